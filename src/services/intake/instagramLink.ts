// Today's reading of "is this an Instagram post link", kept in one place so that a better link
// reader replaces these two calls and nothing else.
import { showAlert } from '@/platform/alert';

import { linkHandlerConfig } from '../config';
import { extractShortCodeFromUrl, NOT_INSTAGRAM_MESSAGE } from '../linkHandler';

/** The shortcode of the post that `text` links to, or undefined when it is no post link. */
export function instagramShortcode(text: string): string | undefined {
  if (!text.includes(linkHandlerConfig.domain)) return undefined;
  return extractShortCodeFromUrl(text);
}

/** The message a text that is no Instagram link gets, as the link handler gives it. */
export function reportNotInstagram(): void {
  showAlert(NOT_INSTAGRAM_MESSAGE);
}
