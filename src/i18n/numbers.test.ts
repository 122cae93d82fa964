import { formatMegabytes, formatNumber, formatPercent, strings } from './strings';

afterEach(() => strings.setLanguage('en'));

// Separators, digits and the place of the unit, by family: Latin with a full stop or a comma,
// a (narrow) space between thousands, the percent sign first, Arabic, Bengali and Burmese digits.
const CASES: [language: string, number: string, percent: string, megabytes: string][] = [
  ['en', '1,234.5', '46%', '5.2 MB'],
  ['de', '1.234,5', '46\u00a0%', '5,2 MB'],
  ['fr', '1\u202f234,5', '46\u00a0%', '5,2\u202fMo'],
  ['ru', '1\u00a0234,5', '46\u00a0%', '5,2 МБ'],
  ['tr', '1.234,5', '%46', '5,2 MB'],
  ['ar', '١٬٢٣٤٫٥', '٤٦٪؜', '٥٫٢ م.ب'],
  ['bn', '১,২৩৪.৫', '৪৬%', '৫.২ MB'],
  ['my', '၁,၂၃၄.၅', '၄၆%', '၅.၂ MB'],
  ['he', '1,234.5', '46%', '5.2 MB'],
  ['ur', '1,234.5', '46%', '5.2 MB'],
];

describe('numbers in the interface language', () => {
  it.each(CASES)('%s: %s, %s, %s', (language, number, percent, megabytes) => {
    strings.setLanguage(language);
    expect(formatNumber(1234.5)).toBe(number);
    expect(formatPercent(0.456)).toBe(percent);
    expect(formatMegabytes(5_234_000)).toBe(megabytes);
  });

  it('keeps one decimal for megabytes and none for a percentage', () => {
    expect(formatMegabytes(12_000_000)).toBe('12.0 MB');
    expect(formatMegabytes(0)).toBe('0.0 MB');
    expect(formatPercent(1)).toBe('100%');
    expect(formatPercent(0.004)).toBe('0%');
    expect(formatNumber(5.1666)).toBe('5.167');
  });

  it('writes English numbers for a language it has no table for', () => {
    strings.setLanguage('zz');
    expect(formatNumber(1234.5)).toBe('1,234.5');
  });
});

describe('numbers on an engine without Intl.NumberFormat', () => {
  const saved = Intl.NumberFormat;
  let isolated: typeof import('./strings');

  beforeAll(() => {
    delete (Intl as { NumberFormat?: unknown }).NumberFormat;
    jest.isolateModules(() => {
      isolated = require('./strings') as typeof import('./strings');
    });
  });
  afterAll(() => {
    (Intl as { NumberFormat?: unknown }).NumberFormat = saved;
  });

  it('writes Latin digits with a full stop, and still the plain unit', () => {
    isolated.strings.setLanguage('en');
    expect(isolated.formatNumber(1234.5)).toBe('1234.5');
    expect(isolated.formatNumber(5.1666)).toBe('5.167');
    expect(isolated.formatNumber(2)).toBe('2');
    expect(isolated.formatPercent(0.456)).toBe('46%');
    expect(isolated.formatMegabytes(5_234_000)).toBe('5.2 MB');
    expect(isolated.formatMegabytes(12_000_000)).toBe('12.0 MB');
  });
});
