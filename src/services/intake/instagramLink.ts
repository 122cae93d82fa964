import { t } from '@/i18n';
import { showAlert } from '@/platform/alert';

import { linkHandlerConfig } from '../lookup';
import { readLink } from '../instagram/link';

/** The shortcode of the post that `text` links to, or undefined when it is no post link. */
export function instagramShortcode(text: string): string | undefined {
  const read = readLink(text, linkHandlerConfig.domain);
  return read.kind === 'post' ? read.shortcode : undefined;
}

/** Whether `text` holds a link to Instagram at all: a post, a story, a share link, a profile. */
export function holdsInstagramLink(text: string): boolean {
  return readLink(text, linkHandlerConfig.domain).kind !== 'notInstagram';
}

/** The message a text that is no Instagram link gets, in the interface language. */
export function reportNotInstagram(): void {
  showAlert(t('errNotInstagram'), t('restoreGot'));
}
