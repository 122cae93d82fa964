import { builtInPluralCategory } from './builtInPlurals';
import { writtenDecimal } from './numbers';
import type { PluralCategory } from './types';

const rules = new Map<string, Intl.PluralRules | null>();

function engineRules(language: string): Intl.PluralRules | null {
  let found = rules.get(language);
  if (found === undefined) {
    try {
      // Hermes has no Intl.PluralRules; the built-in rules stand in there.
      found = typeof Intl.PluralRules === 'function' ? new Intl.PluralRules(language) : null;
    } catch {
      found = null;
    }
    rules.set(language, found);
  }
  return found;
}

/** The CLDR plural category of a count in a language, for the digits that t() shows of it. */
export function pluralCategory(language: string, value: number): PluralCategory {
  const engine = engineRules(language || 'en');
  if (!engine) return builtInPluralCategory(language, value);
  // The shown digits, so that an engine whose number formatting rounds otherwise than its
  // plural rules still picks the form of the number the reader sees.
  return (
    Number.isFinite(value) ? engine.select(Number(writtenDecimal(value))) : engine.select(value)
  ) as PluralCategory;
}
