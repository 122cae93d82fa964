/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expectedPost, OFFSITE_SHARES, SHARES, SHORTCODES } from '../../../e2e/instagram/fixtures';
import { startInstagramServer, type InstagramServer } from '../../../e2e/instagram/server';
import type { Switches } from '../../../e2e/instagram/switches';
import { httpClient } from '@/platform/http';
import { HttpError, type HttpClient } from '@/platform/http.types';
import { httpClient as browserHttpClient } from '@/platform/http.web';
import type { KeyValueStorage } from '@/platform/storage';

import { PostLookup } from './chain';
import {
  DEFAULT_QUERY_CONFIG,
  METHOD_NAMES,
  type MethodName,
  type QueryConfig,
} from './queryConfig';
import { QUERY_CONFIG_KEY, QueryConfigSource, REFRESH_MS } from './queryConfigSource';

// Short waits keep hanging cases quick; no assertion below depends on how fast anything is.
const QUICK: Partial<QueryConfig> = { requestTimeoutMs: 1500, deadlineMs: 20_000 };

/**
 * One server serves the whole document, and its port is unknown until beforeAll has run. Test
 * bodies may read `server.origin`, but an `it.each` table may not, because tables are built while
 * the tests are still being collected.
 */
let server: InstagramServer;
// Another host, where a share link may try to send the app.
let offsite: Server;
/**
 * The request handler looks this variable up on each request, so beforeEach can swap in a new
 * array and later requests land there.
 */
let offsiteRequests: string[] = [];

// The order matters: the other host must be listening before `address()` can tell its port, and
// the Instagram server needs that origin at start. Port 0 lets the system pick a free port, so
// parallel runs do not collide.
beforeAll(async () => {
  offsite = createServer((req, res) => {
    offsiteRequests.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<html><body>Somewhere else</body></html>');
  });
  await new Promise<void>((resolve) => offsite.listen(0, '127.0.0.1', resolve));
  const offsiteOrigin = `http://127.0.0.1:${(offsite.address() as AddressInfo).port}`;
  server = await startInstagramServer({ port: 0, offsiteOrigin });
});

afterAll(async () => {
  await server.close();
  await new Promise<void>((resolve) => offsite.close(() => resolve()));
});

// Switches, log and the other host's requests outlive a test, and many tests count requests
// exactly. Without this reset, one test's traffic or failure mode would leak into the next.
beforeEach(() => {
  server.resetSwitches();
  server.clearLog();
  offsiteRequests = [];
});

/**
 * Each call builds a new PostLookup with an empty post cache, so a test that needs memory across
 * lookups must hold on to one instance. No session is passed, so the steps are just
 * `config.order`, without the signed-in method.
 */
function lookupWith(
  config: Partial<QueryConfig> = {},
  origin = server.origin,
  http: HttpClient = httpClient,
): PostLookup {
  // Later spreads win: `requestTimeoutMs: 60_000, deadlineMs: 1500` replaces the 1500 and 20,000
  // of QUICK. The merge is shallow, so a nested member such as `loggedOutQuery` replaces the whole
  // default, and tests that change part of it spread the default first.
  const full = { ...DEFAULT_QUERY_CONFIG, ...QUICK, ...config };
  return new PostLookup({ origin, http, config: () => full });
}

/**
 * Phones and browsers report a reset connection with no cause, just as they report no network:
 * Node's client, made as blind.
 */
const resetBlind: HttpClient = {
  ...httpClient,
  // Only a dropped connection is rewritten. Other errors, timeouts among them, are thrown on
  // unchanged, so those cases behave as with the plain client.
  send: (request) =>
    httpClient.send(request).catch((error: unknown) => {
      throw error instanceof HttpError && error.failure === 'dropped'
        ? new HttpError('noConnection')
        : error;
    }),
};

/**
 * Gives one string per attempt in the order made, for example `postPage:noConnection`. An oEmbed
 * attempt shows up too, so comparing the whole list also proves whether oEmbed was asked.
 */
const kinds = (result: Awaited<ReturnType<PostLookup['lookUp']>>) =>
  result.attempts.map((attempt) => `${attempt.method}:${attempt.outcome.kind}`);

