/** @jest-environment node */
import {
  DOC_ID,
  FRIENDLY_NAME,
  LOGGED_OUT_DOC_ID,
  LOGGED_OUT_FRIENDLY_NAME,
  POST_ROOT_DOC_ID,
  POST_ROOT_FRIENDLY_NAME,
  OFFSITE_SHARES,
  SHARES,
  SHORTCODES,
  expectedPost,
  mediaIdOf,
  type CaseName,
} from './fixtures';
import { startInstagramServer, type InstagramServer } from './server';
import {
  FORM,
  call,
  embedContext,
  findKey,
  form,
  readGraphql,
  readRest,
  sjsBlocks,
  type Answer,
} from './testHttp';

/**
 * One server serves the whole file and is assigned in `beforeAll`, so `server.origin` may be read
 * only inside hooks, tests and the functions they call, not while `describe` bodies or `it.each`
 * tables are being built.
 */
let server: InstagramServer;

beforeAll(async () => {
  server = await startInstagramServer({ slowMs: 200 });
});

afterAll(async () => {
  await server.close();
});

// The tests share the server's log and switches. Without the clearing, `server.log()[0]` could be
// an entry of an earlier test, and `homeTokens`, set in one test below, would still apply to the
// logged-out queries after it.
beforeEach(() => {
  server.clearLog();
  server.resetSwitches();
});

type Json = Record<string, unknown>;
type Headers = Record<string, string>;

/**
 * Asks by numeric media id. The same `lsd` goes into the header and the form body, and its default
 * is a token the server did not hand out, which the log reports as `unknown`. `headers` is spread
 * last, so a caller can override any default header.
 */
const loggedOut = (shortcode: string, headers: Headers = {}, lsd = 'AVnotIssued0') =>
  call(`${server.origin}/api/graphql`, {
    method: 'POST',
    headers: {
      'Content-Type': FORM,
      'X-IG-App-ID': '936619743392459',
      'X-FB-LSD': lsd,
      ...headers,
    },
    body: form({
      lsd,
      fb_api_caller_class: 'RelayModern',
      fb_api_req_friendly_name: LOGGED_OUT_FRIENDLY_NAME,
      server_timestamps: 'true',
      variables: JSON.stringify({ media_id: mediaIdOf(shortcode) }),
      doc_id: LOGGED_OUT_DOC_ID,
    }),
  });

/**
 * Asks by shortcode rather than by numeric id, at another path than `loggedOut`. The LSD in the
 * body is fixed to the unissued one, so this helper cannot be used to test token feedback.
 */
const postRoot = (shortcode: string, headers: Headers = {}) =>
  call(`${server.origin}/graphql/query`, {
    method: 'POST',
    headers: { 'Content-Type': FORM, 'X-FB-Friendly-Name': POST_ROOT_FRIENDLY_NAME, ...headers },
    body: form({
      lsd: 'AVnotIssued0',
      fb_api_req_friendly_name: POST_ROOT_FRIENDLY_NAME,
      variables: JSON.stringify({
        shortcode,
        __relay_internal__pv__PolarisAIGMMediaWebLabelEnabledrelayprovider: false,
      }),
      doc_id: POST_ROOT_DOC_ID,
    }),
  });

/**
 * Sends no LSD at all. Without a mode header the answer holds a null post; `METHODS` has to pass
 * `ok` to get a record out of it.
 */
