import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import {
  isPictureName,
  isPictureSourceName,
  isWebAddress,
  newPictureName,
  pictureSourceName,
  PICTURE_QUALITY,
  PICTURE_TIMEOUT_MS,
  type Pictures,
} from './pictures.types';

// In the app's own documents, not the cache: the system may empty a cache at any time.
const folder = () => new Directory(Paths.document, 'history-pictures');
const fileOf = (name: string) => new File(folder(), `${name}.jpg`);

function quietDelete(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // nothing more to clean up
  }
}

let swept = false;

/** Removes the sources a run that ended midway left in the cache; once per run, before the first keep. */
function sweepSources(): void {
  if (swept) return;
  swept = true;
  try {
    for (const item of new Directory(Paths.cache).list()) {
      if (item instanceof File && isPictureSourceName(item.name)) quietDelete(item);
    }
  } catch {
    // An unreadable cache folder is the system's to clear.
  }
}

export async function keepPicture(url: string, width: number): Promise<string | undefined> {
  if (!isWebAddress(url)) return undefined;
  sweepSources();
  const name = newPictureName();
  const source = new File(Paths.cache, pictureSourceName(name));
  try {
    await File.downloadFileAsync(url, source, {
      idempotent: true,
      signal: AbortSignal.timeout(PICTURE_TIMEOUT_MS),
    });
    const context = ImageManipulator.manipulate(source.uri);
    const original = await context.renderAsync();
    if (original.width > width) context.resize({ width });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: PICTURE_QUALITY, format: SaveFormat.JPEG });
    folder().create({ intermediates: true, idempotent: true });
    await new File(saved.uri).move(fileOf(name), { overwrite: true });
    return name;
  } catch {
    return undefined;
  } finally {
    quietDelete(source);
  }
}

export function knownPictureUri(name: string): string | undefined {
  if (!isPictureName(name)) return undefined;
  const file = fileOf(name);
  return file.exists ? file.uri : undefined;
}

export async function pictureUri(name: string): Promise<string | undefined> {
  return knownPictureUri(name);
}

export async function picturesSize(names: readonly string[]): Promise<number> {
  let total = 0;
  for (const name of names) {
    if (!isPictureName(name)) continue;
    const file = fileOf(name);
    if (file.exists) total += file.size ?? 0;
  }
  return total;
}

export async function dropPictures(names: readonly string[]): Promise<void> {
  for (const name of names) if (isPictureName(name)) quietDelete(fileOf(name));
}

export async function clearPictures(): Promise<void> {
  const dir = folder();
  try {
    if (dir.exists) dir.delete();
  } catch {
    // a folder that cannot be removed now holds only pictures nothing points to any more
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
