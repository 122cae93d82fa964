import type {
  CachedFile,
  CacheReader,
  CacheWriter,
  DownloadFolder,
  FetchOptions,
  FileInfo,
  MediaApi,
} from './media.types';

export type {
  CachedFile,
  CacheReader,
  CacheWriter,
  DownloadFolder,
  FetchOptions,
  FileInfo,
} from './media.types';

export const galleryPlatform = 'web';

// The browser has no cache folder of ours: a download's files live in memory, as the chunks
// that arrived and then as one Blob.
type Held = { chunks: Uint8Array[]; size: number; blob?: Blob; type: string };
const files = new Map<string, Held>();

let sequence = 0;

const FILE_NAME = /^[A-Za-z0-9_-]{1,100}(\.[a-z0-9]{1,5}){1,2}$/;
const TYPES: Record<string, string> = { mp4: 'video/mp4', m4a: 'audio/mp4', jpg: 'image/jpeg' };
const typeOf = (name: string) => TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? '';

export function newDownloadFolder(): DownloadFolder {
  sequence += 1;
  const prefix = `cache:tobrix-task-${sequence}/`;
  return {
    file(name) {
      if (!FILE_NAME.test(name)) throw new Error('Not a cache file name of ours');
      return { uri: `${prefix}${name}`, name };
    },
    remove() {
      for (const uri of [...files.keys()]) if (uri.startsWith(prefix)) files.delete(uri);
    },
  };
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

function blobOf(held: Held): Blob {
  if (!held.blob) {
    held.blob = new Blob(held.chunks as BlobPart[], { type: held.type });
    held.chunks = [];
  }
  return held.blob;
}

const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+|\*)$/;

export async function fetchToCache(
  url: string,
  file: CachedFile,
  { signal, resume, onProgress }: FetchOptions,
): Promise<void> {
  if (!isWebAddress(url)) throw new Error('Only http(s) addresses are fetched');
  const answer = await fetch(url, {
    signal,
    credentials: 'omit',
    headers: resume ? { Range: `bytes=${resume.from}-` } : undefined,
  });
  const type = answer.headers.get('Content-Type') ?? typeOf(file.name);
  let held = files.get(file.uri);
  let total: number | undefined;
  if (resume && answer.status === 206) {
    const range = CONTENT_RANGE.exec(answer.headers.get('Content-Range') ?? '');
    if (!held || !range || Number(range[1]) !== resume.from || held.size !== resume.from) {
      throw new Error('The rest of the file does not fit what was held');
    }
    total = resume.total;
  } else if (answer.status === 200) {
    // A first answer, or a server that ignores Range: the whole file, from its start.
    held = { chunks: [], size: 0, type };
    files.set(file.uri, held);
    const length = Number(answer.headers.get('Content-Length'));
    total = Number.isInteger(length) && length > 0 ? length : undefined;
  } else {
    throw new Error(`Media request failed with status ${answer.status}`);
  }
  const part = held;
  onProgress?.(part.size, total);
  const reader = answer.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await answer.arrayBuffer());
    part.chunks.push(bytes);
    part.size += bytes.length;
  } else {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      part.chunks.push(value);
      part.size += value.length;
      onProgress?.(part.size, total);
    }
  }
  // More than told is a compressed answer's decoded body; less is a body cut short.
  if (total !== undefined && part.size < total) throw new Error('The file arrived short');
  blobOf(part);
}

export function heldBytes(file: CachedFile): number {
  return files.get(file.uri)?.size ?? 0;
}

export async function openReader(file: CachedFile): Promise<CacheReader> {
  const held = files.get(file.uri);
  if (!held) throw new Error('Nothing was downloaded to read');
  const blob = blobOf(held);
  return {
    size: blob.size,
    read: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()),
    close: async () => {},
  };
}

export async function openWriter(file: CachedFile): Promise<CacheWriter> {
  let buffer = new Uint8Array(1024 * 1024);
  let size = 0;
  return {
    async write(bytes, position) {
      const end = position + bytes.length;
      if (end > buffer.length) {
        const grown = new Uint8Array(Math.max(end, buffer.length * 2));
        grown.set(buffer.subarray(0, size));
        buffer = grown;
      }
      buffer.set(bytes, position);
      size = Math.max(size, end);
    },
    async close() {
      const type = typeOf(file.name);
      files.set(file.uri, {
        chunks: [],
        size,
        type,
        blob: new Blob([buffer.subarray(0, size)], { type }),
      });
      buffer = new Uint8Array(0);
    },
  };
}

export async function getImageSize(file: CachedFile): Promise<FileInfo> {
  const held = files.get(file.uri);
  if (!held || !held.type.startsWith('image/')) return {};
  try {
    const bitmap = await createImageBitmap(blobOf(held));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return {};
  }
}

/** The browser's equivalent of the gallery: a real file download. */
function offer(file: CachedFile): void {
  const held = files.get(file.uri);
  if (!held) throw new Error('Nothing was downloaded to save');
  const uri = URL.createObjectURL(blobOf(held));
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

export async function saveToGallery(file: CachedFile, _type: string): Promise<void> {
  offer(file);
}

export async function saveAudio(file: CachedFile): Promise<boolean> {
  offer(file);
  return true;
}

/** The browser keeps no files of ours between runs. */
export function removeStaleDownloads(): void {}

({
  galleryPlatform,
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
