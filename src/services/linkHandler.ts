import { showAlert } from '@/platform/alert';
import type { Store } from '@/store';

import { getInstagramPhotos, type PostQueryConfig } from './instagram';

export const NOT_INSTAGRAM_MESSAGE = 'Lütfen bir Instagram linki giriniz';
export const ERROR_MESSAGE = 'Bir hata oluştu';

const SHORTCODE_PATTERN = /\/(reel|p)\/([^/?]+)/;

/** The shortcode after the first /p/ or /reel/ of the link, up to the next slash or question mark. */
export function extractShortCodeFromUrl(url: string): string | undefined {
  return SHORTCODE_PATTERN.exec(url)?.[2];
}

export type LinkHandlerConfig = PostQueryConfig & { domain: string };

/**
 * Checks a pasted link, fetches its post and tells the main screen through `navigate` whether the
 * post can be shown. Every path ends with `loading` false.
 */
export async function mainRequestHandler(
  store: Store,
  config: LinkHandlerConfig,
  link: string,
): Promise<void> {
  try {
    if (!link.includes(config.domain)) {
      showAlert(NOT_INSTAGRAM_MESSAGE);
      await store.update('loading', false);
      return;
    }
    await store.update('loading', true);
    const shortcode = extractShortCodeFromUrl(link);
    const result = await getInstagramPhotos(store, config, link, shortcode);
    // Only a post record from this very exchange opens the post; anything else is an error.
    if (result.kind === 'failed') {
      showAlert(ERROR_MESSAGE);
      await store.update('loading', false);
      return;
    }
    await store.update('loading', false);
    await store.update('navigate', true);
  } catch (error) {
    showAlert(`${ERROR_MESSAGE}: ${error instanceof Error ? error.message : String(error)}`);
    await store.update('loading', false);
  }
}
