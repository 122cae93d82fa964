/*
 * Runs the sign-in from the login page's cookies, through the stored record, to the headers on a
 * request. Sessions are built over a mocked secure store and a hand-moved pair of clocks, and a
 * second session over the same store plays the next app start. Requests go through withSession
 * with a ticket from use() to a fake http that records them. The hand-moved clocks and Jest's fake
 * timers know nothing of each other, so a test that waits for spacing moves both by the same
 * amount.
 */
import { HttpError, type HttpAnswer, type HttpRequest } from '@/platform/http.types';

import { secureStoreMock } from '../../../test/platformMocks';
import { InstagramSession, SESSION_KEY, type SessionTicket } from './session';
import { pickSessionCookies, type SessionCookies } from './sessionCookies';
import { withSession } from './sessionHttp';

/**
 * The order of the keys matters: the expected Cookie header is joined from them, and the tests
 * compare it as one exact string.
 */
const COOKIES: SessionCookies = {
  sessionid: '61027384950%3AabcDEF%3A21%3AAYxyz',
  ds_user_id: '61027384950',
  csrftoken: 'Qx7rT2kLmN9pW4sZ8aB6cD0eF3gH5jK1',
  mid: 'Z1aBcDeFgHiJ',
  ig_did: '0A1B2C3D-4E5F',
  rur: '"CLN\\05461027384950\\0541797000000:01f7abc"',
};
const HEADER = Object.entries(COOKIES)
  .map(([name, value]) => `${name}=${value}`)
  .join('; ');

describe('pickSessionCookies', () => {
  it('keeps the six a request needs, in their order, and nothing else of the page', () => {
    const page = { datr: 'x', ps_n: '1', shbid: 'y', ...COOKIES, ig_nrcb: '1' };
    expect(pickSessionCookies(page)).toEqual(COOKIES);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(pickSessionCookies(page)!)).toEqual([
      'sessionid',
      'ds_user_id',
      'csrftoken',
      'mid',
      'ig_did',
      'rur',
    ]);
  });

  // Each of these costs the whole session, not just one cookie, because sessionid or ds_user_id is
  // missing or unusable. The cleared value is two quote characters, not an empty string. A
  // semicolon would start another cookie in the Cookie header, and a line break would start
  // another header.
  it.each<[string, Record<string, unknown>]>([
    ['no sessionid (the login page before a login)', { csrftoken: 'a', mid: 'b', ds_user_id: '1' }],
    ['a cleared sessionid', { ...COOKIES, sessionid: '""' }],
    ['a sessionid of "deleted"', { ...COOKIES, sessionid: 'deleted' }],
    ['no account id', { sessionid: 'a' }],
    ['an account id that is not digits', { ...COOKIES, ds_user_id: '1/../2' }],
    ['a value that would add a cookie', { ...COOKIES, sessionid: 'a; admin=1' }],
    ['a value across lines', { ...COOKIES, sessionid: 'a\r\nX-Other: 1' }],
    ['a sessionid of 4 KB', { ...COOKIES, sessionid: 'a'.repeat(4096) }],
  ])('finds no session in %s', (_case, page) => {
    expect(pickSessionCookies(page)).toBeUndefined();
  }); // prettier-ignore

  it('leaves out an oversized cookie a request can do without', () => {
    // Size is treated by need: a 4096-character sessionid means no session at all, while an
    // equally long mid or rur is merely dropped and the other four stay.
    const kept = pickSessionCookies({ ...COOKIES, mid: 'm'.repeat(4096), rur: 'r'.repeat(4096) });
    expect(kept).toEqual({ ...COOKIES, mid: undefined, rur: undefined });
    // toEqual takes a key set to undefined as equal to a missing one; only the list of keys shows
    // that the two are really gone.
    expect(Object.keys(kept!)).toEqual(['sessionid', 'ds_user_id', 'csrftoken', 'ig_did']);
  });
});

