/*
 * Checks how raw answers in the REST and GraphQL shapes become posts: which file is chosen, which
 * sizes, durations and sounds are kept, and when the whole post is given up. Small builders make a
 * complete record and let each case override single fields. `postFromGraphql` comes in twice: the
 * one from `answers` reads DASH manifests, while the one from `answerShapes`, called here without
 * a reader, does not.
 */
import { postFromGraphql as graphqlPost } from './answerShapes';
import { postFromGraphql, postFromRest } from './answers';

/**
 * Width and height may be left undefined on purpose, for versions that come without a size.
 */
const v = (url: string, width?: number, height?: number, type = 101) => ({
  url,
  width,
  height,
  type,
});
/**
 * Overrides are spread last, so passing `undefined` for a field blanks the default. `taken_at` is
 * in seconds, while a post's `time` is in milliseconds.
 */
const rest = (fields: Record<string, unknown>) => ({
  code: 'DXeh-kYiIge',
  pk: '3881689364048676894',
  user: { username: 'lena', profile_pic_url: 'https://cdn.test/owner.jpg' },
  taken_at: 1_766_000_000,
  caption: { text: 'hi' },
  original_width: 1080,
  original_height: 1920,
  image_versions2: {
    candidates: [
      { url: 'https://cdn.test/large.jpg', width: 1080, height: 1920 },
      { url: 'https://cdn.test/small.jpg', width: 320, height: 568 },
    ],
  },
  ...fields,
});

describe('the REST shape', () => {
  // The winner's position varies, so neither taking the first version nor taking the last would
  // pass. In the first case 720 by 1280 is 921,600 pixels against 409,920 and 230,400, and it
  // stands in the middle. Type decides only when areas are equal or unknown, and an address that
  // is not http(s) loses whatever its size.
  it.each([
    [
      'the largest area',
      [
        v('https://cdn.test/480.mp4', 480, 854),
        v('https://cdn.test/720.mp4', 720, 1280),
        v('https://cdn.test/360.mp4', 360, 640),
      ],
      'https://cdn.test/720.mp4',
    ],
    [
      'the higher type on equal areas',
      [v('https://cdn.test/a.mp4', 720, 1280, 101), v('https://cdn.test/b.mp4', 720, 1280, 103)],
      'https://cdn.test/b.mp4',
    ],
    [
      'the higher type when sizes are left out',
      [
        v('https://cdn.test/a.mp4', undefined, undefined, 102),
        v('https://cdn.test/b.mp4', undefined, undefined, 101),
      ],
      'https://cdn.test/a.mp4',
    ],
    [
      'a web address over a larger one that is not',
      [v('file:///big.mp4', 1080, 1920), v('https://cdn.test/ok.mp4', 360, 640)],
      'https://cdn.test/ok.mp4',
    ],
  ])('picks the video version with %s', (_case, versions, url) => {
    // `has_audio: false` has to come through as false: a silent video is not the same as one whose
    // sound is unknown.
    const post = postFromRest(rest({ media_type: 2, video_versions: versions, has_audio: false }));
    expect(post?.items).toEqual([
      expect.objectContaining({
        kind: 'video',
        url,
        poster: 'https://cdn.test/large.jpg',
        hasAudio: false,
      }),
    ]);
  });

  describe("a Reel's own sound in clips_metadata", () => {
    const SONG = 'https://scontent-ams2-1.cdninstagram.com/o1/v/t2/f2/m69/song.m4a?oe=6A00';
    const reel = (clips: unknown) =>
      postFromRest(
        rest({
          media_type: 2,
          video_versions: [v('https://cdn.test/720.mp4', 720, 1280)],
          clips_metadata: clips,
        }),
      )?.items[0]?.audioAsset;

    // The song's address is on another host than the video yet is accepted, as is one on the
    // video's own origin; `evil.example` is neither and gives nothing. Titles are trimmed, and a
    // title without an address is not enough.
    it.each<[string, unknown, unknown]>([
      [
        "a music Reel's song",
        {
          music_info: {
            music_asset_info: { progressive_download_url: SONG, title: ' Tagus Lights ' },
          },
          original_sound_info: null,
        },
        { url: SONG, title: 'Tagus Lights' },
      ],
      [
        'the original sound it uses',
        {
          music_info: null,
          original_sound_info: {
            progressive_download_url: SONG,
            original_audio_title: 'Original audio',
          },
        },
        { url: SONG, title: 'Original audio' },
      ],
      [
        'an address on the origin of its own files',
        { original_sound_info: { progressive_download_url: 'https://cdn.test/own.m4a' } },
        { url: 'https://cdn.test/own.m4a' },
      ],
      [
        'nothing without an address',
        { original_sound_info: { original_audio_title: 'x' } },
        undefined,
      ],
      [
        'nothing from another host',
        { original_sound_info: { progressive_download_url: 'https://evil.example/s.m4a' } },
        undefined,
      ],
      [
        'nothing that is not http(s)',
        { music_info: { music_asset_info: { progressive_download_url: 'file:///etc/passwd' } } },
        undefined,
      ],
      ['nothing from no metadata', undefined, undefined],
    ])('reads %s', (_case, clips, asset) => {
      expect(reel(clips)).toEqual(asset);
    });
  });

  it('takes the first image candidate and the sizes of the original', () => {
    // 1,766,000,000 seconds becomes 1,766,000,000,000 milliseconds. For a photo the poster is the
    // same address as the picture itself.
    expect(postFromRest(rest({ media_type: 1 }))).toEqual({
      shortcode: 'DXeh-kYiIge',
      id: '3881689364048676894',
      owner: { username: 'lena', picture: 'https://cdn.test/owner.jpg' },
      time: 1_766_000_000_000,
      caption: 'hi',
      items: [
        {
          kind: 'photo',
          id: '3881689364048676894',
          url: 'https://cdn.test/large.jpg',
          width: 1080,
          height: 1920,
          poster: 'https://cdn.test/large.jpg',
        },
      ],
    });
  });

  it('keeps a carousel whole, and gives up on it when one child has no address', () => {
    // The candidate has no size of its own, and each child gets its own id so that order can be
    // checked.
    const child = (n: number) =>
      rest({
        pk: `${n}`,
        media_type: 1,
        image_versions2: { candidates: [{ url: `https://cdn.test/${n}.jpg` }] },
      });
    // Placed between two photos below, so grouping the items by kind would show as a wrong order.
    const video = rest({
      pk: '3',
      media_type: 2,
      video_versions: [v('https://cdn.test/3.mp4', 720, 1280)],
    });
    const carousel = postFromRest(
      rest({ media_type: 8, carousel_media: [child(1), video, child(2)] }),
    );
    expect(carousel?.items.map((item) => [item.kind, item.id, item.url])).toEqual([
      ['photo', '1', 'https://cdn.test/1.jpg'],
      ['video', '3', 'https://cdn.test/3.mp4'],
      ['photo', '2', 'https://cdn.test/2.jpg'],
    ]);
    // The cover image is still there, but a video without a version must not turn into a photo.
    // One missing item makes the whole post undefined, so a carousel is never handed on with a
    // gap.
    const withheld = rest({ pk: '4', media_type: 2, video_versions: [] });
    expect(
      postFromRest(rest({ media_type: 8, carousel_media: [child(1), withheld] })),
    ).toBeUndefined();
  });
});

