/** @jest-environment node */
import {
  LOGGED_OUT_DOC_ID,
  LOGGED_OUT_FRIENDLY_NAME,
  SHORTCODES,
  SIGNED_UNTIL,
  mediaIdOf,
  postFiles,
} from './fixtures';
import { startInstagramServer, type InstagramServer } from './server';
import { parseSwitches, switchesFromArgs } from './switches';
import { FORM, call, form, pending, until, type Answer } from './testHttp';

/**
 * Shared by the tests in this file, except those that start a server of their own because they
 * close it, limit its log or need tenants.
 */
let server: InstagramServer;

beforeAll(async () => {
  // `embed: 'html'` is a start switch, so a reset goes back to it and not to an empty set. Several
  // tests below expect exactly that. The 200 ms are what the `slow` mode waits.
  server = await startInstagramServer({ slowMs: 200, switches: { embed: 'html' } });
});

afterAll(async () => {
  await server.close();
});

// Tests read `server.log()[0]` and exact counts, which only works if each one begins with an empty
// log and the start switches.
beforeEach(() => {
  server.clearLog();
  server.resetSwitches();
});

/**
 * A complete query for the sample reel. The doc id and the friendly name can be replaced to
 * imitate another query; the `lsd` value is fixed, and the log test below looks for it in the
 * output.
 */
const loggedOutBody = (docId = LOGGED_OUT_DOC_ID, friendlyName = LOGGED_OUT_FRIENDLY_NAME) =>
  form({
    lsd: 'AVx',
    fb_api_req_friendly_name: friendlyName,
    variables: JSON.stringify({ media_id: mediaIdOf(SHORTCODES.reel) }),
    doc_id: docId,
  });

/**
 * Headers given by the caller come last, so they can add a mode for this one request or replace
 * the content type.
 */