/**
 * The default clock is made anew on each call, so no test inherits another's time. Its two
 * readings start far apart, so code that mixed them up would give plainly wrong waits.
 */
function newSession(clock = { mono: 1000, wall: 1_800_000_000_000 }) {
  const secrets = secureStoreMock();
  const clearPageCookies = jest.fn(async () => {});
  const tellInstagram = jest.fn(async (_cookies: SessionCookies) => {});
  const session = new InstagramSession({
    secrets,
    clearPageCookies,
    tellInstagram,
    // Read through a closure, so a test that changes `clock` later moves the time of a session
    // already built.
    monotonic: () => clock.mono,
    now: () => clock.wall,
  });
  return { secrets, clearPageCookies, tellInstagram, session, clock };
}

/**
 * What the store holds right now, without waiting for a pending write; null when there is no
 * record.
 */
const stored = (secrets: ReturnType<typeof secureStoreMock>) =>
  JSON.parse(secrets.secrets.get(SESSION_KEY) ?? 'null');

describe('InstagramSession', () => {
  it('keeps a sign-in in the secure store and reads it back on the next start', async () => {
    const first = newSession();
    // datr passes the type check only through the cast. signIn picks the cookies again before it
    // writes, so the record below must not contain it.
    expect(await first.session.signIn({ ...COOKIES, datr: 'x' } as SessionCookies)).toBe(true);
    // Resolves once the record is written, so the store can be read straight after it.
    await first.session.nameAccount('tobrix.tester');
    expect(stored(first.secrets)).toEqual({
      version: 1,
      cookies: COOKIES,
      username: 'tobrix.tester',
    });

    const next = new InstagramSession({ secrets: first.secrets, clearPageCookies: async () => {} });
    // Until ready() has read the store there is no account to make a ticket from, so use() gives
    // nothing even though a record exists.
    expect(next.status).toEqual({ kind: 'loading' });
    expect(next.use()).toBeUndefined();
    await next.ready();
    expect(next.status).toEqual({ kind: 'signedIn', username: 'tobrix.tester' });
    expect(next.use()?.headers()).toEqual({ cookie: HEADER, csrfToken: COOKIES.csrftoken });
  });

  // Damage costs as little as it can: a bad username loses the name and keeps the sign-in, while a
  // record without a usable session reads as signed out. In the last row the pause would end
  // 900,000 ms after the test's wall clock, a plausible time; it is the length of 9e15 that gets
  // the pause ignored.
  it.each<[string, string | null, object]>([
    ['nothing stored', null, { kind: 'signedOut' }],
    ['text that is not JSON', '{"version":1,', { kind: 'signedOut' }],
    ['a record without a session', '{"version":1,"cookies":{"csrftoken":"a"}}', { kind: 'signedOut' }],
    ['an expired sign-in', '{"version":1,"expired":true,"username":"lena"}', { kind: 'expired', username: 'lena' }],
    ['a username that is not one', `{"version":1,"cookies":${JSON.stringify(COOKIES)},"username":"<b>"}`, { kind: 'signedIn' }],
    ['a username that climbs a path', `{"version":1,"cookies":${JSON.stringify(COOKIES)},"username":".."}`, { kind: 'signedIn' }],
    ['a sign-in that awaits a check', `{"version":1,"cookies":${JSON.stringify(COOKIES)},"needsCheck":true}`, { kind: 'needsCheck' }],
    ['a pause of a length never set', `{"version":1,"cookies":${JSON.stringify(COOKIES)},"pausedUntil":1800000900000,"pauseMs":9e15}`, { kind: 'signedIn' }],
  ])('reads %s', async (_case, text, status) => {
    const { secrets, session } = newSession();
    if (text !== null) secrets.secrets.set(SESSION_KEY, text);
    await session.ready();
    expect(session.status).toEqual(status);
  }); // prettier-ignore

  it('reads back an old record with 4 KB cookies as a session of bounded size, and keeps it so', async () => {
    const { secrets, session } = newSession();
    // Written to the store directly, as signIn would have dropped these long values before storing
    // them.
    const big = {
      ...COOKIES,
      mid: 'm'.repeat(4096),
      ig_did: 'd'.repeat(4096),
      rur: 'r'.repeat(4096),
    };
    secrets.secrets.set(SESSION_KEY, JSON.stringify({ version: 1, cookies: big }));
    await session.ready();
    const headers = session.use()!.headers()!;
    // The three cookies left make a header of 111 characters; a single 4096-character value let
    // through would break the limit.
    expect(headers.cookie.length).toBeLessThan(200);
    // Nothing awaits the write that follows a read, so it gets a turn to reach the store before
    // the store is checked.
    await Promise.resolve();
    expect(stored(secrets).cookies).toEqual({
      sessionid: COOKIES.sessionid,
      ds_user_id: COOKIES.ds_user_id,
      csrftoken: COOKIES.csrftoken,
    });
  });

  it('keeps nothing when the secure store refuses the sign-in', async () => {
    const { secrets, session } = newSession();
    // signIn writes the record before it changes the state, so a refused write leaves the status
    // that reading the empty store gave.
    secrets.state.failWrites = true;
    expect(await session.signIn(COOKIES)).toBe(false);
    expect(session.status).toEqual({ kind: 'signedOut' });
    expect(session.use()).toBeUndefined();
  });

  it('leaves the record alone when the key store cannot be read now (a locked phone)', async () => {
    const { secrets, session } = newSession();
    secrets.secrets.set(SESSION_KEY, JSON.stringify({ version: 1, cookies: COOKIES }));
    // Only this one read fails; the record itself is intact.
    secrets.getSecret.mockRejectedValueOnce(new Error('User interaction is not allowed.'));
    await session.ready();
    expect(session.status).toEqual({ kind: 'signedOut' });
    // A failed read is not the same as an empty store. The app counts as signed out for this run,
    // but deleting here would lose a sign-in that a later start could still read.
    expect(secrets.deleteSecret).not.toHaveBeenCalled();
    expect(stored(secrets).cookies).toEqual(COOKIES);
  });

  it('lets a sign-in made during the first read win over what was stored', async () => {
    const { secrets, session } = newSession();
    // Filled in when the mocked getSecret runs, which ready() does before it returns; release()
    // must therefore come after ready().
    let release: () => void = () => {};
    secrets.getSecret.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve('{"version":1,"expired":true}'))),
    );
    const reading = session.ready();
    // signIn waits for the same read, so the expired record is applied first and the new sign-in
    // then replaces it. Were the order reversed, the old record would overwrite the new one.
    const signingIn = session.signIn(COOKIES);
    release();
    await Promise.all([reading, signingIn]);
    expect(session.status.kind).toBe('signedIn');
  });
});

