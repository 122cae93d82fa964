import { makeObservable, observable, runInAction } from 'mobx';

import type { SecureStoreApi } from '@/platform/secureStore.types';

import {
  checkedUsername,
  isCookieValue,
  pickSessionCookies,
  SESSION_COOKIE_NAMES,
  type SessionCookieName,
  type SessionCookies,
} from './sessionCookies';

export { checkedUsername, pickSessionCookies, SESSION_COOKIE_NAMES };
export type { SessionCookieName, SessionCookies };

export const SESSION_KEY = 'instagram.session';

/** What the query methods see of a sign-in, in memory for as long as the app runs. */
export interface SignedInSession {
  readonly userId: string;
  cookieHeader(): string;
  csrfToken(): string | undefined;
  /** The X-IG-WWW-Claim the last answer handed out. */
  claim: string | undefined;
  /** When the last signed-in request went out (ms since the epoch), for pacing. */
  lastSentAt: number;
  /** No signed-in request before this time (ms since the epoch), after a rate limit. */
  readonly pausedUntil: number;
  pause(until: number): void;
  /** Cookies a signed-in answer set: the kept ones are updated, in memory only. */
  absorb(setCookies: readonly string[]): void;
  /** Instagram no longer accepts it: it is not used again. */
  expire(): void;
}

/** A sign-in held in memory. */
export class LiveSession implements SignedInSession {
  claim: string | undefined;
  lastSentAt = Number.NEGATIVE_INFINITY;
  pausedUntil = 0;
  expired = false;
  private readonly cookies: SessionCookies;

  constructor(
    cookies: SessionCookies,
    private readonly onExpire: () => void = () => {},
  ) {
    this.cookies = { ...cookies };
  }

  get userId(): string {
    return this.cookies.ds_user_id;
  }

  cookieHeader(): string {
    return SESSION_COOKIE_NAMES.filter((name) => this.cookies[name] !== undefined)
      .map((name) => `${name}=${this.cookies[name]}`)
      .join('; ');
  }

  csrfToken(): string | undefined {
    return this.cookies.csrftoken;
  }

  /** The cookies as they are now, for the secure store. */
  snapshot(): SessionCookies {
    return { ...this.cookies };
  }

  pause(until: number): void {
    this.pausedUntil = Math.max(this.pausedUntil, until);
  }

  absorb(setCookies: readonly string[]): void {
    for (const line of setCookies) {
      const pair = line.split(';', 1)[0] ?? '';
      const at = pair.indexOf('=');
      if (at <= 0) continue;
      const name = pair.slice(0, at).trim() as SessionCookieName;
      const value = pair.slice(at + 1).trim();
      if (!(SESSION_COOKIE_NAMES as readonly string[]).includes(name) || !isCookieValue(value))
        continue;
      // A cleared or changed account id is Instagram ending the session: its verdict comes
      // from the answer that carries it, not from here.
      if (name === 'ds_user_id' && value !== this.cookies.ds_user_id) continue;
      this.cookies[name] = value;
    }
  }

  expire(): void {
    if (this.expired) return;
    this.expired = true;
    this.onExpire();
  }
}

export type SessionStatus =
  /** The stored sign-in is still being read. */
  | { kind: 'loading' }
  /** Sign-in is not possible here (a web page). */
  | { kind: 'unavailable' }
  | { kind: 'signedOut' }
  | { kind: 'signedIn'; username?: string }
  | { kind: 'expired'; username?: string };

type StoredSession =
  | { version: 1; cookies: SessionCookies; username?: string }
  | { version: 1; expired: true; username?: string };

function readStored(text: string | null): SessionStatus & { cookies?: SessionCookies } {
  if (text === null) return { kind: 'signedOut' };
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return { kind: 'signedOut' };
  }
  if (typeof record !== 'object' || record === null) return { kind: 'signedOut' };
  const fields = record as Record<string, unknown>;
  const username = checkedUsername(fields.username);
  if (fields.expired === true) return { kind: 'expired', username };
  const cookies =
    typeof fields.cookies === 'object' && fields.cookies !== null
      ? pickSessionCookies(fields.cookies as Record<string, unknown>)
      : undefined;
  return cookies ? { kind: 'signedIn', username, cookies } : { kind: 'signedOut' };
}

