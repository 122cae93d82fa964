import { pickDeviceLanguage } from './deviceLanguage';
import { strings } from './strings';

/** The stored language and how to keep a new one: the app's store. */
export type LanguageSetting = {
  readonly appLang: string;
  update(field: 'appLang', value: string): Promise<void>;
};

/**
 * Applies the stored language, or on first use the first of the device's preferred languages
 * (BCP 47 tags, most preferred first) that has a table.
 */
export async function checkLanguage(
  store: LanguageSetting,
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
