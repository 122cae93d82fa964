import { t } from '@/i18n';
import { showAlert } from '@/platform/alert';
import type { Store } from '@/store';

import { MAX_PENDING, type LinkTarget } from '@/store/downloads';

import type { PostLookup } from '../instagram/chain';
import { isStoryLink, readLink, readLinks, type PostLink } from '../instagram/link';
import { linkMessage, shareMessage } from '../instagram/messages';
import { openStoryLink, tellFailure } from '../signIn/storyLinks';
import type { StoryLinkConfig } from '../signIn/types';
import { openProfile } from './profileHandler';

export type LinkHandlerConfig = StoryLinkConfig & {
  domain: string;
  lookup: Pick<PostLookup, 'lookUp' | 'resolveShare' | 'lookUpProfile'>;
  /** Started with every lookup and never waited for. */
  refreshConfig?: () => Promise<void>;
};

// Stores with a lookup under way: a second Find meanwhile does nothing.
const busy = new WeakSet<Store>();

const targetOf = (link: PostLink): LinkTarget =>
  link.kind === 'share'
    ? { share: link.path }
    : link.item === undefined
      ? { shortcode: link.shortcode }
      : { shortcode: link.shortcode, item: link.item };

/**
 * Several links at once: each becomes a download of the list, looked up in its turn; the list
 * opens to show them. What does not fit is said.
 */
async function queueLinks(store: Store, links: readonly PostLink[]): Promise<void> {
  const { full } = store.downloads.addLinks(links.map(targetOf));
  await store.update('downloadsModal', true);
  if (full > 0) showAlert(t('queueFull', { n: MAX_PENDING }), t('restoreGot'));
}

/**
 * Reads a pasted text, finds its post (or the account it names) and tells the screen that
 * started it through `navigate` whether there is something to show; a text with several post
 * links adds each to the download list instead. Every path ends with `loading` false; failures
 * get their own message, and a lookup the user cancelled none.
 */
export async function mainRequestHandler(
  store: Store,
  config: LinkHandlerConfig,
  text: string,
): Promise<void> {
  if (busy.has(store)) return;
  busy.add(store);
  let signal: AbortSignal | undefined;
  try {
    const links = readLinks(text, config.domain);
    if (links.length > 1) {
      await queueLinks(store, links);
      return;
    }
    const read = readLink(text, config.domain);
    await store.update('navigateTo', 'DownloadPost');
    if (isStoryLink(read)) {
      // A story lookup runs to its end: it opens the post screen itself.
      signal = store.lookups.begin('stories', false);
      await openStoryLink(store, config, read);
      return;
    }
    if (read.kind === 'profile') {
      signal = store.lookups.begin('profile');
      await openProfile(store, config, read.username, signal);
      return;
    }
    const refused = linkMessage(read);
    if (refused !== undefined) {
      showAlert(t(refused), t('restoreGot'));
      return;
    }
    void config.refreshConfig?.().catch(() => {});
    signal = store.lookups.begin('post');
    await store.update('loading', true);

    let shortcode: string;
    let item: number;
    if (read.kind === 'share') {
      const share = await config.lookup.resolveShare(read.path, signal);
      if (signal.aborted) return;
      if (share.kind === 'failed') {
        showAlert(t(shareMessage(share.outcome)), t('restoreGot'));
        return;
      }
      ({ shortcode, item } = share);
    } else if (read.kind === 'post') {
      ({ shortcode, item } = read);
    } else {
      return;
    }

    const { outcome } = await config.lookup.lookUp(shortcode, { signal });
    if (signal.aborted) return;
    if (outcome.kind !== 'post') {
      await tellFailure(outcome, config.signIn);
      return;
    }
    await store.update('selected', outcome.post);
    await store.update('selectedItem', Math.min(item, outcome.post.items.length - 1));
    await store.update('loading', false);
    await store.update('navigate', true);
  } catch {
    // Never the exception's own text: it means nothing to the user and may hold addresses.
    if (!signal?.aborted) showAlert(t('errGeneric'), t('restoreGot'));
  } finally {
    busy.delete(store);
    if (signal) store.lookups.end(signal);
    if (store.loading) await store.update('loading', false);
  }
}
