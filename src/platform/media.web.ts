import {
  MediaFetchError,
  type CachedFile,
  type CacheReader,
  type CacheWriter,
  type DownloadFolder,
  type FetchOptions,
  type FetchResult,
  type FileInfo,
  type MediaApi,
  type SavedFile,
} from './media.types';

export type {
  CachedFile,
  CacheReader,
  CacheWriter,
  DownloadFolder,
  FetchOptions,
  FetchResult,
  FileInfo,
  SavedFile,
} from './media.types';
export { MediaFetchError } from './media.types';

export const galleryPlatform = 'web';

const GIB = 1024 ** 3;

/**
 * The browser keeps a save's parts and what is made of them as Blobs, which it may hold in memory
 * or page out, but only so far: past a gigabyte Chromium has cancelled the download or failed the
 * allocation. Where the browser tells the device's memory (in GiB, 0.25 to 8), a quarter of it.
 */
function budget(): number {
  const memory = (globalThis.navigator as { deviceMemory?: unknown } | undefined)?.deviceMemory;
  return typeof memory === 'number' && memory > 0 ? Math.min(GIB, (memory * GIB) / 4) : GIB;
}

export const saveBudget: number | undefined = budget();

// The browser has no cache folder of ours: a download's files live as Blobs. What arrives is
// folded into a Blob every few MiB, so that the page itself never holds more than that.
type Held = { pieces: Blob[]; chunks: Uint8Array[]; loose: number; size: number; blob?: Blob };
const files = new Map<string, Held>();

/** Bytes that arrive are held as they came until there are this many, then folded into a Blob. */
const FOLD_BYTES = 8 * 1024 * 1024;
/** The output of a join is written into slices of this size, each sealed into a Blob once passed. */
const SLICE_BYTES = 4 * 1024 * 1024;

let sequence = 0;

const FILE_NAME = /^[A-Za-z0-9_-]{1,100}(\.[a-z0-9]{1,5}){1,2}$/;
const TYPES: Record<string, string> = { mp4: 'video/mp4', m4a: 'audio/mp4', jpg: 'image/jpeg' };
const typeOf = (name: string) => TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? '';

export function newDownloadFolder(): DownloadFolder {
  sequence += 1;
  const prefix = `cache:tobrix-task-${sequence}/`;
  const file = (name: string): CachedFile => {
    if (!FILE_NAME.test(name)) throw new Error('Not a cache file name of ours');
    return { uri: `${prefix}${name}`, name };
  };
  return {
    file,
    async rename(from, name) {
      const to = file(name);
      const held = files.get(from.uri);
      if (!held || !from.uri.startsWith(prefix))
        throw new Error('Nothing was downloaded to rename');
      files.delete(from.uri);
      files.set(to.uri, held);
      return to;
    },
    discard(file) {
      if (file.uri.startsWith(prefix)) files.delete(file.uri);
    },
    remove() {
      for (const uri of [...files.keys()]) if (uri.startsWith(prefix)) files.delete(uri);
    },
  };
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

function fold(held: Held): void {
  if (held.chunks.length === 0) return;
  held.pieces.push(new Blob(held.chunks as BlobPart[]));
  held.chunks = [];
  held.loose = 0;
}

function blobOf(held: Held, type: string): Blob {
  if (!held.blob) {
    fold(held);
    held.blob = new Blob(held.pieces, { type });
    held.pieces = [held.blob];
  }
  return held.blob;
}

const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+)$/;

