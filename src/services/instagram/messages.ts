import type { StringKey } from '@/i18n';

import type { LinkRead } from './link';
import type { Outcome } from './outcome';

const OUTCOME_KEYS: Readonly<Record<Outcome['kind'], StringKey>> = {
  post: 'errGeneric',
  notFound: 'errNotFound',
  private: 'errPrivate',
  restricted: 'errRestricted',
  rateLimited: 'errRateLimited',
  loginRequired: 'errLoginRequired',
  accountCheck: 'errAccountCheck',
  sessionExpired: 'errSessionExpired',
  headerTooLarge: 'errNotUnderstood',
  unavailable: 'errNotUnderstood',
  noConnection: 'errNoConnection',
  timeout: 'errTimeout',
  notUnderstood: 'errNotUnderstood',
};

/** The message for a lookup that found no post. */
export const messageFor = (outcome: Outcome): StringKey => OUTCOME_KEYS[outcome.kind];

/** The message for a pasted text that names no post, or nothing when it does. */
export function linkMessage(read: LinkRead): StringKey | undefined {
  switch (read.kind) {
    case 'notInstagram':
    case 'unsupported':
      return 'errNotInstagram';
    case 'story':
    case 'storyItem':
    case 'userStories':
    case 'highlight':
      return 'errStory';
    case 'noPost':
      return 'errNoPost';
    case 'audio':
      return 'errAudio';
    case 'profile':
      return 'errProfile';
    default:
      return undefined;
  }
}

/** A share link that led nowhere: its own message, unless the failure has a clearer one. */
export function shareMessage(outcome: Outcome | undefined): StringKey {
  if (outcome === undefined) return 'errShareLink';
  return ['rateLimited', 'noConnection', 'timeout', 'accountCheck', 'loginRequired'].includes(
    outcome.kind,
  )
    ? messageFor(outcome)
    : 'errShareLink';
}
