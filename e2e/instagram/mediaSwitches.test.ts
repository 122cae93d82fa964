/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';

import { dashFiles, postFiles, SHORTCODES } from './fixtures';
import { mediaSwitchesFromArgs, parseMediaSwitches } from './mediaSwitches';
import { startInstagramServer, type InstagramServer } from './server';
import { call } from './testHttp';

let server: InstagramServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a server already running on the default one does
  // not collide.
  server = await startInstagramServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

// The tests share one server, and a switch left on by one could show up in the next: the control
// test, for example, expects exactly the switches it has set.
beforeEach(() => server.resetSwitches());

const AUDIO = dashFiles(SHORTCODES.reelHd).find((f) => f.mimeType === 'audio/mp4')!.route;
const PICTURE = postFiles(SHORTCODES.photo).download;

/** Whatever arrives before the connection ends, complete or not. */
function received(path: string, headers: Record<string, string> = {}) {
  // Resolves on close, not on end, because a response that is cut short never ends; complete then
  // tells the two cases apart. The empty error listener is needed too: Node reports the cut as an
  // error on the response, which would be thrown if nothing listened.
  return new Promise<{
    status: number;
    headers: Record<string, unknown>;
    bytes: Buffer;
    complete: boolean;
  }>((resolve, reject) => {
    request(`${server.origin}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', () => undefined);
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
    // The header promises the full length although only half arrives, which is how a client can
    // notice the cut.
    expect(Number(first.headers['content-length'])).toBe(whole.length);
    expect(first.bytes.equals(whole.subarray(0, middle))).toBe(true);

    // Resumes at the count of bytes already held. For a file of 1001 bytes the cut comes after
    // 500, the request is bytes=500-, and the answer names 500-1000/1001, since the last position
    // is inclusive.
    const rest = await received(AUDIO.path, { Range: `bytes=${first.bytes.length}-` });
    expect(rest).toMatchObject({ status: 206, complete: true });
    expect(rest.headers['content-range']).toBe(
      `bytes ${middle}-${whole.length - 1}/${whole.length}`,
    );
    expect(Buffer.concat([first.bytes, rest.bytes]).equals(whole)).toBe(true);
  });

  it('refuses Range with the whole file, and says so', async () => {
    // The cut is switched on as well, yet the answer must be complete: a request that carries
    // Range is not cut, even when it gets the whole file.
    server.setMediaSwitches({ refuseRange: true, cutInMiddle: true });
    const answer = await received(AUDIO.path, { Range: 'bytes=100-' });
    expect(answer).toMatchObject({ status: 200, complete: true });
    expect(answer.headers['accept-ranges']).toBe('none');
    expect(answer.bytes.equals(whole)).toBe(true);
  });

  it('serves no faster than the rate it is given', async () => {
    // At this rate a file of 30,000 bytes needs 300 ms; the factor 0.8 below lowers the limit to
    // 240 ms.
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
    // At one byte a second the ten bytes would take about ten seconds, past Jest's default limit
    // of five, so an answer in time shows that the rate was not applied.
    server.setMediaSwitches({ cutInMiddle: true, refuseRange: true, bytesPerSecond: 1 });
    const answer = await received(PICTURE.path, { Range: 'bytes=0-9' });
    expect(answer).toMatchObject({ status: 206, complete: true });
    expect(answer.bytes).toHaveLength(10);
  });

  it('are set, read back, turned off and reset over HTTP', async () => {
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
    // null removes the rate, while cutInMiddle stays on without being named: a change is merged
    // into what is already set. false removes a switch as well.
    expect((await control({ media: { bytesPerSecond: null, refuseRange: true } })).media).toEqual({
      cutInMiddle: true,
      refuseRange: true,
    });
    expect((await control({ media: { cutInMiddle: false } })).media).toEqual({ refuseRange: true });
    expect((await control({ reset: true })).media).toEqual({});
    const bad = await call(`${server.origin}/__control`, {
      method: 'POST',
      body: JSON.stringify({ media: { bytesPerSecond: -1 } }),
    });
    expect(bad.status).toBe(400);
  });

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
    // In the second case the environment's rate=1 survives beside the flag's no-range, so the two
    // sources are merged; neither case sets the same switch in both.
    expect(mediaSwitchesFromArgs(argv, env)).toEqual(expected);
  });

  // In turn: a rate that is not a number, a rate of zero, an unknown name, and a value given to a
  // switch that takes none.
  it.each(['rate=fast', 'rate=0', 'slow', 'cut=yes'])('refuse %p', (text) => {
    expect(() => parseMediaSwitches(text)).toThrow();
  });
});