describe('signing out', () => {
  it('ends every hold at once, tells Instagram, then forgets the stored copy, the page cookies and its site data', async () => {
    const { secrets, clearPageCookies, tellInstagram, session } = newSession();
    await session.signIn(COOKIES);
    // Taken before the sign-out, as a lookup under way would hold it.
    const held = session.use()!;
    const ended = jest.fn();
    session.onEnd(ended);
    let answer: () => void = () => {};
    // The logout answer is held back so that the state between the start and the end of signOut
    // can be looked at.
    tellInstagram.mockImplementationOnce(() => new Promise<void>((done) => (answer = done)));

    // Not awaited: signOut runs up to its wait for Instagram before it returns, and the checks
    // below see just that part.
    const signingOut = session.signOut();
    // Before Instagram has answered, nothing can use the sign-in any more.
    expect(session.status).toEqual({ kind: 'signedOut' });
    expect(held.headers()).toBeUndefined();
    expect(held.current()).toBe(false);
    expect(session.use()).toBeUndefined();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(session.pageDataStale).toBe(true);
    // The cookies are taken from the state before it turns signed out; afterwards there would be
    // none left to log out with.
    expect(tellInstagram).toHaveBeenCalledWith(COOKIES);
    // The stored copy goes after Instagram was told.
    expect(secrets.deleteSecret).not.toHaveBeenCalled();
    answer();
    await signingOut;
    expect(secrets.secrets.has(SESSION_KEY)).toBe(false);
    expect(clearPageCookies).toHaveBeenCalled();

    // A lookup that still holds the old sign-in cannot mark anything on it.
    held.expire();
    // A ticket belongs to the generation it was made for, so marks made through it after the
    // sign-out change neither the status nor the store.
    held.challenge();
    expect(session.status).toEqual({ kind: 'signedOut' });
    expect(secrets.secrets.has(SESSION_KEY)).toBe(false);
    // The flag outlasts signOut itself: it stays true until the clearing of the web views' site
    // data is reported here.
    session.pageDataCleared();
    expect(session.pageDataStale).toBe(false);
  });

  it('forgets the session whatever Instagram answers, or when it never does', async () => {
    // The fake timers have to be in place before signOut sets its time limit, or the test would
    // wait for real seconds.
    jest.useFakeTimers();
    try {
      const { secrets, tellInstagram, session } = newSession();
      await session.signIn(COOKIES);
      tellInstagram.mockImplementationOnce(() => new Promise<void>(() => {}));
      const signingOut = session.signOut();
      // The limit on the wait for the logout is 6000 ms, so this is just enough to let signOut go
      // on without an answer.
      await jest.advanceTimersByTimeAsync(6000);
      await signingOut;
      expect(secrets.secrets.has(SESSION_KEY)).toBe(false);

      await session.signIn(COOKIES);
      // A logout that fails is swallowed, so signOut still resolves and removes the record.
      tellInstagram.mockRejectedValueOnce(new Error('offline'));
      await session.signOut();
      expect(secrets.secrets.has(SESSION_KEY)).toBe(false);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on frozen timers.
      jest.useRealTimers();
    }
  });

  it('removes a record still being read', async () => {
    const { secrets, session } = newSession();
    secrets.secrets.set(SESSION_KEY, JSON.stringify({ version: 1, cookies: COOKIES }));
    let release: () => void = () => {};
    secrets.getSecret.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(secrets.secrets.get(SESSION_KEY)!))),
    );
    const reading = session.ready();
    // The state leaves `loading` here. When the read then finishes it sees that, and writes out
    // the signed-out state instead of bringing the stored cookies back.
    const signingOut = session.signOut();
    release();
    await Promise.all([reading, signingOut]);
    await Promise.resolve();
    expect(session.status).toEqual({ kind: 'signedOut' });
    expect(secrets.secrets.has(SESSION_KEY)).toBe(false);
  });
});