const loggedOut = (headers: Record<string, string> = {}, body = loggedOutBody()) =>
  call(`${server.origin}/api/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': FORM, ...headers },
    body,
  });

/**
 * Takes `unknown` so that tests can also send bodies the endpoint has to refuse, such as an array.
 */
const control = (body: unknown) =>
  call(`${server.origin}/__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('modes', () => {
  // Parsing without a base throws on a relative address, so the redirect has to be absolute. Only
  // the path is kept; the query is checked separately where it matters.
  const location = (res: Answer) => new URL(String(res.headers.location)).pathname;
  // [mode, what the logged-out query answers, what the post page answers]
  const table: [string, (r: Answer) => void, (r: Answer) => void][] = [
    [
      'ok',
      (r) => expect(JSON.parse(r.text).data.xig_polaris_media.if_not_gated_logged_out).toBeTruthy(),
      (r) => expect(r.text).toContain('if_not_gated_logged_out'),
    ],
    [
      'null',
      (r) => expect(JSON.parse(r.text).data.xig_polaris_media.if_not_gated_logged_out).toBeNull(),
      (r) => expect(r.text).toContain('"if_not_gated_logged_out":null'),
    ],
    [
      'critical',
      (r) => expect(JSON.parse(r.text).errors[0].severity).toBe('CRITICAL'),
      (r) => expect(r.text).toContain('"severity":"CRITICAL"'),
    ],
    [
      'html',
      (r) =>
        expect([r.status, r.headers['content-type']]).toEqual([
          200,
          expect.stringMatching(/^text\/html/),
        ]),
      (r) => {
        // This mode answers 200, so the status alone does not show the failure. What marks it is a
        // page with neither the post's data nor the `LSD` token.
        expect(r.status).toBe(200);
        expect(r.text).not.toContain('if_not_gated_logged_out');
        expect(r.text).not.toContain('LSD');
      },
    ],
    [
      '401',
      (r) => expect([r.status, JSON.parse(r.text).require_login]).toEqual([401, true]),
      (r) => expect(r.status).toBe(401),
    ],
    [
      '403',
      (r) => expect(JSON.parse(r.text).message).toBe('login_required'),
      (r) => expect(r.status).toBe(403),
    ],
    ['404', (r) => expect(r.status).toBe(404), (r) => expect(r.status).toBe(404)],
    [
      '429',
      (r) => expect([r.status, r.text]).toEqual([429, '']),
      (r) => expect(r.status).toBe(429),
    ],
    ['500', (r) => expect(r.status).toBe(500), (r) => expect(r.status).toBe(500)],
    [
      'login',
      (r) => expect([r.status, location(r)]).toEqual([302, '/accounts/login/']),
      (r) => {
        expect([r.status, location(r)]).toEqual([302, '/accounts/login/']);
        // The login address has to carry the path of the post that was asked for.
        expect(new URL(String(r.headers.location)).searchParams.get('next')).toBe(
          `/p/${SHORTCODES.reel}/`,
        );
      },
    ],
    [
      'auth',
      (r) => expect([r.status, location(r)]).toEqual([302, '/auth_platform/']),
      (r) => {
        expect([r.status, location(r)]).toEqual([302, '/auth_platform/']);
        // The value differs from post data and is only checked for its shape: 24 letters, digits
        // or underscores.
        expect(new URL(String(r.headers.location)).searchParams.get('apc')).toMatch(/^\w{24}$/);
      },
    ],
    [
      'challenge',
      (r) => expect([r.status, JSON.parse(r.text).message]).toEqual([400, 'challenge_required']),
      (r) => expect([r.status, location(r)]).toEqual([302, '/challenge/']),
    ],
  ];

  // Each row asks four times: first with the mode named in the request itself, by header for the
  // query and by `__mode` for the page, then with the same mode set by switch and plain requests.
  // Both ways must give the same answers.
  it.each(table)('%s, per request and by switch', async (mode, query, page) => {
    query(await loggedOut({ 'X-Stand-In-Mode': mode }));
    page(await call(`${server.origin}/p/${SHORTCODES.reel}/?__mode=${mode}`));
    // The rows hold modes as plain strings, which the switch types do not accept, hence the casts.
    server.setSwitches({ loggedOut: mode as never, postPage: mode as never });
    query(await loggedOut());
    page(await call(`${server.origin}/p/${SHORTCODES.reel}/`));
  });

  // The table above reads 302 and the address from the answer, so `call` does not follow
  // redirects. The pages they lead to are therefore asked for directly.
  it('follows a login redirect to the login page and a challenge to the challenge page', async () => {
    expect((await call(`${server.origin}/accounts/login/?next=%2F`)).text).toContain('loginForm');
    expect((await call(`${server.origin}/auth_platform/?apc=x`)).text).toContain('loginForm');
    expect((await call(`${server.origin}/challenge/?next=%2F`)).text).toContain('confirm that');
  });

  it('answers a slow request only after the wait', async () => {
    // Taken before the request leaves, so the measured time covers the whole wait. The limit of
    // 195 sits 5 ms under the configured 200, and there is no upper limit that a slow machine
    // could break.
    const started = Date.now();
    const res = await call(`${server.origin}/p/${SHORTCODES.reel}/?__mode=slow`);
    // The server waits at least slowMs (200) after the request arrived, however busy the machine.
    expect(Date.now() - started).toBeGreaterThanOrEqual(195);
    expect(res.status).toBe(200);
    expect(server.log()[0]).toMatchObject({ mode: 'slow', status: 200 });
  });

  it('holds a hanging request until the client gives up, and answers others meanwhile', async () => {
    // `embed` is exempted by its own switch, so one route still answers while the others hang.
    server.setSwitches({ all: 'hang', embed: 'ok' });
    const hanging = pending(`${server.origin}/p/${SHORTCODES.reel}/`);
    // The hanging request must have arrived before the next one is sent; otherwise an answer to
    // the second would not show that the server copes with both at once. It also makes it the
    // first log entry.
    await until(() => server.count('postPage') === 1);
    const other = await call(`${server.origin}/p/${SHORTCODES.reel}/embed/captioned/`);
    expect(other.status).toBe(200);
    expect(hanging.answered()).toBe(false);
    hanging.abort();
    // Server and client notice the end separately, so both are waited for. Status 0 in the log
    // stands for a request that ended without an answer.
    await until(() => server.log()[0]!.status === 0 && hanging.failed());
    expect(server.log()[0]).toMatchObject({ route: 'postPage', mode: 'hang', status: 0 });
  });

  it('ends a hanging request when the server closes', async () => {
    // Uses its own server, since closing the shared one would break the tests that follow.
    const own = await startInstagramServer({ switches: { all: 'hang' } });
    const hanging = pending(`${own.origin}/api/v1/oembed/?url=x`);
    await until(() => own.count('oembed') === 1);
    // Node's plain server close waits for open connections, and the hanging one would never end by
    // itself. That this line returns at all shows that closing also ends such requests.
    await own.close();
    await until(() => hanging.failed());
    expect(hanging.answered()).toBe(false);
  });

  it('cuts the connection without an answer', async () => {
    // A cut connection gives the client no status to look at, so the call itself has to fail; only
    // the log tells which route and mode it was.
    await expect(loggedOut({ 'X-Stand-In-Mode': 'cut' })).rejects.toThrow();
    expect(server.log()[0]).toMatchObject({ route: 'loggedOut', mode: 'cut', status: 0 });
  });

  it('lets a method switch win over all, and the request over both', async () => {
    // Three levels meet here: the post page has no switch of its own and takes 500 from `all`, the
    // query takes 429 from its own switch, and the header on the last request turns that into 200.
    server.setSwitches({ all: '500', loggedOut: '429' });
    expect((await call(`${server.origin}/p/${SHORTCODES.reel}/`)).status).toBe(500);
    expect((await loggedOut()).status).toBe(429);
    expect((await loggedOut({ 'X-Stand-In-Mode': 'ok' })).status).toBe(200);
  });
});

describe('the admin endpoint', () => {
  it('merges switches, reads them back and resets to the start switches', async () => {
    expect(JSON.parse((await call(`${server.origin}/__control`)).text).switches).toEqual({
      embed: 'html',
    });
    await control({ switches: { postPage: 'login' } });
    // Names only `loggedOut`, yet `postPage` from the call before stays set: new switches are
    // merged into the old ones.
    await control({ switches: { loggedOut: '401' } });
    expect(server.switches()).toEqual({ embed: 'html', postPage: 'login', loggedOut: '401' });
    expect((await loggedOut()).status).toBe(401);

    const reset = await control({ reset: true });
    // The answer to a reset already shows the resulting state, which is the start switches and not
    // an empty object.
    expect(JSON.parse(reset.text).switches).toEqual({ embed: 'html' });
    expect((await loggedOut()).status).toBe(200);
  });

  // The rows fail for different reasons: a misspelt switch, a mode that does not exist, a key that
  // is not numeric, a method that is no query, and a body of the wrong type.
  it.each([
    ['an unknown switch', { switches: { postPag: 'login' } }],
    ['an unknown mode', { switches: { postPage: 'teapot' } }],
    ['a doc id that is not a number', { docIds: { abc: 'loggedOut' } }],
    ['a doc id for no query', { docIds: { '123': 'embed' } }],
    ['a body that is not an object', [1, 2]],
  ])('refuses %s with 400 and changes nothing', async (_what, body) => {
    const res = await control(body);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text).message).toEqual(expect.any(String));
    // A refused body must leave the switches as they were, here at their start value.
    expect(server.switches()).toEqual({ embed: 'html' });
  });

  it('makes another doc id answer as a method until reset', async () => {
    // Both the doc id and the friendly name differ from the known query, so the request is not
    // recognised until the id is registered.
    const body = loggedOutBody(
      '31415926535897932',
      'PolarisLoggedOutDesktopWWWPostRootContentQueryV2',
    );
    expect((await loggedOut({}, body)).status).toBe(400);
    await control({ docIds: { '31415926535897932': 'loggedOut' } });
    const res = await loggedOut({}, body);
    expect(JSON.parse(res.text).data.xig_polaris_media.if_not_gated_logged_out.code).toBe(
      SHORTCODES.reel,
    );
    // The same body is logged under two routes: as plain `graphql` with 400 while its id is
    // unknown, then as `loggedOut` with 200 once the id is mapped.
    expect(server.log().map((e) => [e.route, e.docId, e.status])).toEqual([
      ['graphql', '31415926535897932', 400],
      ['loggedOut', '31415926535897932', 200],
    ]);
    // A reset drops the added doc ids together with the switches, so the query is refused again.
    await control({ reset: true });
    expect((await loggedOut({}, body)).status).toBe(400);
  });
});

