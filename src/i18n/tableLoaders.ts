/*
 * Maps each language code to a function that promises its table, for StringSelector to call when a
 * language is first needed. An `import()` starts only when its function is called, and `table`
 * takes the table out of the loaded module. LanguageCode is a type-only import, so the module that
 * imports every table statically isn't pulled in at run time.
 */
import type { LanguageCode } from './tables';
import type { StringTable } from './types';
import en from './locales/en';

type Loaded = Promise<{ default: StringTable }>;
/**
 * Has no rejection handler, so a failed import rejects the loader's promise; `StringSelector.load`
 * turns that into undefined and may try again later.
 */
const table = (loading: Loaded) => loading.then((module) => module.default);

/**
 * Each language's table as a chunk of its own, fetched when first used; English is always there
 * as the fallback. Registration order: Turkish first.
 */
export const TABLE_LOADERS = {
  // Each path is written out as a literal, since a bundler has to see it to make the chunk.
  tr: () => table(import('./locales/tr.json')),
  // Already the table itself, so it skips `table`; `async` gives it the same promise shape as the
  // rest.
  en: async () => en,
  de: () => table(import('./locales/de.json')),
  fr: () => table(import('./locales/fr.json')),
  es: () => table(import('./locales/es.json')),
  it: () => table(import('./locales/it.json')),
  pt: () => table(import('./locales/pt.json')),
  id: () => table(import('./locales/id.json')),
  ja: () => table(import('./locales/ja.json')),
  ko: () => table(import('./locales/ko.json')),
  ru: () => table(import('./locales/ru.json')),
  uk: () => table(import('./locales/uk.json')),
  hi: () => table(import('./locales/hi.json')),
  ar: () => table(import('./locales/ar.json')),
  nl: () => table(import('./locales/nl.json')),
  el: () => table(import('./locales/el.json')),
  he: () => table(import('./locales/he.json')),
  da: () => table(import('./locales/da.json')),
  fi: () => table(import('./locales/fi.json')),
  no: () => table(import('./locales/no.json')),
  sv: () => table(import('./locales/sv.json')),
  bg: () => table(import('./locales/bg.json')),
  et: () => table(import('./locales/et.json')),
  lv: () => table(import('./locales/lv.json')),
  lt: () => table(import('./locales/lt.json')),
  pl: () => table(import('./locales/pl.json')),
  cs: () => table(import('./locales/cs.json')),
  sk: () => table(import('./locales/sk.json')),
  ro: () => table(import('./locales/ro.json')),
  sl: () => table(import('./locales/sl.json')),
  hu: () => table(import('./locales/hu.json')),
  sq: () => table(import('./locales/sq.json')),
  bn: () => table(import('./locales/bn.json')),
  my: () => table(import('./locales/my.json')),
  hr: () => table(import('./locales/hr.json')),
  fil: () => table(import('./locales/fil.json')),
  ka: () => table(import('./locales/ka.json')),
  is: () => table(import('./locales/is.json')),
  kk: () => table(import('./locales/kk.json')),
  ur: () => table(import('./locales/ur.json')),
  ky: () => table(import('./locales/ky.json')),
  sr: () => table(import('./locales/sr.json')),
  km: () => table(import('./locales/km.json')),
  ms: () => table(import('./locales/ms.json')),
  mn: () => table(import('./locales/mn.json')),
  th: () => table(import('./locales/th.json')),
  vi: () => table(import('./locales/vi.json')),
} satisfies Record<LanguageCode, () => Promise<StringTable>>;

/**
 * String keys like these keep the order they are written in, so moving a row above changes this
 * list. The `satisfies` check rejects a missing or unknown code, but not a different order.
 */
export const LANGUAGE_CODES = Object.keys(TABLE_LOADERS) as LanguageCode[];