/** A whole number from a header, or undefined. */
function count(text: string | null): number | undefined {
  if (text === null || !/^\d{1,16}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/**
 * Whether a 206 answer to a resume is the rest of the very file held: its Content-Range names
 * exactly the held length to the end of the first answer's length, its length (where told) is
 * that range's, and its ETag (where both told one) is the first answer's.
 */
function restFits(answer: Response, resume: NonNullable<FetchOptions['resume']>, held: number) {
  const range = CONTENT_RANGE.exec(answer.headers.get('Content-Range') ?? '');
  if (!range) return false;
  const [start, end, total] = [Number(range[1]), Number(range[2]), Number(range[3])];
  const length = count(answer.headers.get('Content-Length'));
  const etag = answer.headers.get('ETag') ?? undefined;
  return (
    start === resume.from &&
    held === resume.from &&
    end === resume.total - 1 &&
    total === resume.total &&
    (length === undefined || length === end - start + 1) &&
    (resume.etag === undefined || etag === undefined || etag === resume.etag)
  );
}

export async function fetchToCache(
  url: string,
  file: CachedFile,
  { signal, resume, limit, onProgress }: FetchOptions,
): Promise<FetchResult> {
  if (!isWebAddress(url)) throw new Error('Only http(s) addresses are fetched');
  let answer: Response;
  try {
    answer = await fetch(url, {
      signal,
      credentials: 'omit',
      headers: resume ? { Range: `bytes=${resume.from}-` } : undefined,
    });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new MediaFetchError('network', 'No answer came');
  }
  const refuse = (error: MediaFetchError): never => {
    void answer.body?.cancel().catch(() => {});
    throw error;
  };
  let held = files.get(file.uri);
  let total: number | undefined;
  let etag: string | undefined;
  // A 206 must bring exactly the rest; a 200 may bring more than told (a compressed body decoded).
  let exact = false;
  if (resume && answer.status === 206) {
    if (!held || !restFits(answer, resume, held.size)) {
      refuse(new MediaFetchError('misfit', 'The rest of the file does not fit what was held'));
    }
    total = resume.total;
    etag = resume.etag ?? answer.headers.get('ETag') ?? undefined;
    exact = true;
    held!.blob = undefined;
  } else if (answer.status === 200) {
    // A first answer, or a server that ignores Range: the whole file, from its start.
    held = { pieces: [], chunks: [], loose: 0, size: 0 };
    files.set(file.uri, held);
    const length = count(answer.headers.get('Content-Length'));
    total = length !== undefined && length > 0 ? length : undefined;
    etag = answer.headers.get('ETag') ?? undefined;
  } else {
    refuse(
      new MediaFetchError('status', `Media request failed with status ${answer.status}`, {
        status: answer.status,
      }),
    );
  }
  const told = { length: total, etag };
  if (limit !== undefined && total !== undefined && total > limit) {
    refuse(new MediaFetchError('tooLarge', 'The file is larger than may be held', told));
  }
  const part = held!;
  onProgress?.(part.size, total);
  const reader = answer.body?.getReader();
  const take = (bytes: Uint8Array) => {
    part.chunks.push(bytes);
    part.loose += bytes.length;
    part.size += bytes.length;
    if (part.loose >= FOLD_BYTES) fold(part);
  };
  const over = () =>
    limit !== undefined && part.size > limit
      ? 'tooLarge'
      : exact && total !== undefined && part.size > total
        ? 'misfit'
        : undefined;
  try {
    if (!reader) {
      take(new Uint8Array(await answer.arrayBuffer()));
    } else {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        take(value);
        if (over()) {
          void reader.cancel().catch(() => {});
          break;
        }
        onProgress?.(part.size, total);
      }
    }
  } catch (error) {
    if (signal.aborted) throw error;
    throw new MediaFetchError('cut', 'The answer broke off', told);
  }
  const fault = over();
  if (fault === 'misfit') {
    throw new MediaFetchError('misfit', 'The rest ran past the end of the file', told);
  }
  if (fault === 'tooLarge') {
    throw new MediaFetchError('tooLarge', 'The file is larger than may be held', told);
  }
  // Less than told is a body cut short.
  if (total !== undefined && part.size < total) {
    throw new MediaFetchError('cut', 'The file arrived short', told);
  }
  blobOf(part, typeOf(file.name));
  const result: FetchResult = { size: part.size };
  if (total !== undefined) result.length = total;
  if (etag !== undefined) result.etag = etag;
  return result;
}

export function heldBytes(file: CachedFile): number {
  return files.get(file.uri)?.size ?? 0;
}

export async function openReader(file: CachedFile): Promise<CacheReader> {
  const held = files.get(file.uri);
  if (!held) throw new Error('Nothing was downloaded to read');
  const blob = blobOf(held, typeOf(file.name));
  return {
    size: blob.size,
    read: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()),
    close: () => {},
  };
}

