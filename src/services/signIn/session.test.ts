/*
 * Checks which page cookies make a session, how a session is stored, read back and ended, and how
 * its requests are spaced and given their headers. The storage tests build an InstagramSession
 * over a mocked secure store; the request tests make a LiveSession directly from the cookies and
 * pass it to withSession. Time in the request tests comes from a shared clock object as well as
 * from Jest's fake timers, and a test that waits moves both.
 */
import { HttpError, type HttpAnswer, type HttpRequest } from '@/platform/http.types';

import { secureStoreMock } from '../../../test/platformMocks';
import {
  InstagramSession,
  LiveSession,
  pickSessionCookies,
  SESSION_KEY,
  type SessionCookies,
} from './session';
import { withSession } from './sessionHttp';

/**
 * Tests join these in key order to get the expected header, so reordering them changes what is
 * expected.
 */
const COOKIES: SessionCookies = {
  sessionid: '61027384950%3AabcDEF%3A21%3AAYxyz',
  ds_user_id: '61027384950',
  csrftoken: 'Qx7rT2kLmN9pW4sZ8aB6cD0eF3gH5jK1',
  mid: 'Z1aBcDeFgHiJ',
  ig_did: '0A1B2C3D-4E5F',
  rur: '"CLN\\05461027384950\\0541797000000:01f7abc"',
};

describe('pickSessionCookies', () => {
  it('keeps the six a request needs, in their order, and nothing else of the page', () => {
    // Foreign cookies stand both before and after the wanted ones, so taking a run from either end
    // of the page's cookies would not pass.
    const page = { datr: 'x', ps_n: '1', shbid: 'y', ...COOKIES, ig_nrcb: '1' };
    expect(pickSessionCookies(page)).toEqual(COOKIES);
    // A separate check, since the comparison above holds whatever order the keys are in.
    expect(Object.keys(pickSessionCookies(page)!)).toEqual([
      'sessionid',
      'ds_user_id',
      'csrftoken',
      'mid',
      'ig_did',
      'rur',
    ]);
  });

  // In every row the sessionid or the account id is absent or unusable, and the expected result is
  // no session rather than a partial one. The last two values could otherwise reach past their own
  // place in the header, by a semicolon or a line break.
  it.each<[string, Record<string, unknown>]>([
    ['no sessionid (the login page before a login)', { csrftoken: 'a', mid: 'b', ds_user_id: '1' }],
    ['a cleared sessionid', { ...COOKIES, sessionid: '""' }],
    ['a sessionid of "deleted"', { ...COOKIES, sessionid: 'deleted' }],
    ['no account id', { sessionid: 'a' }],
    ['an account id that is not digits', { ...COOKIES, ds_user_id: '1/../2' }],
    ['a value that would add a cookie', { ...COOKIES, sessionid: 'a; admin=1' }],
    ['a value across lines', { ...COOKIES, sessionid: 'a\r\nX-Other: 1' }],
  ])('finds no session in %s', (_case, page) => {
    expect(pickSessionCookies(page)).toBeUndefined();
  });
});

/**
 * Hands back the mocks next to the session, so that a test can fill the store beforehand or look
 * into it afterwards.
 */
function newSession() {
  const secrets = secureStoreMock();
  const clearPageCookies = jest.fn(async () => {});
  return {
    secrets,
    clearPageCookies,
    session: new InstagramSession({ secrets, clearPageCookies }),
  };
}

