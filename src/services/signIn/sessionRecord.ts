// The secure store's record of a sign-in, read back field by field: whatever does not check out
// counts as not there.
import type { SecureStoreApi } from '@/platform/secureStore.types';

import { checkedUsername, pickSessionCookies } from './sessionCookies';
import type { Stored } from './sessionState';

export const SESSION_KEY = 'instagram.session';

// A pause longer than a day was never set by this app.
const LONGEST_PAUSE_MS = 24 * 3_600_000;

type Fields = Record<string, unknown>;

/** The stored sign-in; signed out for nothing stored, or a record that does not read. */
export function readRecord(text: string | null): Stored {
  if (text === null) return { kind: 'signedOut' };
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return { kind: 'signedOut' };
  }
  if (typeof record !== 'object' || record === null) return { kind: 'signedOut' };
  const fields = record as Fields;
  const username = checkedUsername(fields.username);
  const named = username === undefined ? {} : { username };
  if (fields.expired === true) return { kind: 'expired', ...named };
  const cookies =
    typeof fields.cookies === 'object' && fields.cookies !== null
      ? pickSessionCookies(fields.cookies as Fields)
      : undefined;
  if (!cookies) return { kind: 'signedOut' };
  if (fields.needsCheck === true) return { kind: 'needsCheck', cookies, ...named };
  const { pausedUntil, pauseMs } = fields;
  if (
    Number.isSafeInteger(pausedUntil) &&
    Number.isSafeInteger(pauseMs) &&
    (pauseMs as number) > 0 &&
    (pauseMs as number) <= LONGEST_PAUSE_MS
  ) {
    return {
      kind: 'paused',
      cookies,
      ...named,
      wallUntil: pausedUntil as number,
      pauseMs: pauseMs as number,
    };
  }
  return { kind: 'signedIn', cookies, ...named };
}

/** The record's text, or null where nothing is to be kept. */
export function recordText(stored: Stored): string | null {
  const named = 'username' in stored && stored.username ? { username: stored.username } : {};
  switch (stored.kind) {
    case 'signedOut':
      return null;
    case 'expired':
      return JSON.stringify({ version: 1, expired: true, ...named });
    case 'signedIn':
      return JSON.stringify({ version: 1, cookies: stored.cookies, ...named });
    case 'needsCheck':
      return JSON.stringify({ version: 1, cookies: stored.cookies, ...named, needsCheck: true });
    case 'paused':
      return JSON.stringify({
        version: 1,
        cookies: stored.cookies,
        ...named,
        pausedUntil: stored.wallUntil,
        pauseMs: stored.pauseMs,
      });
  }
}

/** The record in the secure store, written one write after another, in order. */
export class SessionRecord {
  private writing: Promise<unknown> = Promise.resolve();
  // The text as last written or read; undefined until the store was read.
  private text: string | null | undefined;

  constructor(private readonly secrets: SecureStoreApi) {}

  /** What the store was found to hold; before this, nothing is written. */
  read(text: string | null): void {
    this.text = text;
  }

  write(text: string | null): Promise<void> {
    const job = this.writing.then(() =>
      text === null
        ? this.secrets.deleteSecret(SESSION_KEY)
        : this.secrets.setSecret(SESSION_KEY, text),
    );
    this.text = text;
    this.writing = job.catch(() => {});
    return job;
  }

  /** Writes `text` where the store holds something else. */
  follow(text: string | null): void {
    if (this.text === undefined || text === this.text) return;
    this.write(text).catch(() => {
      // Not written: the next start reads the record before, and Instagram tells the rest.
    });
  }

  /** Resolves once every write so far has ended. */
  written(): Promise<unknown> {
    return this.writing;
  }
}
