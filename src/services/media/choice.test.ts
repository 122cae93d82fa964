/*
 * Checks which file, or which pair of video and audio tracks, is planned for saving a post's item
 * on iOS, Android and the web. The constants describe renditions that differ in codec, size and
 * bandwidth; `video` puts them into an item, and `joined` and `saved` build the plan expected for
 * it. The tables then compare whole plans, or just the order of their addresses, and also cover
 * sound on its own and the size labels. Nothing is downloaded: the addresses serve as identities.
 */
import type { PostItem } from '../instagram/post';
import {
  audioCandidates,
  photoSize,
  planAudio,
  planVideo,
  videoCandidates,
  videoQuality,
} from './choice';
import type { DashAudio, DashVideo, GalleryPlatform, ProgressiveVersion, VideoPlan } from './types';

const CDN = 'https://instagram.fams2-1.fna.fbcdn.net/o1/v/t2/f2/m367';
const SCONTENT = 'https://scontent-ams2-1.cdninstagram.com/o1/v/t16/f2/m86';

/**
 * `height` is the long side of an upright 9:16 video, so 1920 gives a width of 1080 and the
 * constant's name ends in 1080. `size` merely reuses the bandwidth as a number to recognise.
 */
const dash = (name: string, codecs: string, height: number, bandwidth: number): DashVideo => ({
  url: `${CDN}/${name}.mp4?oe=6A00`,
  codecs,
  mimeType: 'video/mp4',
  width: (height * 9) / 16,
  height,
  bandwidth,
  size: bandwidth,
});
const AVC_1080 = dash('avc1080', 'avc1.640028', 1920, 3_000_000);
/**
 * Below the H.264 bandwidth of 3,000,000, while the rich one that follows is above it. With equal
 * dimensions, the two let bandwidth decide once for each codec.
 */
const VP9_1080 = dash('vp91080', 'vp09.00.40.08', 1920, 2_000_000);
const VP9_1080_RICH = dash('vp91080rich', 'vp09.00.40.08', 1920, 3_500_000);
const HVC_1080 = dash('hvc1080', 'hvc1.1.6.L120.90', 1920, 2_500_000);
/**
 * HEVC like the one above but under the `hev1` tag, which the iOS cases expect to be passed over
 * in favour of a 720p H.264 video.
 */
const HEV_1080 = dash('hev1080', 'hev1.1.6.L120.90', 1920, 2_600_000);
const AVC_720 = dash('avc720', 'avc1.64001F', 1280, 1_200_000);
const AAC: DashAudio = {
  url: `${CDN}/aac.mp4?oe=6A00`,
  codecs: 'mp4a.40.5',
  mimeType: 'audio/mp4',
  bandwidth: 65_000,
  size: 61_000,
};
/**
 * Has a higher bandwidth than the AAC track, so a choice by bandwidth alone would take it and fail
 * the cases that expect AAC.
 */
const OPUS: DashAudio = { ...AAC, url: `${CDN}/opus.mp4`, codecs: 'opus', bandwidth: 96_000 };

/**
 * Says nothing of `hasAudio`, and the expected plans treat that as having sound; silence has to be
 * stated with false.
 */
const P720: ProgressiveVersion = {
  url: `${SCONTENT}/p720.mp4?oe=6A00`,
  width: 720,
  height: 1280,
  bandwidth: 1_100_000,
};
const P1080: ProgressiveVersion = {
  ...P720,
  url: `${SCONTENT}/p1080.mp4`,
  width: 1080,
  height: 1920,
};
const P480: ProgressiveVersion = { ...P720, url: `${SCONTENT}/p480.mp4`, width: 480, height: 854 };
// Some carousel videos' progressive address is the DASH video itself, with no sound.
const P720_IS_DASH: ProgressiveVersion = { url: `${CDN}/avc720.mp4?oe=7B00`, hasAudio: false };

/**
 * The item's own address is that of the first progressive file, so the list must not be empty.
 * `fields` is spread last and can replace anything set here, the address included.
 */
const video = (
  progressive: ProgressiveVersion[],
  videos: DashVideo[],
  audio: DashAudio[],
  fields: Partial<PostItem> = {},
): PostItem => ({
  kind: 'video',
  url: progressive[0]!.url,
  width: 720,
  height: 1280,
  renditions: { progressive, video: videos, audio },
  ...fields,
});

