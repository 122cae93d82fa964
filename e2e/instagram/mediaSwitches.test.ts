/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';

import { dashFiles, postFiles, SHORTCODES } from './fixtures';
import { mediaSwitchesFromArgs, parseMediaSwitches } from './mediaSwitches';
import { startInstagramServer, type InstagramServer } from './server';
import { call } from './testHttp';

/**
 * Every test here talks to this one server, so switches set by one test would reach the next
 * unless they are cleared in between.
 */
let server: InstagramServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from server.origin.
  server = await startInstagramServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

// Resetting before each test, not at the end of one, also clears what a failed test left on.
beforeEach(() => server.resetSwitches());

/**
 * The lookup runs while the module loads, so fixtures without an audio part would stop the whole
 * file here, before any test runs.
 */
const AUDIO = dashFiles(SHORTCODES.reelHd).find((f) => f.mimeType === 'audio/mp4')!.route;
const PICTURE = postFiles(SHORTCODES.photo).download;

/** Whatever arrives before the connection ends, complete or not. */
function received(path: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    headers: Record<string, unknown>;
    bytes: Buffer;
    complete: boolean;
  }>((resolve, reject) => {
    request(`${server.origin}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // A dropped connection raises an error on the response. Without a listener it would be
      // thrown and end the run, while the tests want the bytes that did arrive.
      res.on('error', () => undefined);
      // Close follows both a full answer and a cut one, whereas end never comes after a cut. The
      // complete flag then tells the two apart.
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes: Buffer.concat(chunks),
          complete: res.complete,
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('media switches', () => {
  const whole = readFileSync(AUDIO.file);
  const middle = Math.floor(whole.length / 2);

  it('cuts a whole-file request in the middle, and answers the resume with the rest', async () => {
    server.setMediaSwitches({ cutInMiddle: true });
    const first = await received(AUDIO.path);
    expect(first).toMatchObject({ status: 200, complete: false });
    // The header promises the whole length although half is sent; that mismatch is what makes the
    // answer above incomplete.
    expect(Number(first.headers['content-length'])).toBe(whole.length);
    expect(first.bytes.equals(whole.subarray(0, middle))).toBe(true);

    // The cut switch is still on. Only the Range header makes this request come through whole, the
    // way a resumed download does.
    const rest = await received(AUDIO.path, { Range: `bytes=${first.bytes.length}-` });
    expect(rest).toMatchObject({ status: 206, complete: true });
    // The last position in Content-Range is inclusive: a 1000-byte file cut at 500 resumes as
    // bytes 500-999/1000.
    expect(rest.headers['content-range']).toBe(
      `bytes ${middle}-${whole.length - 1}/${whole.length}`,
    );
    expect(Buffer.concat([first.bytes, rest.bytes]).equals(whole)).toBe(true);
  });

  it('refuses Range with the whole file, and says so', async () => {
    // With both switches on, the request still carries a Range header, so the cut must not apply
    // even though the range itself is ignored.
    server.setMediaSwitches({ refuseRange: true, cutInMiddle: true });
    const answer = await received(AUDIO.path, { Range: 'bytes=100-' });
    expect(answer).toMatchObject({ status: 200, complete: true });
    expect(answer.headers['accept-ranges']).toBe('none');
    expect(answer.bytes.equals(whole)).toBe(true);
  });

  it('serves no faster than the rate it is given', async () => {
    // At this rate streamBody sends 5000 bytes every 50 ms, the first chunk at once. A 30000-byte
    // file takes six chunks and five waits, 250 ms rather than 300, which is why the bound below
    // is lowered to 80 percent (240 ms).
    const rate = 100_000;
    server.setMediaSwitches({ bytesPerSecond: rate });
    const started = Date.now();
    const answer = await received(AUDIO.path);
    // A lower bound only: a busy machine may be slower, never faster.
    expect(Date.now() - started).toBeGreaterThanOrEqual((whole.length / rate) * 1000 * 0.8);
    expect(answer).toMatchObject({ status: 200, complete: true });
    expect(answer.bytes.equals(whole)).toBe(true);
  });

  it('leaves pictures alone', async () => {
    // If the rate applied to pictures, ten bytes would need nine waits of a second and overrun
    // Jest's default timeout; a refused Range would give 200 instead of 206.
    server.setMediaSwitches({ cutInMiddle: true, refuseRange: true, bytesPerSecond: 1 });
    const answer = await received(PICTURE.path, { Range: 'bytes=0-9' });
    expect(answer).toMatchObject({ status: 206, complete: true });
    expect(answer.bytes).toHaveLength(10);
  });

  it('are set, read back, turned off and reset over HTTP', async () => {
    // Each reply carries the switches as they stand after the request, so the steps below build on
    // one another and their order matters.
    const control = async (body: unknown) =>
      JSON.parse(
        (
          await call(`${server.origin}/__control`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          })
        ).text,
      );
    expect((await control({ media: { bytesPerSecond: 5000, cutInMiddle: true } })).media).toEqual({
      bytesPerSecond: 5000,
      cutInMiddle: true,
    });
    // Null removes the rate, and cutInMiddle stays because the request does not name it.
    expect((await control({ media: { bytesPerSecond: null, refuseRange: true } })).media).toEqual({
      cutInMiddle: true,
      refuseRange: true,
    });
    // A false switch is deleted, not stored as false, so only refuseRange is left.
    expect((await control({ media: { cutInMiddle: false } })).media).toEqual({ refuseRange: true });
    expect((await control({ reset: true })).media).toEqual({});
    const bad = await call(`${server.origin}/__control`, {
      method: 'POST',
      body: JSON.stringify({ media: { bytesPerSecond: -1 } }),
    });
    expect(bad.status).toBe(400);
  });

  // Flags are laid over the environment switch by switch. In the second row no-range does not name
  // a rate, so the rate of 1 from INSTAGRAM_MEDIA survives.
  it.each<[string, string[], Record<string, string>, object]>([
    [
      'a rate and a cut',
      ['--media', 'rate=20000,cut'],
      {},
      { bytesPerSecond: 20000, cutInMiddle: true },
    ],
    [
      'the flag over the environment',
      ['--media=no-range'],
      { INSTAGRAM_MEDIA: 'rate=1' },
      { bytesPerSecond: 1, refuseRange: true },
    ],
  ])('are read from the command line: %s', (_case, argv, env, expected) => {
    expect(mediaSwitchesFromArgs(argv, env)).toEqual(expected);
  });

  it.each([
    [
      'faults and their targets, a drip and a lying range',
      'html=dash,empty=picture,quiet-cut=dashVideo,webm=all,drip,lying=past',
      {
        htmlPage: 'dash',
        empty: 'picture',
        quietCut: 'dashVideo',
        webm: 'all',
        bytesPerSecond: 1,
        lyingRange: 'pastEnd',
      },
    ],
    ['a 206 from the start', 'lying=start', { lyingRange: 'fromStart' }],
  ])('read %s from their text', (_case, text, expected) => {
    expect(parseMediaSwitches(text)).toEqual(expected);
  });

  // Two checks refuse these. rate=0 and html=everything have a valid form and fail in
  // checkedMediaSwitches by their value; the others match no branch of parseMediaSwitches.
  it.each(['rate=fast', 'rate=0', 'slow', 'cut=yes', 'html=everything', 'html', 'lying=maybe'])(
    'refuse %p',
    (text) => {
      expect(() => parseMediaSwitches(text)).toThrow();
    },
  );
});

describe("the CDN's faults", () => {
  const VIDEO = dashFiles(SHORTCODES.reelHd).find((f) => f.codecs.startsWith('avc1'))!;
  const VP9 = dashFiles(SHORTCODES.reelHd).find((f) => f.codecs.startsWith('vp09'))!;
  const PROGRESSIVE = postFiles(SHORTCODES.reelHd).video!;
  // Here whole is the H.264 video part, not the audio part of the tests above.
  const whole = readFileSync(VIDEO.route.file);

  it('give a download the HTML page, and leave the page’s player and pictures their files', async () => {
    server.setMediaSwitches({ htmlPage: 'all' });
    const download = await received(VIDEO.route.path);
    expect(download.status).toBe(200);
    expect(download.headers['content-type']).toMatch(/^text\/html/);
    expect(download.bytes.toString()).toMatch(/^<!DOCTYPE html>/);
    // Even the target all spares requests whose Sec-Fetch-Dest is image, video or audio. The
    // request above sends no such header and so counts as a download.
    const played = await received(VIDEO.route.path, { 'Sec-Fetch-Dest': 'video' });
    expect(played.bytes.equals(whole)).toBe(true);
    const shown = await received(PICTURE.path, { 'Sec-Fetch-Dest': 'image' });
    expect(shown.bytes.equals(readFileSync(PICTURE.file))).toBe(true);
  });

  it('meet only their target', async () => {
    server.setMediaSwitches({ empty: 'dashVideo' });
    expect((await received(VIDEO.route.path)).bytes).toHaveLength(0);
    expect((await received(AUDIO.path)).bytes.equals(readFileSync(AUDIO.file))).toBe(true);
    expect((await received(PROGRESSIVE.path)).bytes.length).toBeGreaterThan(0);
  });

  it('cut a part after its header and 200 bytes, with no length and a clean end', async () => {
    server.setMediaSwitches({ quietCut: 'dash' });
    const answer = await received(VIDEO.route.path);
    // With no length promised, the early end looks like a normal one, so the client sees a
    // complete answer despite the missing bytes.
    expect(answer).toMatchObject({ status: 200, complete: true });
    expect(answer.headers['content-length']).toBeUndefined();
    // The header boxes end where the first fragment begins.
    const header = whole.indexOf(Buffer.from('moof')) - 4;
    // A box's four-byte size stands before its name, hence the 4 taken off above. If the first
    // fragment starts at byte 800, exactly 1000 bytes are expected.
    expect(answer.bytes.equals(whole.subarray(0, header + 200))).toBe(true);
  });

  it('send a VP9 part as WebM, and the H.264 one as it is', async () => {
    server.setMediaSwitches({ webm: 'dash' });
    const vp9 = await received(VP9.route.path);
    // WebM files open with these four EBML bytes, while an MP4 starts with a box size.
    expect([...vp9.bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect((await received(VIDEO.route.path)).bytes.equals(whole)).toBe(true);
  });

  // Both lies start the named range at 100. For a 1000-byte file, fromStart names 100-999/1000 but
  // sends all 1000 bytes from byte 0; pastEnd names 100-1099/1100 and sends 900 real bytes plus
  // 100 spaces, so its length agrees with its header.
  it.each([
    [
      'the file from its start',
      'fromStart' as const,
      () => whole,
      `bytes 100-${whole.length - 1}/${whole.length}`,
    ],
    [
      'a hundred bytes past its end',
      'pastEnd' as const,
      () => Buffer.concat([whole.subarray(100), Buffer.alloc(100, 0x20)]),
      `bytes 100-${whole.length + 99}/${whole.length + 100}`,
    ],
  ])('answer a ranged request with a 206 that sends %s', async (_case, lie, body, range) => {
    server.setMediaSwitches({ lyingRange: lie });
    const answer = await received(VIDEO.route.path, { Range: 'bytes=100-' });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(range);
    expect(answer.bytes.equals(body())).toBe(true);
  });

  it('tell each file by an ETag of its own bytes', async () => {
    const [a, b] = [await received(VIDEO.route.path), await received(AUDIO.path)];
    expect(a.headers.etag).toMatch(/^"[0-9a-f]{16}"$/);
    expect(a.headers.etag).not.toBe(b.headers.etag);
    // Asking again shows that the tag stays the same between requests for the same file.
    expect((await received(VIDEO.route.path)).headers.etag).toBe(a.headers.etag);
  });
});
