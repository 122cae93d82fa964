/*
 * A stand-in for `src/platform/media`, built inside a jest.mock factory:
 *   jest.mock('@/platform/media', () => require('../../test/mediaMock').mediaMock());
 * Files are bytes in memory. An address serves a real file of the stand-in Instagram by the
 * cache file's extension (the 5.166 s Reel for `.mp4`, the photo for `.jpg`, the Reel's sound for
 * `.m4a`), grown to `size` with padding its format allows, or the `body` given. Each address
 * answers by its script, one per try (the last one repeats): its size, where the connection
 * drops, whether it hangs, holds each chunk until the test lets it go, or refuses Range.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  MediaFetchError,
  type CachedFile,
  type FetchOptions,
  type FetchResult,
  type MediaApi,
  type SavedFile,
} from '@/platform/media.types';

export type Answer = {
  /** Bytes of the whole file: the usual file padded to this size. */
  size?: number;
  /** The very bytes served (an HTML page, a cut file). */
  body?: Uint8Array;
  chunks?: number;
  /** The size is not told (no Content-Length). */
  unknownSize?: boolean;
  /** The connection drops once this many bytes of the file are held. */
  dropAt?: number;
  /** As iOS does, a broken try leaves nothing in the file. */
  keepsNothing?: boolean;
  /** A non-2xx status. */
  status?: number;
  /** Nothing ever arrives. */
  hang?: boolean;
  /** Nothing arrives, and the request gives up after this long (a phone's read timeout). */
  timeoutMs?: number;
  /** Each chunk waits until `release` is called. */
  held?: boolean;
  /** Each chunk comes this many ms after the one before, on the timers. */
  everyMs?: number;
  /** The whole file comes again whatever Range asks. */
  ignoresRange?: boolean;
  /** A resumed answer that does not fit what was held (as the twins find a lying 206). */
  misfit?: boolean;
};

export type FetchCall = { url: string; name: string; resume?: FetchOptions['resume'] };

export type MediaMock = ReturnType<typeof mediaMock>;

const MEDIA = join(__dirname, '..', 'e2e', 'instagram', 'media');
const USUAL: Record<string, string> = {
  mp4: 'reel.mp4',
  jpg: 'photo.jpg',
  m4a: 'reel-audio.m4a',
};

/** `bytes` grown to `size`: a trailing `free` box for an MP4, a comment after a JPEG's SOI. */
export function padded(bytes: Uint8Array, size: number | undefined): Uint8Array {
  if (size === undefined || size === bytes.length) return bytes;
  if (size < bytes.length + 8) return bytes.subarray(0, size);
  const out = new Uint8Array(size);
  const extra = size - bytes.length;
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    // A COM segment of at most 65535 bytes each, right after the start of image.
    out.set(bytes.subarray(0, 2));
    let at = 2;
    let left = extra;
    while (left > 0) {
      let take = Math.min(left, 60_000);
      if (left - take > 0 && left - take < 4) take -= 4;
      const length = take - 2;
      out[at] = 0xff;
      out[at + 1] = 0xfe;
      out[at + 2] = length >> 8;
      out[at + 3] = length & 0xff;
      at += length + 2;
      left -= length + 2;
    }
    out.set(bytes.subarray(2), at);
    return out;
  }
  out.set(bytes);
  new DataView(out.buffer).setUint32(bytes.length, extra);
  out.set([0x66, 0x72, 0x65, 0x65], bytes.length + 4);
  return out;
}