/**
 * Positional writes into slices: the muxer writes on from where it was and goes back only to
 * patch a few bytes (a box's size), so every slice but the last two is sealed into a Blob as the
 * output grows, and a later patch of a sealed slice is laid over it when the file is closed.
 */
export async function openWriter(file: CachedFile): Promise<CacheWriter> {
  const open = new Map<number, Uint8Array>();
  const sealed = new Map<number, Blob>();
  const patches: { at: number; bytes: Uint8Array }[] = [];
  let size = 0;
  return {
    async write(bytes, position) {
      let at = position;
      let done = 0;
      while (done < bytes.length) {
        const index = Math.floor(at / SLICE_BYTES);
        const within = at - index * SLICE_BYTES;
        const length = Math.min(bytes.length - done, SLICE_BYTES - within);
        const piece = bytes.subarray(done, done + length);
        if (sealed.has(index)) {
          patches.push({ at, bytes: piece.slice() });
        } else {
          let slice = open.get(index);
          if (!slice) {
            slice = new Uint8Array(SLICE_BYTES);
            open.set(index, slice);
          }
          slice.set(piece, within);
        }
        at += length;
        done += length;
      }
      size = Math.max(size, position + bytes.length);
      const keepFrom = Math.floor(size / SLICE_BYTES) - 1;
      for (const [index, slice] of open) {
        if (index >= keepFrom) continue;
        sealed.set(index, new Blob([slice as BlobPart]));
        open.delete(index);
      }
    },
    async close() {
      const slices: Blob[] = [];
      const last = Math.ceil(size / SLICE_BYTES);
      for (let index = 0; index < last; index += 1) {
        const length = Math.min(SLICE_BYTES, size - index * SLICE_BYTES);
        let slice =
          sealed.get(index) ??
          new Blob([(open.get(index) ?? new Uint8Array(length)).subarray(0, length) as BlobPart]);
        for (const { at, bytes } of patches) {
          const within = at - index * SLICE_BYTES;
          if (within < 0 || within >= length || !sealed.has(index)) continue;
          slice = new Blob([
            slice.slice(0, within),
            bytes as BlobPart,
            slice.slice(within + bytes.length),
          ]);
        }
        slices.push(slice);
      }
      open.clear();
      sealed.clear();
      const type = typeOf(file.name);
      const blob = new Blob(slices, { type });
      files.set(file.uri, { pieces: [blob], chunks: [], loose: 0, size, blob });
    },
  };
}

export async function getImageSize(file: CachedFile): Promise<FileInfo> {
  const held = files.get(file.uri);
  const type = typeOf(file.name);
  if (!held || !type.startsWith('image/')) return {};
  try {
    const bitmap = await createImageBitmap(blobOf(held, type));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return {};
  }
}

/**
 * The browser's equivalent of the gallery: a real file download. The browser tells a page
 * nothing of a download it starts, so the Blob is read back at its end first: a Blob the
 * browser could not keep fails here, before anything is called saved.
 */
async function offer(file: SavedFile): Promise<void> {
  const held = files.get(file.uri);
  if (!held) throw new Error('Nothing was downloaded to save');
  const blob = blobOf(held, typeOf(file.name));
  if (blob.size !== held.size || blob.size === 0) throw new Error('The file is not whole');
  await blob.slice(blob.size - 1).arrayBuffer();
  const uri = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = uri;
  // The browser numbers repeated downloads of one name itself.
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Give the browser time to start reading the Blob before it is released.
  setTimeout(() => URL.revokeObjectURL(uri), 60_000);
}

export async function saveToGallery(file: SavedFile, _type: string): Promise<void> {
  await offer(file);
}

export async function saveAudio(file: SavedFile): Promise<boolean> {
  await offer(file);
  return true;
}

/** The browser keeps no files of ours between runs. */
export function removeStaleDownloads(): void {}

({
  galleryPlatform,
  saveBudget,
  newDownloadFolder,
  fetchToCache,
  heldBytes,
  openReader,
  openWriter,
  getImageSize,
  saveToGallery,
  saveAudio,
  removeStaleDownloads,
}) satisfies MediaApi;