const joined = (
  v: DashVideo | ProgressiveVersion,
  audio?: DashAudio,
  codecs?: string,
): VideoPlan => {
  // The plan counts as silent exactly when no audio is passed. `size` is left out where the video
  // has none.
  const plan: VideoPlan = {
    kind: 'join',
    video: {
      url: v.url,
      codecs: codecs ?? (v as DashVideo).codecs,
      ...('size' in v && v.size ? { size: v.size } : {}),
    },
    width: v.width!,
    height: v.height!,
    silent: audio === undefined,
  };
  if (audio) plan.audio = { url: audio.url, size: audio.size! };
  return plan;
};
/**
 * `soundFrom` is the track to join should the file turn out silent. It can stand beside `silent:
 * false`, since a file's sound may be assumed without being known.
 */
const saved = (v: ProgressiveVersion, silent = false, soundFrom?: DashAudio): VideoPlan => ({
  kind: 'file',
  part: { url: v.url },
  width: v.width!,
  height: v.height!,
  silent,
  ...(soundFrom ? { soundFrom: { url: soundFrom.url, size: soundFrom.size! } } : {}),
});

describe('planVideo', () => {
  // H.264 and VP9 both offer 1080p here; H.264 wins at 3,000,000 against 2,000,000. In the richer
  // item below, VP9 wins at 3,500,000 where the platform takes it.
  const REEL = video([P720], [AVC_720, AVC_1080, VP9_1080], [AAC]);
  const RICH_VP9 = video([P720], [AVC_720, AVC_1080, VP9_1080_RICH], [AAC]);

  // The cases fix an order of concerns: what the platform plays, then sound, then height, then
  // bandwidth. A 720p file with sound beats a 1080p video that has no AAC track to join, but loses
  // to it once there is one. In the silent DASH case the two addresses differ in their query
  // alone, and the plan keeps the progressive one.
  it.each<[string, PostItem, GalleryPlatform, VideoPlan]>([
    ['iOS: 1080p H.264 joined with the audio', REEL, 'ios', joined(AVC_1080, AAC)],
    ['Android: of two 1080p, the higher bandwidth (H.264)', REEL, 'android', joined(AVC_1080, AAC)],
    [
      'Android: of two 1080p, the higher bandwidth (VP9)',
      RICH_VP9,
      'android',
      joined(VP9_1080_RICH, AAC),
    ],
    ['web: the same as Android', RICH_VP9, 'web', joined(VP9_1080_RICH, AAC)],
    ['iOS: never VP9, however rich', RICH_VP9, 'ios', joined(AVC_1080, AAC)],
    [
      'iOS: HEVC where offered',
      video([P720], [AVC_720, HVC_1080], [AAC]),
      'ios',
      joined(HVC_1080, AAC),
    ],
    [
      'iOS: not HEVC as hev1',
      video([P480], [AVC_720, HEV_1080], [AAC]),
      'ios',
      joined(AVC_720, AAC),
    ],
    [
      'Android: not HEVC',
      video([P480], [AVC_720, HVC_1080], [AAC]),
      'android',
      joined(AVC_720, AAC),
    ],
    [
      'iOS: the progressive file when only VP9 is higher, the AAC track to join should it be silent',
      video([P720], [VP9_1080], [AAC]),
      'ios',
      saved(P720, false, AAC),
    ],
    [
      'a progressive file with sound as high as any, as it is',
      video([P480, P1080], [AVC_1080], [AAC]),
      'android',
      saved(P1080, false, AAC),
    ],
    [
      'sound over resolution when no audio representation exists',
      video([P720], [AVC_1080], []),
      'ios',
      saved(P720),
    ],
    [
      'sound over resolution when the only audio is not AAC',
      video([P720], [AVC_1080], [OPUS]),
      'android',
      saved(P720),
    ],
    [
      'a silent progressive file that is the DASH video, joined with the audio',
      video([P720_IS_DASH], [AVC_720], [AAC], { hasAudio: true }),
      'ios',
      joined({ ...AVC_720, url: P720_IS_DASH.url }, AAC),
    ],
    [
      'no sound anywhere: the higher DASH video alone, silent',
      video([{ ...P720, hasAudio: false }], [AVC_1080], [], { hasAudio: false }),
      'ios',
      joined(AVC_1080),
    ],
    [
      'no sound anywhere and nothing higher: the progressive file, silent',
      video([{ ...P720, hasAudio: false }], [AVC_720], [], { hasAudio: false }),
      'android',
      saved({ ...P720, hasAudio: false }, true),
    ],
  ])('%s', (_case, item, platform, plan) => {
    // Compares the plan as a whole, so an unexpected `soundFrom` or a wrong `silent` fails as
    // well.
    expect(planVideo(item, platform)).toEqual(plan);
  });

  // Without renditions there is nothing to choose from. A missing `hasAudio` counts as sound and
  // false makes the plan silent; without dimensions the plan has none either.
  it('saves an item without renditions (a stored post) from its own address', () => {
    const stored: PostItem = { kind: 'video', url: P720.url, width: 720, height: 1280 };
    expect(planVideo(stored, 'ios')).toEqual(saved(P720));
    expect(planVideo({ ...stored, hasAudio: false }, 'ios')).toEqual(saved(P720, true));
    expect(planVideo({ kind: 'video', url: P720.url }, 'web')).toEqual({
      kind: 'file',
      part: { url: P720.url },
      silent: false,
    });
  });

  it("falls back to the item's own file when the gallery plays none of its files", () => {
    const vp9Only = video([{ url: VP9_1080.url, hasAudio: false }], [VP9_1080], [AAC], {
      url: VP9_1080.url,
    });
    // Even a file that iOS is not expected to play is better than no plan. It is marked silent
    // from its `hasAudio: false`, and the AAC track is not offered for joining.
    expect(planVideo(vp9Only, 'ios')).toEqual({
      kind: 'file',
      part: { url: VP9_1080.url },
      silent: true,
    });
  });

  it('plans nothing for a photo', () => {
    expect(planVideo({ kind: 'photo', url: 'https://cdn.test/p.jpg' }, 'ios')).toBeUndefined();
  });
});

