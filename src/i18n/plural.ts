import { builtInPluralCategory } from './builtInPlurals';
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

/** The CLDR plural category of a count in a language. */
export function pluralCategory(language: string, value: number): PluralCategory {
  const engine = engineRules(language || 'en');
  return engine ? (engine.select(value) as PluralCategory) : builtInPluralCategory(language, value);
}
