/** @jest-environment node */
// The browser twin's fetch path over real HTTP against the stand-in's CDN (Node's own fetch and
// Blob stand in for the browser's): which answers a resume splices on, what it refuses, what it
// tells of a failure, and the output written in slices.
import { readFileSync } from 'node:fs';

import { dashFiles, SHORTCODES } from '../../e2e/instagram/fixtures';
import { startInstagramServer, type InstagramServer } from '../../e2e/instagram/server';
import { MediaFetchError } from './media.types';
import { fetchToCache, heldBytes, newDownloadFolder, openReader, openWriter } from './media.web';

let server: InstagramServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The origin is known
  // only after this, which is why `url` is a function.
  server = await startInstagramServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

// The switches live on the one server all tests share, so a lie told in one test would otherwise
// answer the next.
beforeEach(() => server.resetSwitches());

const PART = dashFiles(SHORTCODES.reelHd).find((f) => f.codecs.startsWith('avc1'))!;
const WHOLE = readFileSync(PART.route.file);
const url = () => `${server.origin}${PART.route.path}`;
const signal = new AbortController().signal;

async function bytesOf(file: { uri: string; name: string }): Promise<Buffer> {
  const reader = await openReader(file);
  // The end of a read is exclusive, so 0 to `size` is the whole file. `Buffer.from` copies the
  // bytes, which makes the result a snapshot that later writes to the file cannot change.
  return Buffer.from(await reader.read(0, reader.size));
}

async function failure(run: Promise<unknown>): Promise<MediaFetchError> {
  // A run that succeeds becomes undefined and then fails the check below, so a fetch that wrongly
  // resolves cannot pass for a failure.
  const error: unknown = await run.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof MediaFetchError)) throw new Error(`no MediaFetchError: ${String(error)}`);
  return error;
}

/** A part whose first answer broke off in the middle: what was held, and what was told. */
async function brokenPart() {
  const file = newDownloadFolder().file('tobrix-reel-video1.mp4');
  server.setMediaSwitches({ cutInMiddle: true, bytesPerSecond: 4_000_000 });
  const error = await failure(fetchToCache(url(), file, { signal }));
  // Reset before returning, so that the resume meets an honest server unless the test sets a new
  // switch afterwards.
  server.resetSwitches();
  return { file, error, held: heldBytes(file) };
}

describe('a resume in the browser', () => {
  it('is spliced on when Content-Range names the rest of the very file, ETag and all', async () => {
    const { file, error, held } = await brokenPart();
    expect(error).toMatchObject({ fault: 'cut', told: { length: WHOLE.length } });
    expect(error.told.etag).toMatch(/^"[0-9a-f]{16}"$/);
    // Where the answer breaks off is not fixed, so only the bounds are checked: some bytes held,
    // but not all. Outside them there would be nothing to resume.
    expect(held).toBeGreaterThan(0);
    expect(held).toBeLessThan(WHOLE.length);

    const result = await fetchToCache(url(), file, {
      signal,
      resume: { from: held, total: WHOLE.length, etag: error.told.etag! },
    });
    // `size` counts the whole file after the splice, not just the bytes this second request
    // brought.
    expect(result).toEqual({ size: WHOLE.length, length: WHOLE.length, etag: error.told.etag });
    expect((await bytesOf(file)).equals(WHOLE)).toBe(true);
  });

  // In the first two rows the resume is right and the server lies; in the last three the server is
  // honest and the resume describes another file or offset. `resume` is a function because `held`
  // is known only once the part has broken off.
  it.each<[string, () => void, (held: number) => object]>([
    [
      'a 206 that names the rest but sends the file from its start',
      () => server.setMediaSwitches({ lyingRange: 'fromStart' }),
      (held) => ({ from: held, total: WHOLE.length }),
    ],
    [
      'a 206 that runs past the first answer’s length',
      () => server.setMediaSwitches({ lyingRange: 'pastEnd' }),
      (held) => ({ from: held, total: WHOLE.length }),
    ],
    [
      'a rest of another file (its ETag)',
      () => {},
      (held) => ({ from: held, total: WHOLE.length, etag: '"other"' }),
    ],
    ['a rest that starts elsewhere', () => {}, (held) => ({ from: held - 1, total: WHOLE.length })],
    [
      'a whole file of another length',
      () => {},
      (held) => ({ from: held, total: WHOLE.length + 1 }),
    ],
  ])('refuses %s, keeping what was held', async (_case, lie, resume) => {
    const { file, held } = await brokenPart();
    const kept = await bytesOf(file);
    // Has to come after `brokenPart`, which resets the switches at its end and would wipe the lie.
    lie();
    const error = await failure(
      fetchToCache(url(), file, { signal, resume: resume(held) as never }),
    );
    expect(error.fault).toBe('misfit');
    expect((await bytesOf(file)).equals(kept)).toBe(true);
  });

  it('starts over with the whole file when the server ignores Range', async () => {
    const { file, held } = await brokenPart();
    server.setMediaSwitches({ refuseRange: true });
    await fetchToCache(url(), file, { signal, resume: { from: held, total: WHOLE.length } });
    // Appending the full answer to the held bytes would give `held` bytes too many, so equality
    // proves the file was started over.
    expect((await bytesOf(file)).equals(WHOLE)).toBe(true);
  });
});