describe('videoCandidates', () => {
  // A file plan keeps its address in `part` and a join in `video`; this reads either, so that an
  // order can be compared by addresses.
  const url = (plan: VideoPlan) => (plan.kind === 'file' ? plan.part.url : plan.video.url);
  const MUSIC = { url: `${SCONTENT}/song.m4a?oe=6A00`, title: 'Tagus Lights' };

  // At equal height the progressive file with sound comes before the DASH video that needs
  // joining: both are 1280 high, and P720 stands ahead of AVC_720. Where no audio exists, the
  // silent 1080p is left out altogether and not just moved down. The absurdly large video would
  // come first by height, so its absence shows that it was dropped.
  it.each<[string, PostItem, GalleryPlatform, string[]]>([
    [
      'web: the richer 1080p, the other codec, the progressive file with sound, then lower',
      video([P720], [AVC_720, AVC_1080, VP9_1080_RICH], [AAC]),
      'web',
      [VP9_1080_RICH.url, AVC_1080.url, P720.url, AVC_720.url],
    ],
    [
      'iOS: no VP9 at all',
      video([P720], [AVC_720, AVC_1080, VP9_1080_RICH], [AAC]),
      'ios',
      [AVC_1080.url, P720.url, AVC_720.url],
    ],
    [
      'with no audio anywhere, only what has sound: the smaller file before silent 1080p',
      video([P720], [AVC_1080], []),
      'ios',
      [P720.url],
    ],
    [
      'an absurd size is no representation to rank',
      video(
        [P720],
        [
          {
            ...AVC_1080,
            url: `${CDN}/huge.mp4`,
            width: 999_999_999_999_999,
            height: 999_999_999_999_999,
          },
        ],
        [AAC],
      ),
      'ios',
      [P720.url],
    ],
  ])('%s', (_case, item, platform, order) => {
    expect(videoCandidates(item, platform).map(url)).toEqual(order);
  });

  it("joins a music Reel's VP9 video with its audio asset, where the manifest has no audio", () => {
    const reel = video([P720], [VP9_1080], [], { hasAudio: true, audioAsset: MUSIC });
    const song = { url: MUSIC.url };
    // `joined` without audio gives a silent plan, so both fields are set over it. The song carries
    // its address alone: the asset has no size, and its title does not belong in a plan.
    expect(videoCandidates(reel, 'android')).toEqual([
      { ...joined(VP9_1080), audio: song, silent: false },
      { ...saved(P720), soundFrom: song },
    ]);
    // iOS plays no VP9: the file, joined with the song should it turn out silent.
    expect(videoCandidates(reel, 'ios')).toEqual([{ ...saved(P720), soundFrom: song }]);
  });
});

