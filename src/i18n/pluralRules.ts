import { writtenDecimal } from './numbers';
import type { PluralCategory } from './types';

/**
 * CLDR's cardinal plural rules for the app's languages, for engines without
 * `Intl.PluralRules` (Hermes has none, on either phone). A test holds them to the engine's own
 * rules wherever both exist.
 */

/** CLDR's operands of a number. */
type Operands = {
  /** absolute value */
  n: number;
  /** integer digits */
  i: number;
  /** count of visible fraction digits */
  v: number;
  /** visible fraction digits */
  f: number;
  /** visible fraction digits without trailing zeros */
  t: number;
};

/** The operands of a number as written: Latin digits, a full stop, no grouping ("1.001"). */
function operands(written: string): Operands {
  const [whole = '0', fraction = ''] = written.split('.');
  return {
    n: Number(written),
    i: Number(whole),
    v: fraction.length,
    f: fraction === '' ? 0 : Number(fraction),
    t: fraction === '' ? 0 : Number(fraction.replace(/0+$/, '')),
  };
}

type Rule = (o: Operands) => PluralCategory;

const within = (value: number, low: number, high: number) =>
  Number.isInteger(value) && value >= low && value <= high;

const otherOnly: Rule = () => 'other';
// de, en, et, fi, nl, sv, ur
const oneIfIntegerOne: Rule = ({ i, v }) => (i === 1 && v === 0 ? 'one' : 'other');
// bg, el, hu, ka, kk, ky, mn, no, sq, tr
const oneIfOne: Rule = ({ n }) => (n === 1 ? 'one' : 'other');
// Romance languages name round millions apart ("de millions").
const million = ({ i, v }: Operands) => v === 0 && i !== 0 && i % 1_000_000 === 0;
// bn, hi
const oneIfZeroOrOne: Rule = ({ i, n }) => (i === 0 || n === 1 ? 'one' : 'other');

const eastSlavic: Rule = ({ i, v }) => {
  if (v !== 0) return 'other';
  if (i % 10 === 1 && i % 100 !== 11) return 'one';
  if (within(i % 10, 2, 4) && !within(i % 100, 12, 14)) return 'few';
  return 'many';
};

const westSlavic: Rule = ({ i, v }) => {
  if (i === 1 && v === 0) return 'one';
  if (within(i, 2, 4) && v === 0) return 'few';
  return v !== 0 ? 'many' : 'other';
};

const serboCroatian: Rule = ({ i, v, f }) => {
  if ((v === 0 && i % 10 === 1 && i % 100 !== 11) || (f % 10 === 1 && f % 100 !== 11)) return 'one';
  if (
    (v === 0 && within(i % 10, 2, 4) && !within(i % 100, 12, 14)) ||
    (within(f % 10, 2, 4) && !within(f % 100, 12, 14))
  ) {
    return 'few';
  }
  return 'other';
};

export const PLURAL_RULES: Readonly<Record<string, Rule>> = {
  en: oneIfIntegerOne,
  de: oneIfIntegerOne,
  nl: oneIfIntegerOne,
  sv: oneIfIntegerOne,
  fi: oneIfIntegerOne,
  et: oneIfIntegerOne,
  ur: oneIfIntegerOne,
  tr: oneIfOne,
  el: oneIfOne,
  bg: oneIfOne,
  hu: oneIfOne,
  sq: oneIfOne,
  ka: oneIfOne,
  kk: oneIfOne,
  ky: oneIfOne,
  mn: oneIfOne,
  no: oneIfOne,
  id: otherOnly,
  ja: otherOnly,
  ko: otherOnly,
  my: otherOnly,
  km: otherOnly,
  ms: otherOnly,
  th: otherOnly,
  vi: otherOnly,
  hi: oneIfZeroOrOne,
  bn: oneIfZeroOrOne,
  ru: eastSlavic,
  uk: eastSlavic,
  cs: westSlavic,
  sk: westSlavic,
  hr: serboCroatian,
  sr: serboCroatian,
  it: (o) => (o.i === 1 && o.v === 0 ? 'one' : million(o) ? 'many' : 'other'),
  es: (o) => (o.n === 1 ? 'one' : million(o) ? 'many' : 'other'),
  pt: (o) => (within(o.i, 0, 1) ? 'one' : million(o) ? 'many' : 'other'),
  fr: (o) => (within(o.i, 0, 1) ? 'one' : million(o) ? 'many' : 'other'),
  da: ({ n, t, i }) => (n === 1 || (t !== 0 && within(i, 0, 1)) ? 'one' : 'other'),
  is: ({ t, i }) =>
    (t === 0 && i % 10 === 1 && i % 100 !== 11) || (t % 10 === 1 && t % 100 !== 11)
      ? 'one'
      : 'other',
  fil: ({ i, v, f }) =>
    (v === 0 && within(i, 1, 3)) ||
    (v === 0 && ![4, 6, 9].includes(i % 10)) ||
    (v !== 0 && ![4, 6, 9].includes(f % 10))
      ? 'one'
      : 'other',
  he: ({ i, v }) => {
    if ((i === 1 && v === 0) || (i === 0 && v !== 0)) return 'one';
    return i === 2 && v === 0 ? 'two' : 'other';
  },
  ar: ({ n }) => {
    if (n === 0) return 'zero';
    if (n === 1) return 'one';
    if (n === 2) return 'two';
    if (within(n % 100, 3, 10)) return 'few';
    return within(n % 100, 11, 99) ? 'many' : 'other';
  },
  pl: ({ i, v }) => {
    if (i === 1 && v === 0) return 'one';
    if (v !== 0) return 'other';
    if (within(i % 10, 2, 4) && !within(i % 100, 12, 14)) return 'few';
    return 'many';
  },
  lt: ({ n, f }) => {
    if (n % 10 === 1 && !within(n % 100, 11, 19)) return 'one';
    if (within(n % 10, 2, 9) && !within(n % 100, 11, 19)) return 'few';
    return f !== 0 ? 'many' : 'other';
  },
  lv: ({ n, v, f }) => {
    if (n % 10 === 0 || within(n % 100, 11, 19) || (v === 2 && within(f % 100, 11, 19))) {
      return 'zero';
    }
    if (
      (n % 10 === 1 && n % 100 !== 11) ||
      (v === 2 && f % 10 === 1 && f % 100 !== 11) ||
      (v !== 2 && f % 10 === 1)
    ) {
      return 'one';
    }
    return 'other';
  },
  ro: ({ i, v, n }) => {
    if (i === 1 && v === 0) return 'one';
    return v !== 0 || n === 0 || within(n % 100, 1, 19) ? 'few' : 'other';
  },
  sl: ({ i, v }) => {
    if (v === 0 && i % 100 === 1) return 'one';
    if (v === 0 && i % 100 === 2) return 'two';
    return (v === 0 && within(i % 100, 3, 4)) || v !== 0 ? 'few' : 'other';
  },
};

/**
 * The category of `value` in `language` by the rules above, for the digits t() shows of it;
 * `other` for a language not listed.
 */
export function builtInPluralCategory(language: string, value: number): PluralCategory {
  const rule = PLURAL_RULES[language];
  return rule && Number.isFinite(value) ? rule(operands(writtenDecimal(value))) : 'other';
}
