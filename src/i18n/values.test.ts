import type { StringSelector as Selector } from './strings';
import type { TableOf } from './types';

// A small source table and translations, in the shapes the real tables use.
const source = {
  find: 'Find',
  itemOf: 'Item {n} of {total}',
  files: { one: '{n} file', other: '{n} files' },
  savedOf: { one: '{n} of {total} saved', other: '{n} of {total} saved' },
} as const;
type Source = typeof source;

const translations: Record<string, Partial<TableOf<Source>>> = {
  ar: {
    find: 'بحث',
    itemOf: 'العنصر {n} من {total}',
    files: {
      zero: 'لا ملفات',
      one: 'ملف واحد',
      two: 'ملفان',
      few: '{n} ملفات',
      many: '{n} ملفًا',
      other: '{n} ملف',
    },
  },
  ru: { files: { one: '{n} файл', few: '{n} файла', many: '{n} файлов', other: '{n} файла' } },
  pl: { files: { one: '{n} plik', few: '{n} pliki', other: '{n} pliku' } }, // lacks "many"
  cs: {
    files: { one: '{n} soubor', few: '{n} soubory', many: '{n} souboru', other: '{n} souborů' },
  },
  lt: { files: { one: '{n} failas', few: '{n} failai', many: '{n} failo', other: '{n} failų' } },
  ja: { files: { other: '{n} 件のファイル' } },
  de: { itemOf: 'Element {n} von {total}' }, // no "files" at all
  fr: { files: { one: '{n} fichier' } as never }, // a broken entry without "other"
};

type Case = [language: string, n: number, text: string];

// Arabic is written in its own digits; Russian and Polish choose among three or four forms.
const PLURAL_CASES: Case[] = [
  ['en', 1, '1 file'],
  ['en', 0, '0 files'],
  ['en', 1.5, '1.5 files'],
  ['en', 1234, '1,234 files'],
  ['ar', 0, 'لا ملفات'],
  ['ar', 1, 'ملف واحد'],
  ['ar', 2, 'ملفان'],
  ['ar', 3, '٣ ملفات'],
  ['ar', 10, '١٠ ملفات'],
  ['ar', 11, '١١ ملفًا'],
  ['ar', 99, '٩٩ ملفًا'],
  ['ar', 100, '١٠٠ ملف'],
  ['ar', 102, '١٠٢ ملف'],
  ['ar', 103, '١٠٣ ملفات'],
  ['ru', 1, '1 файл'],
  ['ru', 21, '21 файл'],
  ['ru', 3, '3 файла'],
  ['ru', 11, '11 файлов'],
  ['ru', 25, '25 файлов'],
  ['ru', 1.5, '1,5 файла'],
  ['pl', 1, '1 plik'],
  ['pl', 22, '22 pliki'],
  ['pl', 5, '5 pliku'], // "many" missing: its "other"
  ['cs', 1, '1 soubor'],
  ['cs', 4, '4 soubory'],
  ['cs', 1.5, '1,5 souboru'],
  ['cs', 5, '5 souborů'],
  ['lt', 1, '1 failas'],
  ['lt', 11, '11 failų'],
  ['lt', 9, '9 failai'],
  ['lt', 0.5, '0,5 failo'],
  ['ja', 1, '1 件のファイル'],
  ['ja', 2, '2 件のファイル'],
  ['de', 1, '1 file'], // no entry: English, by English rules
  ['de', 3, '3 files'],
  ['fr', 1, '1 fichier'],
  ['fr', 2, '2 files'], // no "other" to fall back on: English
];

function selectorOf(StringSelector: typeof Selector, language: string) {
  const selector = new StringSelector<Source>();
  const tables = Object.fromEntries(
    Object.entries(translations).map(([code, table]) => [code, { ...source, ...table }]),
  );
  selector.build({ ...tables, en: source });
  selector.setLanguage(language);
  return selector;
}

// Hermes, on both phones, has no Intl.PluralRules: the same cases must hold there.
describe.each([
  ['the engine', false],
  ['an engine without Intl.PluralRules', true],
])('t() with values, plural forms by %s', (_, withoutPluralRules) => {
  const intl = Intl as { PluralRules?: unknown };
  const saved = intl.PluralRules;
  let StringSelector: typeof Selector;

  beforeAll(() => {
    if (withoutPluralRules) delete intl.PluralRules;
    jest.isolateModules(() => {
      ({ StringSelector } = require('./strings') as typeof import('./strings'));
    });
  });
  afterAll(() => {
    intl.PluralRules = saved;
  });

  it.each(PLURAL_CASES)('%s, n = %d: "%s"', (language, n, text) => {
    expect(selectorOf(StringSelector, language).t('files', { n })).toBe(text);
  });

  it('fills named values, numbers in the language, texts as given', () => {
    expect(selectorOf(StringSelector, 'de').t('itemOf', { n: 2, total: 1500 })).toBe(
      'Element 2 von 1.500',
    );
    expect(selectorOf(StringSelector, 'ar').t('itemOf', { n: 2, total: 3 })).toBe('العنصر ٢ من ٣');
    expect(selectorOf(StringSelector, 'en').t('itemOf', { n: 2, total: '{n}' })).toBe(
      'Item 2 of {n}',
    );
    expect(selectorOf(StringSelector, 'en').t('savedOf', { n: 1, total: 3 })).toBe('1 of 3 saved');
  });

  it('leaves nothing for a value the call does not give', () => {
    const selector = selectorOf(StringSelector, 'en');
    // @ts-expect-error: `total` is missing
    expect(selector.t('itemOf', { n: 2 })).toBe('Item 2 of ');
    // @ts-expect-error: no values at all
    expect(selector.t('files')).toBe(' files');
    // Names of Object's own members are no values either.
    // @ts-expect-error: `constructor` is not a value of this key
    expect(selector.t('itemOf', { constructor: 1 })).toBe('Item  of ');
  });

  it('rejects at compile time a value the key does not take', () => {
    const selector = selectorOf(StringSelector, 'en');
    // @ts-expect-error: `count` is not a value of `itemOf`
    expect(selector.t('itemOf', { n: 1, total: 2, count: 3 })).toBe('Item 1 of 2');
    // @ts-expect-error: `find` takes no values
    expect(selector.t('find', { n: 1 })).toBe('Find');
    // @ts-expect-error: a count is a number
    expect(selector.t('files', { n: '2' })).toBe('2 files');
  });

  it('writes numbers in English while the chosen table has not arrived', () => {
    const selector = new StringSelector<Source>();
    selector.build({ en: source }, { ar: () => new Promise(() => {}) });
    selector.setLanguage('ar');
    expect(selector.t('itemOf', { n: 2, total: 3 })).toBe('Item 2 of 3');
    expect(selector.formatNumber(1.5)).toBe('1.5');
  });
});