const POSTS = [
  ['Reel', SHORTCODES.reel],
  ['photo', SHORTCODES.photo],
  ['carousel', SHORTCODES.carousel],
] as const;

describe('each method on its own', () => {
  // Crosses each method with each post, so a method added to METHOD_NAMES is tested against all
  // three kinds without a new row.
  const cases = METHOD_NAMES.flatMap((method) =>
    POSTS.map(([kind, shortcode]) => [method, kind, shortcode] as const),
  );

  it.each(cases)('%s gives the %s as the one post model', async (method, _kind, shortcode) => {
    // Needed for the legacyQuery rows: that method's request is the one the server logs under the
    // route `retired`.
    server.setSwitches({ retired: 'ok' });
    const result = await lookupWith({ order: [method] }).lookUp(shortcode);

    expect(kinds(result)).toEqual([`${method}:post`]);
    // Comparing with the same expected post for each method is what holds them to one model.
    // `toEqual` treats a missing field and an undefined one alike, so a method may leave out what
    // it does not know.
    expect(result.outcome).toEqual({ kind: 'post', post: expectedPost(shortcode, server.origin) });
  });

  it.each<[MethodName, Switches]>([
    ['postPage', { postPage: 'alt' }],
    ['postRootQuery', { postRoot: 'alt' }],
  ])('%s reads the other answer shape as well', async (method, switches) => {
    server.setSwitches(switches);
    const result = await lookupWith({ order: [method] }).lookUp(SHORTCODES.carousel);
    expect(result.outcome).toEqual({
      kind: 'post',
      post: expectedPost(SHORTCODES.carousel, server.origin),
    });
  });
});

describe('a first method that fails', () => {
  it.each<[string, Switches['postPage']]>([
    ['a login wall', 'login'],
    ['a redirect to /auth_platform/', 'auth'],
    ['a page without the post', 'html'],
    ['an empty record', 'null'],
    ['a 500', '500'],
    ['a hang', 'hang'],
    ['a dropped connection', 'cut'],
  ])('falls through to the next method after %s', async (_case, mode) => {
    // In the hang case the 1500 ms request timeout of QUICK ends the first method long before the
    // 20,000 ms deadline. Were the deadline to pass first, the loop in `lookUp` would break and
    // the second method would not run.
    server.setSwitches({ postPage: mode });
    const result = await lookupWith().lookUp(SHORTCODES.reel);

    expect(result.outcome).toEqual({
      kind: 'post',
      post: expectedPost(SHORTCODES.reel, server.origin),
    });
    // Just the methods are compared, because the first outcome differs from row to row. None of
    // these failures may be a kind in ENDS_CHAIN, or the list would stop after `postPage`.
    expect(result.attempts.map((attempt) => attempt.method)).toEqual([
      'postPage',
      'loggedOutQuery',
    ]);
    expect(result.attempts[0]?.outcome.kind).not.toBe('post');
  });

  it('hands the cookies and LSD token of the post page on to the queries', async () => {
    // Both answers are emptied so that the chain gets as far as the second query; a post found by
    // the first would end the lookup before `postRoot` is asked.
    server.setSwitches({ postPage: 'null', loggedOut: 'null' });
    await lookupWith().lookUp(SHORTCODES.photo);

    const queries = server
      .log()
      .filter((entry) => entry.route === 'loggedOut' || entry.route === 'postRoot');
    expect(queries.map((entry) => [entry.route, entry.lsd, entry.csrf])).toEqual([
      ['loggedOut', 'issued', 'issued'],
      ['postRoot', 'issued', 'issued'],
    ]);
  });

  it('keeps the retired query byte for byte, asked after the others', async () => {
    server.setSwitches({
      postPage: 'html',
      loggedOut: 'null',
      postRoot: 'critical',
      retired: 'ok',
    });
    const result = await lookupWith().lookUp(SHORTCODES.reel);

    // The list also pins the default order up to the retired query. A post ends the chain there,
    // so no embed page and no oEmbed attempt follows.
    expect(kinds(result)).toEqual([
      'postPage:notUnderstood',
      'loggedOutQuery:notUnderstood',
      'postRootQuery:notUnderstood',
      'legacyQuery:post',
    ]);
    const legacy = server.requests.find((request) => request.route === 'retired')!;
    const form = new URLSearchParams(legacy.body);
    // The values are written out here instead of read from DEFAULT_QUERY_CONFIG, so a change to
    // the defaults fails this test.
    expect(form.get('doc_id')).toBe('10015901848480474');
    expect(form.get('fb_api_req_friendly_name')).toBe('PolarisPostActionLoadPostQueryQuery');
    // Built from the shortcode, never from what was pasted.
    expect(new Map(legacy.rawHeaders).get('Referer')).toBe(
      `${server.origin}/p/${SHORTCODES.reel}/`,
    );
  });
});

