import type { LanguageCode } from './tables';
import { LANGUAGE_CODES } from './tableLoaders';

const KNOWN = new Set<string>(LANGUAGE_CODES);

// Device codes that name one of our tables under another code (old ISO codes, Bokmål and
// Nynorsk under one Norwegian table, Tagalog as Filipino).
const ALIASES: Readonly<Record<string, LanguageCode>> = {
  nb: 'no',
  nn: 'no',
  iw: 'he',
  in: 'id',
  tl: 'fil',
};

/** The table for one BCP 47 tag ("pt-BR", "sr-Latn-RS", "nb_NO"), or undefined. */
export function tableForTag(tag: string): LanguageCode | undefined {
  const language = tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  if (KNOWN.has(language)) return language as LanguageCode;
  return ALIASES[language];
}

/** The first of the device's preferred languages that has a table; English when none has. */
export function pickDeviceLanguage(tags: readonly string[]): LanguageCode {
  for (const tag of tags) {
    const code = tableForTag(tag);
    if (code) return code;
  }
  return 'en';
}
