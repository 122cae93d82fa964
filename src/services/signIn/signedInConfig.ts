/**
 * Signed-in endpoints and their pacing, as part of the query configuration (`signedIn`).
 * A document may move these paths (GETs under `/api/v1/`, filled with checked ids and names
 * only); which requests carry the session, their method and their parameters stay the app's.
 *
 * Unsure as of December 2026, from public reports only: that the web client's app id answers
 * these REST paths on www (not only the mobile API host), whether X-IG-WWW-Claim is needed at
 * all and whether "0" is the right value before Instagram hands one out, the path of an
 * account's record (`/api/v1/users/{id}/info/`), of a user's feed by username and of a user's
 * highlights tray. All of them can be mended by a document.
 */
export type SignedInConfig = {
  /** `{id}` stands for the numeric id of the post or story item. */
  mediaInfoPath: string;
  /** Asked with `?username=`; gives the user's id for their stories. */
  profileInfoPath: string;
  /**
   * `{username}` stands for the username: a user's feed, whose `user.pk` is the id where the
   * profile info refuses (business and creator accounts).
   */
  userFeedPath: string;
  /** Asked with `?reel_ids=` (a user id, or `highlight:{id}`). */
  reelsMediaPath: string;
  /** `{id}` stands for an account's id: the user's own (its username), or a story owner's. */
  accountInfoPath: string;
  /** `{id}` stands for an account's id: the highlights its profile lists. */
  highlightsTrayPath: string;
  sendWwwClaim: boolean;
  /** Least time between two signed-in requests. */
  minIntervalMs: number;
  /** How long signed-in requests stop after Instagram limited the account. */
  rateLimitPauseMs: number;
};

export const DEFAULT_SIGNED_IN_CONFIG: SignedInConfig = {
  mediaInfoPath: '/api/v1/media/{id}/info/',
  profileInfoPath: '/api/v1/users/web_profile_info/',
  userFeedPath: '/api/v1/feed/user/{username}/username/',
  reelsMediaPath: '/api/v1/feed/reels_media/',
  accountInfoPath: '/api/v1/users/{id}/info/',
  highlightsTrayPath: '/api/v1/highlights/{id}/highlights_tray/',
  sendWwwClaim: true,
  minIntervalMs: 1500,
  rateLimitPauseMs: 15 * 60_000,
};

// A plain path of Instagram's REST API; `{id}` is filled with digits only, `{username}` with a
// checked username.
const PATH =
  /^\/api\/v1\/(?:(?:[A-Za-z0-9_-]+|\{id\}|\{username\})\/)*(?:[A-Za-z0-9_-]+|\{id\}|\{username\})?\/?$/;

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The checked `signedIn` member, or the name of its first fault. */
export function checkSignedInConfig(
  value: unknown,
): { ok: true; config: SignedInConfig } | { ok: false; fault: string } {
  if (!isRecord(value)) return { ok: false, fault: 'signedIn' };
  const d = DEFAULT_SIGNED_IN_CONFIG;
  const config: SignedInConfig = { ...d };
  const path = (p: unknown, ...names: string[]) =>
    typeof p === 'string' &&
    PATH.test(p) &&
    ['{id}', '{username}'].every((name) => p.includes(name) === names.includes(name));
  const fields: Record<keyof SignedInConfig, (member: unknown) => boolean> = {
    mediaInfoPath: (p) => path(p, '{id}'),
    profileInfoPath: (p) => path(p),
    userFeedPath: (p) => path(p, '{username}'),
    reelsMediaPath: (p) => path(p),
    accountInfoPath: (p) => path(p, '{id}'),
    highlightsTrayPath: (p) => path(p, '{id}'),
    sendWwwClaim: (b) => typeof b === 'boolean',
    minIntervalMs: (n) => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 60_000,
    rateLimitPauseMs: (n) =>
      Number.isInteger(n) && (n as number) >= 60_000 && (n as number) <= 24 * 3_600_000,
  };
  for (const [key, member] of Object.entries(value)) {
    const valid = Object.hasOwn(fields, key) ? fields[key as keyof SignedInConfig] : undefined;
    if (valid === undefined || !valid(member)) return { ok: false, fault: `signedIn.${key}` };
    (config as Json)[key] = member;
  }
  return { ok: true, config };
}

/** A path with an id in it (the id is digits, checked before it gets here). */
export const fillId = (template: string, id: string): string => template.replace(/\{id\}/g, id);

/** A path with a username in it (checked before it gets here: no dots at its ends or in a row). */
export const fillUsername = (template: string, username: string): string =>
  template.replace(/\{username\}/g, encodeURIComponent(username));
