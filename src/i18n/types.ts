import type en from './locales/en.json';

export type StringKey = keyof typeof en;

/** Every table has exactly the keys of the English one. */
export type StringTable = Record<StringKey, string>;
