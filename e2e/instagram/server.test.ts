/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import {
  GRAPHQL_ERROR_BODY,
  MEDIA_DIR,
  NOT_FOUND_BODY,
  postFiles,
  RATE_LIMIT_BODY,
  REEL_VIDEO_DURATION,
  SHORTCODES,
} from './fixtures';
import { startInstagramServer, type InstagramServer } from './server';
import { call, type Answer } from './testHttp';

const FORM = 'application/x-www-form-urlencoded';

// The variables as the app writes them: compact JSON, percent-encoded, the shortcode as a URI component.
function variables(shortcode: string | null): string {
  // The template puts quotes around the code, so null becomes the text "null", not a JSON null.
  // Encoding keeps a code inside its parameter: 'a&doc_id=1%' turns into a%26doc_id%3D1%25 and
  // cannot start a second doc_id.
  const code = shortcode === null ? 'null' : encodeURIComponent(shortcode);
  return (
    `%7B%22shortcode%22%3A%22${code}%22%2C%22fetch_comment_count%22%3A40%2C%22fetch_related_profile_media_count%22%3A3` +
    '%2C%22parent_comment_count%22%3A24%2C%22child_comment_count%22%3A3%2C%22fetch_like_count%22%3A10' +
    '%2C%22fetch_tagged_user_count%22%3Anull%2C%22fetch_preview_comment_count%22%3A2%2C%22has_threaded_comments%22%3Atrue' +
    '%2C%22hoisted_comment_id%22%3Anull%2C%22hoisted_reply_id%22%3Anull%7D'
  );
}

