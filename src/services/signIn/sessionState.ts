// The life of the user's sign-in as one reducer: every state it can be in, every event that
// moves it, and what a request may take from it now. Pure: times come in with the events.
import { ESSENTIAL_COOKIE_NAMES, type SessionCookies } from './sessionCookies';

/** One sign-in, from the login to its end. */
export type Account = {
  /** Which sign-in this is: a lookup's hold on an earlier one counts for nothing. */
  generation: number;
  cookies: SessionCookies;
  username?: string;
  /** The X-IG-WWW-Claim the last answer handed out; in memory only. */
  claim?: string;
};

type NeedsCheck = { kind: 'needsCheck'; account: Account; told: boolean };
/** Where a sign-in view that closes without a sign-in leaves things. */
type Resting = { kind: 'signedOut' } | { kind: 'expired'; username?: string } | NeedsCheck;

export type SessionState =
  /** The stored sign-in is still being read. */
  | { kind: 'loading' }
  /** Sign-in is not possible here (a web page). */
  | { kind: 'unavailable' }
  | { kind: 'signedOut' }
  /** Instagram's login page is open. */
  | { kind: 'signingIn'; before: Resting }
  | { kind: 'signedIn'; account: Account }
  /**
   * Instagram limited the account: no signed-in request until `until` (monotonic ms);
   * `wallUntil` is the same end on the wall clock, kept for the next start.
   */
  | { kind: 'paused'; account: Account; until: number; wallUntil: number; pauseMs: number }
  /** Instagram asked to check the account: the session is not sent, lookups run logged out. */
  | NeedsCheck
  | { kind: 'expired'; username?: string };

/** What the secure store holds of a sign-in, read or to be written. */
export type Stored =
  | { kind: 'signedOut' }
  | { kind: 'signedIn'; cookies: SessionCookies; username?: string }
  | {
      kind: 'paused';
      cookies: SessionCookies;
      username?: string;
      wallUntil: number;
      pauseMs: number;
    }
  | { kind: 'needsCheck'; cookies: SessionCookies; username?: string }
  | { kind: 'expired'; username?: string };

export type SessionEvent =
  | { type: 'read'; stored: Stored; generation: number; now: number; wallNow: number }
  | { type: 'open' }
  | { type: 'leave' }
  | { type: 'signIn'; cookies: SessionCookies; username?: string; generation: number }
  | { type: 'name'; generation: number; username: string }
  | { type: 'answered'; generation: number; cookies?: Partial<SessionCookies>; claim?: string }
  | { type: 'limit'; generation: number; now: number; wallNow: number; pauseMs: number }
  | { type: 'resume'; now: number }
  | { type: 'challenge'; generation: number }
  | { type: 'told'; generation: number }
  | { type: 'checkPassed'; generation: number }
  | { type: 'refuse'; generation: number }
  | { type: 'trim'; generation: number }
  | { type: 'signOut' };

type Holding = Extract<SessionState, { account: Account }>;

const HOLDING: ReadonlySet<string> = new Set<Holding['kind']>(['signedIn', 'paused', 'needsCheck']);

/**
 * Whether a state (or a status) of this kind holds a sign-in: signed in, paused, or waiting for
 * the account's check. Lookups that need one may go out then; the pause and the check answer
 * them themselves.
 */
export function holdsSignIn(kind: string): kind is Holding['kind'] {
  return HOLDING.has(kind);
}

const holding = (state: SessionState): state is Holding => holdsSignIn(state.kind);

/** The sign-in the state holds, signed in or not sent for now. */
export function accountOf(state: SessionState): Account | undefined {
  return holding(state) ? state.account : undefined;
}

const withAccount = (state: SessionState, account: Account): SessionState =>
  holding(state) ? { ...state, account } : state;

function fromStored(
  stored: Stored,
  generation: number,
  now: number,
  wallNow: number,
): SessionState {
  if (stored.kind === 'signedOut' || stored.kind === 'expired') return stored;
  const account: Account = { generation, cookies: stored.cookies };
  if (stored.username !== undefined) account.username = stored.username;
  if (stored.kind === 'needsCheck') return { kind: 'needsCheck', account, told: true };
  if (stored.kind === 'paused') {
    // A wall clock set back since would stretch the pause: it never lasts longer than it was set.
    const left = Math.min(stored.wallUntil - wallNow, stored.pauseMs);
    if (left > 0) {
      const { pauseMs } = stored;
      return { kind: 'paused', account, until: now + left, wallUntil: wallNow + left, pauseMs };
    }
  }
  return { kind: 'signedIn', account };
}

