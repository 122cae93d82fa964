import type en from './locales/en';

/** The CLDR plural categories; a language uses `other` and some of the rest. */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

export const PLURAL_CATEGORIES: readonly PluralCategory[] = [
  'zero',
  'one',
  'two',
  'few',
  'many',
  'other',
];

/** The forms of a text that counts something, picked by the value `n`. */
export type PluralEntry = { readonly [C in PluralCategory]?: string } & { readonly other: string };

/** A text with `{name}` placeholders, or its plural forms. */
export type TableEntry = string | PluralEntry;

/** A table in the shape of a source table `E`: the same keys, any entries. */
export type TableOf<E> = { readonly [K in keyof E]: TableEntry };

export type SourceTable = { readonly [key: string]: TableEntry };

export type EnglishTable = typeof en;

export type StringKey = keyof EnglishTable;

/** Every table has exactly the keys of the English one. */
export type StringTable = TableOf<EnglishTable>;

type Placeholders<S> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

/** The names an entry's texts take; a plural entry always takes `n`, its count. */
export type EntryValueNames<E> = E extends string
  ? Placeholders<E>
  : 'n' | Placeholders<E[keyof E] & string>;

/** The values of entry `E`: `n` is a count, the others text or numbers. */
export type EntryValues<E> = {
  readonly [Name in EntryValueNames<E>]: Name extends 'n' ? number : string | number;
};

/**
 * What follows the key in a call: nothing for a plain text, the values otherwise. Spread over a
 * union of keys, so a key held in a variable of a wider type may go without values.
 */
export type ValuesArgument<E, K extends keyof E> = K extends keyof E
  ? [EntryValueNames<E[K]>] extends [never]
    ? []
    : [values: EntryValues<E[K]>]
  : never;

/** The values that key `K` of the English table takes. */
export type StringValues<K extends StringKey> = EntryValues<EnglishTable[K]>;
