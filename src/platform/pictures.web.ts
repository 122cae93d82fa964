/*
 * Keeps shrunken JPEG copies of pictures in IndexedDB and hands out object URLs to show them.
 * keepPicture fetches, shrinks and stores a Blob under a new name; pictureUri reads it back and
 * remembers its URL in a map shared with knownPictureUri, which can therefore answer without
 * waiting. A failed fetch, decode or database call ends as undefined or is passed over, not thrown
 * to the caller.
 */
import { indexedDbStore } from './indexedDbStore';
import {
  isPictureName,
  isWebAddress,
  newPictureName,
  PICTURE_QUALITY,
  PICTURE_TIMEOUT_MS,
  type Pictures,
} from './pictures.types';

// IndexedDB holds Blobs outside the small localStorage quota the app's record lives in.
const { run } = indexedDbStore('tobrix-pictures', 'pictures');

async function shrink(blob: Blob, width: number): Promise<Blob> {
  const bitmap = await createImageBitmap(blob);
  try {
    // Capped at 1 so that a small picture is not enlarged: 1200 x 800 at width 300 gives 0.25 and
    // 300 x 200, while one 100 wide keeps its size.
    const scale = Math.min(1, width / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    // At least one pixel: a 3000 x 1 strip scaled by 0.1 would round to height 0, which cannot be
    // encoded.
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (result) => (result ? resolve(result) : reject(new Error('Encoding failed'))),
        'image/jpeg',
        PICTURE_QUALITY,
      ),
    );
  } finally {
    bitmap.close();
  }
}

// Object URLs live as long as the page; one per copy is enough.
const uris = new Map<string, string>();

export async function keepPicture(url: string, width: number): Promise<string | undefined> {
  if (!isWebAddress(url)) return undefined;
  try {
    const answer = await fetch(url, { signal: AbortSignal.timeout(PICTURE_TIMEOUT_MS) });
    // fetch resolves for a 404 or 500 as well, and an error page must not be taken for a picture.
    if (!answer.ok) return undefined;
    const small = await shrink(await answer.blob(), width);
    const name = newPictureName();
    await run('readwrite', (store) => store.put(small, name));
    return name;
  } catch {
    return undefined;
  }
}

export function knownPictureUri(name: string): string | undefined {
  return uris.get(name);
}

export async function pictureUri(name: string): Promise<string | undefined> {
  if (!isPictureName(name)) return undefined;
  const known = uris.get(name);
  if (known) return known;
  try {
    const blob = await run<unknown>('readonly', (store) => store.get(name));
    if (!(blob instanceof Blob)) return undefined;
    // Looked up again because another call for the same name may have made a URL during the read;
    // a second one would replace it in the map and could no longer be revoked.
    const uri = uris.get(name) ?? URL.createObjectURL(blob);
    uris.set(name, uri);
    return uri;
  } catch {
    return undefined;
  }
}

export async function picturesSize(names: readonly string[]): Promise<number> {
  let total = 0;
  for (const name of names) {
    if (!isPictureName(name)) continue;
    try {
      const blob = await run<unknown>('readonly', (store) => store.get(name));
      if (blob instanceof Blob) total += blob.size;
    } catch {
      // a copy that cannot be read takes nothing we can count
    }
  }
  return total;
}

export async function dropPictures(names: readonly string[]): Promise<void> {
  const kept = names.filter(isPictureName);
  if (kept.length === 0) return;
  try {
    await run('readwrite', (store) => {
      // The callback returns a single request, so the first name is deleted last: requests on one
      // store run in order, and the others are done before it.
      for (const name of kept.slice(1)) store.delete(name);
      return store.delete(kept[0]!);
    });
  } catch {
    // left behind, they only take a few KB
  }
}

export async function clearPictures(): Promise<void> {
  // Revoked before the map is emptied, since the map is the only list of these URLs and each one
  // holds its Blob in memory.
  for (const uri of uris.values()) URL.revokeObjectURL(uri);
  uris.clear();
  try {
    await run('readwrite', (store) => store.clear());
  } catch {
    // no database yet, or the browser refuses storage: nothing is kept either way
  }
}

export const pictures = {
  keepPicture,
  pictureUri,
  knownPictureUri,
  picturesSize,
  dropPictures,
  clearPictures,
} satisfies Pictures;
