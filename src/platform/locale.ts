import { getLocales } from 'expo-localization';

/** The device's preferred languages as BCP 47 tags, most preferred first. */
export function preferredLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}

/** Language code of the device's first preferred locale. */
export function preferredLanguage(): string {
  return getLocales()[0]?.languageCode ?? 'en';
}

/** A date as the device writes a date alone: numeric day, month and year in its own order. */
export function formatLocalDate(date: Date): string {
  const locale = getLocales()[0]?.languageTag;
  return new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
  }).format(date);
}