// The app's 24 form parameters, with placeholder profile values.
function formBody(shortcode: string | null, change: Record<string, string | null> = {}): string {
  // Values are joined as they stand, with no encoding step later, so one holding a reserved
  // character must be written percent-encoded here, as __hs and __s are.
  const params: [string, string][] = [
    ['av', '0'],
    ['__d', 'www'],
    ['__user', '0'],
    ['__a', '1'],
    ['__req', '3'],
    ['__hs', '20000.HYP%3Ainstagram_web_pkg.2.1.0.0.1'],
    ['dpr', '2'],
    ['__ccg', 'UNKNOWN'],
    ['__rev', '1000000000'],
    ['__s', 'aaaaaa%3Abbbbbb%3Acccccc'],
    ['__hsi', '7000000000000000000'],
    ['__dyn', 'placeholder-dyn'],
    ['__csr', 'placeholder-csr'],
    ['__comet_req', '7'],
    ['lsd', 'PlaceHolder'],
    ['jazoest', '20000'],
    ['__spin_r', '1000000000'],
    ['__spin_b', 'trunk'],
    ['__spin_t', '1700000000'],
    ['fb_api_caller_class', 'RelayModern'],
    ['fb_api_req_friendly_name', 'PolarisPostActionLoadPostQueryQuery'],
    ['variables', variables(shortcode)],
    ['server_timestamps', 'true'],
    ['doc_id', '10015901848480474'],
  ];
  // A string in change replaces the parameter's value in place, and null drops the parameter: {
  // doc_id: null } sends the other 23 in the same order. A name that is not in the list above is
  // ignored, so change cannot add parameters.
  return params
    .map(([name, value]) => [name, name in change ? change[name] : value] as const)
    .filter((p): p is readonly [string, string] => p[1] !== null)
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

/**
 * Assigned in beforeAll, after the it.each tables have been built. Table rows that need its origin
 * must therefore wrap the use in a function.
 */
let server: InstagramServer;

beforeAll(async () => {
  // These tests are of the retired query's answers, so it is switched back on.
  server = await startInstagramServer({ slowMs: 300, switches: { retired: 'ok' } });
});

afterAll(async () => {
  await server.close();
});

// The recording test compares the whole request log, so entries left by earlier tests would make
// it fail.
beforeEach(() => {
  server.clearLog();
});

/**
 * The default origin is evaluated on each call, when server already exists. The closing test
 * passes the origin of a server of its own.
 */
function query(body: string, contentType: string = FORM, origin = server.origin): Promise<Answer> {
  return call(`${origin}/api/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
  });
}

/**
 * Expects a 200 before parsing, so use it just for shortcodes that answer with a post. The error
 * cases call query and look at the raw answer.
 */
async function postOf(shortcode: string) {
  const res = await query(formBody(shortcode));
  expect(res.status).toBe(200);
  return { text: res.text, media: JSON.parse(res.text).data.xdt_shortcode_media };
}

function urlsIn(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string' && /^https?:\/\//.test(value)) out.push(value);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) urlsIn(v, out);
  return out;
}

// Movie length from the mvhd box, to keep video_duration honest after the clip is regenerated.
function mp4Seconds(bytes: Buffer): number {
  // The search lands on the box's type name, and the offsets below count from there: 4 bytes of
  // name, then the version byte at +4 and three bytes of flags, so the fields start at +8.
  const at = bytes.indexOf('mvhd');
  const version = bytes[at + 4];
  // Version 1 stores its two dates and the duration in 64 bits, which moves the timescale to +24
  // and the duration to +28. Number() is needed because a BigInt cannot be divided by a number.
  if (version === 1) return Number(bytes.readBigUInt64BE(at + 28)) / bytes.readUInt32BE(at + 24);
  // Version 0 has 32-bit fields, with the timescale at +16 and the duration at +20. The duration
  // counts timescale units: 5000 at a timescale of 1000 is 5 seconds.
  return bytes.readUInt32BE(at + 20) / bytes.readUInt32BE(at + 16);
}

describe('answers for posts that exist', () => {
  it.each([
    ['Reel', SHORTCODES.reel, 'XDTGraphVideo', true],
    ['photo', SHORTCODES.photo, 'XDTGraphImage', false],
    ['carousel', SHORTCODES.carousel, 'XDTGraphSidecar', false],
  ])('answers the %s in full', async (_kind, shortcode, typename, isVideo) => {
    const { text, media } = await postOf(shortcode);
    expect(text.length).toBeGreaterThan(30_000);
    expect(text.length).toBeLessThan(70_000);
    expect(media).toMatchObject({ __typename: typename, shortcode, is_video: isVideo });
    expect(media.owner.username).toBe(postFiles(shortcode).username);
    expect(media.edge_media_to_parent_comment.edges).toHaveLength(24);
    for (const url of urlsIn(media)) {
      // The closing slash matters: without it, an origin whose port merely starts with the same
      // digits would also pass.
      expect(url.startsWith(`${server.origin}/`)).toBe(true);
      expect(url.length).toBeGreaterThanOrEqual(200);
      expect(url.length).toBeLessThanOrEqual(400);
    }
  });

  it('describes the Reel as Instagram does', async () => {
    const { media } = await postOf(SHORTCODES.reel);
    expect(media.product_type).toBe('clips');
    expect(media.video_duration).toBe(REEL_VIDEO_DURATION);
    // Compares paths alone, since the address in the answer also carries a query string that
    // postFiles does not give.
    expect(new URL(media.video_url).pathname).toBe(postFiles(SHORTCODES.reel).video?.path);
    expect(new URL(media.display_url).pathname).toBe(postFiles(SHORTCODES.reel).display.path);
  });

  it('gives the carousel a photo on top and a photo, a video and a photo inside', async () => {
    const { media } = await postOf(SHORTCODES.carousel);
    const children = media.edge_sidecar_to_children.edges.map(
      (e: { node: { __typename: string; display_url: string } }) => e.node,
    );
    expect(children.map((c: { __typename: string }) => c.__typename)).toEqual([
      'XDTGraphImage',
      'XDTGraphVideo',
      'XDTGraphImage',
    ]);
    // The top picture must be the very address of the first child, not just the same file, so both
    // have to be built with the same query.
    expect(media.display_url).toBe(children[0].display_url);
    // The video's own file: 1080×1920 without a sound, as its answer says.
    expect(children[1]).toMatchObject({
      video_url: expect.any(String),
      has_audio: false,
      dimensions: { width: 1080, height: 1920 },
    });
  });

  it('keeps the slow Reel its own shortcode and answers it after the delay', async () => {
    const started = Date.now();
    const { media } = await postOf(SHORTCODES.slowAnswer);
    // The server waits 300 ms here. The limit of 280 leaves 20 ms for timer and clock rounding
    // while still proving that the delay took place.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(media.shortcode).toBe(SHORTCODES.slowAnswer);
    expect(media.is_video).toBe(true);
  });

  it('builds media addresses from the Host header it was sent', async () => {
    // The connection still goes to server.origin; only the header names another host. The address
    // in the answer can therefore have come from nowhere but the header.
    const res = await call(`${server.origin}/api/graphql`, {
      method: 'POST',
      headers: { Host: 'demo.test:8123', 'Content-Type': FORM },
      body: formBody(SHORTCODES.photo),
    });
    const media = JSON.parse(res.text).data.xdt_shortcode_media;
    expect(media.display_url.startsWith('http://demo.test:8123/v/')).toBe(true);
  });
});

describe('answers without a post', () => {
  // The first row replaces the whole variables value to send a real JSON null, while
  // formBody(null) sends the four-letter text. The last row checks that an encoded & and % stay
  // part of the shortcode.
  it.each([
    ['a JSON null shortcode', formBody(null, { variables: '%7B%22shortcode%22%3Anull%7D' })],
    ['the text "null"', formBody(null)],
    ['an unknown shortcode', formBody('Bq0nKnown99')],
    ['the not-found case', formBody(SHORTCODES.notFound)],
    ['a shortcode holding & and %', formBody('a&doc_id=1%')],
  ])('answers %s with a null post', async (_what, body) => {
    const res = await query(body);
    expect(res.status).toBe(200);
    expect(res.text).toBe(NOT_FOUND_BODY);
  });

  // A null type skips the content-type check, which the empty 429 answer uses.
  it.each([
    [SHORTCODES.graphqlError, 200, /^application\/json/, GRAPHQL_ERROR_BODY],
    [SHORTCODES.rateLimited, 401, /^application\/json/, RATE_LIMIT_BODY],
    [SHORTCODES.tooManyRequests, 429, null, ''],
  ])('answers %s with status %i and its fixed body', async (shortcode, status, type, body) => {
    const res = await query(formBody(shortcode));
    expect(res.status).toBe(status);
    if (type) expect(res.headers['content-type']).toMatch(type);
    expect(res.text).toBe(body);
  });

  it.each([
    [SHORTCODES.loginWall, /^text\/html/],
    [SHORTCODES.brokenJson, /^application\/json/],
  ])('answers %s with a 200 that is not JSON', async (shortcode, type) => {
    const res = await query(formBody(shortcode));
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    // An empty body would also fail to parse, so the length shows that real content came back.
    // Neither the 200 nor, for the broken case, the JSON content type tells a client that the body
    // is usable.
    expect(res.text.length).toBeGreaterThan(100);
    expect(() => JSON.parse(res.text)).toThrow();
  });
});

describe('what the endpoint checks', () => {
  // Each row spoils one thing in a request that is otherwise answered, so a 400 points to that one
  // check. Build new rows from the same valid Reel body.
  it.each([
    ['a JSON body', formBody(SHORTCODES.reel), 'application/json'],
    ['a text body', formBody(SHORTCODES.reel), 'text/plain;charset=UTF-8'],
    ['no doc_id', formBody(SHORTCODES.reel, { doc_id: null }), FORM],
    ['another doc_id', formBody(SHORTCODES.reel, { doc_id: '9510064595728286' }), FORM],
    ['no friendly name', formBody(SHORTCODES.reel, { fb_api_req_friendly_name: null }), FORM],
    [
      'another friendly name',
      formBody(SHORTCODES.reel, { fb_api_req_friendly_name: 'PolarisProfilePageContentQuery' }),
      FORM,
    ],
    ['no variables', formBody(SHORTCODES.reel, { variables: null }), FORM],
    [
      'variables that are not JSON',
      formBody(SHORTCODES.reel, { variables: '%7Bshortcode%3ADXyz_12-ab' }),
      FORM,
    ],
    [
      'variables without a shortcode',
      formBody(SHORTCODES.reel, { variables: '%7B%22fetch_comment_count%22%3A40%7D' }),
      FORM,
    ],
  ])('refuses %s with a 400 JSON error', async (_what, body, contentType) => {
    const res = await query(body, contentType);
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(res.text)).toMatchObject({ status: 'fail', message: expect.any(String) });
  });

  it('accepts a charset after the form content type', async () => {
    // The content type must be matched without its parameters; comparing the whole header value
    // would refuse this request.
    const res = await query(formBody(SHORTCODES.reel), `${FORM};charset=UTF-8`);
    expect(res.status).toBe(200);
  });

  it('answers 405 to other methods on the endpoint and a 404 page elsewhere', async () => {
    const get = await call(`${server.origin}/api/graphql`);
    expect(get.status).toBe(405);
    // The body is the one that /api/graphql answers, so the 400 comes from the path and not from
    // the form.
    const retiredOnQueryPath = await call(`${server.origin}/graphql/query`, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: formBody(SHORTCODES.reel),
    });
    expect(retiredOnQueryPath.status).toBe(400);
    const unknown = await call(`${server.origin}/explore/tags/lisbon/`);
    expect(unknown.status).toBe(404);
    expect(unknown.headers['content-type']).toMatch(/^text\/html/);
  });

  it('records requests as they arrived, header spelling and body untouched', async () => {
    const body = formBody(SHORTCODES.reel);
    const headers = {
      'Content-Type': FORM,
      Cookie: 'csrftoken=placeholder; ds_user_id=0',
      'X-Csrftoken': 'placeholder',
      'X-Fb-Lsd': 'PlaceHolder',
    };
    await call(`${server.origin}/api/graphql`, { method: 'POST', headers, body });
    // Fails the form check but is still logged, under the route 'graphql' where the accepted query
    // has 'retired'.
    await query('doc_id=1', 'text/plain');
    await call(`${server.origin}/unrelated/page`);
    // Absent from the expected list below: control requests must stay out of the log, or a test
    // that reads it would see its own traffic.
    await call(`${server.origin}/__control`);

    expect(server.requests.map((r) => [r.method, r.path, r.route])).toEqual([
      ['POST', '/api/graphql', 'retired'],
      ['POST', '/api/graphql', 'graphql'],
      ['GET', '/unrelated/page', 'page'],
    ]);
    expect(server.requests.map((r) => r.body)).toEqual([body, 'doc_id=1', '']);
    // The match on names is case-sensitive, so a header whose spelling was changed would be
    // filtered out and the comparison would fail. The filter also drops headers the client adds by
    // itself, such as Host, and the order of the rest is compared too.
    const sent = server.requests[0]?.rawHeaders.filter(([name]) => name in headers);
    expect(sent).toEqual(Object.entries(headers));
  });

  it('logs method, path and status only', async () => {
    const lines: string[] = [];
    // A server of its own gives this test a log that holds nothing but its one request. The
    // finally block closes it even when the call fails, so it cannot outlive the test.
    const logged = await startInstagramServer({ log: (line) => lines.push(line) });
    try {
      await call(`${logged.origin}/api/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': FORM, Cookie: 'sessionid=placeholder-secret' },
        body: formBody(SHORTCODES.reel),
      });
    } finally {
      await logged.close();
    }
    // The exact match is what keeps the cookie and the form out of the log: anything added to the
    // line, or a second line, fails here.
    expect(lines).toEqual(['POST /api/graphql 200']);
  });
});