describe('a pause', () => {
  it('is stored, and a restart honours what is left of it', async () => {
    const first = newSession();
    await first.session.signIn(COOKIES);
    first.session.use()!.pause(900_000);
    await Promise.resolve();
    // The end is stored in wall-clock time because a monotonic reading means nothing after a
    // restart. The length is stored with it, so that the next start can judge the pair.
    expect(stored(first.secrets)).toMatchObject({
      pausedUntil: first.clock.wall + 900_000,
      pauseMs: 900_000,
    });

    // Ten minutes later the app starts again: a fresh monotonic clock, five minutes to go.
    const clock = { mono: 5, wall: first.clock.wall + 600_000 };
    const next = new InstagramSession({
      secrets: first.secrets,
      clearPageCookies: async () => {},
      monotonic: () => clock.mono,
      now: () => clock.wall,
    });
    await next.ready();
    expect(next.use()).toBeUndefined();
    // Of the 900,000 ms, 600,000 passed on the wall clock while the app was closed, which leaves
    // 300,000. From here on the new monotonic clock counts them down.
    expect(next.pauseLeftMs()).toBe(300_000);
    clock.mono += 299_999;
    expect(next.use()).toBeUndefined();
    // The pause is over at its exact end, not one millisecond later: at 299,999 ms use() still
    // gives nothing, at 300,000 it gives a ticket.
    clock.mono += 1;
    expect(next.use()).toBeDefined();
    expect(next.status.kind).toBe('signedIn');
  });

  it.each([
    ['set forward an hour', 3_600_000],
    ['set back an hour', -3_600_000],
  ])('neither ends early nor stalls with the wall clock %s', async (_case, jump) => {
    const { session, clock } = newSession();
    await session.signIn(COOKIES);
    session.use()!.pause(900_000);
    // Within one run only the monotonic clock counts. The pause begins at 1000 and ends at 901,000
    // on it, wherever the wall clock jumps.
    clock.wall += jump;
    clock.mono += 899_999;
    expect(session.use()).toBeUndefined();
    clock.mono += 1;
    expect(session.use()).toBeDefined();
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
  // Answers to hand out in turn; once they run out, each request gets a plain 200.
  const replies: HttpAnswer[] = [];
  const http = {
    setsAllHeaders: true,
    send: jest.fn(async (request: HttpRequest) => {
      sent.push(request);
      return replies.shift() ?? answer();
    }),
  };
  const client = (ticket: SessionTicket, minIntervalMs = 1500) =>
    withSession(http, ticket, {
      origin: 'https://www.instagram.com',
      appId: '936619743392459',
      sendWwwClaim: true,
      minIntervalMs,
    });
  // Carries a cookie and a token of its own, the latter in other letter case than the session's
  // header, to show that both are replaced rather than sent twice.
  const request: HttpRequest = {
    url: 'https://www.instagram.com/api/v1/media/1/info/',
    headers: [
      ['Cookie', 'csrftoken=learnt'],
      ['X-Csrftoken', 'learnt'],
      ['Accept', '*/*'],
    ],
    timeoutMs: 10_000,
  };

  beforeEach(() => {
    // Emptied in place, because the fake http keeps pushing to this same array.
    sent.length = 0;
    replies.length = 0;
    http.send.mockClear();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  async function signedIn() {
    const setup = newSession();
    await setup.session.signIn(COOKIES);
    return { ...setup, ticket: setup.session.use()! };
  }

  it('spaces signed-in requests on the monotonic clock and puts the session on each, in place of what the method set', async () => {
    const { ticket, clock } = await signedIn();
    const send = client(ticket);
    await send.send(request);
    // The first request went at 1000 on the monotonic clock, so this one gets the slot at 2500 and
    // waits 1500 ms.
    const second = send.send(request);
    // The wall clock goes back an hour meanwhile: the wait is the same.
    clock.wall -= 3_600_000;
    clock.mono += 1499;
    await jest.advanceTimersByTimeAsync(1499);
    expect(sent).toHaveLength(1);
    clock.mono += 1;
    await jest.advanceTimersByTimeAsync(1);
    await second;
    expect(sent).toHaveLength(2);
    // Arrays must match in full even under toMatchObject, so the headers the method set are shown
    // to be gone. The claim is 0 as no answer has handed one out yet.
    expect(sent[0]).toMatchObject({
      redirect: 'manual',
      headers: [
        ['Accept', '*/*'],
        ['Cookie', HEADER],
        ['X-CSRFToken', COOKIES.csrftoken],
        ['X-IG-App-ID', '936619743392459'],
        ['X-IG-WWW-Claim', '0'],
      ],
    });
  });

  // The look-alike host and the other port both begin with the very text of the origin, so a
  // comparison by prefix would let them have the session.
  it.each([
    ['the CDN', 'https://scontent-ams2-1.cdninstagram.com/v/t51/x.jpg'],
    ['a look-alike host', 'https://www.instagram.com.example.net/api/v1/media/1/info/'],
    ['another port', 'https://www.instagram.com:8443/api/v1/media/1/info/'],
    ['plain http', 'http://www.instagram.com/api/v1/media/1/info/'],
  ])('sends %s nothing of the session, and does not wait for it', async (_case, url) => {
    const { ticket } = await signedIn();
    // Takes the current slot, so a signed-in request would now have to wait. The timers are never
    // advanced here: a request that waited would hang the test.
    ticket.slot(1500);
    await client(ticket).send({ url, headers: [['Accept', '*/*']], timeoutMs: 10_000 });
    expect(sent).toEqual([{ url, headers: [['Accept', '*/*']], timeoutMs: 10_000 }]);
  });

  it('gives up its wait when the lookup ends', async () => {
    const { ticket } = await signedIn();
    ticket.slot(1500);
    const controller = new AbortController();
    const waiting = client(ticket).send({ ...request, signal: controller.signal });
    controller.abort();
    await expect(waiting).rejects.toEqual(new HttpError('aborted'));
    expect(sent).toEqual([]);
  });

  it('reads the sign-in after its wait: signed out meanwhile, the request does not go', async () => {
    const { ticket, session, clock } = await signedIn();
    ticket.slot(1500);
    const waiting = client(ticket).send(request);
    // The expectation is attached before time moves on, so that the rejection never goes
    // unhandled.
    const failed = expect(waiting).rejects.toThrow('The sign-in ended');
    void session.signOut();
    clock.mono += 1500;
    await jest.advanceTimersByTimeAsync(1500);
    await failed;
    expect(sent).toEqual([]);
  });

  it('keeps the claim and the rotated cookies an answer hands out, and ignores an oversized one', async () => {
    const { ticket } = await signedIn();
    replies.push(
      answer({
        // The long mid is ignored and the old one stays, and ds_user_id=1 does not change the
        // account. Only rur and the claim are taken over.
        header: (name) => (name === 'x-ig-set-www-claim' ? 'hmac.AR0abc' : undefined),
        setCookies: [
          'rur="CLN\\05461027384950\\0541797000999:01f7def"; Path=/; HttpOnly',
          `mid=${'m'.repeat(4096)}; Path=/`,
          'ds_user_id=1; Path=/',
        ],
      }),
    );
    const first = await client(ticket, 0).send(request);
    // The session's cookies are kept on the ticket's side and not passed on to whoever made the
    // request.
    expect(first.setCookies).toEqual([]);
    expect(ticket.headers()).toEqual({
      cookie: HEADER.replace(COOKIES.rur!, '"CLN\\05461027384950\\0541797000999:01f7def"'),
      csrfToken: COOKIES.csrftoken,
      claim: 'hmac.AR0abc',
    });
  });

  it.each([
    ['a 431', answer({ status: 431 })],
    ['a 400 for a header too large', answer({ status: 400, text: '<center>Request Header Or Cookie Too Large</center>' })],
  ])('after %s, asks once more with only the cookies a request needs, and keeps it so', async (_case, refused) => {
    const { ticket, secrets } = await signedIn();
    // Only the first answer is a refusal; the repeat, made within the same send call, gets the
    // default 200.
    replies.push(refused);
    const got = await client(ticket, 0).send(request);
    expect(got.status).toBe(200);
    expect(sent.map((r) => r.headers!.find(([n]) => n === 'Cookie')![1])).toEqual([
      HEADER,
      `sessionid=${COOKIES.sessionid}; ds_user_id=${COOKIES.ds_user_id}; csrftoken=${COOKIES.csrftoken}`,
    ]);
    await Promise.resolve();
    // The shorter set is stored too, so the next start does not run into the same refusal.
    expect(Object.keys(stored(secrets).cookies)).toEqual(['sessionid', 'ds_user_id', 'csrftoken']);
  }); // prettier-ignore
});
