import type { Outcome } from '../instagram/outcome';
import type { SessionTicket } from './session';
import type { SignedInConfig } from './signedInConfig';

// A Retry-After longer than this is not taken at its word.
const LONGEST_PAUSE_MS = 3_600_000;

/** How long signed-in requests stop after a rate limit: the configured pause or the asked wait. */
export const pauseAfterLimit = (waitMs: number | undefined, config: SignedInConfig): number =>
  Math.max(config.rateLimitPauseMs, Math.min(waitMs ?? 0, LONGEST_PAUSE_MS));

/**
 * What a signed-in method's outcome does to the sign-in it used: a refused session is not used
 * again, a rate limit pauses signed-in requests (an account that keeps asking while limited is
 * the one Instagram challenges or blocks), a challenge stops the session being sent until it
 * is checked, and an answer that took the session is the check passing.
 */
export function settleSignedIn(
  outcome: Outcome,
  ticket: SessionTicket,
  config: SignedInConfig,
): Outcome {
  switch (outcome.kind) {
    case 'sessionExpired':
      ticket.expire();
      return outcome;
    case 'rateLimited': {
      const pauseMs = pauseAfterLimit(outcome.waitMs, config);
      ticket.pause(pauseMs);
      return { ...outcome, pauseMs };
    }
    case 'accountCheck':
      ticket.challenge();
      return outcome;
    case 'headerTooLarge':
      ticket.trim();
      return outcome;
    case 'post':
    case 'notFound':
    case 'private':
      ticket.passCheck();
      return outcome;
    default:
      return outcome;
  }
}
