/*
 * Checks the round trip between a post and its history entry, and what a screen gets to show from
 * a post. `entryPost` is fed hand-written records and fresh output of `historyEntryFrom`, so a
 * change to the stored shape on either side shows up here. Stored data is treated as untyped:
 * malformed entries are cast to `HistoryEntry` and must give undefined or lose the bad fields.
 * Other cases hold the JSON of an entry under a size limit, and the last group maps a post and an
 * index to flat view fields.
 */
import { historyEntryFrom } from './historyEntry';
import type { Post } from '../instagram/post';
import { entryPost, viewPost, type HistoryEntry } from './entryPost';

// A record as 1.1.7 writes it after saving a Reel: the trimmed GraphQL answer.
const TODAYS_REEL: HistoryEntry = {
  data: {
    xdt_shortcode_media: {
      id: '3881689364048676894',
      shortcode: 'DXeh-kYiIge',
      is_video: true,
      display_url: 'https://scontent.cdninstagram.test/v/t51/cover.jpg?oh=1&oe=6A00',
      video_url: 'https://scontent.cdninstagram.test/o1/v/t16/reel.mp4?oh=2&oe=6A00',
      video_duration: 5.166,
      owner: { username: 'sample.reels', profile_pic_url: 'https://scontent.test/owner.jpg' },
    },
  },
  time: '22.12.2026',
};

/**
 * Shared by the round-trip test and the `viewPost` cases, so an edit here moves both. The caption
 * is 1500 characters, long enough that it has to be cut when stored.
 */
const CAROUSEL: Post = {
  shortcode: 'C7cArousel1',
  id: '3391000000000000003',
  owner: { username: 'sample.carousel', picture: 'https://cdn.test/owner.jpg' },
  time: 1_766_000_000_000,
  caption: 'A long caption '.repeat(100),
  items: [
    {
      kind: 'photo',
      id: '1',
      url: 'https://cdn.test/1.jpg',
      width: 1080,
      height: 1350,
      poster: 'https://cdn.test/1.jpg',
    },
    {
      kind: 'video',
      id: '2',
      url: 'https://cdn.test/2.mp4',
      width: 720,
      height: 1280,
      poster: 'https://cdn.test/2.jpg',
      duration: 12.5,
      hasAudio: false,
    },
  ],
};

