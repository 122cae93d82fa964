import type { QueryMethod } from '../instagram/methods/common';
import type { QueryConfig } from '../instagram/queryConfig';
import type { SessionUse, SignedInRoute } from '../instagram/steps';
import { mediaInfo } from './methods/mediaInfo';
import type { SessionSource, SessionTicket } from './session';
import { withSession } from './sessionHttp';
import { settleSignedIn } from './signedInOutcome';

export type SignedInRouteOptions = {
  /** Instagram's origin: the only place the session ever goes. */
  origin: string;
  /** The sign-in; each lookup takes its hold at its start, each request reads it as it goes. */
  session: SessionSource;
};

/** One lookup's use of the sign-in: its signed-in requests carry it, their outcomes settle it. */
export function sessionUse(ticket: SessionTicket, config: QueryConfig, origin: string): SessionUse {
  return {
    userId: ticket.userId,
    current: ticket.current,
    carry: (http) =>
      withSession(http, ticket, {
        origin,
        appId: config.appId,
        sendWwwClaim: config.signedIn.sendWwwClaim,
        minIntervalMs: config.signedIn.minIntervalMs,
      }),
    settle: (outcome) => settleSignedIn(outcome, ticket, config.signedIn),
  };
}

/**
 * A signed-in method as a step: the only requests of a lookup that carry the session are its
 * own, and its outcome is settled on the sign-in at once.
 */
export const signedInStep =
  (use: SessionUse, method: QueryMethod): QueryMethod =>
  async (context) => {
    const result = await method({
      ...context,
      http: use.carry(context.http),
      session: { userId: use.userId },
    });
    return { ...result, outcome: use.settle(result.outcome) };
  };

/** The signed-in media info first, while a sign-in is there and may be sent. */
export function signedInRoute({ origin, session }: SignedInRouteOptions): SignedInRoute {
  return {
    steps: (use) => [['mediaInfo', signedInStep(use, mediaInfo)]],
    use(config) {
      const ticket = session.use();
      return ticket && sessionUse(ticket, config, origin);
    },
  };
}
