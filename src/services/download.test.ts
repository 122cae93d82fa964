/*
 * Runs downloadFileNew against a store made for each test, with the device's media and permission
 * calls replaced by mocks. The posts are fixture answers put through the real parser, so their
 * shape is the one the parser yields. A test selects a post with showing, starts the download,
 * then checks three things: the resolved boolean, the arguments the mocks received and the history
 * entries left in the store. The clock is frozen, which makes the entries' dates exact.
 */
import { postAnswer, SHORTCODES } from '../../e2e/instagram/fixtures';
import { downloadToCache, getImageSize, saveToGallery, type CachedFile } from '@/platform/media';
import { hasAndroidPermission } from '@/platform/permissions';
import type { Store } from '@/store';
import { createTestStore } from '../../test/store';

import { downloadFileNew } from './download';
import { postFromGraphql } from './instagram/answers';
import type { Post, PostItem } from './instagram/post';
import { entryPost, type HistoryEntry } from './postMedia';

// Jest hoists these mock calls above the imports, so download.ts receives the fakes when it loads.
jest.mock('@/platform/media', () => ({
  downloadToCache: jest.fn(),
  getImageSize: jest.fn(),
  saveToGallery: jest.fn(),
}));
jest.mock('@/platform/permissions', () => ({ hasAndroidPermission: jest.fn() }));

const download = jest.mocked(downloadToCache);
const imageSize = jest.mocked(getImageSize);
const gallery = jest.mocked(saveToGallery);
const permission = jest.mocked(hasAndroidPermission);

const CDN = 'https://scontent.cdninstagram.test';
const answer = (shortcode: string): Post =>
  postFromGraphql(JSON.parse(postAnswer(shortcode, CDN)!).data.xdt_shortcode_media)!;
const first = (post: Post): PostItem => post.items[0]!;

const REEL = answer(SHORTCODES.reel);
const PHOTO = answer(SHORTCODES.photo);
const CAROUSEL = answer(SHORTCODES.carousel);

/**
 * Replaced before each test. The helpers read this variable when they are called, so they work on
 * the current test's store.
 */
let store: Store;

/** A store showing `selected`, as the Download post screen sees it. */
async function showing(selected: Post | null): Promise<Store> {
  await store.update('selected', selected);
  return store;
}

const entries = (): HistoryEntry[] => store.historyDownload;

beforeEach(() => {
  // Just before midnight: an entry's time is the date alone, as the device writes it.
  jest.useFakeTimers({ now: new Date(2025, 2, 7, 23, 59, 30) });
  // This forgets recorded calls but keeps implementations. The defaults below must therefore be
  // set again each time, or a rejection set by one test would carry over into the next.
  jest.clearAllMocks();
  permission.mockResolvedValue(true);
  // The added "-1" stands for a name chosen by the cache, so a test can tell the requested base
  // name from the name of the file that came back.
  download.mockImplementation(async (_url, baseName, extension) => ({
    uri: `file:///cache/${baseName}-1.${extension}`,
    name: `${baseName}-1.${extension}`,
  }));
  // A video yields no size here, so its history entry is expected to have neither width nor
  // height.
  imageSize.mockImplementation(async (file: CachedFile) =>
    file.name.endsWith('.jpg') ? { width: 1080, height: 1350 } : {},
  );
  gallery.mockResolvedValue(undefined);
  store = createTestStore().store;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a download that reaches the gallery', () => {
  // The third row shows that the type is compared with "video" alone: "png" is cached with the
  // extension jpg, yet the gallery still receives "png" unchanged.
  it.each([
    ['Reel', REEL, first(REEL).url, 'video', 'mp4', {}],
    ['photo', PHOTO, first(PHOTO).url, 'jpg', 'jpg', { width: 1080, height: 1350 }],
    ['photo of another type', PHOTO, first(PHOTO).url, 'png', 'jpg', { width: 1080, height: 1350 }],
  ])('saves the %s', async (_kind, selected, url, type, extension, size) => {
    await showing(selected);
    const code = selected.shortcode;

    await expect(downloadFileNew(store, url, type)).resolves.toBe(true);

    expect(download.mock.calls).toEqual([[url, `tobrix-${code}`, extension]]);
    const file = {
      uri: `file:///cache/tobrix-${code}-1.${extension}`,
      name: `tobrix-${code}-1.${extension}`,
    };
    expect(imageSize).toHaveBeenCalledWith(file);
    expect(gallery.mock.calls).toEqual([[file, type]]);
    expect(entries()).toHaveLength(1);
    expect(entries()[0]).toEqual({
      post: expect.any(Object),
      time: '3/7/2025',
      savedOn: '2025-03-07',
      ...size,
    });
  });

  it('still tries when the storage permission is refused', async () => {
    permission.mockResolvedValue(false);
    await showing(REEL);

    await expect(downloadFileNew(store, first(REEL).url, 'video')).resolves.toBe(true);

    expect(permission).toHaveBeenCalled();
    expect(download).toHaveBeenCalledTimes(1);
    expect(entries()).toHaveLength(1);
  });
});

