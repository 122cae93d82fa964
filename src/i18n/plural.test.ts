/*
 * Holds the hand-written plural rules to the test engine's own `Intl.PluralRules`, language by
 * language, over a shared list of sample numbers.
 */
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
    // Filtering for missing codes, rather than checking a flag, makes a failure name the
    // languages.
    expect(LANGUAGE_CODES.filter((code) => !PLURAL_RULES[code])).toEqual([]);
  });

  it.each(LANGUAGE_CODES)('agree with the engine in "%s", and give its categories', (code) => {
    const engine = new Intl.PluralRules(code);
    // Collects each disagreement as text, so one run shows them all. The sample 1.0004 rounds to 1
    // at three decimals, so both sides must round before they choose.
    const differ = SAMPLES.filter(
      (value) => builtInPluralCategory(code, value) !== engine.select(value),
    ).map(
      (value) => `${value}: ${builtInPluralCategory(code, value)}, not ${engine.select(value)}`,
    );
    expect(differ).toEqual([]);
    // Guards the samples themselves: they must reach each category the engine lists, or a rule
    // branch would go untested.
    const given = new Set(SAMPLES.map((value) => builtInPluralCategory(code, value)));
    expect([...given].sort()).toEqual([...engine.resolvedOptions().pluralCategories].sort());
  });

  it('counts a negative number as its size and anything not finite as "other"', () => {
    // The sign is dropped first: 21 ends in 1 but not in 11, hence "one".
    expect(builtInPluralCategory('ru', -21)).toBe('one');
    expect(builtInPluralCategory('ar', Number.NaN)).toBe('other');
    expect(builtInPluralCategory('zz', 1)).toBe('other');
  });
});
