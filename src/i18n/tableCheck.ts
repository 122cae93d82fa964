import { PLURAL_CATEGORIES, type PluralCategory, type TableEntry } from './types';

const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

/** The `{name}`s of a text, and whether a brace is left over that names nothing. */
function namesIn(text: string): { names: Set<string>; stray: boolean } {
  const names = new Set([...text.matchAll(PLACEHOLDER)].map((match) => match[1]!));
  return { names, stray: /[{}]/.test(text.replace(PLACEHOLDER, '')) };
}

const sameSet = (a: Set<string>, b: Set<string>) =>
  a.size === b.size && [...a].every((x) => b.has(x));
const listed = (names: Iterable<string>) => [...names].sort().join(', ') || 'none';

/** The plural categories a language uses, by the engine's CLDR data. */
export function languageCategories(code: string): Set<PluralCategory> {
  return new Set(new Intl.PluralRules(code).resolvedOptions().pluralCategories as PluralCategory[]);
}

function textFaults(where: string, text: unknown): string[] {
  if (typeof text !== 'string' || text.trim() === '') return [`${where}: empty`];
  if (/[\r\n\u2028\u2029]/.test(text)) return [`${where}: more than one line`];
  return namesIn(text).stray ? [`${where}: a brace that names no value`] : [];
}

/**
 * What is wrong with one translation of a key, against the English entry: a plain text must
 * take exactly English's values; a plural entry must give every form its language has and no
 * other, and each form English's values, where a form other than `other` may leave out the
 * count ("ثانيتان", "two seconds").
 */
export function entryFaults(
  code: string,
  key: string,
  entry: unknown,
  englishEntry: TableEntry,
): string[] {
  const where = `${code}.${key}`;
  if (typeof englishEntry === 'string') {
    if (typeof entry !== 'string') return [`${where}: should be a text, as in English`];
    const faults = textFaults(where, entry);
    const expected = namesIn(englishEntry).names;
    const given = namesIn(entry).names;
    if (!sameSet(given, expected)) {
      faults.push(`${where}: takes {${listed(given)}}, English {${listed(expected)}}`);
    }
    return faults;
  }
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    return [`${where}: should have plural forms, as in English`];
  }
  const forms = entry as Record<string, unknown>;
  const faults: string[] = [];
  const wanted = languageCategories(code);
  const given = Object.keys(forms);
  const unknown = given.filter((name) => !(PLURAL_CATEGORIES as readonly string[]).includes(name));
  const extra = given.filter((name) => !unknown.includes(name) && !wanted.has(name as never));
  const missing = [...wanted].filter((name) => !given.includes(name));
  if (unknown.length > 0) faults.push(`${where}: no plural category ${unknown.join(', ')}`);
  if (extra.length > 0)
    faults.push(`${where}: forms the language does not use: ${extra.join(', ')}`);
  if (missing.length > 0) faults.push(`${where}: forms missing: ${missing.join(', ')}`);
  const expected = namesIn(englishEntry.other).names;
  for (const name of given) {
    const text = forms[name];
    const at = `${where}.${name}`;
    const own = textFaults(at, text);
    faults.push(...own);
    if (own.length > 0 || typeof text !== 'string') continue;
    const names = namesIn(text).names;
    const needed = new Set([...expected].filter((value) => name === 'other' || value !== 'n'));
    const fits =
      [...needed].every((value) => names.has(value)) &&
      [...names].every((value) => expected.has(value));
    if (!fits) faults.push(`${at}: takes {${listed(names)}}, English {${listed(expected)}}`);
  }
  return faults;
}

/** Every way a table departs from English in its keys, order, shape and values. */
export function tableFaults(
  code: string,
  table: unknown,
  english: Readonly<Record<string, TableEntry>>,
): string[] {
  if (typeof table !== 'object' || table === null) return [`${code}: no table`];
  const entries = table as Record<string, unknown>;
  const keys = Object.keys(english);
  const faults: string[] = [];
  const missing = keys.filter((key) => !Object.hasOwn(entries, key));
  const extra = Object.keys(entries).filter((key) => !Object.hasOwn(english, key));
  if (missing.length > 0) faults.push(`${code}: keys missing: ${missing.join(', ')}`);
  if (extra.length > 0) faults.push(`${code}: keys English does not have: ${extra.join(', ')}`);
  if (missing.length === 0 && extra.length === 0 && Object.keys(entries).join() !== keys.join()) {
    faults.push(`${code}: keys in another order than English`);
  }
  for (const key of keys) {
    if (Object.hasOwn(entries, key))
      faults.push(...entryFaults(code, key, entries[key], english[key]!));
  }
  return faults;
}