describe('when no method finds the post', () => {
  // Rows with empty switches rely on the shortcode to pick the server's answer; the others take an
  // ordinary Reel and switch all routes at once.
  it.each([
    ['removed', SHORTCODES.notFound, {}, 'notFound'],
    ['private', SHORTCODES.privatePost, {}, 'private'],
    ['age or region gated', SHORTCODES.restricted, {}, 'restricted'],
    ['unavailable for certain audiences', SHORTCODES.audience, {}, 'restricted'],
    ['answered cut off everywhere', SHORTCODES.brokenJson, {}, 'notUnderstood'],
    ['behind /auth_platform/ everywhere', SHORTCODES.reel, { all: 'auth' }, 'loginRequired'],
    ['behind a login everywhere', SHORTCODES.reel, { all: 'login' }, 'loginRequired'],
    [
      'answered with CRITICAL errors everywhere',
      SHORTCODES.reel,
      { all: 'critical' },
      'notUnderstood',
    ],
    ['answered with HTML everywhere', SHORTCODES.reel, { all: 'html' }, 'loginRequired'],
  ] as const)('tells a post %s apart', async (_case, shortcode, switches, kind) => {
    server.setSwitches(switches as Switches);
    const result = await lookupWith().lookUp(shortcode);
    // A single `loginRequired` among the attempts outweighs any number of `notUnderstood`, since
    // RANK lists it earlier. oEmbed is asked afterwards in both cases, but replaces the outcome
    // only with `restricted`, `rateLimited` or `notFound`.
    expect(result.outcome.kind).toBe(kind);
  });

  it.each([
    ['a 401 "Please wait"', SHORTCODES.rateLimited, {}],
    ['a bare 429', SHORTCODES.tooManyRequests, {}],
    ['a 429 from the first method', SHORTCODES.reel, { postPage: '429' }],
  ] as const)('stops after %s: one request, no burst', async (_case, shortcode, switches) => {
    server.setSwitches(switches as Switches);
    const result = await lookupWith().lookUp(shortcode);

    expect(result.outcome.kind).toBe('rateLimited');
    // A count of one rules out the next method, the oEmbed question and the post page's second
    // path alike, since each would be a further request.
    expect(server.count()).toBe(1);
  });

  it('stops at an account check', async () => {
    const result = await lookupWith().lookUp(SHORTCODES.accountCheck);
    expect(result.outcome).toEqual({ kind: 'accountCheck' });
    expect(server.count()).toBe(1);
  });

  it('says there is no connection when nothing answered at all, and asks oEmbed nothing', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so
    // connections are refused without waiting for a timeout.
    const closed = await startInstagramServer({ port: 0 });
    await closed.close();
    const result = await lookupWith({}, closed.origin).lookUp(SHORTCODES.reel);

    expect(result.outcome).toEqual({ kind: 'noConnection' });
    // `noConnection` does not end the chain, so each method is still tried. The list ends without
    // an oEmbed entry because ASK_OEMBED does not contain that kind.
    expect(kinds(result)).toEqual(METHOD_NAMES.map((method) => `${method}:noConnection`));
  });

  it('ends by the deadline when every method hangs', async () => {
    server.setSwitches({ all: 'hang' });
    // The request timeout is far beyond the deadline, so only the deadline can end the first
    // request. The loop then sees the aborted signal and breaks, which leaves one attempt, and
    // `worst` answers `timeout` without looking at it.
    const result = await lookupWith({ requestTimeoutMs: 60_000, deadlineMs: 1500 }).lookUp(
      SHORTCODES.reel,
    );
    expect(result.outcome).toEqual({ kind: 'timeout' });
    expect(result.attempts).toHaveLength(1);
  });

  it('ends when the caller cancels', async () => {
    server.setSwitches({ all: 'hang' });
    const controller = new AbortController();
    const lookup = lookupWith({ requestTimeoutMs: 60_000, deadlineMs: 60_000 }).lookUp(
      SHORTCODES.reel,
      { signal: controller.signal },
    );
    // Waits until a request has reached the server, so that the abort hits one in flight and not a
    // lookup that has yet to send anything.
    while (server.count() === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    controller.abort();
    // The caller's signal aborts the same controller as the deadline does, so `lookUp` cannot tell
    // the two apart and reports both as `timeout`.
    expect((await lookup).outcome).toEqual({ kind: 'timeout' });
  });
});

