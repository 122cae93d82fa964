/*
 * A stand-in for `src/platform/media`, built inside a jest.mock factory:
 *   jest.mock('@/platform/media', () => require('../../test/mediaMock').mediaMock());
 * Files are byte counts in memory. Each address answers by its script, one per try (the last
 * one repeats): its size, where the connection drops, whether it hangs, holds each chunk until
 * the test lets it go, or refuses Range.
 */
import type { CachedFile, FetchOptions, MediaApi } from '@/platform/media.types';

export type Answer = {
  /** Bytes of the whole file. */
  size?: number;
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
  /** The whole file comes again whatever Range asks. */
  ignoresRange?: boolean;
  /** The file's real bytes, which its reader gives back (else it reads as zeros). */
  body?: Uint8Array;
};

export type FetchCall = { url: string; name: string; resume?: FetchOptions['resume'] };

export type MediaMock = ReturnType<typeof mediaMock>;

export function mediaMock() {
  const scripts = new Map<string, Answer[]>();
  let usual: Answer = {};
  const tries = new Map<string, number>();
  const files = new Map<string, number>();
  const bodies = new Map<string, Uint8Array>();
  const fetches: FetchCall[] = [];
  const saved: { name: string; type: string }[] = [];
  const audio: string[] = [];
  const folders = { made: 0, removed: 0 };
  const waiting: (() => void)[] = [];
  const abortError = () =>
    Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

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

  const api = {
    galleryPlatform: 'ios',
    newDownloadFolder: jest.fn(() => {
      folders.made += 1;
      const id = folders.made;
      const prefix = `file:///cache/tobrix-task-${id}/`;
      return {
        file: (name: string): CachedFile => ({ uri: `${prefix}${name}`, name }),
        remove: jest.fn(() => {
          folders.removed += 1;
          for (const uri of [...files.keys()]) if (uri.startsWith(prefix)) files.delete(uri);
        }),
      };
    }),
    fetchToCache: jest.fn(
      async (url: string, file: CachedFile, { signal, resume, onProgress }: FetchOptions) => {
        fetches.push({ url, name: file.name, ...(resume ? { resume } : {}) });
        const answer = answerFor(url);
        await Promise.resolve();
        if (signal.aborted) throw abortError();
        if (answer.status) throw new Error(`response has status: ${answer.status}`);
        if (answer.hang) {
          await until(signal);
          throw abortError();
        }
        if (answer.timeoutMs !== undefined) {
          await new Promise<void>((resolve, reject) => {
            const timer = setTimeout(resolve, answer.timeoutMs);
            signal.addEventListener('abort', () => {
              clearTimeout(timer);
              reject(abortError());
            });
          });
          throw new Error('timeout');
        }
        const size = answer.body?.length ?? answer.size ?? 1000;
        if (answer.body) bodies.set(file.uri, answer.body);
        else bodies.delete(file.uri);
        const total = answer.unknownSize ? undefined : size;
        let held = resume && !answer.ignoresRange ? resume.from : 0;
        // From the start: whatever a try before left is written over.
        if (held === 0) files.set(file.uri, 0);
        onProgress?.(held, total);
        const step = Math.ceil(size / (answer.chunks ?? 4));
        while (held < size) {
          if (answer.held) await until(signal);
          else await Promise.resolve();
          if (signal.aborted) throw abortError();
          if (answer.dropAt !== undefined && held >= answer.dropAt) {
            if (answer.keepsNothing) files.delete(file.uri);
            throw new Error('connection reset');
          }
          held = Math.min(size, held + step, answer.dropAt ?? Infinity);
          files.set(file.uri, held);
          onProgress?.(held, total);
        }
      },
    ),
    heldBytes: jest.fn((file: CachedFile) => files.get(file.uri) ?? 0),
    openReader: jest.fn(async (file: CachedFile) => ({
      size: files.get(file.uri) ?? 0,
      read: async (start: number, end: number) =>
        bodies.get(file.uri)?.slice(start, end) ?? new Uint8Array(Math.max(0, end - start)),
      close: jest.fn(async () => {}),
    })),
    openWriter: jest.fn(async (file: CachedFile) => {
      files.set(file.uri, 0);
      return {
        write: async (bytes: Uint8Array, position: number) => {
          files.set(file.uri, Math.max(files.get(file.uri) ?? 0, position + bytes.length));
        },
        close: jest.fn(async () => {}),
      };
    }),
    getImageSize: jest.fn(async (file: CachedFile) =>
      file.name.endsWith('.jpg') ? { width: 1080, height: 1350 } : {},
    ),
    saveToGallery: jest.fn(async (file: CachedFile, type: string) => {
      saved.push({ name: file.name, type });
    }),
    saveAudio: jest.fn(async (file: CachedFile): Promise<boolean> => {
      audio.push(file.name);
      return true;
    }),
    removeStaleDownloads: jest.fn(),
  } satisfies MediaApi;

  return {
    ...api,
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
    fetches,
    saved,
    audio,
    folders,
    /** Cache files that are still there. */
    cacheFiles: () => [...files.keys()],
    reset() {
      usual = {};
      scripts.clear();
      tries.clear();
      files.clear();
      bodies.clear();
      fetches.length = 0;
      saved.length = 0;
      audio.length = 0;
      waiting.length = 0;
      folders.made = 0;
      folders.removed = 0;
    },
  };
}
