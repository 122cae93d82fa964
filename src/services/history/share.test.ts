/*
 * Checks how a saved entry is shared or opened in Instagram, with the platform modules mocked so
 * that only the choice of file, link or nothing is under test. File names are worked out from the
 * entry, then looked up among kept files; when none is found, a link built from the post takes
 * over. The cases assert both the result returned and which platform call received what.
 */
import { lastSavedFile } from '@/platform/lastSaved';
import { openInstagram, shareFile, shareLink } from '@/platform/share';

import type { HistoryEntry } from '../downloads/entryPost';
import type { Post } from '../instagram/post';
import { shortcodeToId } from '../instagram/shortcode';
import { openEntryInInstagram, savedFileNames, shareEntry } from './share';

// `filesShareable` has to be true here, or `shareEntry` would skip the lookup of a kept file
// altogether.
jest.mock('@/platform/share', () => ({
  filesShareable: true,
  shareFile: jest.fn(async () => {}),
  shareLink: jest.fn(async () => 'shared'),
  openInstagram: jest.fn(async () => {}),
}));
// By default no file is kept, so a case reaches the link path unless it says otherwise.
jest.mock('@/platform/lastSaved', () => ({ lastSavedFile: jest.fn(() => undefined) }));

const ORIGIN = 'https://www.instagram.com';
const kept = jest.mocked(lastSavedFile);

const post = (fields: Partial<Post> = {}): Post => ({
  shortcode: 'DXyz_12-ab',
  owner: { username: 'lena.travels' },
  items: [{ kind: 'video', url: 'https://cdn.test/reel.mp4' }],
  ...fields,
});
const saved = (fields: Partial<Post> = {}, extra: Partial<HistoryEntry> = {}): HistoryEntry => ({
  time: '1.1.2027',
  post: post(fields),
  ...extra,
});
/**
 * `as const` keeps each `kind` a literal type instead of widening it to string.
 */
const CAROUSEL = {
  shortcode: 'C8CaRouSel1',
  items: [
    { kind: 'photo', url: 'https://cdn.test/1.jpg' },
    { kind: 'video', url: 'https://cdn.test/2.mp4' },
  ],
} as const;

// Clears recorded calls but leaves the mock implementations in place, so `mock.calls[0]` belongs
// to the current case and the defaults above still hold.
beforeEach(() => jest.clearAllMocks());

describe('savedFileNames', () => {
  // Carousel items are numbered from 1, a single item gets no number, and the sound of a Reel
  // changes only the extension. A profile picture is always one jpg, its name without the dot of
  // the username.
  it.each([
    ['a Reel', saved(), ['tobrix-DXyz_12-ab.mp4']],
    ["a Reel's sound", saved({}, { audio: true }), ['tobrix-DXyz_12-ab.m4a']],
    [
      'a carousel, item by item',
      saved({ ...CAROUSEL, items: [...CAROUSEL.items] }),
      ['tobrix-C8CaRouSel1-1.jpg', 'tobrix-C8CaRouSel1-2.mp4'],
    ],
    [
      'a profile picture',
      saved({
        shortcode: 'lena.travels',
        from: 'profile',
        items: [{ kind: 'photo', url: 'https://cdn.test/p.jpg' }],
      }),
      ['tobrix-lenatravels.jpg'],
    ],
  ])('names the files of %s as the save named them', (_case, entry, names) => {
    expect(savedFileNames(entry, entry.post!)).toEqual(names);
  });
});

describe('shareEntry', () => {
  it('shares the file itself while the phone keeps it', async () => {
    // Set for one call only, so later cases fall back to no kept file.
    kept.mockReturnValueOnce({ uri: 'file:///cache/tobrix-DXyz_12-ab.mp4', mimeType: 'video/mp4' });
    await expect(shareEntry(saved(), ORIGIN)).resolves.toBe('file');
    expect(kept).toHaveBeenCalledWith(['tobrix-DXyz_12-ab.mp4']);
    expect(shareFile).toHaveBeenCalledWith(
      { uri: 'file:///cache/tobrix-DXyz_12-ab.mp4', mimeType: 'video/mp4' },
      'Tobrix',
    );
    expect(shareLink).not.toHaveBeenCalled();
  });

  // The story address carries the numeric id worked out from the shortcode, the post address the
  // shortcode itself, and the profile address the username.
  it.each([
    ['a post', saved(), `${ORIGIN}/p/DXyz_12-ab/`],
    [
      'a story item',
      saved({ from: 'story' }),
      `${ORIGIN}/stories/lena.travels/${shortcodeToId('DXyz_12-ab')}/`,
    ],
    [
      'a profile picture',
      saved({ shortcode: 'lena.travels', from: 'profile' }),
      `${ORIGIN}/lena.travels/`,
    ],
  ])('shares the link of %s where the file is gone', async (_case, entry, link) => {
    await expect(shareEntry(entry, ORIGIN)).resolves.toBe('shared');
    expect(shareFile).not.toHaveBeenCalled();
    expect(shareLink).toHaveBeenCalledWith(link, 'Tobrix');
  });

  it('builds links from checked parts only, never from what an entry carries', async () => {
    // The slashes and dots would change the path of the link, so no link is built and the result
    // is `none`.
    const odd = saved({ shortcode: 'x/../../evil', owner: { username: 'lena' } });
    await expect(shareEntry(odd, ORIGIN)).resolves.toBe('none');
    // Here the shortcode is plain and the username is at fault: a profile link is built from the
    // username, and a space or question mark rules it out.
    const badName = saved({ shortcode: 'lena', from: 'profile', owner: { username: 'a b?c' } });
    await expect(shareEntry(badName, ORIGIN)).resolves.toBe('none');
    expect(shareLink).not.toHaveBeenCalled();
  });
});

describe('openEntryInInstagram', () => {
  it.each([
    ['a post', saved(), 'instagram://media?id=', `${ORIGIN}/p/DXyz_12-ab/`],
    [
      'a profile picture',
      saved({ shortcode: 'lena.travels', from: 'profile' }),
      'instagram://user?username=lena.travels',
      `${ORIGIN}/lena.travels/`,
    ],
  ])("opens %s in Instagram's app, its page the way out", async (_case, entry, app, web) => {
    await expect(openEntryInInstagram(entry, ORIGIN)).resolves.toBe(true);
    const [appLink, webLink] = jest.mocked(openInstagram).mock.calls[0]!;
    // Only the start is compared, because a post's app link goes on with its id.
    expect(appLink?.startsWith(app)).toBe(true);
    expect(webLink).toBe(web);
  });

  it("opens a story on its page: Instagram's app claims it where installed", async () => {
    await openEntryInInstagram(saved({ from: 'story' }), ORIGIN);
    // No app link is passed for a story, so the web page is the only address `openInstagram` gets.
    expect(jest.mocked(openInstagram).mock.calls[0]?.[0]).toBeUndefined();
  });
});
