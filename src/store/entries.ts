import { isRecord, type HistoryEntry } from '@/services/downloads/entryPost';

const optionalNumber = (value: unknown) =>
  value === undefined || (typeof value === 'number' && Number.isFinite(value));
const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

function isPostData(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const media = value.xdt_shortcode_media;
  return media === undefined || media === null || isRecord(media);
}

function isPost(value: unknown): boolean {
  return isRecord(value) && typeof value.shortcode === 'string' && Array.isArray(value.items);
}

function isPictures(value: unknown): boolean {
  if (value === undefined) return true;
  return isRecord(value) && optionalText(value.post) && optionalText(value.owner);
}

/**
 * Whether a stored value is a history entry the screens can take: a date text, a size when
 * there is one, and the post either as the 1.1.x answer (`data`) or as the post model (`post`).
 */
export function isStoredEntry(value: unknown): value is HistoryEntry {
  if (!isRecord(value) || typeof value.time !== 'string') return false;
  if (!optionalNumber(value.width) || !optionalNumber(value.height)) return false;
  if (!isPictures(value.pictures)) return false;
  const hasData = value.data !== undefined;
  const hasPost = value.post !== undefined;
  if (!hasData && !hasPost) return false;
  return (!hasData || isPostData(value.data)) && (!hasPost || isPost(value.post));
}

/** Splits stored values into the entries that can be shown and the ones kept aside. */
export function checkEntries(values: readonly unknown[]): { good: HistoryEntry[]; bad: unknown[] } {
  const good: HistoryEntry[] = [];
  const bad: unknown[] = [];
  for (const value of values) (isStoredEntry(value) ? good : bad).push(value as HistoryEntry);
  return { good, bad };
}

/** The shortcode an entry was saved for, from either form. */
export function entryShortcode(entry: HistoryEntry): string | undefined {
  const code = entry.post?.shortcode ?? entry.data?.xdt_shortcode_media?.shortcode;
  return typeof code === 'string' ? code : undefined;
}
