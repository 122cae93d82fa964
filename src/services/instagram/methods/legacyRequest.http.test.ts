/** @jest-environment node */
import { startInstagramServer, type InstagramServer } from '../../../../e2e/instagram/server';
import { postAnswer, SAMPLE_LINKS, SHORTCODES } from '../../../../e2e/instagram/fixtures';

import profile from '../../../../instagram-profile.example.json';
import { idleStore } from '../../../../test/store';
import { buildPostQuery, getInstagramPhotos } from './legacyRequest';
import { postFromGraphql } from '../answers';
import type { Post } from '../post';

// Written out by hand from instagram-profile.example.json.
const COOKIE =
  'ig_did=A1B2C3D4-0000-4000-8000-00000000E5F6; ' +
  'datr=EXAMPLEdatru8jzPde0IgxLd; ' +
  'mid=EXAMPLEmid6GncfBAepfJBd0Kh8o; ' +
  'ig_nrcb=1; ps_n=0; ps_l=0; ' +
  'ds_user_id=1234567890; ' +
  'dpr=1; ' +
  'csrftoken=EXAMPLEcsrfOOL8dKLzdocJ2isAjIhKt; ' +
  'shbid="1234,1234567890,1766000000:536b3216fdaeeb975729fae923d5a4fd12aabfe228f219e9cb0eb53f16947ccf25ec84d8"; ' +
  'shbts="1735000000,1234567890,1766000000:dbc74254770f58904dba41ecccc3fc1626e53a13043b026c48bbf33feff9243a8f506b40"; ' +
  'ig_direct_region_hint="FRC,1234567890,1766000000:928b5b7a767c76fb008f86bebb2737f6a6f0fb23c6f5da2cec255404e4fb440034d66086"; ' +
  'rur="CLN,1234567890,1766000000:97a8d41bed440e50454f31af3176813e02ea68ef786e4d3cea27d26934b484e73cf575dc"';

const BODY_BEFORE_VARIABLES =
  'av=0&__d=www&__user=0&__a=1&__req=3' +
  '&__hs=20000.HYP%3Ainstagram_web_pkg.2.1..0.0' +
  '&dpr=2&__ccg=UNKNOWN' +
  '&__rev=1010000000' +
  '&__s=aaaa11%3Abbbb22%3Acccc33' +
  '&__hsi=7300000000000000000' +
  '&__dyn=vAmwufUxbvJDCTbyvHNsG9eh6Yo-4gfqrc5XlrWi0B26R08qzjI6GKFSufrdZSlB5er8bOfZqfM2oeq3hDavJA76rNicHTp8h-kqdlm7tOtHWnsCGRlrwZbqcabUGJ-mGEp7CgQ0PBQFI14z-GtSn-ovm14TUOizw-d1iaeOV4qBkdfQ1y3GQ-sMpSsc' +
  '&__csr=DlkrCaqx9v-Jupc94tnwlavyfErGPmpGXafq0fjzLczbttOofL9H2WjQ5TY4MyWuUFjsUNPjc01T5GOBUSZGi6HWGK10Zb0RLZ5TR9SPofbciOx9gy1CJdObOIRpFqaDZeV7G5IfQHeVVEqZe2qpUWnoVP-DF2yeE6RsXcNOPmeMjvqPVStNKiaEdF' +
  '&__comet_req=7' +
  '&lsd=EXAMPLElsdX' +
  '&jazoest=26000' +
  '&__spin_r=1010000000&__spin_b=trunk' +
  '&__spin_t=1735000000' +
  '&fb_api_caller_class=RelayModern' +
  '&fb_api_req_friendly_name=PolarisPostActionLoadPostQueryQuery';

const REEL_BODY =
  BODY_BEFORE_VARIABLES +
  '&variables=%7B%22shortcode%22%3A%22DXyz_12-ab%22%2C%22fetch_comment_count%22%3A40' +
  '%2C%22fetch_related_profile_media_count%22%3A3%2C%22parent_comment_count%22%3A24' +
  '%2C%22child_comment_count%22%3A3%2C%22fetch_like_count%22%3A10' +
  '%2C%22fetch_tagged_user_count%22%3Anull%2C%22fetch_preview_comment_count%22%3A2' +
  '%2C%22has_threaded_comments%22%3Atrue%2C%22hoisted_comment_id%22%3Anull' +
  '%2C%22hoisted_reply_id%22%3Anull%7D' +
  '&server_timestamps=true&doc_id=10015901848480474';

/** The same body with another shortcode, given as it must look once encoded. */
const bodyWithEncodedShortcode = (encoded: string) =>
  REEL_BODY.replace('%22shortcode%22%3A%22DXyz_12-ab%22', `%22shortcode%22%3A%22${encoded}%22`);

