import type { PluralCategory } from './types';

// Every browser the app runs in has Intl.PluralRules; the built-in rules stay with the phones.
export const builtInPluralCategory = (_language: string, _value: number): PluralCategory => 'other';
