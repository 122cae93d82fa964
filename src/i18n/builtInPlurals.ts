// Hermes has no Intl.PluralRules: the phones carry the rules of the app's languages.
export { builtInPluralCategory } from './pluralRules';
