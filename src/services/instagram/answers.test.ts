import { postFromGraphql, postFromRest } from './answers';

const v = (url: string, width?: number, height?: number, type = 101) => ({
  url,
  width,
  height,
  type,
});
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

  it('takes the first image candidate and the sizes of the original', () => {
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
    const child = (n: number) =>
      rest({
        pk: `${n}`,
        media_type: 1,
        image_versions2: { candidates: [{ url: `https://cdn.test/${n}.jpg` }] },
      });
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
    const withheld = rest({ pk: '4', media_type: 2, video_versions: [] });
    expect(
      postFromRest(rest({ media_type: 8, carousel_media: [child(1), withheld] })),
    ).toBeUndefined();
  });
});

describe('the GraphQL shape', () => {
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
      expect(postFromGraphql({ ...video, video_url: undefined })).toBeUndefined();
    },
  );

  it('reads a sidecar as its children, not its cover', () => {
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

  it.each([null, 'post', [], {}, { shortcode: 'x' }])('finds no post in %p', (media) => {
    expect(postFromGraphql(media)).toBeUndefined();
  });
});
