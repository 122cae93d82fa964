import { computed, makeObservable, observable, runInAction } from 'mobx';

import type { SecureStoreApi } from '@/platform/secureStore.types';

import { monotonicNow } from './clock';
import { checkedUsername, pickSessionCookies, type SessionCookies } from './sessionCookies';
import { readRecord, recordText, SESSION_KEY, SessionRecord } from './sessionRecord';
import {
  accountOf,
  reduce,
  sendable,
  statusOf,
  storedOf,
  type SessionEvent,
  type SessionState,
  type SessionStatus,
} from './sessionState';
import { ticketFor, type SessionSource, type SessionTicket } from './sessionTicket';

export { SESSION_KEY };
export type { SessionHeaders, SessionSource, SessionTicket } from './sessionTicket';
export type { SessionCookies, SessionState, SessionStatus };

// Longest a sign-out waits for Instagram's answer to the logout.
const TELL_WAIT_MS = 6000;

/** Waits for `work`, but no longer than `ms`; never rejects. */
async function within(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    work.catch(() => {}),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, ms))),
  ]);
  clearTimeout(timer);
}

export type InstagramSessionOptions = {
  secrets: SecureStoreApi;
  /** Empties the login page's cookie store. */
  clearPageCookies: () => Promise<void>;
  /** Tells Instagram that the session ends (its own logout); best effort, bounded in time. */
  tellInstagram?: (cookies: SessionCookies) => Promise<void>;
  /** Monotonic ms, for spacing and pauses; a wall clock set back or forward moves neither. */
  monotonic?: () => number;
  /** Wall-clock ms, only for the stored end of a pause. */
  now?: () => number;
};

/**
 * The user's own Instagram sign-in. The cookies live in the system's secure store and in
 * memory, nowhere else: never in the app's storage, the history, logs or backups.
 */
export class InstagramSession implements SessionSource {
  state: SessionState;
  /** The web views' site data waits to be cleared after a sign-out. */
  pageDataStale = false;
  private generations = 0;
  private reading: Promise<void> | undefined;
  private readonly record: SessionRecord;
  private lastSentAt = Number.NEGATIVE_INFINITY;
  private readonly ends = new Set<() => void>();
  private readonly monotonic: () => number;
  private readonly now: () => number;

  constructor(private readonly options: InstagramSessionOptions) {
    this.monotonic = options.monotonic ?? monotonicNow;
    this.now = options.now ?? Date.now;
    this.record = new SessionRecord(options.secrets);
    this.state = options.secrets.secretsAvailable ? { kind: 'loading' } : { kind: 'unavailable' };
    makeObservable(this, { state: observable.ref, pageDataStale: observable, status: computed });
  }

  get available(): boolean {
    return this.options.secrets.secretsAvailable;
  }

  get status(): SessionStatus {
    return statusOf(this.state);
  }

  /** Resolves once the stored sign-in has been read (or found missing). */
  ready(): Promise<void> {
    if (!this.available) return Promise.resolve();
    return (this.reading ??= this.read());
  }

  private async read(): Promise<void> {
    let text: string | null;
    try {
      text = await this.options.secrets.getSecret(SESSION_KEY);
    } catch {
      // A key store that cannot be read now holds nothing this run can use; it is left as it is.
      this.record.read(null);
      const stored = { kind: 'signedOut' } as const;
      return this.dispatch({ type: 'read', ...this.times(), generation: 0, stored });
    }
    this.record.read(text);
    // A sign-out while the store was read: the record goes.
    if (this.state.kind !== 'loading') return this.persist();
    this.generations += 1;
    const stored = readRecord(text);
    this.dispatch({ type: 'read', ...this.times(), generation: this.generations, stored });
  }

  private times() {
    return { now: this.monotonic(), wallNow: this.now() };
  }

  use({ check = false }: { check?: boolean } = {}): SessionTicket | undefined {
    this.resumeIfDue();
    const generation = accountOf(this.state)?.generation;
    if (generation === undefined) return undefined;
    if (!sendable(this.state, generation, this.monotonic(), check)) return undefined;
    return this.ticket(generation, check);
  }

