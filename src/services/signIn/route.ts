import type { SessionUse, SignedInRoute } from '../instagram/steps';
import type { QueryConfig } from '../instagram/queryConfig';
import { mediaInfo } from './methods/mediaInfo';
import type { SignedInSession } from './session';
import { withSession } from './sessionHttp';
import { settleSignedIn } from './signedInOutcome';

export type SignedInRouteOptions = {
  /** Instagram's origin: the only place the session ever goes. */
  origin: string;
  /** The sign-in as it is now, read at the start of every lookup. */
  session: () => SignedInSession | undefined;
  now?: () => number;
};

/** One lookup's use of `session`: every request to the origin carries it, the verdict settles it. */
export function sessionUse(
  session: SignedInSession,
  config: QueryConfig,
  { origin, now = Date.now }: Omit<SignedInRouteOptions, 'session'>,
): SessionUse {
  return {
    userId: session.userId,
    carry: (http) =>
      withSession(http, session, {
        origin,
        appId: config.appId,
        sendWwwClaim: config.signedIn.sendWwwClaim,
        minIntervalMs: config.signedIn.minIntervalMs,
        now,
      }),
    settle: (outcome) => settleSignedIn(outcome, session, config.signedIn, now()),
  };
}

/** The signed-in media info first, while a sign-in is there and not paused by a rate limit. */
export function signedInRoute(options: SignedInRouteOptions): SignedInRoute {
  const now = options.now ?? Date.now;
  return {
    steps: [['mediaInfo', mediaInfo]],
    use(config) {
      const session = options.session();
      return session && session.pausedUntil <= now()
        ? sessionUse(session, config, { origin: options.origin, now })
        : undefined;
    },
  };
}
