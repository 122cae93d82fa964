export { strings, t, StringSelector } from './strings';
export { LANGUAGE_CODES } from './tableLoaders';
export type { LanguageCode } from './tables';
export type { StringKey, StringTable } from './types';
export { checkLanguage } from './checkLanguage';
export { pickDeviceLanguage } from './deviceLanguage';
export { isRightToLeft, useRightToLeft } from './direction';
