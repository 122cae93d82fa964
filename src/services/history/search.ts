import { entryPost, type HistoryEntry } from '../downloads/entryPost';
import { ENTRY_KINDS, entryKind, type EntryKind } from './entryKind';

// Letters that compatibility decomposition leaves whole, and the Arabic stretch, which is drawn
// to justify and says nothing.
const LETTERS: Record<string, string> = {
  ß: 'ss',
  ı: 'i',
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  þ: 'th',
  ħ: 'h',
  ŧ: 't',
  ς: 'σ',
  ـ: '',
};
const LETTER = /[ßıøæœđðłþħŧςـ]/g;
// Accents, vowel points, tone marks, Hebrew niqqud, Arabic harakat, kana voicing once decomposed.
const NONSPACING_MARK = /\p{Mn}/gu;

/** Text as search compares it: case, diacritics and compatibility forms left aside. */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(NONSPACING_MARK, '')
    .replace(LETTER, (letter) => LETTERS[letter] ?? letter);
}

type Indexed = { text: string; kind: EntryKind };

export type SearchResult = {
  /** The entries that match, in the order given. */
  matches: readonly HistoryEntry[];
  /**
   * Entries of each kind that match the words, whichever kind is chosen; null while the whole
   * history is shown and not every entry has been read ahead yet.
   */
  counts: Record<EntryKind, number> | null;
};

/** Entries folded at a time when the index is built ahead, between frames. */
const SLICE = 1000;

/**
 * Search over the history by owner name, caption words and shortcode. Each entry is read and
 * folded once (entries never change in place); `prepare` does it ahead in slices so that the
 * first keystroke finds the work done.
 */
export class HistorySearch {
  private readonly index = new WeakMap<HistoryEntry, Indexed>();

  private indexed(entry: HistoryEntry): Indexed {
    let known = this.index.get(entry);
    if (known === undefined) {
      const post = entryPost(entry);
      const words = [post?.owner.username, post?.caption, post?.shortcode];
      known = { text: foldText(words.filter(Boolean).join(' ')), kind: entryKind(entry, post) };
      this.index.set(entry, known);
    }
    return known;
  }

  /**
   * Indexes the entries not yet known, a slice at a time, then calls `done`; returns the cancel.
   */
  prepare(
    entries: readonly HistoryEntry[],
    done: () => void = () => {},
    schedule = defaultSchedule,
  ): () => void {
    let at = 0;
    let cancelled = false;
    const step = () => {
      if (cancelled) return;
      const end = Math.min(entries.length, at + SLICE);
      for (; at < end; at += 1) this.indexed(entries[at]!);
      if (at < entries.length) schedule(step);
      else done();
    };
    schedule(step);
    return () => {
      cancelled = true;
    };
  }

  /**
   * Entries holding every word of `query`, of `kind` when one is chosen. With neither, nothing is
   * read: the whole history shows at once, and its counts once `prepare` has been through it.
   */
  filter(entries: readonly HistoryEntry[], query: string, kind: EntryKind | null): SearchResult {
    const words = foldText(query).split(/\s+/).filter(Boolean);
    if (words.length === 0 && kind === null) {
      return { matches: entries, counts: this.countsIfKnown(entries) };
    }
    const counts = noCounts();
    const matches: HistoryEntry[] = [];
    for (const entry of entries) {
      const known = this.indexed(entry);
      if (!words.every((word) => known.text.includes(word))) continue;
      counts[known.kind] += 1;
      if (kind === null || known.kind === kind) matches.push(entry);
    }
    return { matches, counts };
  }

  private countsIfKnown(entries: readonly HistoryEntry[]): Record<EntryKind, number> | null {
    const counts = noCounts();
    for (const entry of entries) {
      const known = this.index.get(entry);
      if (known === undefined) return null;
      counts[known.kind] += 1;
    }
    return counts;
  }
}

const noCounts = () =>
  Object.fromEntries(ENTRY_KINDS.map((name) => [name, 0])) as Record<EntryKind, number>;

const defaultSchedule = (step: () => void) => {
  setTimeout(step, 0);
};