describe('InstagramSession', () => {
  it('keeps a sign-in in the secure store and reads it back on the next start', async () => {
    const first = newSession();
    // The extra datr is there to be dropped: the stored record is compared in full below.
    expect(await first.session.signIn({ ...COOKIES, datr: 'x' } as SessionCookies)).toBe(true);
    await first.session.nameAccount('tobrix.tester');

    const stored = JSON.parse(first.secrets.secrets.get(SESSION_KEY)!);
    expect(stored).toEqual({ version: 1, cookies: COOKIES, username: 'tobrix.tester' });

    // Shares nothing with the first session but the store, so whatever it knows must have come
    // from the record.
    const next = new InstagramSession({
      secrets: first.secrets,
      clearPageCookies: async () => {},
    });
    // Checked before ready(), while the stored sign-in is still unread.
    expect(next.status).toEqual({ kind: 'loading' });
    expect(next.active()).toBeUndefined();
    await next.ready();
    expect(next.status).toEqual({ kind: 'signedIn', username: 'tobrix.tester' });
    expect(next.active()?.cookieHeader()).toBe(
      Object.entries(COOKIES)
        .map(([name, value]) => `${name}=${value}`)
        .join('; '),
    );
  });

  // A null text leaves the store empty. An expired record needs no cookies and still keeps its
  // username, while a username that fails the check is dropped without ending the sign-in.
  it.each<[string, string | null, object]>([
    ['nothing stored', null, { kind: 'signedOut' }],
    ['text that is not JSON', '{"version":1,', { kind: 'signedOut' }],
    ['a record without a session', '{"version":1,"cookies":{"csrftoken":"a"}}', { kind: 'signedOut' }],
    ['an expired sign-in', '{"version":1,"expired":true,"username":"lena"}', { kind: 'expired', username: 'lena' }],
    ['a username that is not one', `{"version":1,"cookies":${JSON.stringify(COOKIES)},"username":"<b>"}`, { kind: 'signedIn' }],
  ])('reads %s', async (_case, text, status) => {
    const { secrets, session } = newSession();
    if (text !== null) secrets.secrets.set(SESSION_KEY, text);
    await session.ready();
    expect(session.status).toEqual(status);
  }); // prettier-ignore

  it('keeps nothing when the secure store refuses the sign-in', async () => {
    const { secrets, session } = newSession();
    // From here on the mocked store refuses writes, and signIn is expected to report false and
    // leave no trace in memory.
    secrets.state.failWrites = true;
    expect(await session.signIn(COOKIES)).toBe(false);
    expect(session.status).toEqual({ kind: 'signedOut' });
    expect(session.active()).toBeUndefined();
  });

  it('signs out everywhere: the stored copy, memory and the login page', async () => {
    const { secrets, clearPageCookies, session } = newSession();
    await session.signIn(COOKIES);
    // Held across the sign-out on purpose, to be used once the session is over.
    const live = session.active();

    await session.signOut();

    expect(secrets.secrets.has(SESSION_KEY)).toBe(false);
    expect(clearPageCookies).toHaveBeenCalled();
    expect(session.status).toEqual({ kind: 'signedOut' });
    expect(session.active()).toBeUndefined();
    // A lookup that still holds the old sign-in cannot mark anything on it.
    live!.expire();
    expect(session.status).toEqual({ kind: 'signedOut' });
    expect(secrets.secrets.has(SESSION_KEY)).toBe(false);
  });

  it('lets a sign-in made during the first read win over what was stored', async () => {
    const { secrets, session } = newSession();
    secrets.secrets.set(SESSION_KEY, '{"version":1,"expired":true}');
    let release: () => void = () => {};
    // Holds the first read open until release(), so that the sign-in starts while the read is
    // still under way.
    secrets.getSecret.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve('{"version":1,"expired":true}'))),
    );
    const reading = session.ready();
    const signingIn = session.signIn(COOKIES);
    release();
    // Both are awaited, so the status is checked only after the old record and the new sign-in
    // have each had their effect.
    await Promise.all([reading, signingIn]);
    expect(session.status.kind).toBe('signedIn');
  });
});

