/** @jest-environment node */
import { SHORTCODES } from '../../../e2e/instagram/fixtures';
import { startInstagramServer, type InstagramServer } from '../../../e2e/instagram/server';
import {
  LENA_STORY,
  sessionCookieHeader,
  sessionCookiesOf,
  VIEWERS,
} from '../../../e2e/instagram/signedIn';
import type { Switches } from '../../../e2e/instagram/switches';
import { until } from '../../../e2e/instagram/testHttp';
import { httpClient } from '@/platform/http';

import { signedInSession } from '../../../test/session';
import { SignedInLookup } from './lookup';
import { LOGOUT_PATH, logOut } from './methods/logout';
import { DEFAULT_QUERY_CONFIG, type QueryConfig } from '../instagram/queryConfig';
import { SESSION_KEY, type InstagramSession } from './session';
import { DEFAULT_SIGNED_IN_CONFIG } from './signedInConfig';

const CONFIG: QueryConfig = {
  ...DEFAULT_QUERY_CONFIG,
  requestTimeoutMs: 1500,
  deadlineMs: 20_000,
  signedIn: { ...DEFAULT_SIGNED_IN_CONFIG, minIntervalMs: 0 },
};

let server: InstagramServer;

beforeAll(async () => {
  server = await startInstagramServer({ port: 0, slowMs: 300 });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.resetSwitches();
  server.clearLog();
});

const tellInstagram = (cookies: Parameters<typeof logOut>[1]) =>
  logOut(httpClient, cookies, {
    origin: server.origin,
    appId: DEFAULT_QUERY_CONFIG.appId,
    timeoutMs: 1000,
  });

const signedIn = () => signedInSession('follower', { tellInstagram });

const lookupWith = (session: InstagramSession) =>
  new SignedInLookup({ origin: server.origin, http: httpClient, config: () => CONFIG, session });

const kinds = (result: { attempts: { method: string; outcome: { kind: string } }[] }) =>
  result.attempts.map((attempt) => `${attempt.method}:${attempt.outcome.kind}`);

const carriesSession = (request: InstagramServer['requests'][number]) =>
  request.rawHeaders.some(
    ([name, value]) =>
      /^x-csrftoken$|^x-ig-www-claim$/i.test(name) ||
      (/^cookie$/i.test(name) && /sessionid=/.test(value)),
  );

describe('after a sign-out', () => {
  it('a private post found signed in is no longer shown from the posts kept', async () => {
    const { session } = await signedIn();
    const lookup = lookupWith(session);
    expect((await lookup.lookUp(SHORTCODES.privatePost)).outcome.kind).toBe('post');
    expect((await lookup.lookUp(SHORTCODES.privatePost)).cached).toBe(true);

    await session.signOut();

    const again = await lookup.lookUp(SHORTCODES.privatePost);
    expect(again.cached).toBe(false);
    expect(again.outcome.kind).toBe('private');
  });

  it('a lookup that was running sends nothing of the session, and keeps nothing it found', async () => {
    server.setSwitches({ signedIn: 'hang' });
    const { session } = await signedIn();
    const lookup = lookupWith(session);
    const running = lookup.lookUp(SHORTCODES.photo);
    await until(() => server.count('signedIn') === 1);

    await session.signOut();
    const result = await running;

    expect(kinds(result)).toEqual(['mediaInfo:timeout', 'postPage:post']);
    const afterSignOut = server.requests.filter((request) => request.route !== 'signedIn');
    expect(afterSignOut.length).toBeGreaterThan(0);
    expect(afterSignOut.filter(carriesSession)).toEqual([]);
    expect((await lookup.lookUp(SHORTCODES.photo)).cached).toBe(false);
  });

  it('a story lookup halfway sends its next request no more', async () => {
    server.setSwitches({ signedIn: 'slow' });
    const { session } = await signedIn();
    const running = lookupWith(session).lookUpStories({
      kind: 'userStories',
      username: LENA_STORY.username,
    });
    await until(() => server.count('signedIn') === 1);

    const signingOut = session.signOut();
    const result = await running;
    await signingOut;

    expect(result.outcome).toEqual({ kind: 'notUnderstood', detail: 'signed out' });
    expect(server.log().map((entry) => entry.path)).toEqual([
      '/api/v1/users/web_profile_info/',
      LOGOUT_PATH,
    ]);
  });
});

describe('signing out', () => {
  it("tells Instagram with the session's own cookies and token, then forgets it", async () => {
    const { session, secrets } = await signedIn();

    await session.signOut();

    const [logout] = server.requests;
    expect(server.log().map(({ method, path, status }) => `${method} ${path} ${status}`)).toEqual([
      `POST ${LOGOUT_PATH} 200`,
    ]);
    const header = (name: string) =>
      logout!.rawHeaders.find(([key]) => key.toLowerCase() === name)?.[1];
    expect(header('cookie')).toBe(sessionCookieHeader('follower'));
    expect(header('x-csrftoken')).toBe(sessionCookiesOf('follower').csrftoken);
    expect(new URLSearchParams(logout!.body).get('user_id')).toBe(VIEWERS.follower.id);
    expect(secrets.secrets.has(SESSION_KEY)).toBe(false);
    expect(session.status.kind).toBe('signedOut');
  });

  it.each<[string, Switches]>([
    ['Instagram never answers', { signedIn: 'hang' }],
    ['Instagram fails', { signedIn: '500' }],
    ['the connection drops', { signedIn: 'cut' }],
  ])('forgets the session all the same when %s', async (_case, switches) => {
    server.setSwitches(switches);
    const { session, secrets } = await signedIn();
    await session.signOut();
    expect(server.count('signedIn')).toBe(1);
    expect(secrets.secrets.has(SESSION_KEY)).toBe(false);
    expect(session.status.kind).toBe('signedOut');
  });
});
