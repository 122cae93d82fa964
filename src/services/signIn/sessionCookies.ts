// The cookies a sign-in keeps and their checks, shared by the login screen and the query methods.

/** What signed-in requests need, and all that is kept of a sign-in. */
export const SESSION_COOKIE_NAMES = [
  'sessionid',
  'ds_user_id',
  'csrftoken',
  'mid',
  'ig_did',
  'rur',
] as const;

export type SessionCookieName = (typeof SESSION_COOKIE_NAMES)[number];
export type SessionCookies = Partial<Record<SessionCookieName, string>> & {
  sessionid: string;
  ds_user_id: string;
};

const COOKIE_VALUE = /^[\x21-\x3a\x3c-\x7e]{1,4096}$/;
const USER_ID = /^\d{1,20}$/;
const USERNAME = /^[A-Za-z0-9._]{1,30}$/;
const CLEARED = new Set(['""', 'deleted']);

export const isCookieValue = (value: unknown): value is string =>
  typeof value === 'string' && COOKIE_VALUE.test(value) && !CLEARED.has(value);

/** The cookies a signed-in request needs, out of all a page holds; nothing without a session. */
export function pickSessionCookies(
  all: Readonly<Record<string, unknown>>,
): SessionCookies | undefined {
  const kept: Partial<Record<SessionCookieName, string>> = {};
  for (const name of SESSION_COOKIE_NAMES) {
    const value = all[name];
    if (isCookieValue(value)) kept[name] = value;
  }
  if (kept.sessionid === undefined || kept.ds_user_id === undefined) return undefined;
  if (!USER_ID.test(kept.ds_user_id)) return undefined;
  return kept as SessionCookies;
}

/** A username as Instagram allows it, or nothing. */
export const checkedUsername = (value: unknown): string | undefined =>
  typeof value === 'string' && USERNAME.test(value) ? value : undefined;