export type InstagramSessionOptions = {
  secrets: SecureStoreApi;
  /** Empties the login page's cookie store for Instagram. */
  clearPageCookies: () => Promise<void>;
};

/**
 * The user's own Instagram sign-in. The cookies live in the system's secure store and in
 * memory, nowhere else: never in the app's storage, the history, logs or backups.
 */
export class InstagramSession {
  status: SessionStatus;
  private live: LiveSession | undefined;
  private reading: Promise<void> | undefined;

  constructor(private readonly options: InstagramSessionOptions) {
    this.status = options.secrets.secretsAvailable ? { kind: 'loading' } : { kind: 'unavailable' };
    makeObservable<InstagramSession, 'live'>(this, { status: observable.ref, live: false });
  }

  get available(): boolean {
    return this.options.secrets.secretsAvailable;
  }

  /** Resolves once the stored sign-in has been read (or found missing). */
  ready(): Promise<void> {
    if (!this.available) return Promise.resolve();
    return (this.reading ??= this.read());
  }

  private async read(): Promise<void> {
    let stored: ReturnType<typeof readStored>;
    try {
      stored = readStored(await this.options.secrets.getSecret(SESSION_KEY));
    } catch {
      // A key store that cannot be read now holds nothing this run can use.
      stored = { kind: 'signedOut' };
    }
    // A sign-in made while the store was being read wins.
    if (this.status.kind !== 'loading') return;
    const { cookies, ...status } = stored;
    if (cookies) this.live = this.liveSession(cookies);
    this.set(status);
  }

  /** The sign-in for requests, while there is one that Instagram still accepts. */
  active(): SignedInSession | undefined {
    return this.status.kind === 'signedIn' && this.live && !this.live.expired
      ? this.live
      : undefined;
  }

  /** Keeps a new sign-in; false when the secure store would not take it (nothing changes). */
  async signIn(cookies: SessionCookies, username?: string): Promise<boolean> {
    await this.ready();
    const kept = pickSessionCookies(cookies);
    if (!kept) return false;
    const name = checkedUsername(username);
    const record: StoredSession = { version: 1, cookies: kept };
    if (name) record.username = name;
    try {
      await this.options.secrets.setSecret(SESSION_KEY, JSON.stringify(record));
    } catch {
      return false;
    }
    this.live = this.liveSession(record.cookies);
    this.set({ kind: 'signedIn', username: name });
    return true;
  }

  /** Names the signed-in account once its username is known. */
  async nameAccount(username: string): Promise<void> {
    const name = checkedUsername(username);
    const live = this.live;
    if (!name || !live || this.status.kind !== 'signedIn' || this.active() !== live) return;
    this.set({ kind: 'signedIn', username: name });
    try {
      const record: StoredSession = { version: 1, cookies: live.snapshot(), username: name };
      await this.options.secrets.setSecret(SESSION_KEY, JSON.stringify(record));
    } catch {
      // The name is shown for this run; the next start reads the sign-in without it.
    }
  }

  /** Forgets the sign-in: the stored copy, the one in memory and the login page's cookies. */
  async signOut(): Promise<void> {
    this.live = undefined;
    if (this.available) this.set({ kind: 'signedOut' });
    // Whatever was being read is of no use now.
    this.reading = Promise.resolve();
    await Promise.allSettled([
      this.options.secrets.deleteSecret(SESSION_KEY),
      this.options.clearPageCookies(),
    ]);
  }

  private liveSession(cookies: SessionCookies): LiveSession {
    const live: LiveSession = new LiveSession(cookies, () => void this.expired(live));
    return live;
  }

  // The cookies go: a session Instagram refused is of no use, and a secret kept for nothing.
  private async expired(live: LiveSession): Promise<void> {
    if (this.live !== live) return;
    const username = this.status.kind === 'signedIn' ? this.status.username : undefined;
    this.live = undefined;
    this.set({ kind: 'expired', username });
    const record: StoredSession = { version: 1, expired: true };
    if (username) record.username = username;
    try {
      await this.options.secrets.setSecret(SESSION_KEY, JSON.stringify(record));
    } catch {
      // Not marked on disk: the next start tries the old cookies once and finds them refused.
    }
  }

  private set(status: SessionStatus): void {
    runInAction(() => {
      this.status = status;
    });
  }
}