describe('which failure the user hears', () => {
  // A `notFound` from a query counts as `notUnderstood` in `worst`; otherwise it would top RANK
  // and win the first two rows. In the third row the page's login wall gives `loginRequired`, so
  // oEmbed is asked, and its own `notFound` is believed.
  it.each<[string, string, Switches, string]>([
    [
      "a query's 404 behind the post page's login wall",
      SHORTCODES.reel,
      { postPage: 'login', loggedOut: '404', postRoot: '404', embed: 'login' },
      'loginRequired',
    ],
    [
      "every query's 404, the pages without the post",
      SHORTCODES.reel,
      { postPage: 'html', loggedOut: '404', postRoot: '404', retired: '404', embed: 'html' },
      'notUnderstood',
    ],
    [
      "the queries' not found, and oEmbed's No Media Match",
      SHORTCODES.notFound,
      { postPage: 'login', embed: 'login' },
      'notFound',
    ],
    ["the post page's own 404", SHORTCODES.notFound, {}, 'notFound'],
  ])('%s: %s', async (_case, shortcode, switches, kind) => {
    server.setSwitches(switches);
    const result = await lookupWith().lookUp(shortcode);
    expect(result.outcome.kind).toBe(kind);
  });
});

describe('a connection reset by one method', () => {
  it('moves on to the next method on a client that reports it as no connection', async () => {
    server.setSwitches({ postPage: 'cut' });
    const result = await lookupWith({}, server.origin, resetBlind).lookUp(SHORTCODES.reel);

    expect(kinds(result)).toEqual(['postPage:noConnection', 'loggedOutQuery:post']);
    expect(result.outcome).toEqual({
      kind: 'post',
      post: expectedPost(SHORTCODES.reel, server.origin),
    });
  });

  it('gives the most telling failure of the methods that did answer', async () => {
    // The route's own switch wins over `all`, so `postRoot` is the one method that answers.
    // `noConnection` has no place in RANK, so the resets around it are passed over.
    server.setSwitches({ all: 'cut', postRoot: 'login' });
    const result = await lookupWith({}, server.origin, resetBlind).lookUp(SHORTCODES.reel);
    expect(result.outcome.kind).toBe('loginRequired');
  });

  it('says there is no connection when every method is reset', async () => {
    server.setSwitches({ all: 'cut' });
    const result = await lookupWith({}, server.origin, resetBlind).lookUp(SHORTCODES.reel);
    expect(result.outcome).toEqual({ kind: 'noConnection' });
  });
});

