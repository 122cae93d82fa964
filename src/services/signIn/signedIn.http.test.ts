/** @jest-environment node */
import { expectedPost, SHARES, SHORTCODES } from '../../../e2e/instagram/fixtures';
import {
  issuedClaims,
  LENA_STORY,
  sessionCookieHeader,
  sessionCookiesOf,
  VIEWERS,
  type ViewerName,
} from '../../../e2e/instagram/signedIn';
import type { Switches } from '../../../e2e/instagram/switches';
import { until } from '../../../e2e/instagram/testHttp';
import { httpClient } from '@/platform/http';

import { signedInSession } from '../../../test/session';
import { kinds, signedInHttp } from '../../../test/signedInHttp';
import { DEFAULT_QUERY_CONFIG } from '../instagram/queryConfig';
import { SESSION_KEY } from './session';
import { pickSessionCookies, SESSION_COOKIE_NAMES } from './sessionCookies';
import { DEFAULT_SIGNED_IN_CONFIG } from './signedInConfig';

/**
 * Taken from the config so that the expectations follow it. The pause test steps to 60 000 ms
 * before the end, so the pause must not be shorter than that.
 */
const PAUSE_MS = DEFAULT_SIGNED_IN_CONFIG.rateLimitPauseMs;

const ig = signedInHttp();
const { lookupWith } = ig;

/**
 * Monotonic time moved by hand, so that a test can sit out a whole pause without waiting. It is
 * set back before each test, because the pause test moves it far ahead.
 */
const clock = { mono: 0 };
beforeEach(() => {
  clock.mono = 1000;
});

/**
 * The session gets a function, not a number, so a later change of `clock.mono` also reaches a
 * session that already exists.
 */
async function signedInAs(name: ViewerName) {
  return signedInSession(name, { monotonic: () => clock.mono });
}

/**
 * Gives every value sent under the name, so comparing with a one-element list also proves the
 * header went out once, and an empty list proves it was absent. Only the keys are lowercased:
 * `name` must be passed in lower case.
 */
const headerOf = (headers: [string, string][], name: string) =>
  headers.filter(([key]) => key.toLowerCase() === name).map(([, value]) => value);

/** The requests that reached the stand-in with some part of a session on them. */
const withSession = () =>
  ig.server.requests.filter(({ rawHeaders }) =>
    rawHeaders.some(
      ([name, value]) =>
        /^x-csrftoken$|^x-ig-www-claim$/i.test(name) ||
        (/^cookie$/i.test(name) && /sessionid=/.test(value)),
    ),
  );