describe('the GraphQL shape', () => {
  // Serves as a whole post and as a sidecar child alike, since both have the same fields.
  const node = (fields: Record<string, unknown>) => ({
    shortcode: 'DXeh-kYiIge',
    id: '3881689364048676894',
    dimensions: { width: 1080, height: 1350 },
    display_url: 'https://cdn.test/p.jpg',
    owner: { username: 'lena' },
    ...fields,
  });

  it.each(['XDTGraphVideo', 'GraphVideo'])(
    'reads a %s, and none without its video address',
    (typename) => {
      const video = node({
        __typename: typename,
        is_video: true,
        video_url: 'https://cdn.test/v.mp4',
        video_duration: 5.166,
        has_audio: true,
      });
      // With no manifest in the node, the duration is the record's own number, and `display_url`
      // becomes the poster.
      expect(postFromGraphql(video)?.items).toEqual([
        {
          kind: 'video',
          id: '3881689364048676894',
          url: 'https://cdn.test/v.mp4',
          width: 1080,
          height: 1350,
          poster: 'https://cdn.test/p.jpg',
          duration: 5.166,
          hasAudio: true,
        },
      ]);
      // The picture address is still present, yet the result is no post at all rather than a photo
      // of the video.
      expect(postFromGraphql({ ...video, video_url: undefined })).toBeUndefined();
    },
  );

  it('reads a sidecar as its children, not its cover', () => {
    // The helper gives the sidecar a `display_url` of its own, `p.jpg`. It must not appear among
    // the items: once there are children, the outer record is not read as an item.
    const sidecar = node({
      __typename: 'XDTGraphSidecar',
      is_video: false,
      edge_sidecar_to_children: {
        edges: [
          { node: node({ id: '1', display_url: 'https://cdn.test/1.jpg' }) },
          { node: node({ id: '2', is_video: true, video_url: 'https://cdn.test/2.mp4' }) },
        ],
      },
      edge_media_to_caption: { edges: [{ node: { text: 'caption' } }] },
    });
    const post = postFromGraphql(sidecar);
    expect(post?.caption).toBe('caption');
    expect(post?.items.map((item) => [item.kind, item.id, item.url])).toEqual([
      ['photo', '1', 'https://cdn.test/1.jpg'],
      ['video', '2', 'https://cdn.test/2.mp4'],
    ]);
  });

  // The first three are not records, since an array does not count as one. The empty object has no
  // shortcode, and the last has a shortcode but no picture or video address, so its only item
  // fails and the post with it.
  it.each([null, 'post', [], {}, { shortcode: 'x' }])('finds no post in %p', (media) => {
    expect(postFromGraphql(media)).toBeUndefined();
  });
});

