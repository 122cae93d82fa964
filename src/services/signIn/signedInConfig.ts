/**
 * Signed-in endpoints and their pacing, as part of the query configuration (`signedIn`).
 *
 * Unsure as of December 2026, from public reports only: that the web client's app id answers
 * these REST paths on www (not only the mobile API host), whether X-IG-WWW-Claim is needed at
 * all and whether "0" is the right value before Instagram hands one out, and the path of the
 * account's own record (`/api/v1/users/{id}/info/`). All of them can be mended by a document.
 */
export type SignedInConfig = {
  /** `{id}` stands for the numeric id of the post or story item. */
  mediaInfoPath: string;
  /** Asked with `?username=`; gives the user's id for their stories. */
  profileInfoPath: string;
  /** Asked with `?reel_ids=` (a user id, or `highlight:{id}`). */
  reelsMediaPath: string;
  /** `{id}` stands for the signed-in account's own id; gives its username. */
  accountInfoPath: string;
  sendWwwClaim: boolean;
  /** Least time between two signed-in requests. */
  minIntervalMs: number;
  /** How long signed-in requests stop after Instagram limited the account. */
  rateLimitPauseMs: number;
};

export const DEFAULT_SIGNED_IN_CONFIG: SignedInConfig = {
  mediaInfoPath: '/api/v1/media/{id}/info/',
  profileInfoPath: '/api/v1/users/web_profile_info/',
  reelsMediaPath: '/api/v1/feed/reels_media/',
  accountInfoPath: '/api/v1/users/{id}/info/',
  sendWwwClaim: true,
  minIntervalMs: 1500,
  rateLimitPauseMs: 15 * 60_000,
};

// A plain path on Instagram's host; `{id}` is filled with digits only.
const PATH = /^\/(?:(?:[A-Za-z0-9_-]+|\{id\})\/)*(?:[A-Za-z0-9_-]+|\{id\})?\/?$/;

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
  const fields: Record<keyof SignedInConfig, (member: unknown) => boolean> = {
    mediaInfoPath: (p) => typeof p === 'string' && PATH.test(p) && p.includes('{id}'),
    profileInfoPath: (p) => typeof p === 'string' && PATH.test(p) && !p.includes('{id}'),
    reelsMediaPath: (p) => typeof p === 'string' && PATH.test(p) && !p.includes('{id}'),
    accountInfoPath: (p) => typeof p === 'string' && PATH.test(p) && p.includes('{id}'),
    sendWwwClaim: (b) => typeof b === 'boolean',
    minIntervalMs: (n) => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 60_000,
    rateLimitPauseMs: (n) =>
      Number.isInteger(n) && (n as number) >= 60_000 && (n as number) <= 24 * 3_600_000,
  };
  for (const [key, member] of Object.entries(value)) {
    const valid = fields[key as keyof SignedInConfig];
    if (valid === undefined || !valid(member)) return { ok: false, fault: `signedIn.${key}` };
    (config as Json)[key] = member;
  }
  return { ok: true, config };
}

/** A path with an id in it (the id is digits, checked before it gets here). */
export const fillId = (template: string, id: string): string => template.replace(/\{id\}/g, id);