describe('a download that fails', () => {
  // The rows hold functions because the table is built before beforeEach runs. A rejection set
  // while building it would be replaced by the defaults.
  it.each([
    ['the media answers 404', () => download.mockRejectedValue(new Error('status 404'))],
    ['the gallery refuses the file', () => gallery.mockRejectedValue(new Error('not granted'))],
    ['the file cannot be read', () => imageSize.mockRejectedValue(new Error('unreadable'))],
    ['the permission service fails', () => permission.mockRejectedValue(new Error('no activity'))],
  ])('adds nothing when %s', async (_case, fail) => {
    fail();
    await showing(REEL);
    const before = store.historyDownload;

    await expect(downloadFileNew(store, first(REEL).url, 'video')).resolves.toBe(false);

    // Compares identity, not content: a failed download must leave the very same list in the
    // store, not an equal copy.
    expect(store.historyDownload).toBe(before);
    expect(entries()).toEqual([]);
  });

  it('saves nothing to the gallery after a failed fetch', async () => {
    download.mockRejectedValue(new Error('status 404'));
    await showing(PHOTO);
    await downloadFileNew(store, first(PHOTO).url, 'jpg');
    expect(gallery).not.toHaveBeenCalled();
  });

  // These addresses are turned down by webAddress before the try block, so no fetch starts. With
  // undefined and the empty string the caller needs no check of its own.
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['a file address', 'file:///data/user/0/cache/reel.mp4'],
    ['an ftp address', 'ftp://scontent.cdninstagram.test/v/reel.mp4'],
    ['a script address', 'javascript:alert(1)'],
    ['a scheme with no host', 'https://'],
    ['an address with a blank in it', 'https://cdn.test/a b.jpg'],
  ])('fails at once with %s', async (_case, url) => {
    await showing(PHOTO);

    await expect(downloadFileNew(store, url, 'jpg')).resolves.toBe(false);

    expect(download).not.toHaveBeenCalled();
    expect(gallery).not.toHaveBeenCalled();
    expect(entries()).toEqual([]);
  });
});