describe('cross-origin access from the web build', () => {
  it('answers a preflight with what the browser asked for', async () => {
    const res = await call(`${server.origin}/api/graphql`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-csrftoken,x-fb-lsd',
      },
    });
    expect(res.status).toBe(204);
    // The preflight answer repeats the Origin and the requested header names it was sent, while
    // the plain answers tested below use '*'.
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    expect(res.headers['access-control-allow-methods']).toBe('GET, HEAD, POST, OPTIONS');
    expect(res.headers['access-control-allow-headers']).toBe('content-type,x-csrftoken,x-fb-lsd');
    expect(Number(res.headers['access-control-max-age'])).toBeGreaterThan(0);
  });

  // The rows hold functions because the table is built before beforeAll runs; reading
  // server.origin straight in a row would fail on undefined.
  it.each([
    ['the query', () => query(formBody(SHORTCODES.rateLimited))],
    ['a media file', () => call(`${server.origin}${postFiles(SHORTCODES.photo).display.path}`)],
    [
      'a missing file',
      () => call(`${server.origin}${postFiles(SHORTCODES.photo404).display.path}`),
    ],
  ])('lets any origin read %s', async (_what, send) => {
    const res = await send();
    // A browser hides an answer without this header from the page's script, so the header has to
    // be on the 401 and the 404 as well as on the successes.
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('media files', () => {
  it.each([
    ['Reel video', SHORTCODES.reel, 'video/mp4', 'reel-1080.mp4'],
    ['photo', SHORTCODES.photo, 'image/jpeg', 'photo.jpg'],
    ['carousel top picture', SHORTCODES.carousel, 'image/jpeg', 'carousel-beach.jpg'],
  ])('serves the %s whole, whatever the signature query', async (_what, shortcode, type, file) => {
    const { media } = await postOf(shortcode);
    // A video post's display_url is its still picture, so the file to download comes from
    // video_url; the photo and the carousel use display_url.
    const address = postFiles(shortcode).isVideo ? media.video_url : media.display_url;
    const res = await call(address);
    const bytes = res.bytes;
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(Number(res.headers['content-length'])).toBe(bytes.length);
    expect(bytes.equals(readFileSync(join(MEDIA_DIR, file)))).toBe(true);
    expect(postFiles(shortcode).download.file).toBe(join(MEDIA_DIR, file));
  });

  it('serves byte ranges, as a video element asks for them', async () => {
    const res = await call(`${server.origin}${postFiles(SHORTCODES.reel).download.path}`, {
      headers: { Range: 'bytes=100-199' },
    });
    expect(res.status).toBe(206);
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes, not 99. The number after
    // the slash is the size of the whole file.
    expect(res.headers['content-range']).toMatch(/^bytes 100-199\/\d+$/);
    expect(res.bytes.length).toBe(100);
  });

  it.each([SHORTCODES.video404, SHORTCODES.photo404])(
    'answers 404 for the download of %s',
    async (shortcode) => {
      const res = await call(`${server.origin}${postFiles(shortcode).download.path}`);
      expect(res.status).toBe(404);
    },
  );

  it('promises the whole video of the cut post, then drops the connection halfway', async () => {
    const full = readFileSync(postFiles(SHORTCODES.videoCut).download.file).length;
    // Uses a raw request because call rejects when the connection drops, as the last check of this
    // test shows, and the status, headers and byte count would be lost with it.
    const got = await new Promise<{
      status?: number;
      length: number;
      received: number;
      complete: boolean;
    }>((resolve, reject) => {
      request(`${server.origin}${postFiles(SHORTCODES.videoCut).download.path}`, (res) => {
        let received = 0;
        res.on('data', (c: Buffer) => (received += c.length));
        // A response cut short emits 'error', and with no listener Node would throw it as
        // uncaught. It is ignored here because 'close' follows and settles the promise.
        res.on('error', () => undefined);
        // Waits for 'close' because 'end' does not come when the body is cut. res.complete is then
        // false, which tells a dropped connection from a short but finished answer.
        res.on('close', () =>
          resolve({
            status: res.statusCode,
            length: Number(res.headers['content-length']),
            received,
            complete: res.complete,
          }),
        );
      })
        .on('error', reject)
        .end();
    });
    expect(got).toMatchObject({ status: 200, length: full, complete: false });
    expect(got.received).toBeGreaterThan(0);
    // Together with the content-length equal to the full size, this proves that the server
    // promised the whole file and sent some of it, but not all.
    expect(got.received).toBeLessThan(full);
    await expect(
      call(`${server.origin}${postFiles(SHORTCODES.videoCut).download.path}`),
    ).rejects.toThrow();
  });

  it.each(['reel.mp4', 'reel-1080.mp4'])('gives the Reel the length of its clip, %s', (file) => {
    const seconds = mp4Seconds(readFileSync(join(MEDIA_DIR, file)));
    // Both clips are held to the one constant that the answers give as video_duration. A
    // regenerated clip may differ from it by less than 0.05 seconds; beyond that, the constant
    // must change too.
    expect(Math.abs(seconds - REEL_VIDEO_DURATION)).toBeLessThan(0.05);
  });
});

describe('closing', () => {
  it('closes promptly while the slow answer is pending', async () => {
    // With a delay of a minute, close cannot pass the one-second limit below by waiting for the
    // answer; it has to drop the open request.
    const slow = await startInstagramServer({ slowMs: 60_000, switches: { retired: 'ok' } });
    const pending = query(formBody(SHORTCODES.slowAnswer), FORM, slow.origin);
    // Gives the request time to arrive. Closing at once could come before the server has a pending
    // answer, and the test would then prove nothing.
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await slow.close();
    expect(Date.now() - started).toBeLessThan(1000);
    // The waiting client must get an error when its connection goes, not hang or receive a late
    // answer.
    await expect(pending).rejects.toThrow();
  });
});
