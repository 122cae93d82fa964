import { t, type StringKey } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { showChoice } from '@/platform/choice';
import type { Store } from '@/store';

import { messageFor } from '../instagram/messages';
import type { StoryTarget } from '../instagram/link';
import { pauseMinutes, type Outcome } from '../instagram/outcome';
import { holdsSignIn } from './sessionState';
import type { SignInLink, StoryLinkConfig, StoryLinks } from './types';

function offerSignIn(message: string, signIn: SignInLink, label: StringKey = 'signIn'): void {
  showChoice(message, { label: t(label), onPress: signIn.open }, t('cancel'));
}

/** Tells why a lookup found nothing; a signed-in failure offers what mends it. */
export async function tellFailure(outcome: Outcome, signIn: SignInLink | undefined): Promise<void> {
  if (signIn?.available) {
    if (outcome.kind === 'sessionExpired') return offerSignIn(t('errSessionExpired'), signIn);
    if (outcome.kind === 'rateLimited' && outcome.pauseMs !== undefined) {
      const minutes = pauseMinutes(outcome.pauseMs);
      return showAlert(t('errSignedInPaused', { minutes }), t('restoreGot'));
    }
    // Once, when the sign-in meets the check; lookups run logged out from then on.
    if (outcome.kind === 'accountCheck' && signIn.tellCheck()) return offerCheck(signIn);
  }
  showAlert(t(messageFor(outcome)), t('restoreGot'));
}

function offerCheck(signIn: SignInLink): void {
  showChoice(
    t('errSignedInCheck'),
    { label: t('openInstagram'), onPress: signIn.openInstagram },
    t('cancel'),
  );
}

const STORY_KEYS: Partial<Record<Outcome['kind'], StringKey>> = {
  notFound: 'errStoryGone',
  private: 'errPrivateStories',
  unavailable: 'errStoriesUnavailable',
};

/**
 * A story, a user's stories or a highlight: looked up with the user's sign-in, or, without
 * one, the message with a way to sign in (on the phones). Shown like a carousel post.
 */
export async function openStoryLink(
  store: Store,
  config: StoryLinkConfig,
  target: StoryTarget,
): Promise<void> {
  const { signIn, lookup } = config;
  if (!signIn?.available || lookup.lookUpStories === undefined)
    return showAlert(t('errStory'), t('restoreGot'));
  const state = await signIn.state();
  if (state === 'expired') return offerSignIn(t('errSessionExpired'), signIn);
  if (!holdsSignIn(state)) {
    return offerSignIn(t('errStorySignIn'), signIn, 'signInToDownloadStories');
  }
  await store.update('loading', true);
  const { outcome } = await lookup.lookUpStories(target);
  if (outcome.kind !== 'post') {
    const key =
      target.kind === 'userStories' && outcome.kind === 'notFound'
        ? 'errNoStories'
        : STORY_KEYS[outcome.kind];
    if (key) return showAlert(t(key), t('restoreGot'));
    // Stories need the sign-in: the check that stops it is told every time one is asked for.
    if (outcome.kind === 'accountCheck') return offerCheck(signIn);
    return tellFailure(outcome, signIn);
  }
  const { post } = outcome;
  const wanted = target.kind === 'highlight' ? target.storyPk : undefined;
  const at = wanted === undefined ? 0 : post.items.findIndex((item) => item.id === wanted);
  await store.update('selected', post);
  await store.update('selectedItem', Math.max(0, at));
  await store.update('loading', false);
  await store.update('navigate', true);
}

({ openStoryLink, tellFailure }) satisfies StoryLinks;
