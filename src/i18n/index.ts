export {
  strings,
  t,
  StringSelector,
  formatNumber,
  formatMegabytes,
  formatPercent,
  formatDate,
  formatCounter,
} from './strings';
export { isolateLtr } from './bidi';
export { LANGUAGE_CODES } from './tableLoaders';
export type { LanguageCode } from './tables';
export type {
  PluralCategory,
  PluralEntry,
  StringKey,
  StringTable,
  StringValues,
  TableEntry,
} from './types';
export { checkLanguage } from './checkLanguage';
export { pickDeviceLanguage } from './deviceLanguage';
export { isRightToLeft, useRightToLeft } from './direction';