export function mediaMock() {
  const scripts = new Map<string, Answer[]>();
  let usual: Answer = {};
  const tries = new Map<string, number>();
  const files = new Map<string, Uint8Array>();
  const fetches: FetchCall[] = [];
  const saved: { name: string; type: string }[] = [];
  const audio: string[] = [];
  const folders = { made: 0, removed: 0 };
  const waiting: (() => void)[] = [];
  const usualFiles = new Map<string, Uint8Array>();
  const abortError = () =>
    Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

  const usualBody = (name: string) => {
    const file = USUAL[name.slice(name.lastIndexOf('.') + 1)] ?? 'reel.mp4';
    let bytes = usualFiles.get(file);
    if (!bytes) {
      bytes = new Uint8Array(readFileSync(join(MEDIA, file)));
      usualFiles.set(file, bytes);
    }
    return bytes;
  };

  const answerFor = (url: string): Answer => {
    const list = scripts.get(url) ?? [usual];
    const attempt = tries.get(url) ?? 0;
    tries.set(url, attempt + 1);
    return list[Math.min(attempt, list.length - 1)] ?? {};
  };

  const until = (signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      if (signal.aborted) return reject(abortError());
      const go = () => {
        signal.removeEventListener('abort', stop);
        resolve();
      };
      const stop = () => {
        const at = waiting.indexOf(go);
        if (at >= 0) waiting.splice(at, 1);
        reject(abortError());
      };
      signal.addEventListener('abort', stop);
      waiting.push(go);
    });

  const wait = (ms: number, signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(resolve, ms);
      signal.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(abortError());
      });
    });

  const api = {
    galleryPlatform: 'ios',
    saveBudget: undefined as number | undefined,
    newDownloadFolder: jest.fn(() => {
      folders.made += 1;
      const id = folders.made;
      const prefix = `file:///cache/tobrix-task-${id}/`;
      const file = (name: string): CachedFile => ({ uri: `${prefix}${name}`, name });
      return {
        file,
        rename: jest.fn(async (from: CachedFile, name: string) => {
          const to = file(name);
          files.set(to.uri, files.get(from.uri) ?? new Uint8Array(0));
          files.delete(from.uri);
          return to;
        }),
        discard: jest.fn((cached: CachedFile) => void files.delete(cached.uri)),
        remove: jest.fn(() => {
          folders.removed += 1;
          for (const uri of [...files.keys()]) if (uri.startsWith(prefix)) files.delete(uri);
        }),
      };
    }),
    fetchToCache: jest.fn(
      async (
        url: string,
        file: CachedFile,
        { signal, resume, limit, onProgress }: FetchOptions,
      ): Promise<FetchResult> => {
        fetches.push({ url, name: file.name, ...(resume ? { resume } : {}) });
        const answer = answerFor(url);
        await Promise.resolve();
        if (signal.aborted) throw abortError();
        if (answer.status) {
          throw new MediaFetchError('status', `response has status: ${answer.status}`, {
            status: answer.status,
          });
        }
        if (answer.hang) {
          await until(signal);
          throw abortError();
        }
        if (answer.timeoutMs !== undefined) {
          await wait(answer.timeoutMs, signal);
          throw new MediaFetchError('network', 'timeout');
        }
        if (resume && answer.misfit) throw new MediaFetchError('misfit', 'does not fit');
        const body = answer.body ?? padded(usualBody(file.name), answer.size);
        const size = body.length;
        const total = answer.unknownSize ? undefined : size;
        const told = total === undefined ? {} : { length: total };
        if (limit !== undefined && total !== undefined && total > limit) {
          throw new MediaFetchError('tooLarge', 'too large', told);
        }
        let held = resume && !answer.ignoresRange ? resume.from : 0;
        // From the start: whatever a try before left is written over.
        if (held === 0) files.set(file.uri, new Uint8Array(0));
        onProgress?.(held, total);
        const step = Math.max(1, Math.ceil(size / (answer.chunks ?? 4)));
        while (held < size) {
          if (answer.held) await until(signal);
          else if (answer.everyMs !== undefined) await wait(answer.everyMs, signal);
          else await Promise.resolve();
          if (signal.aborted) throw abortError();
          if (answer.dropAt !== undefined && held >= answer.dropAt) {
            if (answer.keepsNothing) files.delete(file.uri);
            throw new MediaFetchError('cut', 'connection reset', told);
          }
          held = Math.min(size, held + step, answer.dropAt ?? Infinity);
          files.set(file.uri, body.subarray(0, held));
          if (limit !== undefined && held > limit) {
            throw new MediaFetchError('tooLarge', 'too large', told);
          }
          onProgress?.(held, total);
        }
        return { size, ...told };
      },
    ),
    heldBytes: jest.fn((file: CachedFile) => files.get(file.uri)?.length ?? 0),
    openReader: jest.fn(async (file: CachedFile) => {
      const bytes = files.get(file.uri);
      if (!bytes) throw new Error('no such file');
      return {
        size: bytes.length,
        read: async (start: number, end: number) => bytes.slice(start, end),
        close: jest.fn(async () => {}),
      };
    }),
    openWriter: jest.fn(async (file: CachedFile) => {
      files.set(file.uri, new Uint8Array(0));
      return {
        write: async (bytes: Uint8Array, position: number) => {
          const old = files.get(file.uri) ?? new Uint8Array(0);
          const next = new Uint8Array(Math.max(old.length, position + bytes.length));
          next.set(old);
          next.set(bytes, position);
          files.set(file.uri, next);
        },
        close: jest.fn(async () => {}),
      };
    }),
    getImageSize: jest.fn(async (file: CachedFile) =>
      file.name.endsWith('.jpg') ? { width: 1080, height: 1350 } : {},
    ),
    saveToGallery: jest.fn(async (file: SavedFile, type: string) => {
      saved.push({ name: file.name, type });
    }),
    saveAudio: jest.fn(async (file: SavedFile): Promise<boolean> => {
      audio.push(file.name);
      return true;
    }),
    removeStaleDownloads: jest.fn(),
  } satisfies MediaApi;

  const mock = {
    ...api,
    MediaFetchError,
    /** Answers for an address, one per try; the last one repeats. */
    script(url: string, ...answers: Answer[]) {
      scripts.set(url, answers);
    },
    /** How every address without a script of its own answers. */
    answerAll(answer: Answer) {
      usual = answer;
    },
    /** Lets the oldest held chunk (or all of them) go on. */
    release(all = false) {
      for (const go of waiting.splice(0, all ? waiting.length : 1)) go();
    },
    heldChunks: () => waiting.length,
    /** The bytes a cache file holds, if it exists. */
    bytesOf: (name: string) => [...files.entries()].find(([uri]) => uri.endsWith(`/${name}`))?.[1],
    /** The size of the file an address serves by default for a cache file named `name`. */
    usualSize: (name: string) => usualBody(name).length,
    fetches,
    saved,
    audio,
    folders,
    /** Cache files that are still there. */
    cacheFiles: () => [...files.keys()],
    reset() {
      usual = {};
      mock.saveBudget = undefined;
      scripts.clear();
      tries.clear();
      files.clear();
      fetches.length = 0;
      saved.length = 0;
      audio.length = 0;
      waiting.length = 0;
      folders.made = 0;
      folders.removed = 0;
    },
  };
  return mock;
}
