// The browser has no cache folder of ours: a download's files live as Blobs, held here by their
// cache address. What arrives is folded into a Blob every few MiB, so that the page itself never
// holds more than that; a join's output is written into slices sealed into Blobs as it grows.
import { typeOf, type CachedFile, type CacheReader, type CacheWriter } from './media.types';

export type Held = {
  pieces: Blob[];
  chunks: Uint8Array[];
  loose: number;
  size: number;
  blob?: Blob;
};
const files = new Map<string, Held>();

/** Bytes that arrive are held as they came until there are this many, then folded into a Blob. */
const FOLD_BYTES = 8 * 1024 * 1024;
/** The output of a join is written into slices of this size, each sealed into a Blob once passed. */
const SLICE_BYTES = 4 * 1024 * 1024;

export { typeOf };

export const heldFile = (uri: string): Held | undefined => files.get(uri);

/** A file begun afresh at `uri`, whatever it held. */
export function freshFile(uri: string): Held {
  const held: Held = { pieces: [], chunks: [], loose: 0, size: 0 };
  files.set(uri, held);
  return held;
}

/** Bytes that arrived, at the end of the file. */
export function append(held: Held, bytes: Uint8Array): void {
  held.blob = undefined;
  held.chunks.push(bytes);
  held.loose += bytes.length;
  held.size += bytes.length;
  if (held.loose >= FOLD_BYTES) fold(held);
}

export function moveFile(from: string, to: string): boolean {
  const held = files.get(from);
  if (!held) return false;
  files.delete(from);
  files.set(to, held);
  return true;
}

export function dropFiles(match: (uri: string) => boolean): void {
  for (const uri of [...files.keys()]) if (match(uri)) files.delete(uri);
}

function fold(held: Held): void {
  if (held.chunks.length === 0) return;
  held.pieces.push(new Blob(held.chunks as BlobPart[]));
  held.chunks = [];
  held.loose = 0;
}

/** The file as one Blob, made once. */
export function blobOf(held: Held, type: string): Blob {
  if (!held.blob) {
    fold(held);
    held.blob = new Blob(held.pieces, { type });
    held.pieces = [held.blob];
  }
  return held.blob;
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
    close: async () => {},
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