  private ticket(generation: number, check: boolean): SessionTicket {
    return ticketFor(
      {
        state: () => this.state,
        dispatch: (event, persist) => this.dispatch(event, persist),
        monotonic: this.monotonic,
        now: this.now,
        slot: (minIntervalMs) => {
          // Taken before the wait, so that two requests cannot take the same one.
          const now = this.monotonic();
          const at = Math.max(now, this.lastSentAt + minIntervalMs);
          this.lastSentAt = at;
          return at - now;
        },
        resumeIfDue: () => this.resumeIfDue(),
      },
      generation,
      check,
    );
  }

  /** Keeps a new sign-in; false when the secure store would not take it (nothing changes). */
  async signIn(cookies: SessionCookies, username?: string): Promise<boolean> {
    await this.ready();
    if (!this.available) return false;
    const kept = pickSessionCookies(cookies);
    if (!kept) return false;
    const name = checkedUsername(username);
    const stored = name === undefined ? { cookies: kept } : { cookies: kept, username: name };
    const text = recordText({ kind: 'signedIn', ...stored });
    try {
      await this.record.write(text);
    } catch {
      return false;
    }
    this.generations += 1;
    this.lastSentAt = Number.NEGATIVE_INFINITY;
    this.dispatch({ type: 'signIn', generation: this.generations, ...stored });
    return true;
  }

  /** Names the signed-in account once its username is known. */
  async nameAccount(username: string): Promise<void> {
    const name = checkedUsername(username);
    const account = accountOf(this.state);
    if (!name || !account) return;
    this.dispatch({ type: 'name', generation: account.generation, username: name });
    await this.record.written();
  }

  /** The login page opened; `left` when it closed without a sign-in. */
  opened(): void {
    this.dispatch({ type: 'open' });
  }

  left(): void {
    this.dispatch({ type: 'leave' });
  }

  /** How long signed-in requests still pause after a rate limit; 0 when they do not. */
  pauseLeftMs(): number {
    this.resumeIfDue();
    return this.state.kind === 'paused' ? Math.max(0, this.state.until - this.monotonic()) : 0;
  }

  needsCheck(): boolean {
    return this.state.kind === 'needsCheck';
  }

  /** Whether the user is yet to hear that Instagram asks to check the account (true once). */
  tellCheck(): boolean {
    const account = accountOf(this.state);
    if (this.state.kind !== 'needsCheck' || this.state.told || !account) return false;
    this.dispatch({ type: 'told', generation: account.generation });
    return true;
  }

  onEnd(listener: () => void): () => void {
    this.ends.add(listener);
    return () => void this.ends.delete(listener);
  }

  /**
   * Ends the sign-in: at once for every request (running lookups included), then Instagram is
   * told, then the stored copy, the login page's cookies and its site data go, whatever
   * Instagram answered.
   */
  async signOut(): Promise<void> {
    if (!this.available) return;
    const state = this.state;
    const account =
      accountOf(state) ?? (state.kind === 'signingIn' ? accountOf(state.before) : undefined);
    // Whatever was being read is of no use now.
    this.reading = Promise.resolve();
    this.lastSentAt = Number.NEGATIVE_INFINITY;
    this.dispatch({ type: 'signOut' }, false);
    runInAction(() => {
      this.pageDataStale = true;
    });
    for (const end of [...this.ends]) end();
    if (account && this.options.tellInstagram) {
      await within(this.options.tellInstagram(account.cookies), TELL_WAIT_MS);
    }
    this.persist();
    await Promise.allSettled([this.record.written(), this.options.clearPageCookies()]);
  }

  /** The web views' site data is gone. */
  pageDataCleared(): void {
    runInAction(() => {
      this.pageDataStale = false;
    });
  }

  private resumeIfDue(): void {
    if (this.state.kind === 'paused' && this.state.until <= this.monotonic()) {
      this.dispatch({ type: 'resume', now: this.monotonic() });
    }
  }

  private dispatch(event: SessionEvent, persist = true): void {
    const next = reduce(this.state, event);
    if (next === this.state) return;
    runInAction(() => {
      this.state = next;
    });
    if (persist) this.persist();
  }

  // The record follows the state.
  private persist(): void {
    const stored = storedOf(this.state);
    if (stored !== undefined) this.record.follow(recordText(stored));
  }
}