describe('audioCandidates', () => {
  it("lists the AAC representations, the Reel's audio asset, then each file with sound", () => {
    const asset = { url: `${SCONTENT}/song.m4a` };
    // Opus stands before AAC and 480p before 1080p on purpose: the expected list leaves Opus out
    // and puts the larger file first, so it cannot come from the order given.
    const item = video([P480, P1080], [AVC_1080], [OPUS, AAC], { audioAsset: asset });
    expect(audioCandidates(item)).toEqual([
      { kind: 'file', part: { url: AAC.url, size: AAC.size! } },
      { kind: 'file', part: { url: asset.url }, asset: true },
      { kind: 'extract', part: { url: P1080.url } },
      { kind: 'extract', part: { url: P480.url } },
    ]);
  });

  it('gives a music Reel without an audio representation its asset first', () => {
    const asset = { url: `${SCONTENT}/song.m4a` };
    // The one progressive file is silent and the manifest has no audio, which leaves the asset as
    // the sole source of sound.
    const item = video([P720_IS_DASH], [AVC_720], [], { audioAsset: asset });
    expect(planAudio(item)).toEqual({ kind: 'file', part: asset, asset: true });
  });
});

describe('planAudio', () => {
  // A `file` plan saves an audio file as it is; an `extract` plan takes the track out of a video
  // file. With neither to be had the result is undefined, as for a video marked as having no
  // sound.
  it.each<[string, PostItem, ReturnType<typeof planAudio>]>([
    [
      'the audio representation as it is',
      video([P720], [AVC_1080], [OPUS, AAC]),
      { kind: 'file', part: { url: AAC.url, size: AAC.size! } },
    ],
    [
      "the largest progressive file's track, without an audio representation",
      video([P480, P1080], [AVC_1080], []),
      { kind: 'extract', part: { url: P1080.url } },
    ],
    [
      "a stored post's own file",
      { kind: 'video', url: P720.url },
      { kind: 'extract', part: { url: P720.url } },
    ],
    [
      'nothing when the only file is the silent DASH video',
      video([P720_IS_DASH], [AVC_720], []),
      undefined,
    ],
    [
      'nothing for an item without sound',
      { kind: 'video', url: P720.url, hasAudio: false },
      undefined,
    ],
    ['nothing for a photo', { kind: 'photo', url: 'https://cdn.test/p.jpg' }, undefined],
  ])('%s', (_case, item, plan) => {
    expect(planAudio(item)).toEqual(plan);
  });
});

describe('videoQuality', () => {
  // The label comes from the shorter side, so 1080 by 1920 and 1920 by 1080 are both 1080p, and so
  // is 1080 by 1350. A missing side or a size of zero gives no label.
  it.each<[Partial<VideoPlan>, string | undefined]>([
    [{ width: 1080, height: 1920 }, '1080p'],
    [{ width: 1920, height: 1080 }, '1080p'],
    [{ width: 720, height: 1280 }, '720p'],
    [{ width: 1080, height: 1350 }, '1080p'],
    [{ height: 1280 }, undefined],
    [{ width: 0, height: 0 }, undefined],
  ])('names %j %p', (size, label) => {
    expect(
      videoQuality({ kind: 'file', part: { url: P720.url }, silent: false, ...size } as VideoPlan),
    ).toBe(label);
  });
});

describe('photoSize', () => {
  // Both sides are needed, so a width alone gives undefined. A video gives undefined too, even
  // with both sides known.
  it.each<[PostItem, ReturnType<typeof photoSize>]>([
    [
      { kind: 'photo', url: 'https://cdn.test/p.jpg', width: 1440, height: 1800 },
      { width: 1440, height: 1800 },
    ],
    [{ kind: 'photo', url: 'https://cdn.test/p.jpg', width: 1080 }, undefined],
    [{ kind: 'video', url: P720.url, width: 720, height: 1280 }, undefined],
  ])('%j → %p', (item, size) => {
    expect(photoSize(item)).toEqual(size);
  });
});