describe("the logged-out query's LSD token", () => {
  // Pairs the page each query's token came from with the status it got, in the order sent.
  const queries = () =>
    server
      .log()
      .filter((entry) => entry.route === 'loggedOut')
      .map((e) => [e.lsdFrom, e.status]);

  it("falls back to the home page's when the post page's gets HTML, after the ruling call", async () => {
    server.setSwitches({ postPage: 'null', loggedOut: 'homeTokens' });
    const result = await lookupWith().lookUp(SHORTCODES.reel);

    expect(result.outcome).toEqual({
      kind: 'post',
      post: expectedPost(SHORTCODES.reel, server.origin),
    });
    // Trying both token sources is still one attempt; `via` names the source behind the final
    // answer.
    expect(result.attempts[1]).toMatchObject({ method: 'loggedOutQuery', via: 'homePage' });
    // The page is asked at both its paths, as for any page without the post.
    expect(server.log().map((entry) => entry.route)).toEqual([
      'postPage',
      'postPage',
      'loggedOut',
      'home',
      'ruling',
      'loggedOut',
    ]);
    // Both statuses are 200, so the refusal of the first token shows in the body alone. A check of
    // the status by itself would miss it and not turn to the home page.
    expect(queries()).toEqual([
      ['postPage', 200],
      ['home', 200],
    ]);
    // The home page's cookies and token go with the query, and the ruling call before it.
    const home = server.requests.filter((request) => request.route === 'loggedOut')[1]!;
    const form = new URLSearchParams(home.body);
    const headers = new Map(home.rawHeaders);
    expect(headers.get('X-FB-LSD')).toBe(form.get('lsd'));
    expect(headers.get('Cookie')).toMatch(/(^|; )datr=/);
    // Index 4 is the ruling call in the route list above, between the home page and the second
    // query.
    expect(server.log()[4]).toMatchObject({ route: 'ruling', status: 200 });
  });

  it('asks the home page first when told to, and skips the ruling call when told to', async () => {
    server.setSwitches({ loggedOut: 'homeTokens' });
    const result = await lookupWith({
      order: ['loggedOutQuery'],
      loggedOutQuery: {
        ...DEFAULT_QUERY_CONFIG.loggedOutQuery,
        lsdSources: ['homePage'],
        rulingWarmUp: false,
      },
    }).lookUp(SHORTCODES.photo);

    expect(kinds(result)).toEqual(['loggedOutQuery:post']);
    expect(server.log().map((entry) => entry.route)).toEqual(['home', 'loggedOut']);
  });

  it("with the post page's alone, never asks the home page", async () => {
    server.setSwitches({ postPage: 'null', loggedOut: 'homeTokens' });
    const result = await lookupWith({
      order: ['postPage', 'loggedOutQuery'],
      loggedOutQuery: { ...DEFAULT_QUERY_CONFIG.loggedOutQuery, lsdSources: ['postPage'] },
    }).lookUp(SHORTCODES.reel);

    // Just the first two entries are compared, because `loginRequired` makes the lookup ask
    // oEmbed, which adds a third attempt.
    expect(kinds(result).slice(0, 2)).toEqual([
      'postPage:notUnderstood',
      'loggedOutQuery:loginRequired',
    ]);
    expect(server.count('home')).toBe(0);
  });

  it('sends no query without a token: a page without one leads straight to the home page', async () => {
    server.setSwitches({ postPage: 'html' });
    const result = await lookupWith().lookUp(SHORTCODES.reel);

    expect(result.attempts[1]).toMatchObject({ outcome: { kind: 'post' }, via: 'homePage' });
    expect(queries()).toEqual([['home', 200]]);
  });

  it.each<[string, Switches, string]>([
    ['a rate limit', { home: '429' }, 'rateLimited'],
    ['an account check', { home: 'challenge' }, 'accountCheck'],
  ])('ends the lookup when the home page answers %s', async (_case, switches, kind) => {
    server.setSwitches({ postPage: 'html', ...switches });
    const result = await lookupWith().lookUp(SHORTCODES.reel);
    // The home page's answer becomes the outcome of `loggedOutQuery` itself. Both kinds are in
    // ENDS_CHAIN, so `postRootQuery` must not appear in the list.
    expect(kinds(result)).toEqual(['postPage:notUnderstood', `loggedOutQuery:${kind}`]);
  });

  it("keeps the query's own answer when the home page has no token to give", async () => {
    server.setSwitches({ postPage: 'null', loggedOut: 'homeTokens', home: 'null' });
    const result = await lookupWith({ order: ['postPage', 'loggedOutQuery'] }).lookUp(
      SHORTCODES.reel,
    );
    // A home page that gives no token must not hide what the first query learnt: outcome and `via`
    // both stay those of the post page's token.
    expect(result.attempts[1]).toMatchObject({
      outcome: { kind: 'loginRequired' },
      via: 'postPage',
    });
  });
});

