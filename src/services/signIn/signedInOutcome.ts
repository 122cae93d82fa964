import type { Outcome } from '../instagram/outcome';
import type { SignedInSession } from './session';
import type { SignedInConfig } from './signedInConfig';

// A Retry-After longer than this is not taken at its word.
const LONGEST_PAUSE_MS = 3_600_000;

/** How long signed-in requests stop after a rate limit: the configured pause or the asked wait. */
export const pauseAfterLimit = (waitMs: number | undefined, config: SignedInConfig): number =>
  Math.max(config.rateLimitPauseMs, Math.min(waitMs ?? 0, LONGEST_PAUSE_MS));

/**
 * What a signed-in lookup's outcome does to the sign-in: a refused session is not used again,
 * and a rate limit pauses signed-in requests (an account that keeps asking while limited is
 * the one Instagram challenges or blocks).
 */
export function settleSignedIn(
  outcome: Outcome,
  session: SignedInSession | undefined,
  config: SignedInConfig,
  now: number,
): Outcome {
  if (session === undefined) return outcome;
  if (outcome.kind === 'sessionExpired') session.expire();
  if (outcome.kind === 'rateLimited') {
    const pauseMs = pauseAfterLimit(outcome.waitMs, config);
    session.pause(now + pauseMs);
    return { ...outcome, pauseMs };
  }
  return outcome;
}
