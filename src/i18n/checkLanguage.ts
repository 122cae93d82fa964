import type { Store } from '@/store';

import { pickDeviceLanguage } from './deviceLanguage';
import { strings } from './strings';

/**
 * Applies the stored language, or on first use the first of the device's preferred languages
 * (BCP 47 tags, most preferred first) that has a table.
 */
export async function checkLanguage(
  store: Store,
  deviceLanguages: readonly string[],
): Promise<void> {
  try {
    if (store.appLang !== '') {
      await strings.use(store.appLang);
      return;
    }
    const code = pickDeviceLanguage(deviceLanguages);
    void store.update('appLang', code);
    await strings.use(code);
  } catch {
    // The splash moves on regardless.
  }
}