describe('withSession', () => {
  const answer = (extra: Partial<HttpAnswer> = {}): HttpAnswer => ({
    status: 200,
    url: 'https://www.instagram.com/api/v1/media/1/info/',
    header: () => undefined,
    setCookies: [],
    text: '{}',
    ...extra,
  });
  const sent: HttpRequest[] = [];
  const http = {
    setsAllHeaders: true,
    send: jest.fn(async (request: HttpRequest) => {
      sent.push(request);
      return answer();
    }),
  };
  // Lives across the tests of this block and is not set back. The spacing test moves it on by
  // 1500, from 1,000,000 to 1,001,500.
  const clock = { now: 1_000_000 };
  const client = (session: LiveSession) =>
    withSession(http, session, {
      origin: 'https://www.instagram.com',
      appId: '936619743392459',
      sendWwwClaim: true,
      minIntervalMs: 1500,
      now: () => clock.now,
    });

  beforeEach(() => {
    sent.length = 0;
    http.send.mockClear();
    // Starts Jest's time at the clock's present value, so that the two agree at the start of each
    // test.
    jest.useFakeTimers({ now: clock.now });
  });
  afterEach(() => jest.useRealTimers());

  it('spaces signed-in requests and puts the session on each, in place of what the method set', async () => {
    const session = new LiveSession(COOKIES);
    const send = client(session);
    // Asks for redirects to be followed and brings its own cookie and token; the expectations
    // below want all three overridden.
    const request: HttpRequest = {
      url: 'https://www.instagram.com/api/v1/media/1/info/',
      headers: [
        ['Cookie', 'csrftoken=learnt'],
        ['X-Csrftoken', 'learnt'],
        ['Accept', '*/*'],
      ],
      timeoutMs: 10_000,
      redirect: 'follow',
    };

    await send.send(request);
    // Sent right after the first, so with an interval of 1500 ms it is due at 1,001,500. At 1499
    // ms only one request may have gone out, and one millisecond later the second follows.
    const second = send.send(request);
    await jest.advanceTimersByTimeAsync(1499);
    clock.now += 1499;
    expect(sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    clock.now += 1;
    await second;

    expect(sent).toHaveLength(2);
    // The list of headers has to match entry for entry, which rules out a leftover cookie or token
    // from the method.
    expect(sent[0]).toMatchObject({
      redirect: 'manual',
      headers: [
        ['Accept', '*/*'],
        ['Cookie', session.cookieHeader()],
        ['X-CSRFToken', COOKIES.csrftoken],
        ['X-IG-App-ID', '936619743392459'],
        ['X-IG-WWW-Claim', '0'],
      ],
    });
  });

  // Each differs from the origin in one part: the host, the port or the scheme. Two of them still
  // start with the origin's full text.
  it.each([
    ['the CDN', 'https://scontent-ams2-1.cdninstagram.com/v/t51/x.jpg'],
    ['a look-alike host', 'https://www.instagram.com.example.net/api/v1/media/1/info/'],
    ['another port', 'https://www.instagram.com:8443/api/v1/media/1/info/'],
    ['plain http', 'http://www.instagram.com/api/v1/media/1/info/'],
  ])('sends %s nothing of the session, and does not wait for it', async (_case, url) => {
    const session = new LiveSession(COOKIES);
    // Puts the last send at this very moment, so a request that had to keep the interval would
    // wait 1500 ms. No timer is advanced, so the send can only finish if it skips the wait.
    session.lastSentAt = clock.now;
    await client(session).send({ url, headers: [['Accept', '*/*']], timeoutMs: 10_000 });
    // Compared in full, so not even the redirect setting may be added to such a request.
    expect(sent).toEqual([{ url, headers: [['Accept', '*/*']], timeoutMs: 10_000 }]);
  });

  it('gives up its wait when the lookup ends', async () => {
    const session = new LiveSession(COOKIES);
    // Forces a wait, as the abort has to arrive while the request is still held back.
    session.lastSentAt = clock.now;
    const controller = new AbortController();
    const waiting = client(session).send({
      url: 'https://www.instagram.com/api/v1/feed/reels_media/?reel_ids=1',
      timeoutMs: 10_000,
      signal: controller.signal,
    });
    controller.abort();
    await expect(waiting).rejects.toEqual(new HttpError('aborted'));
    // The interval never ran out, and the aborted request must not have reached the http client at
    // all.
    expect(sent).toEqual([]);
  });
});