describe('renditions', () => {
  const CDN = 'https://instagram.fams2-1.fna.fbcdn.net/o1/v/t2/f2/m367';
  // Builds the smallest representation these cases need: its attributes, an address, and the byte
  // ranges of the index and the initialization segment.
  const representation = (attrs: string, url: string) =>
    `<Representation ${attrs}><BaseURL>${url}</BaseURL><SegmentBase indexRange="846-913">` +
    `<Initialization range="0-845"/></SegmentBase></Representation>`;
  // `duration` is ISO 8601 text: `PT5S` is 5 seconds and `PT0H0M7.683S` is 7.683.
  const manifest = (duration: string, ...reps: string[]) =>
    `<?xml version="1.0"?><MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static" ` +
    `mediaPresentationDuration="${duration}"><Period><AdaptationSet>${reps.join('')}</AdaptationSet></Period></MPD>`;
  // The ampersand is escaped as XML requires; the address read from it must have a plain one, as
  // `dashVideo` expects.
  const VIDEO_1080 = representation(
    'mimeType="video/mp4" codecs="avc1.640028" width="1080" height="1920" bandwidth="3045450" FBQualityLabel="1080p" FBContentLength="2900000"',
    `${CDN}/v1080.mp4?oh=1&amp;oe=6A00`,
  );
  const AUDIO = representation(
    'mimeType="audio/mp4" codecs="mp4a.40.5" audioSamplingRate="44100" bandwidth="65378"',
    `${CDN}/a.mp4?oe=6A00`,
  );
  // What the 1080p representation should read as: the numeric attributes become numbers, and
  // `FBContentLength` becomes `size`.
  const dashVideo = {
    url: `${CDN}/v1080.mp4?oh=1&oe=6A00`,
    codecs: 'avc1.640028',
    mimeType: 'video/mp4',
    width: 1080,
    height: 1920,
    bandwidth: 3045450,
    qualityLabel: '1080p',
    size: 2900000,
  };
  // An audio representation has a sample rate where a video has width, height and a quality label.
  const dashAudio = {
    url: `${CDN}/a.mp4?oe=6A00`,
    codecs: 'mp4a.40.5',
    mimeType: 'audio/mp4',
    bandwidth: 65378,
    sampleRate: 44100,
  };
  // The first two versions share one address and differ in type and bandwidth, so they should
  // count as a single progressive file. There is no `video_duration` unless a case adds one.
  const reel = (fields: Record<string, unknown>) =>
    rest({
      media_type: 2,
      has_audio: true,
      video_versions: [
        { ...v('https://cdn.test/720.mp4', 720, 1280), bandwidth: 1_100_000 },
        v('https://cdn.test/720.mp4', 720, 1280, 102),
        v('https://cdn.test/480.mp4', 480, 854, 102),
      ],
      video_dash_manifest: manifest('PT0H0M7.683S', VIDEO_1080, AUDIO),
      ...fields,
    });

  it("reads a REST item's versions and manifest, the duration from the manifest only when missing", () => {
    // The record says 7.7 and the manifest 7.683, so the value shows which source was used.
    const [item] = postFromRest(reel({ video_duration: 7.7 }))!.items;
    expect(item).toMatchObject({ url: 'https://cdn.test/720.mp4', duration: 7.7 });
    // Three versions give two progressive files: the repeated 720 address appears once and keeps
    // the bandwidth that its first listing carried.
    expect(item?.renditions).toEqual({
      progressive: [
        { url: 'https://cdn.test/720.mp4', width: 720, height: 1280, bandwidth: 1_100_000 },
        { url: 'https://cdn.test/480.mp4', width: 480, height: 854 },
      ],
      video: [dashVideo],
      audio: [dashAudio],
    });
    // Without a duration in the record, the manifest fills in.
    expect(postFromRest(reel({}))?.items[0]?.duration).toBe(7.683);
  });

  it('marks every progressive file silent when the item has no sound', () => {
    // The manifest still lists an audio representation here, but the item's own `has_audio: false`
    // settles it for both files.
    const [item] = postFromRest(reel({ has_audio: false }))!.items;
    expect(item?.renditions?.progressive.map((p) => p.hasAudio)).toEqual([false, false]);
  });

  it("reads a GraphQL node's manifest, and knows a progressive file that is the DASH video", () => {
    // The node has no `video_duration`, so the 5 seconds expected below can only come from `PT5S`.
    const node = {
      shortcode: 'C8CaRouSel1',
      __typename: 'XDTGraphSidecar',
      edge_sidecar_to_children: {
        edges: [
          {
            node: {
              id: '2',
              is_video: true,
              has_audio: true,
              display_url: 'https://cdn.test/p.jpg',
              dimensions: { width: 1080, height: 1920 },
              // The same file as the representation, under another signature.
              video_url: `${CDN}/v1080.mp4?oh=2&oe=7B00`,
              dash_info: {
                is_dash_eligible: true,
                video_dash_manifest: manifest('PT5S', VIDEO_1080, AUDIO),
              },
            },
          },
        ],
      },
    };
    const [item] = postFromGraphql(node)!.items;
    expect(item).toMatchObject({ duration: 5, hasAudio: true, width: 1080, height: 1920 });
    // The two addresses differ only in their query, so the progressive file is matched to the
    // representation and takes its bandwidth, 3045450. A DASH video track carries no sound, hence
    // `hasAudio: false` on the file although the item as a whole has audio.
    expect(item?.renditions).toEqual({
      progressive: [
        {
          url: `${CDN}/v1080.mp4?oh=2&oe=7B00`,
          width: 1080,
          height: 1920,
          bandwidth: 3045450,
          hasAudio: false,
        },
      ],
      video: [dashVideo],
      audio: [dashAudio],
    });
  });

  // Cutting at 200 characters ends the text inside the first representation's attributes. The
  // second manifest is well formed but its only address is on another host, and the third is an
  // object instead of text.
  it.each([
    ['a malformed manifest', manifest('PT5S', VIDEO_1080).slice(0, 200)],
    [
      'a manifest naming another host',
      manifest('PT5S', VIDEO_1080.replace(CDN, 'https://evil.test')),
    ],
    ['a manifest that is not text', { MPD: {} }],
  ])('keeps the item as it was, without renditions, for %s', (_case, manifestValue) => {
    const [item] = postFromRest(reel({ video_dash_manifest: manifestValue }))!.items;
    // No duration is expected either: the record has none, and a manifest that gives no renditions
    // does not supply one. The item itself survives, so a bad manifest never costs the user the
    // post.
    expect(item).toEqual({
      kind: 'video',
      id: '3881689364048676894',
      url: 'https://cdn.test/720.mp4',
      width: 720,
      height: 1280,
      poster: 'https://cdn.test/large.jpg',
      hasAudio: true,
    });
  });

  it('reads no manifest in stored posts, which are read without the reader', () => {
    const node = {
      shortcode: 'DXeh-kYiIge',
      is_video: true,
      video_url: 'https://cdn.test/720.mp4',
      dash_info: { video_dash_manifest: manifest('PT5S', VIDEO_1080, AUDIO) },
    };
    // Shows first that this manifest can be read, so its absence in the next check comes from the
    // missing reader and not from the node.
    expect(postFromGraphql(node)?.items[0]?.renditions).toBeDefined();
    // The key itself must be absent, not merely undefined, because undefined fields are deleted
    // when an item is built.
    expect(graphqlPost(node)?.items[0]).not.toHaveProperty('renditions');
  });
});

describe('pictures', () => {
  it('takes a picture from display_uri where no candidates are listed', () => {
    // Blanking `image_versions2` removes the default candidates. With no candidate to give a size,
    // the original's 1080 by 1920 is used.
    const post = postFromRest(
      rest({ media_type: 1, image_versions2: undefined, display_uri: 'https://cdn.test/d.jpg' }),
    );
    expect(post?.items).toEqual([
      expect.objectContaining({ url: 'https://cdn.test/d.jpg', width: 1080, height: 1920 }),
    ]);
  });

  it("gives a photo the first candidate's own size, which may be smaller than the original", () => {
    // The original's size is set apart from the first candidate's, 1440 by 1800 against 1080 by
    // 1920, so the result shows which one is used. The size has to describe the file at `url`.
    const post = postFromRest(rest({ media_type: 1, original_width: 1440, original_height: 1800 }));
    expect(post?.items[0]).toMatchObject({ width: 1080, height: 1920 });
  });
});