describe('history entries', () => {
  // One download runs alone and two run together. If one of the pair overwrote the other's append,
  // the count would be 2 instead of 3. The entries are equal because the frozen clock gives them
  // the same date.
  it('adds one entry per download of the same post, also when they overlap', async () => {
    await showing(REEL);
    const url = first(REEL).url;

    await downloadFileNew(store, url, 'video');
    await Promise.all([downloadFileNew(store, url, 'video'), downloadFileNew(store, url, 'video')]);

    expect(entries()).toHaveLength(3);
    expect(entries()[1]).toEqual(entries()[0]);
    expect(entries()[2]).toEqual(entries()[0]);
  });

  it('describes what selected holds when the save ends', async () => {
    let finishSave: () => void = () => {};
    // Keeps the gallery save pending until the test calls finishSave, which opens a gap in which
    // the selection can change.
    gallery.mockImplementation(() => new Promise<void>((resolve) => (finishSave = resolve)));
    await showing(REEL);

    const saving = downloadFileNew(store, first(REEL).url, 'video');
    // Advancing by 0 ms moves no clock but lets pending promises settle, which carries the
    // download through permission, fetch and size up to the waiting save. Without it the selection
    // would change before the file is named.
    await jest.advanceTimersByTimeAsync(0);
    expect(gallery).toHaveBeenCalled();
    await store.update('selected', PHOTO);
    finishSave();
    await saving;

    // The file was named when the download began, the entry when the save ended.
    expect(download.mock.calls[0]?.[1]).toBe(`tobrix-${SHORTCODES.reel}`);
    expect(entryPost(entries()[0]!)?.shortcode).toBe(PHOTO.shortcode);
  });

  it.each([
    ['Reel', REEL, first(REEL).url, 'video'],
    ['photo', PHOTO, first(PHOTO).url, 'jpg'],
    ['carousel', CAROUSEL, first(CAROUSEL).url, 'jpg'],
  ])('keeps of the %s only what the app reads', async (_kind, selected, url, type) => {
    await showing(selected);
    await downloadFileNew(store, url, type);

    const entry = entries()[0]!;
    const read = entryPost(entry)!;
    expect(read.shortcode).toBe(selected.shortcode);
    expect(read.owner).toEqual(selected.owner);
    // Items are compared by these three fields alone, since an entry need not keep the rest of the
    // parsed item. The caption is one thing it drops, as the last check shows.
    expect(read.items.map((item) => [item.kind, item.url, item.poster])).toEqual(
      selected.items.map((item) => [item.kind, item.url, item.poster]),
    );
    expect(read.caption).toBeUndefined();
  });

  // The save does not depend on a selected post: the address alone is enough, and the entry then
  // carries just the dates and the picture size.
  it('has no post when nothing is selected', async () => {
    await showing(null);
    await downloadFileNew(store, 'https://cdn.test/v/photo.jpg', 'jpg');
    expect(entries()).toEqual([
      { time: '3/7/2025', savedOn: '2025-03-07', width: 1080, height: 1350 },
    ]);
  });

  // A round trip: the post rebuilt from an entry is selected and downloaded again. It must give
  // equal post data and the same base name, so repeated downloads from History lose nothing
  // further.
  it('gives a post downloaded again from History the same data', async () => {
    await showing(REEL);
    await downloadFileNew(store, first(REEL).url, 'video');
    const saved = entries()[0]!;

    await showing(entryPost(saved) ?? null);
    await downloadFileNew(store, entryPost(saved)?.items[0]?.url, 'video');

    expect(entries()).toHaveLength(2);
    expect(entries()[1]?.post).toEqual(saved.post);
    expect(download.mock.calls[1]?.[1]).toBe(`tobrix-${SHORTCODES.reel}`);
  });
});

describe('the cache file name', () => {
  // The cast lets a row put a value that is not a string, such as 42, where the type asks for one.
  const withCode = (shortcode: unknown): Post => ({ ...PHOTO, shortcode: shortcode as string });

  // Characters other than letters, digits, "_" and "-" are removed first and the rest is cut to
  // 64. So "../../files/x" becomes "filesx", 39 letters stay whole and 100 become 64. "../" leaves
  // nothing and falls back to "post", as do a number and a missing post.
  it.each([
    ['a plain shortcode', withCode('C7pHoto_123'), 'tobrix-C7pHoto_123'],
    ['a long private-post shortcode', withCode('C'.repeat(39)), `tobrix-${'C'.repeat(39)}`],
    ['a path in the shortcode', withCode('../../files/x'), 'tobrix-filesx'],
    ['blanks and marks', withCode('a b?c&d=e.jpg'), 'tobrix-abcdejpg'],
    ['an over-long shortcode', withCode('a'.repeat(100)), `tobrix-${'a'.repeat(64)}`],
    ['nothing safe in the shortcode', withCode('../'), 'tobrix-post'],
    ['a shortcode that is no text', withCode(42), 'tobrix-post'],
    ['no post', null, 'tobrix-post'],
  ])('is ours for %s', async (_case, selected, baseName) => {
    await showing(selected);
    // The address has a file name and an extension of its own. It is passed on unchanged, and
    // neither shows up in the base name or the extension.
    await downloadFileNew(store, 'https://cdn.test/v/..%2F..%2Fevil%20name.jpg?dl=x.exe', 'jpg');
    expect(download.mock.calls).toEqual([
      ['https://cdn.test/v/..%2F..%2Fevil%20name.jpg?dl=x.exe', baseName, 'jpg'],
    ]);
  });
});
