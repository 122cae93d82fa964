import { t, type StringKey } from '@/i18n';
import { showAlert } from '@/platform/alert';
import type { Store } from '@/store';

import type { PostLookup } from '../instagram/chain';
import { messageFor } from '../instagram/messages';
import type { ProfileOutcome } from '../instagram/profile';

const PROFILE_KEYS: Partial<Record<ProfileOutcome['kind'], StringKey>> = {
  notFound: 'errProfileMissing',
  // Logged out, Instagram asks for a sign-in before it shows the account.
  loginRequired: 'errProfileLogin',
};

/**
 * Looks an account up and, when it is there, opens the profile screen on it. A private account
 * opens too: its name and picture are public, and the screen says what stays hidden. Resolves
 * once the user has been told; a lookup cancelled through `signal` tells nothing.
 */
export async function openProfile(
  store: Store,
  config: { lookup: Pick<PostLookup, 'lookUpProfile'> },
  username: string,
  signal: AbortSignal,
): Promise<void> {
  await store.update('loading', true);
  const outcome = await config.lookup.lookUpProfile(username, { signal });
  if (signal.aborted) return;
  if (outcome.kind !== 'profile') {
    const key = PROFILE_KEYS[outcome.kind] ?? messageFor(outcome);
    showAlert(t(key), t('restoreGot'));
    return;
  }
  await store.update('selectedProfile', outcome.profile);
  await store.update('navigateTo', 'Profile');
  await store.update('loading', false);
  await store.update('navigate', true);
}