describe('the CDN', () => {
  const video = () => call(`${server.origin}${postFiles(SHORTCODES.reel).video!.path}`);
  const picture = () => call(`${server.origin}${postFiles(SHORTCODES.photo).display.path}`);

  it('answers 403 to every file with the media switch, and to videos only with the video switch', async () => {
    server.setSwitches({ media: '403' });
    expect([(await video()).status, (await picture()).status]).toEqual([403, 403]);
    expect((await video()).text).toBe('URL signature expired');
    // `media` is set back to `ok` explicitly, leaving `video` as the only fault in force. The
    // picture is served again while the video still gets 403.
    server.setSwitches({ media: 'ok', video: '403' });
    expect([(await video()).status, (await picture()).status]).toEqual([403, 200]);
  });

  it('refuses an address whose signature has expired and serves one that has not', async () => {
    const path = postFiles(SHORTCODES.photo).display.path;
    // `oe` carries the expiry as Unix seconds in hex, so 1700000000 becomes 6553f100. Rounding
    // down matters because a fraction would end up in the hex text. This one lies an hour back.
    const past = Math.floor(Date.now() / 1000 - 3600).toString(16);
    expect((await call(`${server.origin}${path}?oh=00_AYx&oe=${past}`)).status).toBe(403);
    // Written in upper case where the expired one is in lower case, so both spellings have to be
    // understood.
    const ahead = SIGNED_UNTIL.toString(16).toUpperCase();
    expect((await call(`${server.origin}${path}?oh=00_AYx&oe=${ahead}`)).status).toBe(200);
  });

  it('leaves the CDN alone when every method is switched off', async () => {
    // `all` covers the lookup methods only. Files have their own switches, `media`, `video` and
    // `picture`.
    server.setSwitches({ all: '500' });
    expect((await picture()).status).toBe(200);
  });
});

