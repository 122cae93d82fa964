import type { PostItem } from '../instagram/post';
import { addressPath } from './hosts';
import type {
  AudioPlan,
  DashAudio,
  GalleryPlatform,
  MediaPart,
  Renditions,
  VideoPlan,
} from './types';

/**
 * Sample entries each gallery plays from an MP4: iOS Photos H.264 and HEVC (only as `hvc1`, the
 * form AVFoundation plays), Android's gallery H.264 and VP9. The web build saves a file the
 * browser plays: Chromium plays H.264 and VP9 in MP4 everywhere, HEVC only with some hardware.
 */
const PLAYABLE: Readonly<Record<GalleryPlatform, readonly string[]>> = {
  ios: ['avc1', 'hvc1'],
  android: ['avc1', 'vp09'],
  web: ['avc1', 'vp09'],
};

// Reports show every progressive file as H.264.
const PROGRESSIVE_CODECS = 'avc1';

type Candidate = {
  part: MediaPart;
  codecs: string;
  width?: number;
  height?: number;
  bandwidth: number;
  sound: boolean;
  progressive: boolean;
};

const sampleEntry = (codecs: string) => codecs.split('.')[0]!.toLowerCase();

/** Higher first; equal heights → the higher bandwidth; an unknown height counts as none. */
const byQuality = (a: Candidate, b: Candidate) =>
  (b.height ?? 0) - (a.height ?? 0) || b.bandwidth - a.bandwidth;

function part(url: string, size?: number): MediaPart {
  return size === undefined ? { url } : { url, size };
}

/** What an item without renditions (a stored post, an answer without DASH) still tells. */
function renditionsOf(item: PostItem): Renditions {
  if (item.renditions) return item.renditions;
  const version: Renditions['progressive'][number] = { url: item.url };
  if (item.width !== undefined) version.width = item.width;
  if (item.height !== undefined) version.height = item.height;
  if (item.hasAudio === false) version.hasAudio = false;
  return { progressive: [version], video: [], audio: [] };
}

function candidates(renditions: Renditions, platform: GalleryPlatform): Candidate[] {
  const dash = new Map(renditions.video.map((video) => [addressPath(video.url), video]));
  const out: Candidate[] = [];
  const progressivePaths = new Set<string | undefined>();
  for (const version of renditions.progressive) {
    const same = dash.get(addressPath(version.url));
    progressivePaths.add(addressPath(version.url));
    out.push({
      part: part(version.url, same?.size),
      codecs: same?.codecs ?? PROGRESSIVE_CODECS,
      width: version.width ?? same?.width,
      height: version.height ?? same?.height,
      bandwidth: version.bandwidth ?? same?.bandwidth ?? 0,
      sound: version.hasAudio !== false && same === undefined,
      progressive: true,
    });
  }
  for (const video of renditions.video) {
    if (video.mimeType !== 'video/mp4' || progressivePaths.has(addressPath(video.url))) continue;
    out.push({
      part: part(video.url, video.size),
      codecs: video.codecs,
      width: video.width,
      height: video.height,
      bandwidth: video.bandwidth,
      sound: false,
      progressive: false,
    });
  }
  const playable = PLAYABLE[platform];
  return out.filter((c) => playable.includes(sampleEntry(c.codecs))).sort(byQuality);
}

function bestAudio(audio: readonly DashAudio[]): DashAudio | undefined {
  return audio
    .filter((a) => a.mimeType === 'audio/mp4' && /^mp4a\.40\.\d+$/i.test(a.codecs))
    .sort((a, b) => b.bandwidth - a.bandwidth)[0];
}

function file(c: Candidate, silent: boolean): VideoPlan {
  const plan: VideoPlan = { kind: 'file', part: c.part, silent };
  if (c.width !== undefined) plan.width = c.width;
  if (c.height !== undefined) plan.height = c.height;
  return plan;
}

function join(c: Candidate, audio: DashAudio | undefined): VideoPlan {
  const plan: VideoPlan = {
    kind: 'join',
    video: { ...c.part, codecs: c.codecs },
    width: c.width ?? 0,
    height: c.height ?? 0,
    silent: audio === undefined,
  };
  if (audio) plan.audio = part(audio.url, audio.size);
  return plan;
}

/**
 * What Download saves for a video item on `platform`: the highest resolution its gallery plays,
 * with sound whenever the item has any. A progressive file with sound that is already that high
 * is saved as it is; otherwise the best video is joined with the audio. An item with no sound
 * anywhere is saved silent, and the plan says so.
 */
export function planVideo(item: PostItem, platform: GalleryPlatform): VideoPlan | undefined {
  if (item.kind !== 'video') return undefined;
  const renditions = renditionsOf(item);
  const list = candidates(renditions, platform);
  const best = list[0];
  // Nothing this gallery plays: the item's own file, as before, so that the save says why.
  if (best === undefined) {
    const own = addressPath(item.url);
    const silent =
      item.hasAudio === false ||
      renditions.progressive.some((v) => v.url === item.url && v.hasAudio === false) ||
      renditions.video.some((v) => addressPath(v.url) === own);
    return { kind: 'file', part: { url: item.url }, silent };
  }
  const heard = list.find((c) => c.sound);
  const audio = bestAudio(renditions.audio);
  if (heard && (heard.height ?? 0) >= (best.height ?? 0)) return file(heard, false);
  if (audio) return join(best, audio);
  // Sound only in a smaller progressive file: sound wins over resolution.
  if (heard) return file(heard, false);
  // No sound anywhere: a progressive file as high as the best needs no rewriting.
  const plain = list.find((c) => c.progressive && (c.height ?? 0) >= (best.height ?? 0));
  return plain ? file(plain, true) : join(best, undefined);
}

/** The sound of a video item: its audio representation as it is, or a file's track copied out. */
export function planAudio(item: PostItem): AudioPlan | undefined {
  if (item.kind !== 'video') return undefined;
  const renditions = renditionsOf(item);
  const audio = bestAudio(renditions.audio);
  if (audio) return { kind: 'file', part: part(audio.url, audio.size) };
  const silentPaths = new Set(renditions.video.map((video) => addressPath(video.url)));
  const heard = renditions.progressive
    .filter((v) => v.hasAudio !== false && !silentPaths.has(addressPath(v.url)))
    .sort(
      (a, b) => (b.height ?? 0) - (a.height ?? 0) || (b.bandwidth ?? 0) - (a.bandwidth ?? 0),
    )[0];
  return heard ? { kind: 'extract', part: { url: heard.url } } : undefined;
}

/** The quality a plan saves, as people name it: the shorter side, "1080p" for 1080×1920. */
export function videoQuality(plan: VideoPlan): string | undefined {
  const { width, height } = plan;
  if (!width || !height) return undefined;
  return `${Math.min(width, height)}p`;
}

/** The size of the picture a photo item saves, where the answer tells it. */
export function photoSize(item: PostItem): { width: number; height: number } | undefined {
  if (item.kind !== 'photo' || !item.width || !item.height) return undefined;
  return { width: item.width, height: item.height };
}
