export { strings, t, StringSelector } from './strings';
export { TABLES, LANGUAGE_CODES } from './tables';
export type { LanguageCode } from './tables';
export type { StringKey, StringTable } from './types';
export { LANGUAGES } from './languages';
export type { LanguageRow } from './languages';
export { checkLanguage } from './checkLanguage';
export { pickDeviceLanguage } from './deviceLanguage';
export { isRightToLeft, useRightToLeft } from './direction';
