/**
 * Numbers in an interface language, written by the engine's `Intl.NumberFormat`. The digits are
 * named for each language, not left to the engine's data: CLDR has moved Arabic's default
 * between its own digits and Latin ones, and a phone formats with the data of its system.
 */
const DIGITS: Readonly<Record<string, string>> = { ar: 'arab', bn: 'beng', my: 'mymr' };

/** The BCP 47 tag handed to `Intl` for an interface language ("ar" → "ar-u-nu-arab"). */
export const intlLocale = (language: string): string =>
  `${language || 'en'}-u-nu-${DIGITS[language] ?? 'latn'}`;

const formatters = new Map<string, Intl.NumberFormat | null>();

function formatter(language: string, options?: Intl.NumberFormatOptions) {
  const key = `${language} ${options ? JSON.stringify(options) : ''}`;
  let found = formatters.get(key);
  if (found === undefined) {
    try {
      found = new Intl.NumberFormat(intlLocale(language), options);
    } catch {
      // No Intl, or no data for the language or an option on this engine.
      found = null;
    }
    formatters.set(key, found);
  }
  return found;
}

/** Latin digits and a full stop, where the engine cannot format at all. */
function plain(value: number, options?: Intl.NumberFormatOptions): string {
  const scaled = options?.style === 'percent' ? value * 100 : value;
  const most = options?.maximumFractionDigits ?? (options?.style === 'percent' ? 0 : 3);
  const least = Math.min(options?.minimumFractionDigits ?? 0, most);
  const [whole, fraction = ''] = scaled.toFixed(most).split('.');
  let digits = fraction;
  while (digits.length > least && digits.endsWith('0')) digits = digits.slice(0, -1);
  const text = digits ? `${whole}.${digits}` : `${whole}`;
  return options?.style === 'percent' ? `${text}%` : text;
}

export function formatNumberIn(
  language: string,
  value: number,
  options?: Intl.NumberFormatOptions,
): string {
  const format = formatter(language, options);
  if (format) {
    try {
      return format.format(value);
    } catch {
      // Falls through to the plain form.
    }
  }
  return plain(value, options);
}

/**
 * A number as t() writes it, in Latin digits without grouping ("1.001", "1234"): the digits the
 * reader sees (the engine rounds alike in every language), so that a plural form is chosen for
 * the number shown, not for another rounding.
 */
export const writtenDecimal = (value: number): string =>
  formatNumberIn('en', Math.abs(value), { useGrouping: false });

const MEGABYTE = 1_000_000;
const ONE_DECIMAL = { minimumFractionDigits: 1, maximumFractionDigits: 1 } as const;

/** A size in megabytes, one decimal, with the language's unit ("5.2 MB", "5,2 Mo"). */
export function formatMegabytesIn(language: string, bytes: number): string {
  const megabytes = bytes / MEGABYTE;
  // Unit style is missing on some phones' Intl: the number then takes the plain "MB".
  if (formatter(language, { style: 'unit', unit: 'megabyte', ...ONE_DECIMAL })) {
    return formatNumberIn(language, megabytes, { style: 'unit', unit: 'megabyte', ...ONE_DECIMAL });
  }
  return `${formatNumberIn(language, megabytes, ONE_DECIMAL)} MB`;
}

/** A share as a whole percentage in the language's form (0.45 → "45%", "45 %", "%45"). */
export const formatPercentIn = (language: string, fraction: number): string =>
  formatNumberIn(language, fraction, { style: 'percent', maximumFractionDigits: 0 });

const dateFormats = new Map<string, Intl.DateTimeFormat | null>();

/** A calendar day alone, numeric, in the language's order ("24.12.2026", "12/24/2026"). */
export function formatDateIn(language: string, date: Date): string {
  let format = dateFormats.get(language);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat(intlLocale(language), {
        day: 'numeric',
        month: 'numeric',
        year: 'numeric',
      });
    } catch {
      format = null;
    }
    dateFormats.set(language, format);
  }
  if (format) {
    try {
      return format.format(date);
    } catch {
      // Falls through to the plain form.
    }
  }
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