describe('the request log', () => {
  it('keeps the last requests only, and says how many it dropped', async () => {
    const small = await startInstagramServer({ logLimit: 3 });
    try {
      for (let i = 0; i < 5; i++) await call(`${small.origin}/p/${SHORTCODES.reel}/?n=${i}`);
      // Five requests get the numbers 1 to 5, and a limit of 3 keeps the newest. As `n` starts at
      // 0, request 3 carries `n=2`, which is why the paths below use `n - 1`.
      expect(small.log().map((e) => e.seq)).toEqual([3, 4, 5]);
      expect(small.requests.map((r) => r.path)).toEqual(
        [3, 4, 5].map((n) => `/p/${SHORTCODES.reel}/?n=${n - 1}`),
      );
      const over = JSON.parse((await call(`${small.origin}/__log`)).text);
      expect(over.entries).toHaveLength(3);
      // 5 sent less 3 kept gives 2. Reading the log over HTTP adds no entry, or the numbers would
      // be off by one.
      expect(over.dropped).toBe(2);
    } finally {
      await small.close();
    }
  });

  it('hands out no header values and no bodies over HTTP, and filters by route', async () => {
    // Puts recognisable values into two headers; the `lsd` value in the body serves as the third.
    // None of them may show up in the log's text.
    await loggedOut({ Cookie: 'sessionid=secret-session-value', 'X-CSRFToken': 'secret-csrf' });
    await call(`${server.origin}/p/${SHORTCODES.reel}/`);
    const text = (await call(`${server.origin}/__log?route=loggedOut`)).text;
    expect(text).not.toMatch(/secret|AVx/);
    const { entries } = JSON.parse(text);
    // The post page was requested as well, so a single entry shows that the route filter works.
    expect(entries).toHaveLength(1);
    // Header names are logged in lower case. The list is only checked to contain these two, since
    // the client sends others of its own.
    expect(entries[0]).toMatchObject({
      method: 'POST',
      path: '/api/graphql',
      route: 'loggedOut',
      status: 200,
      docId: LOGGED_OUT_DOC_ID,
      headerNames: expect.arrayContaining(['cookie', 'x-csrftoken']),
    });
  });

  // Only a bare post address is logged, and just by its path. With a query or other text around
  // the link, the log says no more than `other`.
  it.each([
    ['the post address', 'https://www.instagram.com/p/DXyz_12-ab/', '/p/DXyz_12-ab/'],
    ['a link with its query', 'https://www.instagram.com/reel/DXyz_12-ab/?igsh=abc', 'other'],
    ['a pasted sentence', 'Bak https://www.instagram.com/reel/DXyz_12-ab/', 'other'],
  ])('tells whether the Referer was %s', async (_what, referer, logged) => {
    await loggedOut({ Referer: referer });
    expect(server.log()[0]!.referer).toBe(logged);
  });

  it('counts requests per route without preflights, and empties on DELETE', async () => {
    await call(`${server.origin}/api/graphql`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'POST' },
    });
    await loggedOut();
    await loggedOut();
    expect(server.count('loggedOut')).toBe(2);
    expect(server.count()).toBe(2);
    // The preflight is in the log, which makes 3 entries, but `count` leaves it out and gives 2,
    // with or without a route.
    expect(server.log()).toHaveLength(3);
    expect((await call(`${server.origin}/__log`, { method: 'DELETE' })).status).toBe(204);
    expect(server.log()).toEqual([]);
  });
});

