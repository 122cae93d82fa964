import en from './locales/en';
import {
  isRightToLeft,
  isolateLatinRuns,
  isolateLtr,
  isolateValue,
  rightToLeftParagraph,
} from './bidi';
import { formatDateIn, formatMegabytesIn, formatNumberIn, formatPercentIn } from './numbers';
import { pluralCategory } from './plural';
import { TABLE_LOADERS } from './tableLoaders';
import type { EnglishTable, SourceTable, TableEntry, TableOf, ValuesArgument } from './types';

type Loader<T> = () => Promise<T>;
type Values = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

/** The text of an entry for a count `n` (or its `other` form without one). */
function formOf(entry: TableEntry | undefined, n: unknown, language: string) {
  if (typeof entry === 'string' || entry === undefined) return entry;
  if (typeof entry !== 'object' || entry === null) return undefined;
  const category = typeof n === 'number' ? pluralCategory(language, n) : 'other';
  return entry[category] ?? entry.other;
}

/**
 * A right-to-left text as every platform lays it out alike: a right-to-left paragraph from its
 * first character, whatever word it begins with, its Latin words and its values isolated.
 */
function rightToLeftText(
  template: string,
  fill: (name: string) => { text: string; isNumber: boolean },
): string {
  // split() with the pattern's group gives text, name, text, name, …, text.
  const pieces = template.split(PLACEHOLDER).map((piece, index) => {
    if (index % 2 === 0) return isolateLatinRuns(piece);
    // A number in the sentence's digits needs no isolate of its own; a text value might.
    const value = fill(piece);
    return value.isNumber ? value.text : isolateValue(value.text);
  });
  return rightToLeftParagraph(pieces.join(''));
}

/**
 * Holds the current interface language and gives texts by key, with their values filled in and
 * their numbers written in that language. `E` is the source table, whose texts decide which
 * values a key takes.
 */
export class StringSelector<E extends SourceTable = EnglishTable> {
  private tables: Record<string, TableOf<E>> = {};
  private loaders: Record<string, Loader<TableOf<E>>> = {};
  private loading = new Map<string, Promise<TableOf<E> | undefined>>();
  private current: TableOf<E> | undefined;
  private fallback: TableOf<E> | undefined;
  private code = '';

  /** `tables` are there at once; the others come from `loaders` when first asked for. */
  build(
    tables: Record<string, TableOf<E>>,
    loaders: Record<string, Loader<TableOf<E>>> = {},
  ): void {
    this.tables = { ...tables };
    this.loaders = loaders;
    this.loading.clear();
    this.fallback = tables.en;
    this.current = this.fallback;
  }

  /** Fetches `code`'s table once; an unknown code or a failed fetch (tried again later) gives undefined. */
  load(code: string): Promise<TableOf<E> | undefined> {
    const known = this.tables[code];
    if (known) return Promise.resolve(known);
    const loader = this.loaders[code];
    if (!loader) return Promise.resolve(undefined);
    let pending = this.loading.get(code);
    if (!pending) {
      pending = loader().then(
        (table) => {
          this.tables[code] = table;
          if (this.code === code) this.current = table;
          return table;
        },
        () => {
          this.loading.delete(code);
          return undefined;
        },
      );
      this.loading.set(code, pending);
    }
    return pending;
  }

  /** Loads every table, so that a later switch is immediate. */
  async loadAll(): Promise<void> {
    await Promise.all(Object.keys(this.loaders).map((code) => this.load(code)));
  }

  /**
   * Makes `code`'s table current; until a table not yet loaded arrives, and for an unknown code,
   * only the English fallback answers.
   */
  setLanguage(code: string): void {
    this.code = code;
    this.current = this.tables[code];
    if (!this.current) void this.load(code);
  }

  /** Makes `code` current and settles once its table is there (at once when already loaded). */
  async use(code: string): Promise<void> {
    this.setLanguage(code);
    await this.load(code);
  }

  get language(): string {
    return this.code;
  }

  /** The language that answers now: the current one once its table is there, else English. */
  get answeringLanguage(): string {
    return this.current && this.current !== this.fallback ? this.code : 'en';
  }

  /**
   * The text of `key`, its `{name}` placeholders filled from `values` (numbers written in the
   * language) and, for a plural entry, the form for the count `n`. A form the table lacks is
   * taken from its `other`, then from English; a value not given leaves nothing.
   */
  t<K extends keyof E & string>(key: K, ...[values]: ValuesArgument<E, K>): string {
    const language = this.answeringLanguage;
    const given = values as Values | undefined;
    const n = given?.n;
    let text =
      this.current === this.fallback ? undefined : formOf(this.current?.[key], n, language);
    let textLanguage = language;
    if (text === undefined) {
      text = formOf(this.fallback?.[key], n, 'en');
      textLanguage = 'en';
    }
    if (text === undefined) return '';
    const fill = (name: string) => {
      const value = given && Object.hasOwn(given, name) ? given[name] : undefined;
      if (typeof value === 'number')
        return { text: formatNumberIn(textLanguage, value), isNumber: true };
      return { text: typeof value === 'string' ? value : '', isNumber: false };
    };
    if (isRightToLeft(textLanguage)) return rightToLeftText(text, fill);
    if (!text.includes('{')) return text;
    return text.replace(PLACEHOLDER, (_, name: string) => fill(name).text);
  }

  formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
    return formatNumberIn(this.answeringLanguage, value, options);
  }

  formatMegabytes(bytes: number): string {
    return formatMegabytesIn(this.answeringLanguage, bytes);
  }

  formatPercent(fraction: number): string {
    return formatPercentIn(this.answeringLanguage, fraction);
  }

  formatDate(date: Date): string {
    return formatDateIn(this.answeringLanguage, date);
  }
}

export const strings = new StringSelector();
strings.build({ en }, TABLE_LOADERS);

export const t = <K extends keyof EnglishTable>(
  key: K,
  ...values: ValuesArgument<EnglishTable, K>
) => strings.t(key, ...values);

/** A number in the interface language's digits and separators. */
export const formatNumber = (value: number, options?: Intl.NumberFormatOptions): string =>
  strings.formatNumber(value, options);

/** A size in bytes as megabytes with one decimal ("5.2 MB", "5,2 MB"). */
export const formatMegabytes = (bytes: number): string => strings.formatMegabytes(bytes);

/** A share as a whole percentage (0.45 → "45%", "45 %"). */
export const formatPercent = (fraction: number): string => strings.formatPercent(fraction);

/** A calendar day, numeric, as the interface language writes it. */
export const formatDate = (date: Date): string => strings.formatDate(date);

/**
 * "2 / 3" in the interface language's digits, kept left to right inside a right-to-left text:
 * the position in a carousel and the progress of a download read alike, and never wrap inside.
 */
export const formatCounter = (n: number, total: number): string =>
  isolateLtr(`${formatNumber(n)}\u00a0/\u00a0${formatNumber(total)}`);
