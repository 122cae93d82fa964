// How the history is laid out in storage: keys, pages of entries, and reading one back.
import type { KeyValueStorage } from '@/platform/storage';
import type { HistoryEntry } from '@/services/downloads/entryPost';

import { checkEntries } from './entries';
import { readWithRetries } from './persistence';

/** Every key of the history starts with this; clearing removes them all. */
export const HISTORY_PREFIX = 'history.';
/** Pages of entries saved by this version, oldest first by number. */
export const PAGE_PREFIX = 'history.page.';
/** Pages moved over from a 1.1.x "Store" record; older than every other page. */
export const MIGRATED_PREFIX = 'history.old.';
/** Migrated entries that did not pass the check, kept as they were. */
export const ASIDE_PREFIX = 'history.aside.';
/** A page is closed once its text would pass this many UTF-8 bytes. */
export const PAGE_BYTES = 160 * 1024;

/** Bytes of `text` in UTF-8, the measure phones' storage limits use. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) bytes += 1;
    else if (code >= 0xd800 && code <= 0xdbff) {
      // A pair of UTF-16 units makes one four-byte character.
      bytes += 2;
      i += 1;
    } else bytes += 2;
  }
  return bytes;
}

export const pageKey = (prefix: string, id: number) => `${prefix}${String(id).padStart(6, '0')}`;
const pageId = (key: string, prefix: string) => Number(key.slice(prefix.length));

/** Splits values into pages of at most `PAGE_BYTES` (a larger single value gets its own page). */
export function paginate(values: readonly unknown[]): string[] {
  const pages: string[] = [];
  let parts: string[] = [];
  let chars = 2;
  for (const value of values) {
    const text = JSON.stringify(value);
    const bytes = utf8Length(text);
    if (parts.length > 0 && chars + bytes + 1 > PAGE_BYTES) {
      pages.push(`[${parts.join(',')}]`);
      parts = [];
      chars = 2;
    }
    parts.push(text);
    chars += bytes + 1;
  }
  if (parts.length > 0) pages.push(`[${parts.join(',')}]`);
  return pages;
}

export type OpenPage = { id: number; parts: string[]; chars: number };

export type PageRead = { entries: HistoryEntry[]; whole: boolean; parts?: string[]; chars: number };

/** A page's text as entries; `whole` only when every one of them could be taken. */
export function parsePage(text: string | null): PageRead {
  if (text === null) return { entries: [], whole: false, chars: 0 };
  let values: unknown;
  try {
    values = JSON.parse(text);
  } catch {
    return { entries: [], whole: false, chars: 0 };
  }
  if (!Array.isArray(values)) return { entries: [], whole: false, chars: 0 };
  const { good, bad } = checkEntries(values);
  if (bad.length > 0) return { entries: good, whole: false, chars: 0 };
  return {
    entries: good,
    whole: true,
    parts: values.map((value) => JSON.stringify(value)),
    chars: utf8Length(text),
  };
}

export async function readPage(storage: KeyValueStorage, key: string): Promise<PageRead> {
  const read = await readWithRetries(storage, key);
  return parsePage(read.ok ? read.text : null);
}

export const newestPageId = (keys: readonly string[]) =>
  Math.max(
    0,
    ...keys
      .filter((key) => key.startsWith(PAGE_PREFIX))
      .map((key) => pageId(key, PAGE_PREFIX))
      .filter(Number.isSafeInteger),
  );
