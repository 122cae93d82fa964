import type { Post } from './post';

/** What one query method, or the whole lookup, ends with. */
export type Outcome =
  | { kind: 'post'; post: Post }
  /** Removed, or never existed. */
  | { kind: 'notFound' }
  | { kind: 'private' }
  /** Age or region gate. */
  | { kind: 'restricted' }
  /** `pauseMs`: signed in, signed-in requests now pause this long. */
  | { kind: 'rateLimited'; waitMs?: number; pauseMs?: number }
  /** A login wall or an anonymous limit. */
  | { kind: 'loginRequired' }
  /** Instagram asks to check the account or connection (challenge, checkpoint). */
  | { kind: 'accountCheck' }
  /** The user's own Instagram sign-in is no longer accepted. */
  | { kind: 'sessionExpired' }
  /** A signed-in request's headers were too large for Instagram (431): the extra cookies went. */
  | { kind: 'headerTooLarge' }
  /** Instagram could not give it now (a server error where an answer is due): not a removal. */
  | { kind: 'unavailable' }
  | { kind: 'noConnection' }
  | { kind: 'timeout' }
  /** HTML where JSON was expected, a null or empty record, a CRITICAL error. */
  | { kind: 'notUnderstood'; detail?: string };

export type OutcomeKind = Outcome['kind'];

/** A signed-in pause as the user is told of it: whole minutes, at least one. */
export function pauseMinutes(pauseMs: number): number {
  return Math.max(1, Math.ceil(pauseMs / 60_000));
}
