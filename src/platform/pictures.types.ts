/**
 * Small local copies of pictures (a post's and its owner's), so History never depends on signed
 * addresses that expire. A copy is named by the app: outside text never becomes a path or a key.
 */
export type Pictures = {
  /**
   * Fetches an http(s) picture, shrinks it to `width` pixels wide (never wider than it is) as a
   * small JPEG and keeps it; resolves the copy's name, or undefined when anything failed.
   */
  keepPicture(url: string, width: number): Promise<string | undefined>;
  /** An address an Image can show for a kept copy, or undefined when it is gone. */
  pictureUri(name: string): Promise<string | undefined>;
  /** The same, without waiting, once the copy has been looked up before. */
  knownPictureUri(name: string): string | undefined;
  /** Bytes the kept copies with these names take. */
  picturesSize(names: readonly string[]): Promise<number>;
  /** Removes the kept copies with these names (ones no entry came to point to). */
  dropPictures(names: readonly string[]): Promise<void>;
  /** Removes every kept copy. */
  clearPictures(): Promise<void>;
};

/** Copy names are ours: letters, digits and dashes, nothing that could climb a path. */
export const PICTURE_NAME = /^pic-[a-z0-9-]{6,64}$/;

let counter = 0;

export function newPictureName(now: number = Date.now()): string {
  counter = (counter + 1) % 1_000_000;
  const random = Math.floor(Math.random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
  return `pic-${now.toString(36)}-${counter.toString(36)}-${random}`;
}

export const isPictureName = (value: unknown): value is string =>
  typeof value === 'string' && PICTURE_NAME.test(value);

const SOURCE_SUFFIX = '-source';

/** The cache file a copy is made from; removed once the copy is kept, or at the next start. */
export const pictureSourceName = (name: string): string => `${name}${SOURCE_SUFFIX}`;

export const isPictureSourceName = (value: string): boolean =>
  value.endsWith(SOURCE_SUFFIX) && isPictureName(value.slice(0, -SOURCE_SUFFIX.length));

/** Only http(s) addresses are fetched. */
export const isWebAddress = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\/\S+$/i.test(value);

/** A picture that takes longer than this is not kept: the download must not wait on it. */
export const PICTURE_TIMEOUT_MS = 10_000;

/** JPEG quality of a kept copy: a cell shows it a few centimetres wide. */
export const PICTURE_QUALITY = 0.7;
