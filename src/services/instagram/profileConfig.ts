/**
 * Where an account's profile is asked for without a sign-in, as part of the query configuration
 * (`profile`). Unsure as of December 2026, from public reports only: that the profile page holds
 * its own query's answer (the largest picture) for a logged-out client, and which other methods
 * answer a logged-out client at all. A document can mend both.
 */
export const PROFILE_METHODS = ['profilePage', 'webProfileInfo'] as const;

export type ProfileMethodName = (typeof PROFILE_METHODS)[number];

export type ProfileConfig = {
  /** Tried in this order; one left out is not tried. */
  order: ProfileMethodName[];
  /** `{username}` stands for the account's name. */
  pagePath: string;
  /** Asked with `?username=` and the web client's app id. */
  infoPath: string;
};

export const DEFAULT_PROFILE_CONFIG: ProfileConfig = {
  order: [...PROFILE_METHODS],
  pagePath: '/{username}/',
  infoPath: '/api/v1/users/web_profile_info/',
};

const PAGE = /^\/(?:[A-Za-z0-9_-]+\/)*\{username\}\/?$/;
const PLAIN = /^\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\/?$/;

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The checked `profile` member, or the name of its first fault. */
export function checkProfileConfig(
  value: unknown,
): { ok: true; config: ProfileConfig } | { ok: false; fault: string } {
  if (!isRecord(value)) return { ok: false, fault: 'profile' };
  const config: ProfileConfig = { ...DEFAULT_PROFILE_CONFIG };
  for (const [key, member] of Object.entries(value)) {
    if (key === 'order') {
      const valid =
        Array.isArray(member) &&
        member.length > 0 &&
        new Set(member).size === member.length &&
        member.every((name) => (PROFILE_METHODS as readonly unknown[]).includes(name));
      if (!valid) return { ok: false, fault: 'profile.order' };
      config.order = member as ProfileMethodName[];
    } else if (key === 'pagePath' && typeof member === 'string' && PAGE.test(member)) {
      config.pagePath = member;
    } else if (key === 'infoPath' && typeof member === 'string' && PLAIN.test(member)) {
      config.infoPath = member;
    } else {
      return { ok: false, fault: `profile.${key}` };
    }
  }
  return { ok: true, config };
}
