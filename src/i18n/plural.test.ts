/*
 * Compares the built-in plural rules with the engine's `Intl.PluralRules` as reference, and ties
 * both to the digits that the app writes. The first block checks categories over SAMPLES; the
 * second checks half-way values, where rounding decides between singular and plural.
 */
import { formatNumberIn, writtenDecimal } from './numbers';
import { builtInPluralCategory, PLURAL_RULES } from './pluralRules';
import { LANGUAGE_CODES } from './tableLoaders';

// Whole counts, the round millions Romance languages set apart, and decimals as t() writes them.
const SAMPLES = [
  ...Array.from({ length: 251 }, (_, i) => i),
  1000, 1001, 1011, 1_000_000, 2_000_000, 1_000_001, 10_000_000,
  0.1, 0.5, 1.0, 1.5, 2.5, 3.4, 5.166, 10.1, 11.11, 21.3, 0.01, 1.01, 2.11, 0.25, 100.5, 1.004, 1.0004,
]; // prettier-ignore

describe('built-in plural rules, for engines without Intl.PluralRules', () => {
  it('cover every interface language', () => {
    // A language without a rule would quietly get `other` for every count.
    expect(LANGUAGE_CODES.filter((code) => !PLURAL_RULES[code])).toEqual([]);
  });

  it.each(LANGUAGE_CODES)('agree with the engine in "%s", and give its categories', (code) => {
    const engine = new Intl.PluralRules(code);
    // The engine gets the raw value and rounds to three decimals by default, as `writtenDecimal()`
    // does: 1.0004 counts as 1 on both sides.
    const differ = SAMPLES.filter(
      (value) => builtInPluralCategory(code, value) !== engine.select(value),
    ).map(
      (value) => `${value}: ${builtInPluralCategory(code, value)}, not ${engine.select(value)}`,
    );
    expect(differ).toEqual([]);
    const given = new Set(SAMPLES.map((value) => builtInPluralCategory(code, value)));
    // SAMPLES must reach every category the engine lists, so dropping values can fail this: French
    // gives `many` only for the round millions.
    expect([...given].sort()).toEqual([...engine.resolvedOptions().pluralCategories].sort());
  });

  it('counts a negative number as its size and anything not finite as "other"', () => {
    // The sign is dropped first, and 21 ends in 1 but not in 11, hence `one`.
    expect(builtInPluralCategory('ru', -21)).toBe('one');
    expect(builtInPluralCategory('ar', Number.NaN)).toBe('other');
    expect(builtInPluralCategory('zz', 1)).toBe('other');
  });
});

describe('the plural form of the number shown', () => {
  // Every value whose fourth decimal is 5, where rounding to three decimals can go either way.
  const HALF_WAY = Array.from({ length: 20_000 }, (_, k) => (10 * k + 5) / 10_000);

  it.each(['en', 'ru', 'fr', 'lv', 'ar', 'sl', 'bn'])(
    'is chosen in "%s" from the digits the text writes',
    (code) => {
      const engine = new Intl.PluralRules(code);
      // In English 1.0005 is written "1.001", so both sides must say `other`.
      const differ = HALF_WAY.filter(
        (value) =>
          builtInPluralCategory(code, value) !== engine.select(Number(writtenDecimal(value))),
      );
      expect(differ).toEqual([]);
    },
  );

  it('reads the digits as written, without grouping or sign', () => {
    expect([1.0005, 1234.5675, -2.5, 1000].map(writtenDecimal)).toEqual([
      '1.001',
      '1234.568',
      '2.5',
      '1000',
    ]);
  });

  // The operands come from English digits: every language's numbers must round alike.
  it.each(['ar', 'bn', 'my', 'de', 'fr'])('rounds "%s" digits as the operands do', (code) => {
    // The code points of zero in the digit sets compared; subtracting one gives the digit's value,
    // and separators drop out.
    const zeros = [0x30, 0x660, 0x9e6, 0x1040];
    const ascii = (text: string) =>
      [...text]
        .map((char) => {
          const point = char.codePointAt(0)!;
          const zero = zeros.find((first) => point >= first && point <= first + 9);
          return zero === undefined ? '' : String(point - zero);
        })
        .join('');
    const differ = HALF_WAY.filter(
      (value) => ascii(formatNumberIn(code, value)) !== ascii(writtenDecimal(value)),
    );
    expect(differ).toEqual([]);
  });

  it('says "1.001 seconds" on an engine without Intl.PluralRules too', () => {
    const intl = Intl as { PluralRules?: unknown };
    const saved = intl.PluralRules;
    // Removed before the modules are loaded afresh, because plural.ts caches the engine's rules
    // per language and would go on using them.
    delete intl.PluralRules;
    try {
      jest.isolateModules(() => {
        const { StringSelector } = require('./strings') as typeof import('./strings');
        const selector = new StringSelector();
        selector.build({ en: require('./locales/en').default });
        selector.setLanguage('en');
        // Keeps the texts whose form and number disagree, such as "1.001 second" or "1 seconds".
        const said = HALF_WAY.filter((n) => n < 2)
          .map((n) => selector.t('seconds', { n }))
          .filter((text) => text.endsWith(' second') !== (text === '1 second'));
        expect(said).toEqual([]);
        expect(selector.t('seconds', { n: 1.0005 })).toBe('1.001 seconds');
        expect(selector.t('seconds', { n: 0.9995 })).toBe('1 second');
        expect(selector.t('seconds', { n: 1.00049 })).toBe('1 second');
      });
    } finally {
      // Restored even when an expectation throws, so that later tests still have the engine's
      // rules.
      intl.PluralRules = saved;
    }
  });
});