const retired = (shortcode: string, headers: Headers = {}) =>
  call(`${server.origin}/api/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': FORM, ...headers },
    body: form({
      fb_api_req_friendly_name: FRIENDLY_NAME,
      variables: JSON.stringify({ shortcode }),
      doc_id: DOC_ID,
    }),
  });

const postPage = (shortcode: string, headers: Headers = {}) =>
  call(`${server.origin}/p/${shortcode}/`, { headers });
const embed = (shortcode: string, headers: Headers = {}) =>
  call(`${server.origin}/p/${shortcode}/embed/captioned/`, { headers });

/**
 * Switches the form of the answer for the one request that carries it, whereas
 * `server.setSwitches` holds until `resetSwitches` runs.
 */
const ALT = { 'X-Stand-In-Mode': 'alt' };

/**
 * Each reader fetches its own kind of answer, digs out the post record and passes it through
 * `readRest` or `readGraphql`, which bring the two record shapes to one result. That is what lets
 * a single `toEqual` serve for all of them.
 */
const METHODS: [string, (shortcode: string) => Promise<unknown>][] = [
  [
    'the post page',
    async (c) =>
      readRest(findKey(sjsBlocks((await postPage(c)).text), 'if_not_gated_logged_out') as Json),
  ],
  [
    'the older post page',
    async (c) => {
      // This form wraps the record in an `items` array, so the key leads to the wrapper and the
      // post is its first element.
      const info = findKey(
        sjsBlocks((await postPage(c, ALT)).text),
        'xdt_api__v1__media__shortcode__web_info',
      ) as { items: Json[] };
      return readRest(info.items[0]!);
    },
  ],
  [
    'the logged-out query',
    async (c) =>
      readRest(
        JSON.parse((await loggedOut(c)).text).data.xig_polaris_media.if_not_gated_logged_out,
      ),
  ],
  [
    'PolarisPostRootQuery',
    async (c) =>
      readRest(
        JSON.parse((await postRoot(c)).text).data.xdt_api__v1__media__shortcode__web_info.items[0],
      ),
  ],
  [
    'PolarisPostRootQuery in the GraphQL shape',
    async (c) => readGraphql(JSON.parse((await postRoot(c, ALT)).text).data.xdt_shortcode_media),
  ],
  [
    'the retired query, switched on',
    async (c) =>
      readGraphql(
        JSON.parse((await retired(c, { 'X-Stand-In-Mode': 'ok' })).text).data.xdt_shortcode_media,
      ),
  ],
  [
    'the embed page',
    async (c) =>
      readGraphql(
        (embedContext((await embed(c)).text) as Json & { gql_data: Json }).gql_data
          .shortcode_media as Json,
      ),
  ],
];

// The table is the product of seven readers and three posts, 21 tests. A reader added to `METHODS`
// is run against all three posts without further changes.
describe('every method yields the same post', () => {
  const posts: CaseName[] = ['reel', 'photo', 'carousel'];
  it.each(METHODS.flatMap(([name, read]) => posts.map((p) => [name, p, read] as const)))(
    '%s: the %s',
    async (_name, post, read) => {
      const shortcode = SHORTCODES[post];
      expect(await read(shortcode)).toEqual(expectedPost(shortcode, server.origin));
    },
  );

  // Guards the fixture itself: a client that simply takes the first version must fail against this
  // list.
  it('lists the video versions smaller and tied first, so that the first is not the one', async () => {
    const item = JSON.parse((await loggedOut(SHORTCODES.reel)).text).data.xig_polaris_media
      .if_not_gated_logged_out;
    const versions = item.video_versions as { url: string; width: number; type: number }[];
    const chosen = expectedPost(SHORTCODES.reel, server.origin).items[0]!.url;
    expect(versions[0]!.url).not.toBe(chosen);
    expect(versions.at(-1)).toMatchObject({ url: chosen, type: 103 });
    // The filter counts the last version too, so a length of 2 means exactly one other version has
    // the same width. Width alone therefore cannot decide between them.
    expect(versions.filter((v) => v.width === versions.at(-1)!.width)).toHaveLength(2);
  });

  // The node still says `is_video`, so a client can tell a withheld address from a picture and go
  // on to another method.
  it('withholds the video address on the embed page when switched to its other form', async () => {
    const context = embedContext((await embed(SHORTCODES.reel, ALT)).text) as {
      gql_data: { shortcode_media: Json };
    };
    expect(context.gql_data.shortcode_media).toMatchObject({ is_video: true });
    expect(context.gql_data.shortcode_media.video_url).toBeUndefined();
  });
});

// The ids are compared as strings because all three exceed 2^53 and would lose digits as a
// `number`. The characters are base-64 digits, most significant first, with `-` and `_` as the
// last two. The third code has 39 characters, but its id is the value of the first eleven alone:
// it ends in `aB`, 26 * 64 + 1 = 1665, which is the id modulo 4096.
it.each([
  ['DXeh-kYiIge', '3881689364048676894'],
  ['aye83DjauH', '482584233761418119'],
  ['CCQQsCXjOaBfS3I2PpqsNkxElV9DXj61vzo5xs0', '2346448800803776129'],
])('reads %s as the numeric id %s', (shortcode, id) => {
  expect(mediaIdOf(shortcode)).toBe(id);
});

// What a client can tell from one answer, in the words of the failure table.
type Signal =
  | 'post'
  | 'empty'
  | 'not found'
  | 'rate limit'
  | 'login'
  | 'html'
  | 'account check'
  | 'critical'
  | 'broken'
  | 'audience gate';

/**
 * Reduces an answer to one word, and the first match wins. Status, redirect target and telltale
 * text come before any parsing, since those failures may arrive as HTML, JSON or plain text. `key`
 * names the member that holds the post; the value `contextJSON` selects the embed page's own
 * reading.
 */
function signal(res: Answer, key: string): Signal {
  const location = String(res.headers.location ?? '');
  // A 401 counts as a rate limit only with the "Please wait" text; any other 401 falls through to
  // the checks below.
  if (res.status === 429 || (res.status === 401 && /Please wait/.test(res.text)))
    return 'rate limit';
  if (res.status === 302 && location.includes('/accounts/login/')) return 'login';
  if (
    (res.status === 302 && location.includes('/challenge/')) ||
    /challenge_required/.test(res.text)
  )
    return 'account check';
  if (/certain audiences/.test(res.text)) return 'audience gate';
  if (res.status === 404 || /Media not found/.test(res.text)) return 'not found';
  const html = /^text\/html/.test(String(res.headers['content-type']));
  let found: unknown;
  if (html) {
    // A page cut off in the middle can still contain whole blocks, so the closing tag is tested
    // before anything is searched. `trimEnd` allows for the newline the pages end with.
    if (!res.text.trimEnd().endsWith('</html>')) return 'broken';
    // The embed page keeps its post in a JSON string inside a script call, so it needs
    // `embedContext`. A null context and a context without a media node both count as `empty`.
    if (key === 'contextJSON') {
      const context = embedContext(res.text) as { gql_data?: { shortcode_media?: unknown } } | null;
      return context?.gql_data?.shortcode_media ? 'post' : 'empty';
    }
    const blocks = sjsBlocks(res.text);
    // Must precede the search for `key`: a login page has no post either and would otherwise be
    // reported as `empty`.
    if (findKey(blocks, 'PolarisLoginRoot') !== undefined || /loginForm/.test(res.text))
      return 'html';
    found = findKey(blocks, key);
    if (found === undefined) {
      // Errors matter here only once the key is missing. Other errors than CRITICAL ones leave the
      // answer `empty`.
      const errors = findKey(blocks, 'errors') as { severity: string }[] | undefined;
      return errors?.some((e) => e.severity === 'CRITICAL') ? 'critical' : 'empty';
    }
  } else {
    let body: Json;
    // A JSON answer cut short does not parse, which is the counterpart of the missing `</html>`
    // above.
    try {
      body = JSON.parse(res.text) as Json;
    } catch {
      return 'broken';
    }
    const errors = body.errors as { severity: string }[] | undefined;
    // Unlike in the HTML branch, a critical error wins here even if the body also holds the key.
    if (errors?.some((e) => e.severity === 'CRITICAL')) return 'critical';
    found = findKey(body, key);
  }
  // The web-info key leads to `{ items: [...] }`, the other keys to the record itself. An empty
  // `items` gives undefined and a gated post gives null, and both end as `empty`. The optional
  // chaining lets a null or undefined `found` through without throwing.
  const record = Array.isArray((found as { items?: unknown })?.items)
    ? (found as { items: unknown[] }).items[0]
    : found;
  return record ? 'post' : 'empty';
}

describe('each case answers every method with its own failure', () => {
  const methods: [string, (code: string) => Promise<Answer>, string][] = [
    ['post page', (c) => postPage(c), 'if_not_gated_logged_out'],
    ['logged-out query', (c) => loggedOut(c), 'if_not_gated_logged_out'],
    ['PolarisPostRootQuery', (c) => postRoot(c), 'xdt_api__v1__media__shortcode__web_info'],
    ['embed page', (c) => embed(c), 'contextJSON'],
  ];
  // Each row has the case, its usual signal, and the methods that deviate from it. For
  // `graphqlError` the embed page is expected to be `empty` and the other three methods
  // `critical`. The keys of the third column must match the names in `methods` exactly, because a
  // misspelt one is silently ignored and the usual signal is expected instead.
  const cases: [CaseName, Signal, Partial<Record<string, Signal>>][] = [
    ['reel', 'post', {}],
    ['notFound', 'not found', {}],
    ['privatePost', 'empty', {}],
    ['restricted', 'empty', {}],
    ['rateLimited', 'rate limit', {}],
    ['tooManyRequests', 'rate limit', {}],
    ['loginWall', 'html', { 'post page': 'login', 'embed page': 'login' }],
    ['accountCheck', 'account check', {}],
    ['graphqlError', 'critical', { 'embed page': 'empty' }],
    ['brokenJson', 'broken', {}],
    ['audience', 'audience gate', { 'post page': 'empty', 'embed page': 'empty' }],
  ];
  // Eleven cases times four methods make 44 tests. The title prints the first three members of
  // each tuple; the request function and the key come after them so that they stay out of it.
  it.each(
    cases.flatMap(([name, usual, except]) =>
      methods.map(
        ([method, ask, key]) => [name, method, except[method] ?? usual, ask, key] as const,
      ),
    ),
  )('%s through the %s: %s', async (name, _method, expected, ask, key) => {
    expect(signal(await ask(SHORTCODES[name]), key)).toBe(expected);
  });

  it('answers an unknown shortcode and an unknown numeric id as not found', async () => {
    expect((await postPage('Bq0nKnown99')).status).toBe(404);
    expect(signal(await loggedOut('Bq0nKnown99'), 'if_not_gated_logged_out')).toBe('not found');
  });

  // The status is 200 and the body is valid JSON without errors, so a client has to look at the
  // null itself to notice the failure.
  it('keeps the retired query null for posts by default', async () => {
    const res = await retired(SHORTCODES.reel);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual({
      data: { xdt_shortcode_media: null },
      extensions: { is_final: true },
      status: 'ok',
    });
  });
});

describe('the post page hands out what the next methods need', () => {
  it('sets the cookies and carries the LSD token in a data block and in __eqmc', async () => {
    const res = await postPage(SHORTCODES.reel);
    // Keeps only the cookie names. The comparison also fixes their order and rules out additional
    // cookies.
    const cookies = (res.headers['set-cookie'] ?? []).map((c) => c.split('=', 1)[0]);
    expect(cookies).toEqual(['csrftoken', 'mid', 'ig_did']);
    // Relies on the page writing the define without spaces and with plain quotes, as
    // `["LSD",[],{"token":"…"}`.
    const lsd = /\["LSD",\[\],\{"token":"([^"]+)"\}/.exec(res.text)?.[1];
    const eqmc = /<script type="application\/json" id="__eqmc">([^<]+)<\/script>/.exec(res.text);
    expect(lsd).toMatch(/^AV/);
    expect(JSON.parse(eqmc![1]!).l).toBe(lsd);
  });

  // The first request brings all three cookies and gets none set again. The tokens must differ
  // even so, as the LSD belongs to the page and not to the client.
  it('gives a new LSD per page but keeps a csrftoken the client already has', async () => {
    const first = await postPage(SHORTCODES.reel, { Cookie: 'csrftoken=kept; mid=x; ig_did=y' });
    const second = await postPage(SHORTCODES.photo);
    expect(first.headers['set-cookie']).toBeUndefined();
    const token = (r: Answer) => /"token":"([^"]+)"/.exec(r.text)?.[1];
    expect(token(first)).not.toBe(token(second));
  });

  // The csrftoken is sent once as a header and once as a cookie, and the log judges both. The
  // filter drops the entry of the page request that came first.
  it('tells in its log whether a query fed back the LSD and csrftoken it issued', async () => {
    const page = await postPage(SHORTCODES.reel);
    const lsd = /"token":"([^"]+)"/.exec(page.text)![1]!;
    const csrf = /csrftoken=([^;]+)/.exec(String(page.headers['set-cookie']))![1]!;
    await loggedOut(SHORTCODES.reel, { 'X-CSRFToken': csrf }, lsd);
    await loggedOut(SHORTCODES.reel, { Cookie: 'csrftoken=madeup' }, 'AVmadeup');
    const queries = server.log().filter((e) => e.route === 'loggedOut');
    expect(queries.map((e) => [e.lsd, e.csrf])).toEqual([
      ['issued', 'issued'],
      ['unknown', 'unknown'],
    ]);
    expect(queries[0]).toMatchObject({
      docId: LOGGED_OUT_DOC_ID,
      mediaId: mediaIdOf(SHORTCODES.reel),
      shortcode: SHORTCODES.reel,
      status: 200,
    });
  });
});

describe('the home page hands out what the logged-out query may need', () => {
  const home = (headers: Headers = {}) => call(`${server.origin}/`, { headers });
  // Returns the JSON text of the block, not the token: callers parse it and read `l`. It is
  // undefined when the page has no such block.
  const eqmcToken = (res: Answer) =>
    /<script type="application\/json" id="__eqmc">([^<]+)<\/script>/.exec(res.text)?.[1];

  it('sets its cookies and carries the LSD token in __eqmc only, and no post', async () => {
    const res = await home();
    expect(res.status).toBe(200);
    const cookies = (res.headers['set-cookie'] ?? []).map((c) => c.split('=', 1)[0]);
    expect(cookies).toEqual(['csrftoken', 'mid', 'ig_did', 'datr']);
    expect(JSON.parse(eqmcToken(res)!).l).toMatch(/^AV/);
    expect(res.text).not.toMatch(/"LSD",\[\]|if_not_gated_logged_out/);
    expect(server.log()[0]).toMatchObject({ route: 'home', status: 200 });
  });

  it('hands out no token when switched to null, and a shell when switched to html', async () => {
    expect(eqmcToken(await home({ 'X-Stand-In-Mode': 'null' }))).toBeUndefined();
    expect(eqmcToken(await home({ 'X-Stand-In-Mode': 'html' }))).toBeUndefined();
  });

  it("answers homeTokens with HTML to any token but the home page's", async () => {
    // Set on the server rather than by a mode header, so it covers the three queries below, which
    // differ only in their token.
    server.setSwitches({ loggedOut: 'homeTokens' });
    const pageToken = /"token":"([^"]+)"/.exec((await postPage(SHORTCODES.reel)).text)![1]!;
    const homeToken = JSON.parse(eqmcToken(await home())!).l as string;

    // The key `x` is a dummy: `signal` recognises the login page before it looks for a key. Only
    // the query expected to succeed needs the real one.
    expect(signal(await loggedOut(SHORTCODES.reel, {}, pageToken), 'x')).toBe('html');
    expect(signal(await loggedOut(SHORTCODES.reel), 'x')).toBe('html');
    expect(signal(await loggedOut(SHORTCODES.reel, {}, homeToken), 'if_not_gated_logged_out')).toBe(
      'post',
    );
    // Both page tokens count as `issued`; only `lsdFrom` tells which page they came from. A token
    // the server does not know has no origin.
    expect(
      server
        .log()
        .filter((e) => e.route === 'loggedOut')
        .map((e) => [e.lsd, e.lsdFrom]),
    ).toEqual([
      ['issued', 'postPage'],
      ['unknown', undefined],
      ['issued', 'home'],
    ]);
  });
});

describe('oEmbed and the ruling name the kind of gate', () => {
  // The post's address is itself a query value, so it is encoded to keep its colon and slashes
  // from being read as part of the outer address.
  const oembed = (shortcode: string) =>
    call(
      `${server.origin}/api/v1/oembed/?url=${encodeURIComponent(`https://www.instagram.com/p/${shortcode}/`)}`,
    );
  const ruling = (shortcode: string) =>
    call(
      `${server.origin}/api/v1/web/get_ruling_for_content/?content_type=MEDIA&target_id=${mediaIdOf(shortcode)}`,
    );

  // `privatePost` and `notFound` get the same oEmbed answer, so oEmbed cannot tell them apart. The
  // ruling below can: 200 with a title for the private one, 404 for the missing one.
  it.each([
    ['reel', 200, { author_name: 'lena.travels', thumbnail_url: expect.stringMatching(/^http/) }],
    ['restricted', 403, { message: 'geoblock_required', title: 'Restricted Video' }],
    ['privatePost', 404, { message: 'No Media Match' }],
    ['notFound', 404, { message: 'No Media Match' }],
  ] as const)('oEmbed of the %s answers %i', async (name, status, body) => {
    const res = await oembed(SHORTCODES[name]);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.text)).toMatchObject(body);
    expect(res.text).not.toMatch(/\.mp4/);
  });

  it.each([
    ['reel', 200, { status: 'ok' }],
    ['restricted', 200, { title: 'Restricted Video' }],
    ['privatePost', 200, { title: 'This Account is Private' }],
    ['notFound', 404, { message: 'Media cannot be found' }],
  ] as const)('the ruling for the %s answers %i', async (name, status, body) => {
    const res = await ruling(SHORTCODES[name]);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.text)).toMatchObject(body);
  });
});

describe('share links', () => {
  it.each(Object.entries(SHARES))(
    'redirects the %s share to its post, to HEAD and to GET',
    async (_name, share) => {
      // Both verbs are tried because a client may resolve a share with HEAD and spare itself the
      // body.
      for (const method of ['HEAD', 'GET']) {
        const res = await call(`${server.origin}${share.path}`, { method });
        expect(res.status).toBe(302);
        const location = new URL(String(res.headers.location));
        expect(location.origin).toBe(server.origin);
        expect(location.pathname).toMatch(new RegExp(`^/(p|reel)/${share.shortcode}/$`));
      }
      // The shortcode cannot be cut out of a share's path, so a client has to ask for the
      // redirect.
      expect(share.path).not.toContain(share.shortcode);
    },
  );

  it('leads to a page that holds the post when followed', async () => {
    const res = await call(`${server.origin}${SHARES.carousel.path}`);
    const page = await call(String(res.headers.location));
    expect(signal(page, 'if_not_gated_logged_out')).toBe('post');
  });

  it('leads two shares away: to another host, and to a script', async () => {
    const away = await call(`${server.origin}${OFFSITE_SHARES.offsite.path}`, { method: 'HEAD' });
    expect([away.status, new URL(String(away.headers.location)).origin]).toEqual([
      302,
      'https://offsite.invalid',
    ]);
    // The second address is compared as raw text, since a `javascript:` URL has the opaque origin
    // `null` and an origin check would say little about it.
    const script = await call(`${server.origin}${OFFSITE_SHARES.script.path}`);
    expect([script.status, script.headers.location]).toEqual([
      302,
      'javascript:alert(document.domain)',
    ]);
  });

  it.each([
    ['an unknown token', '/share/reel/BNoSuchTok/', {}, 404, undefined],
    ['the null switch', SHARES.reel.path, { 'X-Stand-In-Mode': 'null' }, 302, '/'],
    ['the login switch', SHARES.reel.path, { 'X-Stand-In-Mode': 'login' }, 302, '/accounts/login/'],
    ['the auth switch', SHARES.reel.path, { 'X-Stand-In-Mode': 'auth' }, 302, '/auth_platform/'],
  ])('answers %s with %i', async (_what, path, headers, status, to) => {
    const res = await call(`${server.origin}${path}`, { headers });
    expect(res.status).toBe(status);
    // The unknown token has no target, so only its status is checked. `new URL` without a base
    // throws on a relative address, so the redirects must be absolute; a query string on them is
    // not compared.
    if (to) expect(new URL(String(res.headers.location)).pathname).toBe(to);
  });
});