describe('a failed fetch in the browser says what happened', () => {
  // Each call makes a new folder, so no test finds bytes that another one left.
  const file = () => newDownloadFolder().file('tobrix-reel.mp4');

  it.each([
    ['an expired address', 'video', '403', 403],
    ['a missing file', 'video', '404', 404],
  ] as const)('%s: its status', async (_case, name, mode, status) => {
    server.setSwitches({ [name]: mode });
    const error = await failure(fetchToCache(url(), file(), { signal }));
    expect(error).toMatchObject({ fault: 'status', status });
  });

  it('more than may be held: refused at its length, before its body', async () => {
    const target = file();
    // One byte under the real length is the smallest overrun. That nothing is held afterwards
    // shows the refusal came from the announced length, not from counting the body.
    const error = await failure(fetchToCache(url(), target, { signal, limit: WHOLE.length - 1 }));
    expect(error).toMatchObject({ fault: 'tooLarge', told: { length: WHOLE.length } });
    expect(heldBytes(target)).toBe(0);
  });

  it('more than may be held, its length not told: ended once past the limit', async () => {
    server.setMediaSwitches({ quietCut: 'all' });
    // With no length announced, only counting the arriving bytes can catch the overrun, so the
    // limit is set far below the file's size.
    const error = await failure(fetchToCache(url(), file(), { signal, limit: 100 }));
    expect(error.fault).toBe('tooLarge');
  });

  it('no answer at all', async () => {
    // Port 9 is on the Fetch standard's list of blocked ports, so the fetch rejects without an
    // answer whatever runs on the machine.
    const error = await failure(fetchToCache('http://127.0.0.1:9/nothing.mp4', file(), { signal }));
    expect(error.fault).toBe('network');
  });
});

describe('the output of a join in the browser', () => {
  it('is written in slices, patched where the muxer goes back, and read back whole', async () => {
    const file = newDownloadFolder().file('tobrix-joined.mp4');
    const writer = await openWriter(file);
    // 144 full chunks of 65,536 bytes and a last one of 123, so the end of the file falls on no
    // round boundary.
    const size = 9 * 1024 * 1024 + 123;
    const expected = new Uint8Array(size);
    for (let at = 0; at < size; at += 65_536) {
      // Values follow the absolute position, and 65,536 % 251 is 25, so the second chunk starts
      // with 25 where the first starts with 0; a chunk put in the wrong place shows.
      const chunk = Uint8Array.from(
        { length: Math.min(65_536, size - at) },
        (_, i) => (at + i) % 251,
      );
      expected.set(chunk, at);
      await writer.write(chunk, at);
    }
    // A box size patched near the start, once its slice is long sealed, and one across slices.
    const patch = Uint8Array.of(1, 2, 3, 4);
    await writer.write(patch, 8);
    expected.set(patch, 8);
    const across = Uint8Array.from({ length: 10 }, (_, i) => 200 + i);
    // Ten bytes from five before the 4 MiB mark, so five fall on each side of it. The pattern
    // there runs from 89 to 98, so the new 200 to 209 cannot match by chance.
    await writer.write(across, 4 * 1024 * 1024 - 5);
    expected.set(across, 4 * 1024 * 1024 - 5);
    await writer.close();
    const read = await bytesOf(file);
    // Checked before the contents, so that a lost or surplus tail is reported as a number rather
    // than as a bare false.
    expect(read.length).toBe(size);
    expect(read.equals(Buffer.from(expected))).toBe(true);
  });
});
