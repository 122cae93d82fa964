// Which methods a lookup tries, in which order.
import type { HttpClient } from '@/platform/http.types';

import type { Step } from './attempt';
import type { QueryMethod } from './methods/common';
import { embedPage } from './methods/embedPage';
import { loggedOutQuery, postRootQuery } from './methods/graphqlQueries';
import { legacyQuery } from './methods/legacyQuery';
import { postPage } from './methods/postPage';
import type { Outcome } from './outcome';
import type { MethodName, QueryConfig } from './queryConfig';

export const METHODS: Readonly<Record<MethodName, QueryMethod>> = {
  postPage,
  loggedOutQuery,
  postRootQuery,
  legacyQuery,
  embedPage,
};

/** The user's sign-in as one lookup uses it, from its first request to its verdict. */
export type SessionUse = {
  readonly userId: string;
  /** Whether the sign-in the lookup started with is still held (no sign-out since). */
  current(): boolean;
  /** `http` with the sign-in on every request to Instagram's origin. */
  carry(http: HttpClient): HttpClient;
  /** What a signed-in method's outcome does to the sign-in: a refused session, a rate limit. */
  settle(outcome: Outcome): Outcome;
};

/** What a sign-in adds to the lookup. The web build has none: sign-in lives in the phone app. */
export type SignedInRoute = {
  /** The sign-in a lookup may use now, or nothing: signed out, paused, or awaiting a check. */
  use(config: QueryConfig): SessionUse | undefined;
  /**
   * Methods tried before the configured ones while signed in; only these carry the session,
   * and they are the app's own: a configuration document cannot add one.
   */
  steps(use: SessionUse): readonly Step[];
};

/** The configured methods (which never carry the session), after the signed-in ones. */
export function lookupSteps(
  config: QueryConfig,
  route: SignedInRoute | undefined,
  use: SessionUse | undefined,
): Step[] {
  const steps: Step[] = config.order.map((name) => [name, METHODS[name]] as const);
  return use && route ? [...route.steps(use), ...steps] : steps;
}
