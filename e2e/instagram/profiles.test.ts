/** @jest-environment node */
import sharp from 'sharp';

import { MISSING_PROFILE, PROFILES, WEB_APP_ID } from './profiles';
import { startInstagramServer, type InstagramServer } from './server';
import { sessionCookieHeader } from './signedIn';
import { call } from './testHttp';

/**
 * Shared by the tests below and undefined until beforeAll has finished, so server.origin is read
 * inside test bodies and helpers, not in the it.each tables, which are built earlier.
 */
let server: InstagramServer;

beforeAll(async () => {
  server = await startInstagramServer({ port: 0 });
});
afterAll(() => server.close());
// Switches live on the shared server. Without this reset, the 429 set by the profile switch test
// would carry over to a test run after it.
beforeEach(() => server.resetSwitches());

/**
 * A headers argument replaces the default whole: {} sends no app id, and a caller adding a Cookie
 * must repeat the id. Passing undefined brings the default back.
 */
const info = (username: string, headers: Record<string, string> = { 'X-IG-App-ID': WEB_APP_ID }) =>
  call(`${server.origin}/api/v1/users/web_profile_info/?username=${username}`, { headers });

/** The user record of an account's page, from its prefetched query answer. */
async function pageUser(username: string) {
  const page = await call(`${server.origin}/${username}/`);
  // The pattern needs data-sjs to be the tag's last attribute, as sjs() writes it, so the __eqmc
  // script is skipped. The lazy group ends each block at its first closing tag.
  const blocks = [...page.text.matchAll(/<script[^>]*data-sjs>([\s\S]*?)<\/script>/g)].map((m) =>
    JSON.parse(m[1]!),
  );
  // Searches depth first by key, so the record is found however deeply the page nests it. Siblings
  // are all visited, and the first match in document order wins.
  const find = (value: unknown): Record<string, unknown> | undefined => {
    if (Array.isArray(value)) return value.map(find).find(Boolean);
    if (typeof value !== 'object' || value === null) return undefined;
    const record = value as Record<string, unknown>;
    if ('hd_profile_pic_url_info' in record) return record;
    return Object.values(record).map(find).find(Boolean);
  };
  return { status: page.status, user: blocks.map(find).find(Boolean) };
}

/** The pixel size of the JPEG an address serves. */
async function servedSize(url: string): Promise<string> {
  // Swaps the scheme and host for the running server's and keeps the path and query, so the
  // request reaches this server whatever host the address names.
  const answer = await call(url.replace(/^https?:\/\/[^/]+/, server.origin));
  expect(answer.headers['content-type']).toBe('image/jpeg');
  const { width, height, format } = await sharp(answer.bytes).metadata();
  expect(format).toBe('jpeg');
  return `${width}x${height}`;
}

describe("an account's page", () => {
  it.each(Object.entries(PROFILES))(
    'of the %s account holds its record, every picture the size it says',
    async (_name, profile) => {
      const { status, user } = await pageUser(profile.account.username);
      expect(status).toBe(200);
      expect(user).toMatchObject({
        username: profile.account.username,
        is_private: profile.account.is_private,
      });
      const info = user!.hd_profile_pic_url_info as { url: string; width: number; height: number };
      expect(await servedSize(info.url)).toBe(`${info.width}x${info.height}`);
      // The largest size sits in the info record and not in this list: for the public account info
      // is 1080 and the loop checks 320 and 640. The private account has one size, 320, so its
      // list is empty.
      for (const version of user!.hd_profile_pic_versions as (typeof info)[]) {
        expect(await servedSize(version.url)).toBe(`${version.width}x${version.height}`);
      }
      expect(await servedSize(user!.profile_pic_url as string)).toBe('150x150');
    },
  );

  it('is not there for a name no account has', async () => {
    expect((await pageUser(MISSING_PROFILE)).status).toBe(404);
  });
});

describe('web_profile_info without a session', () => {
  it('names a 320-pixel profile_pic_url_hd for the web client', async () => {
    const answer = await info(PROFILES.public.account.username);
    expect(answer.status).toBe(200);
    const { user } = JSON.parse(answer.text).data;
    expect(user.username).toBe('lena.travels');
    // The public account also has 640 and 1080 pictures, so this fails if webProfileUser picks the
    // largest size instead of 320.
    expect(await servedSize(user.profile_pic_url_hd)).toBe('320x320');
  });

  // The app id is checked before the name. {} therefore gets 400 for a known account, while
  // undefined restores the default header and lets the unknown name reach its 404.
  it.each([
    ['without the app id', PROFILES.public.account.username, {}, 400],
    ['for an unknown name', MISSING_PROFILE, undefined, 404],
  ])('refuses %s', async (_case, username, headers, status) => {
    expect((await info(username, headers)).status).toBe(status);
  });

  it("still answers a session's request as the signed-in side does", async () => {
    const answer = await info(PROFILES.public.account.username, {
      'X-IG-App-ID': WEB_APP_ID,
      Cookie: sessionCookieHeader('follower'),
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text).data.user).toHaveProperty('followed_by_viewer');
    // The last log entry belongs to the request just made. It shows that the session cookie moved
    // the same path to another route, which the 200 alone would not.
    expect(server.log().at(-1)?.route).toBe('signedIn');
  });

  it('follows the profile switch, both routes', async () => {
    server.setSwitches({ profile: '429' });
    expect((await info(PROFILES.public.account.username)).status).toBe(429);
    expect((await call(`${server.origin}/lena.travels/`)).status).toBe(429);
  });
});