describe('what a lookup keeps', () => {
  it('answers Find again from memory for a few minutes, then asks again; a fresh lookup always asks', async () => {
    // The clock is injected so that the cache can age without waiting. The starting value is
    // arbitrary; only differences count.
    let now = 1_000_000;
    const lookup = new PostLookup({
      origin: server.origin,
      http: httpClient,
      config: () => DEFAULT_QUERY_CONFIG,
      now: () => now,
    });
    const first = await lookup.lookUp(SHORTCODES.reel);
    const sent = server.count();

    const again = await lookup.lookUp(SHORTCODES.reel);
    expect(again).toEqual({ outcome: first.outcome, attempts: [], cached: true });
    expect(server.count()).toBe(sent);

    // `fresh` skips reading the cache but still stores the post it finds, with the current time,
    // so the age tested next counts from this lookup.
    expect((await lookup.lookUp(SHORTCODES.reel, { fresh: true })).cached).toBe(false);
    const refetched = server.count();
    expect(refetched).toBeGreaterThan(sent);

    // Exactly `cacheMs` later the entry is already too old, since `lookUp` asks for an age
    // strictly below that limit.
    now += DEFAULT_QUERY_CONFIG.cacheMs;
    expect((await lookup.lookUp(SHORTCODES.reel)).cached).toBe(false);
    expect(server.count()).toBeGreaterThan(refetched);
  });

  it('keeps no failure: the next Find asks again', async () => {
    server.setSwitches({ all: '500' });
    // Both lookups must use this one instance; a second one would start with an empty cache and
    // prove nothing.
    const lookup = lookupWith();
    await lookup.lookUp(SHORTCODES.reel);
    server.resetSwitches();
    expect((await lookup.lookUp(SHORTCODES.reel)).outcome.kind).toBe('post');
  });
});

/** How a share link failed: its outcome, or that it led to no post address. */
const failure = (result: Awaited<ReturnType<PostLookup['resolveShare']>>) =>
  result.kind === 'post' ? 'post' : (result.outcome?.kind ?? 'no post address');

describe('share links', () => {
  it.each([
    ['a Reel', SHARES.reel],
    ['a photo', SHARES.photo],
    ['a bare token', SHARES.carousel],
  ])('lead to %s without following the redirect', async (_case, share) => {
    const result = await lookupWith().resolveShare(share.path);
    expect(result).toMatchObject({ kind: 'post', shortcode: share.shortcode, item: 0 });
    // One request is enough: the address in the redirect names the post, so neither the GET nor
    // the post itself is asked for.
    expect(server.log().map((entry) => entry.route)).toEqual(['share']);
  });

  it.each([
    ['a client that leaves redirects alone', httpClient, []],
    ['a browser, which follows them', browserHttpClient, ['HEAD /reel/DXyz_12-ab/']],
  ])('that lead to another host are not taken, with %s', async (_case, http, reachedElsewhere) => {
    // The path on the other host looks like a Reel's address, so the path alone would pass. This
    // is why `resolveShare` checks the origin before it reads a shortcode.
    const result = await lookupWith({}, server.origin, http).resolveShare(
      OFFSITE_SHARES.offsite.path,
    );
    expect(failure(result)).toBe('no post address');
    // Followed at most once, and nothing more is asked once the address is seen.
    expect(offsiteRequests.map((line) => line.split('?', 1)[0])).toEqual(reachedElsewhere);
    expect(server.log().map((entry) => entry.method)).toEqual(['HEAD']);
  });

  it.each([
    ['a client that leaves redirects alone', httpClient],
    ['a browser, which fails to follow it as if offline', browserHttpClient],
  ])('that lead to javascript: fail as a share link, with %s', async (_case, http) => {
    // The browser client first reports `noConnection`, so `resolveShare` sends one more HEAD with
    // `redirect: 'manual'`. Any answer to it proves the server was reachable, and the link fails
    // without an outcome instead of as offline.
    const result = await lookupWith({}, server.origin, http).resolveShare(
      OFFSITE_SHARES.script.path,
    );
    expect(failure(result)).toBe('no post address');
  });

  it.each([
    ['a client that leaves redirects alone', httpClient],
    ['a browser', browserHttpClient],
  ])('fail with no connection when nothing answers, with %s', async (_case, http) => {
    const closed = await startInstagramServer({ port: 0 });
    await closed.close();
    // Here the extra HEAD fails as well, which is what keeps `noConnection` as the outcome.
    const result = await lookupWith({}, closed.origin, http).resolveShare(SHARES.reel.path);
    expect(result).toMatchObject({ kind: 'failed', outcome: { kind: 'noConnection' } });
  });

  it('leads a browser to the post through the redirect it follows', async () => {
    const result = await lookupWith({}, server.origin, browserHttpClient).resolveShare(
      SHARES.photo.path,
    );
    expect(result).toMatchObject({ kind: 'post', shortcode: SHORTCODES.photo });
  });

  it.each<[string, Switches, string | undefined]>([
    ['a redirect to the home page', { share: 'null' }, 'loginRequired'],
    ['a redirect to /auth_platform/', { share: 'auth' }, 'loginRequired'],
    ['a rate limit', { share: '429' }, 'rateLimited'],
    ['an unknown token', {}, undefined],
  ])('fail with %s', async (_case, switches, kind) => {
    server.setSwitches(switches);
    // An undefined kind marks the row whose token is unknown: it picks the path here and is also
    // the expected outcome below, since such a link fails without one.
    const path = kind === undefined ? '/share/reel/Unknown0000/' : SHARES.reel.path;
    const result = await lookupWith().resolveShare(path);
    expect(result.kind).toBe('failed');
    // The condition is there to narrow the type; the line above has already required a failure.
    if (result.kind === 'failed') expect(result.outcome?.kind).toBe(kind);
  });
});

