// The phone twin over an in-memory stand-in for expo-file-system: which bytes a resumed part
// keeps, positional reads and writes, what the start-up sweep removes, and where audio goes.
import * as MediaLibrary from 'expo-media-library/legacy';
import { Platform, Share } from 'react-native';

import {
  fetchToCache,
  heldBytes,
  newDownloadFolder,
  openReader,
  openWriter,
  removeStaleDownloads,
  saveAudio,
} from './media';
import type { SavedFile } from './media.types';
import { transferNative } from '../../test/transferNative';

import type { Disk } from '../../test/fileSystemMock';

jest.mock('expo-file-system', () => require('../../test/fileSystemMock').fileSystemMock());

jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  saveToLibraryAsync: jest.fn(async () => {}),
}));

/**
 * Gives the same mocked module instance that `media.ts` imports, so `disk` shows what the code
 * under test really wrote.
 */
const fs = jest.requireMock<{
  Directory: new (...parts: unknown[]) => { create(): void };
  __disk: Disk;
}>('expo-file-system');
const disk = fs.__disk;
// The system's transfers, as the library's native side does them (test/transferNative.ts).
const native = transferNative(disk, Platform.OS === 'android' ? 'android' : 'ios');
native.install();

/**
 * The pattern repeats only every 251 bytes, so a rest spliced at a wrong place shows. Byte 600 is
 * 4200 % 251 = 184, while a file wrongly started over there would hold 0.
 */
const WHOLE = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 251);
const URL = 'https://scontent.cdninstagram.test/v/reel.mp4';

/** A CDN that honours Range, or not, behind the system's transfer. */
function server({ honoursRange = true, cutAt }: { honoursRange?: boolean; cutAt?: number } = {}) {
  native.serve((_url, headers) => {
    // Only an open-ended range is understood: `bytes=600-` serves the last 400 bytes. Without the
    // header, or with `honoursRange` false, `from` is 0 and the whole file goes out.
    const range = /^bytes=(\d+)-$/.exec(headers.Range ?? '');
    const from = honoursRange && range ? Number(range[1]) : 0;
    return { body: WHOLE.slice(from), cutAt };
  });
}

const signal = new AbortController().signal;

beforeEach(() => {
  disk.clear();
  // Clears recorded calls but keeps the mocks' implementations. Without it the Android audio save
  // would still be counted where the iOS cases expect no gallery call.
  jest.clearAllMocks();
  // Emptied in place so that `calls[1]` is the second request of its own test, the resume.
  native.calls.length = 0;
});

describe('a part resumed on the phone', () => {
  // Android keeps the bytes of a broken transfer; iOS keeps none in the file.
  const held = Platform.OS === 'android';

  async function brokenThenResumed(honoursRange: boolean) {
    const file = newDownloadFolder().file('tobrix-reel.mp4');
    server({ cutAt: 600 });
    await expect(fetchToCache(URL, file, { signal })).rejects.toMatchObject({ fault: 'cut' });
    expect(heldBytes(file)).toBe(held ? 600 : 0);
    // Each platform's stand-in keeps what it keeps; the resume starts from 600 bytes held.
    disk.set(file.uri, WHOLE.slice(0, 600));
    // Replaces the answer that broke off: with no `cutAt`, the second request can run to its end.
    server({ honoursRange });
    await fetchToCache(URL, file, { signal, resume: { from: 600, total: 1000 } });
    return file;
  }

  it.each([
    ['the rest appended when the server sends it (206)', true],
    ['the whole file kept when the server ignores Range (200)', false],
  ])('gives the very bytes of the file: %s', async (_case, honoursRange) => {
    const file = await brokenThenResumed(honoursRange);
    // Both answers must end in the same 1000 bytes: a 206 adds 400 to the 600 held, while a 200
    // has to replace them, since appending it would give 1600.
    expect(disk.get(file.uri)).toEqual(WHOLE);
    expect(native.calls[1]!.headers).toEqual({ Range: 'bytes=600-' });
    // The rest's own file is gone; beside the file stays only what its first answer told.
    expect([...disk.keys()].sort()).toEqual([file.uri, `${file.uri}.told`]);
  });

  it('refuses a rest that does not fit what was held', async () => {
    const file = newDownloadFolder().file('tobrix-reel.mp4');
    disk.set(file.uri, WHOLE.slice(0, 600));
    server({ honoursRange: true });
    // The file holds 600 bytes but the resume claims 500, so the server's rest is 500 bytes long
    // and appending it would make 1100 instead of 1000.
    await expect(
      fetchToCache(URL, file, { signal, resume: { from: 500, total: 1000 } }),
    ).rejects.toThrow('does not fit');
    expect([...disk.keys()]).toEqual([file.uri]);
  });

  it('fetches only http(s) addresses', async () => {
    const file = newDownloadFolder().file('tobrix-reel.mp4');
    await expect(fetchToCache('file:///etc/passwd', file, { signal })).rejects.toThrow();
    // The address is refused before the system's transfer is reached, not by a failed transfer.
    expect(native.module.download).not.toHaveBeenCalled();
  });
});