describe('entryPost', () => {
  it("reads a record of today's shape as the post it was", () => {
    // The one id in the record serves both the post and its single item. The record's `time` must
    // not appear in the post, while `toEqual` would let keys holding undefined pass.
    expect(entryPost(TODAYS_REEL)).toEqual({
      shortcode: 'DXeh-kYiIge',
      id: '3881689364048676894',
      owner: { username: 'sample.reels', picture: 'https://scontent.test/owner.jpg' },
      items: [
        {
          kind: 'video',
          id: '3881689364048676894',
          url: 'https://scontent.cdninstagram.test/o1/v/t16/reel.mp4?oh=2&oe=6A00',
          poster: 'https://scontent.cdninstagram.test/v/t51/cover.jpg?oh=1&oe=6A00',
          duration: 5.166,
        },
      ],
    });
  });

  it("gives back a new entry as the post with the caption's first words, without time and ids", () => {
    const entry = historyEntryFrom(CAROUSEL, { width: 1080, height: 1350 }, '24.12.2026');
    // Takes out what an entry doesn't give back; `rest` still holds the items with their ids,
    // which are removed separately below.
    const { caption: _caption, id: _id, time: _time, ...rest } = CAROUSEL;
    // The phrase is 15 characters, so six repeats make 90 and the next six characters, "A long",
    // end exactly at 96.
    expect(entryPost(entry)).toEqual({
      ...rest,
      // 96 bytes, ending at a word's end.
      caption: 'A long caption '.repeat(7).slice(0, 96),
      items: CAROUSEL.items.map(({ id: _id, ...item }) => item),
    });
    // The date and size sit on the entry itself, beside the post.
    expect(entry).toMatchObject({ time: '24.12.2026', width: 1080, height: 1350 });
  });

  it('keeps a single-item entry small even with long signed addresses', () => {
    const long = (name: string) =>
      `https://scontent.cdninstagram.test/v/${name}?${'x'.repeat(300)}`;
    // The three addresses alone come to 1033 characters of the 1228 allowed, leaving under 200 for
    // everything else, so the 2000-character caption can't be stored whole.
    const post: Post = {
      shortcode: 'DXeh-kYiIge',
      id: '3881689364048676894',
      owner: { username: 'sample.reels', picture: long('owner.jpg') },
      caption: 'c'.repeat(2000),
      items: [
        { kind: 'photo', url: long('p.jpg'), width: 1080, height: 1350, poster: long('p.jpg') },
      ],
    };
    const entry = historyEntryFrom(post, {}, '24.12.2026');
    expect(JSON.stringify(entry).length).toBeLessThan(1.2 * 1024);
  });

  it("leaves a video's renditions out of its entry", () => {
    const long = (name: string) =>
      `https://instagram.f.fna.fbcdn.net/o1/${name}?${'x'.repeat(300)}`;
    // Builds a 9:16 rendition from its height: 1280 gives a width of 720 and a bandwidth of
    // 1280000.
    const dash = (height: number) => ({
      url: long(`${height}.mp4`),
      codecs: 'avc1.640028',
      mimeType: 'video/mp4',
      width: (height * 9) / 16,
      height,
      bandwidth: height * 1000,
    });
    const post: Post = {
      shortcode: 'DXeh-kYiIge',
      owner: { username: 'sample.reels' },
      items: [
        {
          kind: 'video',
          url: long('720.mp4'),
          poster: long('p.jpg'),
          renditions: {
            progressive: [{ url: long('720.mp4'), width: 720, height: 1280 }],
            video: [dash(1920), dash(1280), dash(854)],
            audio: [
              { url: long('a.mp4'), codecs: 'mp4a.40.5', mimeType: 'audio/mp4', bandwidth: 1 },
            ],
          },
        },
      ],
    };
    const entry = historyEntryFrom(post, {}, '24.12.2026');
    expect(entry.post?.items[0]).not.toHaveProperty('renditions');
    // The five rendition addresses exceed 1500 characters together, so this also fails if they are
    // kept under another key.
    expect(JSON.stringify(entry).length).toBeLessThan(1.2 * 1024);
  });

  // Each bad item here is the only one in its post, so rejecting it leaves nothing to show.
  it.each<[string, unknown]>([
    ['no record', { time: '1.1.2026' }],
    ['a null record', { data: { xdt_shortcode_media: null }, time: '1.1.2026' }],
    [
      'a record without an address',
      { data: { xdt_shortcode_media: { shortcode: 'x' } }, time: '' },
    ],
    ['a post without items', { post: { shortcode: 'x', owner: {}, items: [] }, time: '' }],
    ['a post that is text', { post: 'x', time: '' }],
    [
      'an item with a file address',
      {
        post: { shortcode: 'x', owner: {}, items: [{ kind: 'photo', url: 'file:///etc/passwd' }] },
      },
    ],
    [
      'an item of an unknown kind',
      {
        post: { shortcode: 'x', owner: {}, items: [{ kind: 'audio', url: 'https://cdn.test/a' }] },
      },
    ],
  ])('finds no post in an entry with %s', (_case, entry) => {
    expect(entryPost(entry as HistoryEntry)).toBeUndefined();
  });

  it('drops stored addresses and fields that are not what they should be', () => {
    // Unlike the cases above, the item's kind and address are good, so the post survives and only
    // the bad optional fields go. The duration '5' is dropped, not converted to a number.
    const stored = {
      post: {
        shortcode: 'x',
        owner: { username: 7, picture: 'javascript:alert(1)' },
        items: [
          { kind: 'video', url: 'https://cdn.test/v.mp4', poster: 'file:///x.jpg', duration: '5' },
        ],
      },
      time: '',
    };
    expect(entryPost(stored as unknown as HistoryEntry)).toEqual({
      shortcode: 'x',
      owner: {},
      items: [{ kind: 'video', url: 'https://cdn.test/v.mp4' }],
    });
  });
});

describe('viewPost', () => {
  // Index 9 in a carousel of two falls back to the first item, not the last. A photo's view
  // carries no video keys with a value.
  it.each([
    [0, { isVideo: false, displayUrl: 'https://cdn.test/1.jpg' }],
    [
      1,
      {
        isVideo: true,
        displayUrl: 'https://cdn.test/2.jpg',
        videoUrl: 'https://cdn.test/2.mp4',
        videoDuration: 12.5,
      },
    ],
    [9, { isVideo: false, displayUrl: 'https://cdn.test/1.jpg' }],
  ])('shows item %i of a carousel (the first when out of range)', (index, view) => {
    // The shortcode and owner fields come from the post, so they are the same whichever item is
    // shown.
    expect(viewPost(CAROUSEL, index)).toEqual({
      ...view,
      shortcode: 'C7cArousel1',
      username: 'sample.carousel',
      profilePicUrl: 'https://cdn.test/owner.jpg',
    });
  });

  it('shows nothing for no post', () => {
    // A null post still gives an object, so a caller can read `isVideo` without checking for null
    // first.
    expect(viewPost(null)).toEqual({ isVideo: false });
  });
});