describe('tenants: one stand-in for pages on several origins', () => {
  let shared: InstagramServer;

  beforeAll(async () => {
    // With `tenants` on, state is kept per origin and named by its port. The hook at the top of
    // the file does not touch this server, so each test uses ports of its own or clears up itself.
    shared = await startInstagramServer({ tenants: true, switches: { embed: 'html' } });
  });

  afterAll(async () => {
    await shared.close();
  });

  // Without a body this reads by GET, with one it posts. Leaving out the tenant addresses the
  // state shared by clients that name no page.
  const admin = (path: string, tenant?: string, body?: unknown) =>
    call(`${shared.origin}${path}${tenant === undefined ? '' : `?tenant=${tenant}`}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const postPage = (headers: Record<string, string>) =>
    call(`${shared.origin}/p/${SHORTCODES.reel}/`, { headers });
  const picture = (headers: Record<string, string>) =>
    call(`${shared.origin}${postFiles(SHORTCODES.photo).display.path}`, { headers });
  const logOf = async (tenant?: string) =>
    (JSON.parse((await admin('/__log', tenant)).text).entries as { path: string }[]).map(
      (e) => e.path,
    );

  it("keeps one origin's switches to its own pages, told by Origin or else Referer", async () => {
    await admin('/__control', '8121', { switches: { postPage: 'login', picture: '404' } });
    const mine = { Origin: 'http://127.0.0.1:8121' };
    const other = { Origin: 'http://127.0.0.1:8122' };
    // Same address, different origin: only the port whose switches were changed is sent to the
    // login page.
    expect([(await postPage(mine)).status, (await postPage(other)).status]).toEqual([302, 200]);
    // A picture sends no Origin, only the page's address.
    expect((await picture({ Referer: 'http://127.0.0.1:8121/' })).status).toBe(404);
    expect((await picture({ Referer: 'http://127.0.0.1:8122/' })).status).toBe(200);
    // A client that names no page (curl, the demo's own tools) gets the shared switches.
    expect((await postPage({})).status).toBe(200);
    // An origin that was never configured reads the start switches, untouched by what 8121 was
    // given.
    expect(JSON.parse((await admin('/__control', '8122')).text).switches).toEqual({
      embed: 'html',
    });

    // Resets one tenant by name; its page is served normally again.
    await admin('/__control', '8121', { reset: true });
    expect((await postPage(mine)).status).toBe(200);
  });

  it('keeps a log per origin, and empties only the one named', async () => {
    // `undefined` stands for the shared log. It is cleared as well because an earlier test has
    // already sent requests without an origin.
    for (const tenant of ['8131', '8132', undefined])
      await admin('/__control', tenant, { clearLog: true });
    await postPage({ Origin: 'http://127.0.0.1:8131' });
    // The Referer holds a full page address here, and only its port decides whose log the request
    // goes to.
    await picture({ Referer: 'http://127.0.0.1:8132/p/x/' });
    expect(await logOf('8131')).toEqual([`/p/${SHORTCODES.reel}/`]);
    expect(await logOf('8132')).toEqual([postFiles(SHORTCODES.photo).display.path]);
    // A request that belongs to an origin is not logged a second time in the shared log.
    expect(await logOf()).toEqual([]);

    await call(`${shared.origin}/__log?tenant=8131`, { method: 'DELETE' });
    expect(await logOf('8131')).toEqual([]);
    expect(await logOf('8132')).toHaveLength(1);
  });

  it('counts a token as issued only to the origin it was handed to', async () => {
    const page = await postPage({ Origin: 'http://127.0.0.1:8141' });
    // Takes the token out of the page's script data the way a client would, so that the server has
    // really handed it to 8141.
    const lsd = /"LSD",\[\],\{"token":"([^"]+)"/.exec(page.text)?.[1];
    expect(lsd).toEqual(expect.any(String));
    const body = form({
      lsd: lsd!,
      fb_api_req_friendly_name: LOGGED_OUT_FRIENDLY_NAME,
      variables: JSON.stringify({ media_id: mediaIdOf(SHORTCODES.reel) }),
      doc_id: LOGGED_OUT_DOC_ID,
    });
    // Sends the same token and body from both origins, so any difference in the log comes from the
    // origin alone.
    for (const port of ['8141', '8142']) {
      await call(`${shared.origin}/api/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': FORM, Origin: `http://127.0.0.1:${port}` },
        body,
      });
    }
    const lsdSeen = async (tenant: string) =>
      JSON.parse((await admin('/__log', tenant)).text).entries.find(
        (e: { route: string }) => e.route === 'loggedOut',
      ).lsd;
    // 8141 received the token with its page, so it is logged as `issued`; for 8142 the very same
    // value is `unknown`.
    expect([await lsdSeen('8141'), await lsdSeen('8142')]).toEqual(['issued', 'unknown']);
  });

  it('refuses a tenant that is not a port number', async () => {
    expect((await admin('/__control', 'x;rm', { reset: true })).status).toBe(400);
  });

  it('is off unless asked for: then every client shares one state, whatever it names', async () => {
    // Works on the main server, which was started without `tenants`. The switch set here reaches a
    // client with an Origin too, and a tenant named in the address changes nothing about what is
    // read.
    await control({ switches: { postPage: 'login' } });
    const answer = await call(`${server.origin}/p/${SHORTCODES.reel}/`, {
      headers: { Origin: 'http://127.0.0.1:8121' },
    });
    expect(answer.status).toBe(302);
    expect(
      JSON.parse((await call(`${server.origin}/__control?tenant=8121`)).text).switches,
    ).toEqual({ embed: 'html', postPage: 'login' });
  });
});

describe('switches from the command line and the environment', () => {
  // Environment entries are split at spaces here, flag entries at commas, and both spellings of
  // the flag count. `postPage` goes from 429 to `login` because flags win, `embed` from `hang` to
  // 500 because the later flag wins, and `retired` stays as the environment set it. Unrelated
  // arguments such as `--port` are passed over.
  it('reads name=mode pairs, flags over the environment', () => {
    expect(
      switchesFromArgs(
        ['--port', '1', '--fault', 'postPage=login,embed=hang', '--fault=embed=500'],
        {
          INSTAGRAM_FAULTS: 'retired=ok postPage=429',
        },
      ),
    ).toEqual({ retired: 'ok', postPage: 'login', embed: '500' });
  });

  // A missing mode, an empty mode, an unknown name and an unknown mode all throw, so a typing
  // mistake stops the start and is not silently ignored.
  it.each(['postPage', 'postPage=', 'nothing=ok', 'postPage=sometimes'])('refuses "%s"', (text) => {
    expect(() => parseSwitches(text)).toThrow();
  });
});
