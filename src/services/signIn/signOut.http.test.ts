/** @jest-environment node */
import { SHORTCODES } from '../../../e2e/instagram/fixtures';
import { type InstagramServer } from '../../../e2e/instagram/server';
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
import { kinds, signedInHttp } from '../../../test/signedInHttp';
import { LOGOUT_PATH, logOut } from './methods/logout';
import { DEFAULT_QUERY_CONFIG } from '../instagram/queryConfig';
import { SESSION_KEY } from './session';

/**
 * One server and one lookup factory serve both suites. The tests compare the request log from its
 * first entry, so each of them counts on starting with an empty log and with no switch left over
 * from the test before.
 */
const ig = signedInHttp({ slowMs: 300 });
const { lookupWith } = ig;

/**
 * The real log-out call, pointed at the test server so that its POST shows up in the log. The 1000
 * ms limit bounds the case where no answer ever comes.
 */
const tellInstagram = (cookies: Parameters<typeof logOut>[1]) =>
  logOut(httpClient, cookies, {
    origin: ig.server.origin,
    appId: DEFAULT_QUERY_CONFIG.appId,
    timeoutMs: 1000,
  });

const signedIn = () => signedInSession('follower', { tellInstagram });

/**
 * A request counts as carrying the session if it has a CSRF token header, a claim header, or a
 * cookie header with `sessionid=` in it. Cookies alone are no sign of it, since logged-out
 * requests may have their own.
 */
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
    // Without this hit from the kept posts, `cached` being false after the sign-out would prove
    // nothing.
    expect((await lookup.lookUp(SHORTCODES.privatePost)).cached).toBe(true);

    await session.signOut();

    const again = await lookup.lookUp(SHORTCODES.privatePost);
    // `cached` shows that the kept post was dropped; `private` shows that the fresh lookup had no
    // session left to see it with.
    expect(again.cached).toBe(false);
    expect(again.outcome.kind).toBe('private');
  });

  it('a lookup that was running sends nothing of the session, and keeps nothing it found', async () => {
    ig.server.setSwitches({ signedIn: 'hang' });
    const { session } = await signedIn();
    const lookup = lookupWith(session);
    const running = lookup.lookUp(SHORTCODES.photo);
    // The sign-out has to come while the signed-in request is open. Any earlier, and the lookup
    // could start without a session.
    await until(() => ig.server.count('signedIn') === 1);

    await session.signOut();
    const result = await running;

    expect(kinds(result)).toEqual(['mediaInfo:timeout', 'postPage:post']);
    // The `signedIn` route is left out because the lookup's first request, sent before the
    // sign-out, carried the session by right, and so does the log-out request, which is counted
    // under the same route.
    const afterSignOut = ig.server.requests.filter((request) => request.route !== 'signedIn');
    // An empty list would let the next check pass without having looked at a request.
    expect(afterSignOut.length).toBeGreaterThan(0);
    expect(afterSignOut.filter(carriesSession)).toEqual([]);
    // The post was found on the logged-out page, yet it is not kept, because its lookup began
    // before the sign-out.
    expect((await lookup.lookUp(SHORTCODES.photo)).cached).toBe(false);
  });

  it('a story lookup halfway sends its next request no more', async () => {
    ig.server.setSwitches({ signedIn: 'slow' });
    const { session } = await signedIn();
    const running = lookupWith(session).lookUpStories({
      kind: 'userStories',
      username: LENA_STORY.username,
    });
    await until(() => ig.server.count('signedIn') === 1);

    // Not awaited yet: the sign-out must overtake the slow first answer, so that the lookup
    // reaches its second step with a hold that gives no headers any more.
    const signingOut = session.signOut();
    const result = await running;
    await signingOut;

    expect(result.outcome).toEqual({ kind: 'notUnderstood', detail: 'signed out' });
    expect(ig.server.log().map((entry) => entry.path)).toEqual([
      '/api/v1/users/web_profile_info/',
      LOGOUT_PATH,
    ]);
  });
});

describe('signing out', () => {
  it("tells Instagram with the session's own cookies and token, then forgets it", async () => {
    const { session, secrets } = await signedIn();

    await session.signOut();

    const [logout] = ig.server.requests;
    expect(
      ig.server.log().map(({ method, path, status }) => `${method} ${path} ${status}`),
    ).toEqual([`POST ${LOGOUT_PATH} 200`]);
    const header = (name: string) =>
      logout!.rawHeaders.find(([key]) => key.toLowerCase() === name)?.[1];
    expect(header('cookie')).toBe(sessionCookieHeader('follower'));
    expect(header('x-csrftoken')).toBe(sessionCookiesOf('follower').csrftoken);
    expect(new URLSearchParams(logout!.body).get('user_id')).toBe(VIEWERS.follower.id);
    // The key is gone altogether, whereas an expired sign-in leaves a record with the username.
    expect(secrets.secrets.has(SESSION_KEY)).toBe(false);
    expect(session.status.kind).toBe('signedOut');
  });

  it.each<[string, Switches]>([
    ['Instagram never answers', { signedIn: 'hang' }],
    ['Instagram fails', { signedIn: '500' }],
    ['the connection drops', { signedIn: 'cut' }],
  ])('forgets the session all the same when %s', async (_case, switches) => {
    ig.server.setSwitches(switches);
    const { session, secrets } = await signedIn();
    await session.signOut();
    // The one request is the log-out itself: it was tried once, and its failure neither repeats it
    // nor keeps the secret.
    expect(ig.server.count('signedIn')).toBe(1);
    expect(secrets.secrets.has(SESSION_KEY)).toBe(false);
    expect(session.status.kind).toBe('signedOut');
  });
});
