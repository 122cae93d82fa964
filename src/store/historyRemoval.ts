// Taking one entry out of the stored history: its page is written again without it.
import type { KeyValueStorage } from '@/platform/storage';
import type { HistoryEntry } from '@/services/downloads/entryPost';

import { ASIDE_PREFIX, HISTORY_PREFIX } from './historyFormat';

function withoutEntry(text: string | null, wanted: string): string[] | undefined {
  if (text === null) return undefined;
  let values: unknown;
  try {
    values = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(values)) return undefined;
  const parts = values.map((value) => JSON.stringify(value));
  const at = parts.indexOf(wanted);
  if (at < 0) return undefined;
  parts.splice(at, 1);
  return parts;
}

/**
 * Removes the first stored value equal to `entry` (entries are read from their page's JSON, so
 * their text is the stored one), looking in `likely` first, then in every page, newest first.
 * Whatever else the page holds stays, values that cannot be shown included. Resolves whether
 * one was found.
 */
export async function removeStoredEntry(
  store: KeyValueStorage,
  entry: HistoryEntry,
  likely: string | undefined,
): Promise<boolean> {
  const wanted = JSON.stringify(entry);
  const keys = (await store.getAllKeys())
    .filter((key) => key.startsWith(HISTORY_PREFIX) && !key.startsWith(ASIDE_PREFIX))
    .sort()
    .reverse();
  const order =
    likely !== undefined && keys.includes(likely)
      ? [likely, ...keys.filter((key) => key !== likely)]
      : keys;
  for (const key of order) {
    const parts = withoutEntry(await store.getItem(key), wanted);
    if (parts === undefined) continue;
    if (parts.length === 0) await store.removeItem(key);
    else await store.setItem(key, `[${parts.join(',')}]`);
    return true;
  }
  return false;
}
