/*
 * Checks the shipped translation tables as data, then the selector that reads them. A hand-written
 * list of codes drives the first half: each code's table goes through `faultsOf`, which adds
 * content checks to the structural ones of `tableFaults`, and a single comparison with an empty
 * list reports all faults together. The second half mostly uses the shared `strings` object, so
 * the language one test sets has to be put back before the next runs.
 */
import { images } from '@/theme';

import { LANGUAGES } from './languages';
import { StringSelector, strings } from './strings';
import { tableFaults } from './tableCheck';
import { LANGUAGE_CODES, TABLES } from './tables';
import type { StringKey, StringTable } from './types';

/**
 * The order matters: one test compares it with `LANGUAGE_CODES` element by element, while the
 * language list is compared only after both sides are sorted.
 */
const REGISTRATION_ORDER = [
  'tr', 'en', 'de', 'fr', 'es', 'it', 'pt', 'id', 'ja', 'ko', 'ru', 'uk', 'hi', 'ar', 'nl', 'el',
  'he', 'da', 'fi', 'no', 'sv', 'bg', 'et', 'lv', 'lt', 'pl', 'cs', 'sk', 'ro', 'sl', 'hu', 'sq',
  'bn', 'my', 'hr', 'fil', 'ka', 'is', 'kk', 'ur', 'ky', 'sr', 'km', 'ms', 'mn', 'th', 'vi',
]; // prettier-ignore

// Texts a translation may share with English word for word.
// The kinds of History's chips and marks are loanwords in many languages: "Audio", "Stories".
const SHARED_WORDS = new Set([
  'OK',
  'ОК',
  'Reels',
  'Reel',
  'Post',
  'Tobrix',
  'Google Play',
  'Instagram',
  'Audio',
  'Videos',
  'Photos',
  'Story',
  'Stories',
  // Instagram's own word for them in German.
  'Highlights',
]);
/**
 * Without this exemption the copied-text check would reject the very equality that `faultsOf`
 * demands of `addReelsLinkPlaceholder`.
 */
const KEYS_ALIKE_EVERYWHERE = new Set(['//', 'addReelsLinkPlaceholder']);

const tables = TABLES as Record<string, StringTable>;
const english = tables.en!;
const englishKeys = Object.keys(english) as StringKey[];

/** Every way a table departs from English in shape or content, as readable lines. */
function faultsOf(code: string): string[] {
  const table = tables[code] as Record<string, unknown> | undefined;
  const faults = tableFaults(code, table, english);
  // An absent table is already reported by `tableFaults`, and the checks below would throw on
  // indexing it.
  if (!table) return faults;
  if (code !== 'en') {
    // Serialising lets plural entries, which are objects, be compared by content. A key the table
    // lacks gives undefined, so it isn't reported as copied as well. `SHARED_WORDS` can excuse
    // only plain texts, since a plural entry turns into "[object Object]" there.
    const copied = englishKeys.filter(
      (key) =>
        JSON.stringify(table[key]) === JSON.stringify(english[key]) &&
        !KEYS_ALIKE_EVERYWHERE.has(key) &&
        !SHARED_WORDS.has(String(english[key])),
    );
    if (copied.length > 0) faults.push(`${code}: English text kept for ${copied.join(', ')}`);
  }
  // `String` keeps a missing or non-text value from throwing; it is then reported as lacking the
  // name.
  for (const key of ['RateSubHeader', 'recommendDescription'] as const) {
    if (!String(table[key]).includes('Tobrix')) faults.push(`${code}.${key}: no "Tobrix"`);
  }
  if (table.addReelsLinkPlaceholder !== english.addReelsLinkPlaceholder) {
    faults.push(`${code}: placeholder differs from English`);
  }
  return faults;
}

describe('string tables', () => {
  it('registers the 47 codes, Turkish then English first', () => {
    expect(LANGUAGE_CODES).toEqual(REGISTRATION_ORDER);
    expect(LANGUAGE_CODES.slice(0, 2)).toEqual(['tr', 'en']);
  });

  it("gives every code a complete, translated, single-line table in English key order, with English's values and its language's plural forms", () => {
    // Comparing the collected lines with an empty array makes a failure print each fault, not just
    // the first.
    expect(REGISTRATION_ORDER.flatMap(faultsOf)).toEqual([]);
  });

  it('writes "Reels" in Latin letters in Bulgarian reelsSend and Lithuanian addReelsLink', () => {
    expect(tables.bg!.reelsSend).toContain('Reels');
    expect(tables.lt!.addReelsLink).toContain('Reels');
  });

  it('lists exactly the 47 codes, each with a flag and a table, by English name', () => {
    const codes = LANGUAGES.map((row) => row.value);
    // Both sides are copied first because `sort` works in place and would reorder the constant the
    // other tests rely on.
    expect([...codes].sort()).toEqual([...REGISTRATION_ORDER].sort());
    const flagless = LANGUAGES.filter(
      (row) => !(row.value in images) || images[row.value] == null || !tables[row.value],
    );
    expect(flagless).toEqual([]);
    // The part before " / " is taken as the English name, and the rows must already stand in that
    // order.
    const names = LANGUAGES.map((row) => row.language.split(' / ')[0]!);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });
});

describe('string selector', () => {
  // `strings` is shared by the whole module, so a language left set would leak into the next test.
  afterEach(() => strings.setLanguage('en'));

  it('gives a non-empty text for every key after a switch to any code', () => {
    const blanks = REGISTRATION_ORDER.flatMap((code) => {
      strings.setLanguage(code);
      return englishKeys.filter((key) => strings.t(key) === '').map((key) => `${code}.${key}`);
    });
    expect(blanks).toEqual([]);
  });

  it('follows the switch from one table to the next', () => {
    strings.setLanguage('de');
    expect(strings.t('find')).toBe(tables.de!.find);
    strings.setLanguage('ja');
    expect(strings.t('find')).toBe(tables.ja!.find);
    expect(strings.language).toBe('ja');
  });

  it('treats keys as case-sensitive', () => {
    strings.setLanguage('tr');
    expect(strings.t('Post')).toBe(tables.tr!.Post);
    expect(strings.t('RateHeader')).toBe(tables.tr!.RateHeader);
    // The cast gets a key past the compiler that no table has; the lookup then gives an empty text
    // instead of throwing.
    expect(strings.t('post' as StringKey)).toBe('');
    expect(strings.t('rateHeader' as StringKey)).toBe('');
  });

  it('falls back to English for a key the current table lacks', () => {
    const selector = new StringSelector();
    // The rest pattern builds a new object without `find`, leaving the shared German table whole.
    const { find: _left, ...partial } = tables.de!;
    selector.build({ en: english, de: partial as StringTable });
    selector.setLanguage('de');
    expect(selector.t('find')).toBe('Find');
    // A German text here shows that the fallback is made key by key, not for the whole table.
    expect(selector.t('paste')).toBe(tables.de!.paste);
  });

  it('falls back to English for an unknown code', () => {
    strings.setLanguage('zz');
    expect(strings.t('find')).toBe('Find');
    expect(strings.t('RateSubHeader')).toBe(english.RateSubHeader);
  });
});