describe('a configuration document', () => {
  let documents: Server;
  // Read at each request, so a test can change the document behind the same address between two
  // refreshes.
  let served: string;
  let documentUrl: string;

  beforeAll(async () => {
    // A server of its own keeps these fetches out of `server.log()` and `server.count()`, which
    // the tests below compare exactly.
    documents = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(served);
    });
    await new Promise<void>((resolve) => documents.listen(0, '127.0.0.1', resolve));
    documentUrl = `http://127.0.0.1:${(documents.address() as AddressInfo).port}/query-config.json`;
  });

  afterAll(() => new Promise<void>((resolve) => documents.close(() => resolve())));

  // The map is exposed so that tests can plant a stored copy or inspect what was saved. Passing
  // one store to two sources imitates a restart of the app.
  const memory = (): KeyValueStorage & { items: Map<string, string> } => {
    const items = new Map<string, string>();
    return {
      items,
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => void items.set(key, value),
      removeItem: async (key) => void items.delete(key),
      getAllKeys: async () => [...items.keys()],
    };
  };

  // Its order holds a single method, unlike the default, so `current().order` tells whether this
  // document is in use.
  const ANOTHER_ID = {
    order: ['loggedOutQuery'],
    loggedOutQuery: {
      path: '/api/graphql',
      docId: '99990000111122223',
      friendlyName: 'PolarisLoggedOutDesktopWWWPostRootContentQuery',
    },
  };

  it('naming another doc id is used by the next lookup after its fetch', async () => {
    server.aliasDocId('99990000111122223', 'loggedOut');
    served = JSON.stringify(ANOTHER_ID);
    const storage = memory();
    const source = new QueryConfigSource({ url: documentUrl, storage, http: httpClient });
    const lookup = new PostLookup({
      origin: server.origin,
      http: httpClient,
      config: () => source.current(),
    });

    await lookup.lookUp(SHORTCODES.photo);
    expect(server.log().map((entry) => entry.route)).toEqual(['postPage']);

    await source.refreshIfDue();
    server.clearLog();
    // Another post than the first lookup's: the photo is now in this instance's cache and would be
    // answered without a request.
    const result = await lookup.lookUp(SHORTCODES.reel);

    expect(result.outcome.kind).toBe('post');
    expect(server.log().map((entry) => [entry.route, entry.docId])).toEqual([
      ['loggedOut', '99990000111122223'],
    ]);
    expect(JSON.parse(storage.items.get(QUERY_CONFIG_KEY)!).document).toEqual(ANOTHER_ID);
  });

  // The huge row repeats `order` 2000 times, about 46,000 characters. JSON.parse keeps the last
  // duplicate, so the parsed result is small and valid, and the text's length alone gives it away.
  // The `__proto__` row is raw text because in an object literal that key would set the prototype
  // and JSON.stringify would drop it.
  it.each([
    ['not JSON', '{"order": ['],
    ['an unknown method', JSON.stringify({ order: ['postPage', 'guess'] })],
    ['a path with a host', JSON.stringify({ embedPagePath: '//evil.test/x' })],
    [
      'a doc id that is no number',
      JSON.stringify({ loggedOutQuery: { ...ANOTHER_ID.loggedOutQuery, docId: '1&x=2' } }),
    ],
    ['an unknown member', JSON.stringify({ ...ANOTHER_ID, extra: true })],
    [
      'an unknown member inside a method',
      JSON.stringify({ loggedOutQuery: { ...ANOTHER_ID.loggedOutQuery, host: 'evil.test' } }),
    ],
    [
      'a __proto__ inside a method',
      `{"legacyQuery": {"path": "/api/graphql", "docId": "1", "friendlyName": "A", "__proto__": {"path": "//evil.test"}}}`,
    ],
    [
      'valid but huge',
      JSON.stringify({ ...ANOTHER_ID, $comment: 'x'.repeat(1900), padding: undefined }).replace(
        /}$/,
        `${', "order": ["postPage"]'.repeat(2000)}}`,
      ),
    ],
    ['a long $comment', JSON.stringify({ ...ANOTHER_ID, $comment: 'x'.repeat(5 << 20) })],
  ])('that is malformed (%s) is ignored and the last good one kept', async (_case, text) => {
    let now = 5_000_000;
    const storage = memory();
    const source = new QueryConfigSource({
      url: documentUrl,
      storage,
      http: httpClient,
      now: () => now,
    });
    served = JSON.stringify(ANOTHER_ID);
    await source.refreshIfDue();
    const good = source.current();
    expect(good.order).toEqual(['loggedOutQuery']);

    served = text;
    // Makes the second refresh due. Without this step nothing would be fetched, and the test would
    // pass without the bad document being read.
    now += REFRESH_MS;
    await source.refreshIfDue();
    // `toBe` asks for the very same object, so the configuration must be left untouched, not
    // rebuilt from the stored copy.
    expect(source.current()).toBe(good);
    expect(JSON.parse(storage.items.get(QUERY_CONFIG_KEY)!).document).toEqual(ANOTHER_ID);
  });

  it('drops a stored copy too big to be one of ours, and fetches again', async () => {
    const storage = memory();
    // The copy is stamped with the present time, so by age alone it would count as current and
    // hold off the fetch; its size has to be the reason it is dropped.
    storage.items.set(
      QUERY_CONFIG_KEY,
      JSON.stringify({ time: Date.now(), document: { $comment: 'x'.repeat(5 << 20) } }),
    );
    served = JSON.stringify(ANOTHER_ID);
    const source = new QueryConfigSource({ url: documentUrl, storage, http: httpClient });
    await source.refreshIfDue();

    expect(source.current().order).toEqual(['loggedOutQuery']);
    expect(storage.items.get(QUERY_CONFIG_KEY)!.length).toBeLessThan(1000);
  });

  it('is fetched at most once a day, also across restarts', async () => {
    let now = 9_000_000;
    const storage = memory();
    served = JSON.stringify(ANOTHER_ID);
    let fetches = 0;
    const counting = {
      ...httpClient,
      send: (request: Parameters<typeof httpClient.send>[0]) => {
        fetches += 1;
        return httpClient.send(request);
      },
    };
    const first = new QueryConfigSource({
      url: documentUrl,
      storage,
      http: counting,
      now: () => now,
    });
    await first.refreshIfDue();
    await first.refreshIfDue();
    // One millisecond short of the next fetch. The second source shares only the storage with the
    // first, so both the time of the last fetch and the document must come from there.
    now += REFRESH_MS - 1;
    const restarted = new QueryConfigSource({
      url: documentUrl,
      storage,
      http: counting,
      now: () => now,
    });
    await restarted.refreshIfDue();
    expect(fetches).toBe(1);
    expect(restarted.current().order).toEqual(['loggedOutQuery']);

    // Brings the age to exactly REFRESH_MS, at which a fetch is due again.
    now += 1;
    await restarted.refreshIfDue();
    expect(fetches).toBe(2);
  });
});
