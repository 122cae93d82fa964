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

/** The cookies a request cannot do without; the others go when a header grows too large. */
export const ESSENTIAL_COOKIE_NAMES: readonly SessionCookieName[] = [
  'sessionid',
  'ds_user_id',
  'csrftoken',
];

// Longest value kept of each, a few times what Instagram hands out (a sessionid is about 60
// bytes, a rur about 100), so that every Cookie header a sign-in makes stays under 1 KB.
const MOST_BYTES: Readonly<Record<SessionCookieName, number>> = {
  sessionid: 256,
  ds_user_id: 20,
  csrftoken: 64,
  mid: 64,
  ig_did: 64,
  rur: 256,
};

const COOKIE_VALUE = /^[\x21-\x3a\x3c-\x7e]+$/;
const USER_ID = /^\d{1,20}$/;
// Instagram's own rule: letters, digits, _ and ., never a . at either end or two in a row
// (a name of dots would climb out of a path).
const USERNAME = /^(?!\.)(?!.*\.\.)(?!.*\.$)[A-Za-z0-9._]{1,30}$/;
const CLEARED = new Set(['""', 'deleted']);

/** Whether `value` may be kept as the cookie `name`: printable, not cleared, not oversized. */
export const isCookieValue = (name: SessionCookieName, value: unknown): value is string =>
  typeof value === 'string' &&
  value.length <= MOST_BYTES[name] &&
  COOKIE_VALUE.test(value) &&
  !CLEARED.has(value);

/** The cookies a signed-in request needs, out of all a page holds; nothing without a session. */
export function pickSessionCookies(
  all: Readonly<Record<string, unknown>>,
): SessionCookies | undefined {
  const kept: Partial<Record<SessionCookieName, string>> = {};
  for (const name of SESSION_COOKIE_NAMES) {
    const value = all[name];
    if (isCookieValue(name, value)) kept[name] = value;
  }
  if (kept.sessionid === undefined || kept.ds_user_id === undefined) return undefined;
  if (!USER_ID.test(kept.ds_user_id)) return undefined;
  return kept as SessionCookies;
}

/** The Cookie header of a sign-in, in the order Instagram's own client sends them. */
export const cookieHeaderOf = (cookies: SessionCookies): string =>
  SESSION_COOKIE_NAMES.filter((name) => cookies[name] !== undefined)
    .map((name) => `${name}=${cookies[name]}`)
    .join('; ');

/** The kept cookies an answer's Set-Cookie lines change; an oversized or foreign one is left out. */
export function changedCookies(
  setCookies: readonly string[],
  current: SessionCookies,
): Partial<SessionCookies> {
  const changed: Partial<Record<SessionCookieName, string>> = {};
  for (const line of setCookies) {
    const pair = line.split(';', 1)[0] ?? '';
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    const name = pair.slice(0, at).trim() as SessionCookieName;
    const value = pair.slice(at + 1).trim();
    if (!(SESSION_COOKIE_NAMES as readonly string[]).includes(name)) continue;
    if (!isCookieValue(name, value)) continue;
    // A cleared or changed account id is Instagram ending the session: its verdict comes from
    // the answer that carries it, not from here.
    if (name === 'ds_user_id' && value !== current.ds_user_id) continue;
    if (value !== current[name]) changed[name] = value;
  }
  return changed;
}

/** A username as Instagram allows it, or nothing. */
export const checkedUsername = (value: unknown): string | undefined =>
  typeof value === 'string' && USERNAME.test(value) ? value : undefined;