const FORM_NAMES = [
  'av',
  '__d',
  '__user',
  '__a',
  '__req',
  '__hs',
  'dpr',
  '__ccg',
  '__rev',
  '__s',
  '__hsi',
  '__dyn',
  '__csr',
  '__comet_req',
  'lsd',
  'jazoest',
  '__spin_r',
  '__spin_b',
  '__spin_t',
  'fb_api_caller_class',
  'fb_api_req_friendly_name',
  'variables',
  'server_timestamps',
  'doc_id',
];

/** Our 22 headers, in our order. */
function expectedHeaders(origin: string, referer: string): [string, string][] {
  return [
    ['Content-Type', 'application/x-www-form-urlencoded'],
    ['Cookie', COOKIE],
    ['Dpr', '2'],
    ['Origin', origin],
    ['Referer', referer],
    ['Sec-Ch-Prefers-Color-Scheme', 'dark'],
    ['Sec-Ch-Ua', '"Not A(Brand";v="99", "Google Chrome";v="121", "Chromium";v="121"'],
    [
      'Sec-Ch-Ua-Full-Version-List',
      '"Not A(Brand";v="99.0.0.0", "Google Chrome";v="121.0.6167.184", "Chromium";v="121.0.6167.184"',
    ],
    ['Sec-Ch-Ua-Mobile', '?0'],
    ['Sec-Ch-Ua-Model', '""'],
    ['Sec-Ch-Ua-Platform', '"macOS"'],
    ['Sec-Ch-Ua-Platform-Version', '"14.2.1"'],
    ['Sec-Fetch-Dest', 'empty'],
    ['Sec-Fetch-Mode', 'cors'],
    ['Sec-Fetch-Site', 'same-origin'],
    [
      'User-Agent',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/121.0.0.0 Safari/537.36',
    ],
    ['Viewport-Width', '429'],
    ['X-Asbd-Id', '129477'],
    ['X-Csrftoken', 'EXAMPLEcsrfOOL8dKLzdocJ2isAjIhKt'],
    ['X-Fb-Friendly-Name', 'PolarisPostActionLoadPostQueryQuery'],
    ['X-Fb-Lsd', 'EXAMPLElsdX'],
    ['X-Ig-App-Id', '936619743392459'],
  ];
}

// Headers that Node's fetch adds of its own.
const CLIENT_HEADERS = [
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'content-length',
];

let server: InstagramServer;

beforeAll(async () => {
  server = await startInstagramServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
});

/** Runs the real query against the stand-in and gives back what the stand-in received. */
async function send(referer: string, shortcode: string | undefined) {
  const store = idleStore();
  const result = await getInstagramPhotos(
    store,
    { origin: server.origin, profile },
    referer,
    shortcode,
  );
  expect(server.requests).toHaveLength(1);
  const request = server.requests[0]!;
  const header = (name: string) =>
    request.rawHeaders.filter(([n]) => n.toLowerCase() === name.toLowerCase()).map(([, v]) => v);
  return { store, result, request, header };
}

