import { changedCookies, cookieHeaderOf } from './sessionCookies';
import {
  accountOf,
  sendable,
  type Account,
  type SessionEvent,
  type SessionState,
} from './sessionState';

/** What one request carries of the sign-in, read the moment it goes out. */
export type SessionHeaders = { cookie: string; csrfToken?: string; claim?: string };

/**
 * A lookup's hold on the sign-in it started with. Every call reads the sign-in as it is now:
 * once it ended, paused or awaits a check, the hold gives nothing and changes nothing.
 */
export type SessionTicket = {
  readonly userId: string;
  /** Whether the sign-in the lookup started with is still the one held. */
  current(): boolean;
  /** The next request's share of the sign-in, or nothing when none may go now. */
  headers(): SessionHeaders | undefined;
  /** How long the next request waits to keep the spacing of signed-in requests; takes its slot. */
  slot(minIntervalMs: number): number;
  /** What an answer handed out: a claim, rotated cookies (oversized ones are left out). */
  answered(claim: string | undefined, setCookies: readonly string[]): void;
  expire(): void;
  pause(pauseMs: number): void;
  challenge(): void;
  /** The check a hold taken for one went through: the sign-in is used again. */
  passCheck(): void;
  /** A header grew too large: only the cookies a request needs stay. */
  trim(): void;
};

/** The sign-in as a lookup sees it. */
export type SessionSource = {
  /** A hold on the sign-in for one lookup; `check` asks for the one request that checks it. */
  use(options?: { check?: boolean }): SessionTicket | undefined;
  /** Told at every sign-out, so that what was found with the session goes with it. */
  onEnd(listener: () => void): () => void;
};

/** What a hold needs of the sign-in it was taken from. */
export type TicketHost = {
  state(): SessionState;
  dispatch(event: SessionEvent, persist?: boolean): void;
  monotonic(): number;
  now(): number;
  /** How long the next signed-in request waits; takes its slot. */
  slot(minIntervalMs: number): number;
  resumeIfDue(): void;
};

/** A hold on the sign-in of `generation`; `check` for the one request that checks it. */
export function ticketFor(host: TicketHost, generation: number, check: boolean): SessionTicket {
  const held = (): Account | undefined => {
    const account = accountOf(host.state());
    return account?.generation === generation ? account : undefined;
  };
  const send = (event: SessionEvent) => host.dispatch(event);
  const times = () => ({ now: host.monotonic(), wallNow: host.now() });
  return {
    userId: held()!.cookies.ds_user_id,
    current: () => held() !== undefined,
    headers: () => {
      host.resumeIfDue();
      const account = sendable(host.state(), generation, host.monotonic(), check);
      if (account === undefined) return undefined;
      const headers: SessionHeaders = { cookie: cookieHeaderOf(account.cookies) };
      if (account.cookies.csrftoken !== undefined) headers.csrfToken = account.cookies.csrftoken;
      if (account.claim !== undefined) headers.claim = account.claim;
      return headers;
    },
    slot: host.slot,
    answered: (claim, setCookies) => {
      const account = held();
      if (account === undefined) return;
      const cookies = changedCookies(setCookies, account.cookies);
      if (claim === undefined && Object.keys(cookies).length === 0) return;
      // Rotated values live in memory; the record takes them with its next change.
      host.dispatch({ type: 'answered', generation, cookies, claim }, false);
    },
    expire: () => send({ type: 'refuse', generation }),
    pause: (pauseMs) => send({ type: 'limit', generation, ...times(), pauseMs }),
    challenge: () => send({ type: 'challenge', generation }),
    passCheck: () => {
      if (check) send({ type: 'checkPassed', generation });
    },
    trim: () => send({ type: 'trim', generation }),
  };
}