/** The state after `event`; an event that does not apply leaves the state as it was. */
export function reduce(state: SessionState, event: SessionEvent): SessionState {
  if (state.kind === 'unavailable') return state;
  switch (event.type) {
    case 'read':
      return state.kind === 'loading'
        ? fromStored(event.stored, event.generation, event.now, event.wallNow)
        : state;
    case 'open':
      return state.kind === 'signedOut' || state.kind === 'expired' || state.kind === 'needsCheck'
        ? { kind: 'signingIn', before: state }
        : state;
    case 'leave':
      return state.kind === 'signingIn' ? state.before : state;
    case 'signIn': {
      const account: Account = { generation: event.generation, cookies: event.cookies };
      if (event.username !== undefined) account.username = event.username;
      return { kind: 'signedIn', account };
    }
    case 'signOut':
      return state.kind === 'signedOut' ? state : { kind: 'signedOut' };
    case 'resume':
      return state.kind === 'paused' && state.until <= event.now
        ? { kind: 'signedIn', account: state.account }
        : state;
    default:
      return forAccount(state, event);
  }
}

// The events a lookup sends about the sign-in it used: they count only for that sign-in.
function forAccount(
  state: SessionState,
  event: Exclude<
    SessionEvent,
    { type: 'read' | 'open' | 'leave' | 'signIn' | 'signOut' | 'resume' }
  >,
): SessionState {
  const account = accountOf(state);
  if (account === undefined || account.generation !== event.generation) return state;
  switch (event.type) {
    case 'name':
      return withAccount(state, { ...account, username: event.username });
    case 'answered': {
      const next: Account = { ...account, cookies: { ...account.cookies, ...event.cookies } };
      if (event.claim !== undefined) next.claim = event.claim;
      return withAccount(state, next);
    }
    case 'trim': {
      const cookies: Partial<SessionCookies> = {};
      for (const name of ESSENTIAL_COOKIE_NAMES) {
        if (account.cookies[name] !== undefined) cookies[name] = account.cookies[name];
      }
      return withAccount(state, { ...account, cookies: cookies as SessionCookies });
    }
    case 'limit': {
      if (state.kind === 'needsCheck') return state;
      const until = event.now + event.pauseMs;
      if (state.kind === 'paused' && state.until >= until) return state;
      const wallUntil = event.wallNow + event.pauseMs;
      return { kind: 'paused', account, until, wallUntil, pauseMs: event.pauseMs };
    }
    case 'challenge':
      return state.kind === 'needsCheck' ? state : { kind: 'needsCheck', account, told: false };
    case 'told':
      return state.kind === 'needsCheck' ? { ...state, told: true } : state;
    case 'checkPassed':
      return state.kind === 'needsCheck' ? { kind: 'signedIn', account } : state;
    case 'refuse':
      return account.username === undefined
        ? { kind: 'expired' }
        : { kind: 'expired', username: account.username };
  }
}

/**
 * The sign-in a request may carry now, for the lookup that took `generation`: signed in, or a
 * pause that is over; in "needs a check" only the one request that checks the account.
 */
export function sendable(
  state: SessionState,
  generation: number,
  now: number,
  check = false,
): Account | undefined {
  const account = accountOf(state);
  if (account === undefined || account.generation !== generation) return undefined;
  if (state.kind === 'signedIn') return account;
  if (state.kind === 'paused') return state.until <= now ? account : undefined;
  return check ? account : undefined;
}

/** What the secure store should hold in this state; nothing to write while loading. */
export function storedOf(state: SessionState): Stored | undefined {
  switch (state.kind) {
    case 'loading':
    case 'unavailable':
      return undefined;
    case 'signingIn':
      return storedOf(state.before);
    case 'signedOut':
    case 'expired':
      return state;
    case 'signedIn':
    case 'needsCheck':
    case 'paused': {
      const { cookies, username } = state.account;
      const base = username === undefined ? { cookies } : { cookies, username };
      if (state.kind === 'paused') {
        return { kind: 'paused', ...base, wallUntil: state.wallUntil, pauseMs: state.pauseMs };
      }
      return { kind: state.kind, ...base };
    }
  }
}

export type SessionStatus =
  | { kind: 'loading' }
  | { kind: 'unavailable' }
  | { kind: 'signedOut' }
  | { kind: 'signingIn' }
  | { kind: 'signedIn'; username?: string }
  /** `until`: when signed-in requests may go again (monotonic ms). */
  | { kind: 'paused'; username?: string; until: number }
  | { kind: 'needsCheck'; username?: string }
  | { kind: 'expired'; username?: string };

/** The state as the screens see it: never a cookie. */
export function statusOf(state: SessionState): SessionStatus {
  const username = accountOf(state)?.username;
  const named = username === undefined ? {} : { username };
  switch (state.kind) {
    case 'signedIn':
    case 'needsCheck':
      return { kind: state.kind, ...named };
    case 'paused':
      return { kind: 'paused', ...named, until: state.until };
    case 'expired':
      return state.username === undefined ? { kind: 'expired' } : state;
    default:
      return { kind: state.kind };
  }
}