describe("the stand-in's login", () => {
  it('sets more cookies than a session needs; the six that make it are all that is kept', async () => {
    const answer = await httpClient.send({
      url: `${ig.server.origin}/accounts/login/ajax/`,
      method: 'POST',
      headers: [['Content-Type', 'application/x-www-form-urlencoded']],
      body: new URLSearchParams({ username: VIEWERS.follower.username, password: 'x' }).toString(),
      timeoutMs: 5000,
    });
    // The redirect itself is the answer wanted here, as the login's cookies are read from it; a
    // client that followed it would report the next page's status.
    expect(answer.status).toBe(302);
    expect(answer.header('location')).toBe(`${ig.server.origin}/accounts/onetap/?next=%2F`);

    const page = Object.fromEntries(
      answer.setCookies.map((line) => {
        // Cut at the first `;` and then at the first `=`, so a value with `=` in it stays whole:
        // `mid=a=b; Path=/` becomes `mid` and `a=b`.
        const pair = line.split(';', 1)[0]!;
        return [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
      }),
    );
    // Makes sure there are surplus cookies to drop; otherwise the pick below would prove nothing.
    expect(Object.keys(page)).toEqual(expect.arrayContaining(['datr', 'ps_n']));
    expect(pickSessionCookies(page)).toEqual(sessionCookiesOf('follower'));
    // Comparing objects ignores the order of their keys, so the names are compared once more as a
    // list, which checks the order too.
    expect(Object.keys(pickSessionCookies(page)!)).toEqual([...SESSION_COOKIE_NAMES]);
  });
});

describe('a post, signed in', () => {
  it('comes from the media info alone, asked with the session and nothing of the logged-out cookies', async () => {
    const { session } = await signedInAs('follower');
    const lookup = lookupWith(session);
    // A logged-out lookup first, so that there are learnt cookies that must stay out.
    lookup.learnt.absorb({
      status: 200,
      url: '',
      header: () => undefined,
      setCookies: ['csrftoken=LearntLoggedOut; Path=/', 'mid=LearntMid; Path=/'],
      text: '',
    });

    const result = await lookup.lookUp(SHORTCODES.reel);

    // A single entry means that no logged-out method ran after the media info.
    expect(kinds(result)).toEqual(['mediaInfo:post']);
    expect(result.outcome).toEqual({
      kind: 'post',
      post: expectedPost(SHORTCODES.reel, ig.server.origin),
    });
    const [request] = ig.server.requests;
    expect(request!.route).toBe('signedIn');
    // The whole header is compared, so a learnt `mid` or `csrftoken` slipping in would fail it.
    expect(headerOf(request!.rawHeaders, 'cookie')).toEqual([sessionCookieHeader('follower')]);
    expect(headerOf(request!.rawHeaders, 'x-csrftoken')).toEqual([
      sessionCookiesOf('follower').csrftoken,
    ]);
    expect(headerOf(request!.rawHeaders, 'x-ig-app-id')).toEqual([DEFAULT_QUERY_CONFIG.appId]);
    // No answer has handed out a claim yet, so the hold's headers have none and `0` is sent in its
    // place.
    expect(headerOf(request!.rawHeaders, 'x-ig-www-claim')).toEqual(['0']);
  });

  it('sends back the claim an answer handed out, and keeps the rotated rur in memory', async () => {
    const { session } = await signedInAs('follower');
    const lookup = lookupWith(session);
    await lookup.lookUp(SHORTCODES.reel);
    // A different post from the first, so that it is not answered from the posts kept and a second
    // request really goes out.
    await lookup.lookUp(SHORTCODES.photo);

    const second = ig.server.requests[1]!;
    const [claim] = headerOf(second.rawHeaders, 'x-ig-www-claim');
    // The claim is not a fixed value, so it is looked up among those the server issued. It got
    // here through the hold's `answered`, which stores it on the account, and the next call of
    // `headers`.
    expect(issuedClaims.has(claim!)).toBe(true);
    // The name must follow the start of the header or `; `, so a cookie whose name merely ends in
    // `rur` does not match.
    const rur = /(?:^|; )rur=([^;]*)/.exec(headerOf(second.rawHeaders, 'cookie')[0]!)?.[1];
    expect(rur).not.toBe(sessionCookiesOf('follower').rur);
    // Cookies rotated by a signed-in answer belong to the account and must not end up among the
    // logged-out ones.
    expect(lookup.learnt.cookieNames()).toEqual([]);
  });

  it.each<[string, ViewerName, string[], string]>([
    ['a follower sees it', 'follower', ['mediaInfo:post'], 'post'],
    [
      'anyone else is told it is private, after the logged-out methods found nothing either',
      'stranger',
      ['mediaInfo:private', 'postPage:notUnderstood'],
      'private',
    ],
  ])("a private account's post: %s", async (_case, viewer, first, outcome) => {
    const { session } = await signedInAs(viewer);
    const result = await lookupWith(session).lookUp(SHORTCODES.privatePost);

    // Only the listed start of the chain is compared; for the stranger, further methods may
    // follow. The outcome is still `private`, from the first method, though a later one understood
    // nothing.
    expect(kinds(result).slice(0, first.length)).toEqual(first);
    expect(result.outcome.kind).toBe(outcome);
    if (result.outcome.kind === 'post') {
      expect(result.outcome.post.owner.username).toBe('ece.private.diary');
      expect(result.outcome.post.items).toHaveLength(1);
    }
  });

  it("falls back to today's logged-out methods, which carry nothing of the session", async () => {
    ig.server.setSwitches({ signedIn: '404' });
    const { session } = await signedInAs('follower');
    const lookup = lookupWith(session);

    const result = await lookup.lookUp(SHORTCODES.photo);

    expect(kinds(result)).toEqual(['mediaInfo:notFound', 'postPage:post']);
    expect(withSession().map((request) => request.route)).toEqual(['signedIn']);
    const page = ig.server.requests.find((request) => request.route === 'postPage')!;
    // Nothing has been learnt yet, so the page is asked for with no cookie header at all.
    expect(headerOf(page.rawHeaders, 'cookie')).toEqual([]);
    // The post page's own cookies are the logged-out ones, as without a sign-in.
    expect(lookup.learnt.cookieNames()).toEqual(['csrftoken', 'mid', 'ig_did']);
  });

  it('resolves a share link logged out', async () => {
    const { session } = await signedInAs('follower');
    const share = await lookupWith(session).resolveShare(SHARES.reel.path);
    // For any other kind the expression is `false`, which fails the comparison instead of needing
    // a cast.
    expect(share.kind === 'post' && share.shortcode).toBe(SHORTCODES.reel);
    expect(withSession()).toEqual([]);
  });
});

describe('what Instagram says of the session', () => {
  // The last row sets no switch: there the server refuses the cookies themselves, because it does
  // not know them.
  it.each<[string, Switches | undefined, ViewerName | 'forged']>([
    ['a redirect to /auth_platform/', { signedIn: 'login' }, 'follower'],
    ['a JSON login_required', { signedIn: '403' }, 'follower'],
    ['a session it never issued', undefined, 'forged'],
  ])('ends the chain as an expired sign-in after %s, marked so and not used again', async (_case, switches, viewer) => {
    if (switches) ig.server.setSwitches(switches);
    const { session, secrets } = await signedInSession(
      viewer === 'forged' ? { sessionid: '1%3Aforged%3A1', ds_user_id: '1', csrftoken: 'abc' } : viewer,
    );
    // Gives all three rows the same known name. A refusal carries the account's username over into
    // the expired state, which is what the status and the stored record are compared with.
    await session.nameAccount('tobrix.tester');
    const lookup = lookupWith(session);

    const first = await lookup.lookUp(SHORTCODES.reel);
    expect(kinds(first)).toEqual(['mediaInfo:sessionExpired']);
    expect(first.outcome).toEqual({ kind: 'sessionExpired' });
    expect(session.status).toEqual({ kind: 'expired', username: 'tobrix.tester' });
    // The record may be written after the lookup has returned, hence the wait. A missing record
    // would end the wait as well, but parsing it would then fail.
    await until(() => !secrets.secrets.get(SESSION_KEY)?.includes('sessionid'));
    expect(JSON.parse(secrets.secrets.get(SESSION_KEY)!)).toEqual({
      version: 1,
      expired: true,
      username: 'tobrix.tester',
    });

    // With the server answering normally again, only the session's own state can keep the next
    // lookup logged out.
    ig.server.resetSwitches();
    ig.server.clearLog();
    expect(kinds(await lookup.lookUp(SHORTCODES.photo))).toEqual(['postPage:post']);
    expect(withSession()).toEqual([]);
  }); // prettier-ignore

  it.each<[string, Switches]>([
    ['a login page where JSON was due', { signedIn: 'html' }],
    ['a redirect to the home page', { signedIn: 'home' }],
    ['a redirect to another host whose path is /', { signedIn: 'offsite' }],
    ['a bare 403 with an HTML body', { signedIn: '403html' }],
    ['a server error', { signedIn: '500' }],
  ])('keeps the sign-in after %s: that method alone did not understand, and the chain moves on', async (_case, switches) => {
    ig.server.setSwitches(switches);
    const { session, secrets } = await signedInAs('follower');
    const lookup = lookupWith(session);

    const result = await lookup.lookUp(SHORTCODES.photo);

    // Which of the two kinds it is depends on the row; what matters is that neither ends the chain
    // or the sign-in.
    expect(kinds(result)[0]).toMatch(/^mediaInfo:(notUnderstood|unavailable)$/);
    expect(kinds(result)[1]).toBe('postPage:post');
    expect(session.status.kind).toBe('signedIn');
    expect(JSON.parse(secrets.secrets.get(SESSION_KEY)!).cookies).toEqual(
      pickSessionCookies(sessionCookiesOf('follower')),
    );
    // The next lookup is signed in again.
    ig.server.resetSwitches();
    // The private post can be found only with a follower's session, so this proves that the
    // session was sent again.
    expect(kinds(await lookup.lookUp(SHORTCODES.privatePost))).toEqual(['mediaInfo:post']);
  }); // prettier-ignore

  it('at a challenge, stops sending the session: says so once, and later lookups run logged out', async () => {
    ig.server.setSwitches({ signedIn: 'challenge' });
    const { session, secrets } = await signedInAs('follower');
    const lookup = lookupWith(session);

    const first = await lookup.lookUp(SHORTCODES.reel);
    expect(kinds(first)).toEqual(['mediaInfo:accountCheck']);
    // The chain stops at the challenge: no logged-out method is tried in the same lookup.
    expect(ig.server.count()).toBe(1);
    expect(session.status).toEqual({ kind: 'needsCheck', username: VIEWERS.follower.username });
    // The first call gets the news and the second does not, so the user is told once per
    // challenge. A new challenge starts with `told` false.
    expect(session.tellCheck()).toBe(true);
    expect(session.tellCheck()).toBe(false);
    await until(() => secrets.secrets.get(SESSION_KEY)?.includes('needsCheck') === true);

    // A public photo: found logged out, with no signed-in request.
    ig.server.clearLog();
    expect(kinds(await lookup.lookUp(SHORTCODES.photo))).toEqual(['postPage:post']);
    expect(withSession()).toEqual([]);
    expect(ig.server.count('signedIn')).toBe(0);
  });

  it('clears "needs a check" when a check passes: a story asked for once the account is checked', async () => {
    ig.server.setSwitches({ signedIn: 'challenge' });
    const { session } = await signedInAs('follower');
    const lookup = lookupWith(session);
    await lookup.lookUp(SHORTCODES.reel);
    // Still challenged: the story asked for meets the check again, and nothing changes.
    expect((await lookup.lookUpStories({ kind: 'userStories', username: LENA_STORY.username })).outcome.kind).toBe('accountCheck');
    expect(session.status.kind).toBe('needsCheck');

    ig.server.resetSwitches();
    // While the account needs a check, only a request made as the check gets the session's
    // headers. When it goes through, the state returns to signed in, and ordinary lookups such as
    // the one below use the session again.
    const story = await lookup.lookUpStories({ kind: 'userStories', username: LENA_STORY.username });
    expect(story.outcome.kind).toBe('post');
    expect(session.status.kind).toBe('signedIn');
    ig.server.clearLog();
    expect(kinds(await lookup.lookUp(SHORTCODES.privatePost))).toEqual(['mediaInfo:post']);
  }); // prettier-ignore

  it('clears "needs a check" at a new sign-in', async () => {
    ig.server.setSwitches({ signedIn: 'challenge' });
    const { session } = await signedInAs('follower');
    await lookupWith(session).lookUp(SHORTCODES.reel);
    expect(session.status.kind).toBe('needsCheck');
    ig.server.resetSwitches();
    // A new sign-in replaces the held one whatever its state, so the pending check goes with the
    // old account.
    await session.signIn(pickSessionCookies(sessionCookiesOf('follower'))!);
    expect(kinds(await lookupWith(session).lookUp(SHORTCODES.reel))).toEqual(['mediaInfo:post']);
  });

  it.each<[string, Switches]>([
    ['a 429', { signedIn: '429' }],
    ['a 401 that asks to wait', { signedIn: '401' }],
  ])('pauses signed-in requests for a while after %s', async (_case, switches) => {
    ig.server.setSwitches(switches);
    const { session, secrets } = await signedInAs('follower');
    const lookup = lookupWith(session);
    const limited = await lookup.lookUp(SHORTCODES.reel);
    expect(limited.outcome).toEqual({ kind: 'rateLimited', pauseMs: PAUSE_MS });
    // The clock has not moved since the limit, so the full pause is left.
    expect(session.pauseLeftMs()).toBe(PAUSE_MS);
    await until(() => secrets.secrets.get(SESSION_KEY)?.includes('pausedUntil') === true);

    // Meanwhile posts are asked for logged out, with no part of the session on them…
    ig.server.resetSwitches();
    ig.server.clearLog();
    // The pause began at 1000 and ends at 1000 + `PAUSE_MS`; this step leaves exactly 60 000 ms of
    // it.
    clock.mono += PAUSE_MS - 60_000;
    const meanwhile = await lookup.lookUp(SHORTCODES.photo);
    expect(kinds(meanwhile)).toEqual(['postPage:post']);
    expect(withSession()).toEqual([]);
    // …and stories are not asked for at all.
    const story = await lookup.lookUpStories({ kind: 'userStories', username: 'lena.travels' });
    // The outcome gives the time still left, not the length the pause was set to.
    expect(story.outcome).toEqual({ kind: 'rateLimited', pauseMs: 60_000 });
    // The one request is the photo's page from before, so the story was refused without asking the
    // server.
    expect(ig.server.count()).toBe(1);
    // Lands exactly on the end of the pause, which counts as over because the state compares
    // `until <= now`. The carousel has not been looked up before, so it needs a real request.
    clock.mono += 60_000;
    expect(kinds(await lookup.lookUp(SHORTCODES.carousel))).toEqual(['mediaInfo:post']);
  });

  it("gives the account's own username", async () => {
    const { session } = await signedInAs('follower');
    expect(await lookupWith(session).accountName()).toBe(VIEWERS.follower.username);
  });
});
