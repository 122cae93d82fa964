import type { Store } from '@/store';

import { strings } from './strings';

/** Device languages taken over on first use; any other gives English. */
export const AUTO_DETECTED_CODES = ['tr', 'en', 'de', 'es', 'fr', 'hi', 'id', 'it', 'pt'] as const;

/** Applies the stored language, or on first use picks one from the device's language. */
export async function checkLanguage(store: Store, defaultLanguage: string): Promise<void> {
  try {
    if (store.appLang !== '') {
      await strings.use(store.appLang);
      return;
    }
    const code = (AUTO_DETECTED_CODES as readonly string[]).includes(defaultLanguage)
      ? defaultLanguage
      : 'en';
    void store.update('appLang', code);
    await strings.use(code);
  } catch {
    // The splash moves on regardless.
  }
}