describe('cache files', () => {
  it('take only names of ours', () => {
    const folder = newDownloadFolder();
    // Each name breaks `CACHE_FILE_NAME` in its own way: a slash in the first two, then no
    // extension, nothing before the dot, and a query after the extension.
    for (const name of ['../x.mp4', 'a/b.mp4', 'x', '.mp4', 'reel.mp4?x=1']) {
      expect(() => folder.file(name)).toThrow();
    }
    expect(folder.file('tobrix-C7pHoto_1-2.jpg').name).toBe('tobrix-C7pHoto_1-2.jpg');
  });

  it('are written at positions, patched and read back', async () => {
    const file = newDownloadFolder().file('tobrix-reel.mp4');
    const writer = await openWriter(file);
    // The writes are started without waiting for one another, and the writer's queue runs them in
    // call order. Zeros fill 0 to 3, then 5, 6, 7 land at 4 to 6, then 1, 2 overwrite 1 and 2,
    // leaving 0 1 2 0 5 6 7.
    await Promise.all([
      writer.write(Uint8Array.of(0, 0, 0, 0), 0),
      writer.write(Uint8Array.of(5, 6, 7), 4),
      // The muxer goes back to patch a size.
      writer.write(Uint8Array.of(1, 2), 1),
    ]);
    await writer.close();
    const reader = await openReader(file);
    expect(reader.size).toBe(7);
    // Two reads at once share one handle, so each must seek in its own turn. The end is exclusive:
    // `read(3, 7)` gives the four bytes at 3 to 6.
    const [head, tail] = await Promise.all([reader.read(0, 4), reader.read(3, 7)]);
    expect([...head]).toEqual([0, 1, 2, 0]);
    expect([...tail]).toEqual([0, 5, 6, 7]);
    reader.close();
  });

  it('left by a run that ended midway are swept at start, and nothing else', () => {
    // None of these matches a sweep pattern: two lack the `tobrix-` prefix, and the third has an
    // extension the pattern for loose files does not take.
    const keep = [
      'file:///cache/pic-ll1-1-abcdef.jpg',
      'file:///cache/other.mp4',
      'file:///cache/tobrix-notes.txt',
    ];
    // The first two go because their folder's name matches, whatever the files inside are called;
    // the last is a loose file matched by its own name.
    const sweep = [
      'file:///cache/tobrix-task-lx1a2b-3/tobrix-reel.mp4',
      'file:///cache/tobrix-task-lx1a2b-4/tobrix-reel-video.mp4.rest',
      'file:///cache/tobrix-C7pHoto_123-lx1a2b-7.jpg',
    ];
    for (const uri of [...keep, ...sweep]) disk.set(uri, Uint8Array.of(1));
    removeStaleDownloads();
    expect([...disk.keys()].sort()).toEqual([...keep].sort());
  });
});

describe('saving the audio', () => {
  const file = {
    uri: 'file:///cache/tobrix-task-1-1/tobrix-reel.m4a',
    name: 'tobrix-reel.m4a',
  } as SavedFile;

  // Also puts back `Platform.OS`, which the tests below replace.
  afterEach(() => jest.restoreAllMocks());

  it('goes into the audio collection on Android', async () => {
    // Works after the import because `saveAudio` reads `Platform.OS` at each call, unlike
    // `galleryPlatform`, which is fixed when the module loads.
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(saveAudio(file)).resolves.toBe(true);
    expect(MediaLibrary.saveToLibraryAsync).toHaveBeenCalledWith(file.uri);
  });

  it.each([
    ['saved', Share.sharedAction, true],
    ['closed', Share.dismissedAction, false],
  ])('goes through the share sheet on iOS, which the user %s', async (_case, action, saved) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action, activityType: undefined });
    await expect(saveAudio(file)).resolves.toBe(saved);
    expect(share).toHaveBeenCalledWith({ url: file.uri });
    expect(MediaLibrary.saveToLibraryAsync).not.toHaveBeenCalled();
  });
});