describe('the post query as it reaches Instagram', () => {
  it('posts the 24-parameter form for DXyz_12-ab byte for byte', async () => {
    const { request } = await send(SAMPLE_LINKS.reel, SHORTCODES.reel);
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/graphql');
    expect(request.body).toBe(REEL_BODY);
    expect([...new URLSearchParams(request.body).keys()]).toEqual(FORM_NAMES);
  });

  it('sends the thirteen cookie pairs as one header', async () => {
    const { header } = await send(SAMPLE_LINKS.reel, SHORTCODES.reel);
    expect(header('cookie')).toEqual([COOKIE]);
    expect(COOKIE.split('; ')).toHaveLength(13);
  });

  it('sends all 22 of our headers once each, with our values and in our order', async () => {
    const { request } = await send(SAMPLE_LINKS.reel, SHORTCODES.reel);
    const expected = expectedHeaders(server.origin, SAMPLE_LINKS.reel);
    const ours = new Set(expected.map(([name]) => name.toLowerCase()));
    const received = request.rawHeaders.filter(([name]) => ours.has(name.toLowerCase()));

    expect(received.map(([name, value]) => [name.toLowerCase(), value])).toEqual(
      expected.map(([name, value]) => [name.toLowerCase(), value]),
    );
    const others = request.rawHeaders
      .map(([name]) => name.toLowerCase())
      .filter((name) => !ours.has(name));
    expect(others.filter((name) => !CLIENT_HEADERS.includes(name))).toEqual([]);
  });

  it('hands fetch the same 22 headers, so no value depends on what the client fills in', () => {
    // Node's fetch overwrites Sec-Fetch-Mode with its own mode ("cors"); this shows ours is the same.
    const query = buildPostQuery(server.origin, profile, SAMPLE_LINKS.reel, SHORTCODES.reel);
    expect(query.headers).toEqual(expectedHeaders(server.origin, SAMPLE_LINKS.reel));
    expect(query.url).toBe(`${server.origin}/api/graphql`);
  });

  it('carries csrftoken, lsd and __rev in both of their places', async () => {
    const { request, header } = await send(SAMPLE_LINKS.reel, SHORTCODES.reel);
    const cookies = new Map(
      header('cookie')[0]!
        .split('; ')
        .map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]),
    );
    const form = new URLSearchParams(request.body);

    expect(cookies.get('csrftoken')).toBe(profile.csrftoken);
    expect(header('x-csrftoken')).toEqual([profile.csrftoken]);
    expect(form.get('lsd')).toBe(profile.lsd);
    expect(header('x-fb-lsd')).toEqual([profile.lsd]);
    expect(form.get('__rev')).toBe(profile.__rev);
    expect(form.get('__spin_r')).toBe(profile.__rev);
  });

  it.each([
    ['a post link with its query', SAMPLE_LINKS.photo],
    ['a Reel link with igsh', SAMPLE_LINKS.reel],
    ['a sentence around a link', `look at this ${SAMPLE_LINKS.reel} !`],
  ])('sends %s unchanged as Referer', async (_case, link) => {
    const { header } = await send(link, SHORTCODES.reel);
    expect(header('referer')).toEqual([link]);
  });

  it.each([
    ['an ampersand and an equals sign', 'ab&doc_id=1', 'ab%26doc_id%3D1'],
    ['a percent sign', '50%25off', '50%2525off'],
    ['a quote and a backslash', 'x"}\\y', 'x%5C%22%7D%5C%5Cy'],
    ['a space and a plus', 'a b+c', 'a%20b%2Bc'],
  ])(
    'encodes a shortcode holding %s so that the form keeps its 24 parameters',
    async (_case, shortcode, encoded) => {
      const { request } = await send(SAMPLE_LINKS.reel, shortcode);
      expect(request.body).toBe(bodyWithEncodedShortcode(encoded));

      const form = new URLSearchParams(request.body);
      expect([...form.keys()]).toEqual(FORM_NAMES);
      expect(form.get('doc_id')).toBe('10015901848480474');
      expect(JSON.parse(form.get('variables')!).shortcode).toBe(shortcode);
    },
  );

  it('puts the text null inside the quotes when the link had no shortcode', async () => {
    const { request, store, result } = await send('https://www.instagram.com/tv/XYZ/', undefined);
    expect(request.body).toBe(bodyWithEncodedShortcode('null'));
    expect(request.body).toContain('variables=%7B%22shortcode%22%3A%22null%22%2C');
    // The stand-in treats "null" as a post it does not know.
    expect(result).toEqual({ kind: 'failed', reason: 'no post in the answer' });
    expect(store.selected).toBeNull();
  });
});

describe('what the query stores', () => {
  // The stand-in answers this retired query with a null post unless told otherwise.
  beforeEach(() => server.setSwitches({ retired: 'ok' }));
  afterEach(() => server.resetSwitches());

  it.each([
    ['Reel', SHORTCODES.reel],
    ['photo', SHORTCODES.photo],
  ])('stores the %s answer in selected as a post', async (_kind, shortcode) => {
    const { store, result } = await send(SAMPLE_LINKS.reel, shortcode);
    expect(result).toEqual({ kind: 'answered' });
    const media = JSON.parse(postAnswer(shortcode, server.origin)!).data.xdt_shortcode_media;
    expect(store.selected).toEqual(postFromGraphql(media));
    expect(store.selected?.shortcode).toBe(shortcode);
  });

  it('leaves selected alone when the endpoint cannot be reached', async () => {
    const closed = await startInstagramServer({ port: 0 });
    await closed.close();
    const store = idleStore();
    const before: Post = {
      shortcode: 'earlier',
      owner: {},
      items: [{ kind: 'photo', url: 'https://cdn.test/p.jpg' }],
    };
    await store.update('selected', before);

    const result = await getInstagramPhotos(
      store,
      { origin: closed.origin, profile },
      SAMPLE_LINKS.reel,
      SHORTCODES.reel,
    );
    expect(result.kind).toBe('failed');
    expect(store.selected).toBe(before);
  });
});
