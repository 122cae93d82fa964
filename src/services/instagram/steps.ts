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
  /** `http` with the sign-in on every request to Instagram's origin. */
  carry(http: HttpClient): HttpClient;
  /** What the lookup's outcome does to the sign-in: a refused session, a rate limit. */
  settle(outcome: Outcome): Outcome;
};

/** What a sign-in adds to the lookup. The web build has none: sign-in lives in the phone app. */
export type SignedInRoute = {
  /** The sign-in a lookup may use now, or nothing: signed out, or paused after a rate limit. */
  use(config: QueryConfig): SessionUse | undefined;
  /** Methods tried before the configured ones while signed in. */
  readonly steps: readonly Step[];
};

/** The configured methods, after the signed-in ones when a sign-in is in use. */
export function lookupSteps(
  config: QueryConfig,
  route: SignedInRoute | undefined,
  use: SessionUse | undefined,
): Step[] {
  const steps: Step[] = config.order.map((name) => [name, METHODS[name]] as const);
  return use && route ? [...route.steps, ...steps] : steps;
}
