import type { MethodContext } from './methods/common';
import { PROFILE_METHOD_STEPS } from './methods/profile';
import type { ProfileOutcome } from './profile';
import { byRank, endsChain } from './verdict';

// When no method gave the profile, the most telling of their outcomes is the one the user hears.
const RANK: readonly ProfileOutcome['kind'][] = [
  'notFound',
  'rateLimited',
  'loginRequired',
  'accountCheck',
  'timeout',
  'notUnderstood',
];

/**
 * An account's profile, logged out: the configured methods in turn until one gives it. A page
 * that says the account is not there (404) is believed at once; a rate limit or an account check
 * ends the lookup.
 */
export async function findProfile(
  newContext: () => MethodContext,
  username: string,
): Promise<ProfileOutcome> {
  const heard: ProfileOutcome[] = [];
  const first = newContext();
  for (const name of first.config.profile.order) {
    if (first.signal.aborted) break;
    const outcome = await PROFILE_METHOD_STEPS[name](newContext(), username);
    if (outcome.kind === 'profile') return outcome;
    if (endsChain(outcome) || (name === 'profilePage' && outcome.kind === 'notFound')) {
      return outcome;
    }
    heard.push(outcome);
  }
  if (first.signal.aborted) return { kind: 'timeout' };
  return byRank(heard, RANK);
}
