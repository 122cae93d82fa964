// What a lookup tells the user when no method gave the post.
import type { Attempt } from './attempt';
import type { Outcome, OutcomeKind } from './outcome';
import { isPrivateCode } from './shortcode';

/**
 * Outcomes after which no further request goes out from this address. A failed connection is
 * not one of them: phones and browsers report one method's reset as no connection, so only a
 * lookup in which nothing answered at all tells the user so.
 */
const ENDS_CHAIN: ReadonlySet<OutcomeKind> = new Set([
  'rateLimited',
  'accountCheck',
  'sessionExpired',
]);

export const endsChain = (outcome: Outcome): boolean => ENDS_CHAIN.has(outcome.kind);

// When every method failed, the most telling of their outcomes is the one the user hears.
const RANK: readonly OutcomeKind[] = [
  'notFound',
  'private',
  'restricted',
  'loginRequired',
  'timeout',
  'unavailable',
  'headerTooLarge',
  'notUnderstood',
];

// Instagram answers 404 on endpoints that exist, so a query's "not found" is weak: only the
// post's own page and oEmbed are believed when they say the post is gone.
const SAYS_GONE: ReadonlySet<Attempt['method']> = new Set(['postPage', 'oembed']);

// Asked of oEmbed when the methods found nothing clearer than these.
const ASK_OEMBED: ReadonlySet<OutcomeKind> = new Set([
  'notFound',
  'notUnderstood',
  'loginRequired',
]);

// What oEmbed may tell in place of the methods' verdict.
const OEMBED_TELLS: ReadonlySet<OutcomeKind> = new Set(['restricted', 'rateLimited', 'notFound']);

// Verdicts that a private post's long code turns into "private".
const HIDDEN: ReadonlySet<OutcomeKind> = new Set(['notFound', 'notUnderstood', 'loginRequired']);

/**
 * The first kind in `rank` among what was heard: no connection when that is all there was (the
 * network is gone, not one method), nothing understood when none of them ranks.
 */
export function byRank<O extends { kind: string }>(
  heard: readonly O[],
  rank: readonly O['kind'][],
): O | { kind: 'noConnection' } | { kind: 'notUnderstood' } {
  if (heard.length > 0 && heard.every((outcome) => outcome.kind === 'noConnection')) {
    return { kind: 'noConnection' };
  }
  for (const kind of rank) {
    const found = heard.find((outcome) => outcome.kind === kind);
    if (found) return found;
  }
  return { kind: 'notUnderstood' };
}

/** The most telling outcome of a lookup's attempts. */
export function worst(attempts: readonly Attempt[], pastDeadline: boolean): Outcome {
  if (pastDeadline) return { kind: 'timeout' };
  const heard = attempts.map(({ method, outcome }) =>
    outcome.kind === 'notFound' && !SAYS_GONE.has(method)
      ? ({ kind: 'notUnderstood', detail: 'not found by a query' } as const)
      : outcome,
  );
  return byRank(heard, RANK);
}

export const asksOembed = (outcome: Outcome): boolean => ASK_OEMBED.has(outcome.kind);

/** The verdict once oEmbed has named its reason. */
export const withOembedReason = (outcome: Outcome, reason: Outcome): Outcome =>
  OEMBED_TELLS.has(reason.kind) ? reason : outcome;

/** A private post's long code explains a post that nothing would show. */
export const privateWhenHidden = (outcome: Outcome, shortcode: string): Outcome =>
  isPrivateCode(shortcode) && HIDDEN.has(outcome.kind) ? { kind: 'private' } : outcome;
