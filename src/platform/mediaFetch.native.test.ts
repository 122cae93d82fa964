// The phones' fetch path over the background transfer library's own JavaScript layer, with only
// its native module stood in for (test/transferNative.ts) as its native sources behave on the
// preset's platform (see src/platform/transfers.ts): Android streams into the file and keeps a
// broken answer's bytes, iOS moves the file in only once whole; both fail a status with it as
// the error code, take a 206 like a 200 and hand back no header of the answer.
import { Platform } from 'react-native';

import type { Disk } from '../../test/fileSystemMock';
import { transferNative } from '../../test/transferNative';
import { fetchToCache, heldBytes, newDownloadFolder } from './media';
import { MediaFetchError } from './media.types';

jest.mock('expo-file-system', () => require('../../test/fileSystemMock').fileSystemMock());
jest.mock('expo-media-library/legacy', () => ({}));

const fs = jest.requireMock<{ __disk: Disk }>('expo-file-system');
const disk = fs.__disk;
const android = Platform.OS === 'android';
const native = transferNative(disk, android ? 'android' : 'ios');
native.install();

const WHOLE = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 251);
const URL = 'https://scontent.cdninstagram.test/v/reel.mp4';

type Native = {
  status?: number;
  /** The connection drops once this many bytes were sent. */
  cutAt?: number;
  /** No Content-Length. */
  noLength?: boolean;
  honoursRange?: boolean;
  /** What a ranged answer sends instead of the rest. */
  rest?: Uint8Array;
};

/** The CDN behind the system's transfer. */
function serve({ status, cutAt, noLength, honoursRange = true, rest }: Native = {}) {
  native.serve((_url, headers) => {
    const range = /^bytes=(\d+)-$/.exec(headers.Range ?? '');
    const from = honoursRange && range ? Number(range[1]) : 0;
    const body = range && rest ? rest : WHOLE.slice(from);
    return { status, cutAt, noLength, body };
  });
}

const signal = new AbortController().signal;
const file = () => newDownloadFolder().file('tobrix-reel.mp4');

async function failure(run: Promise<unknown>): Promise<MediaFetchError> {
  const error: unknown = await run.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof MediaFetchError)) throw new Error(`no MediaFetchError: ${String(error)}`);
  return error;
}

beforeEach(() => {
  disk.clear();
  native.calls.length = 0;
});

describe(`a fetch on ${Platform.OS}`, () => {
  it('tells the length the answer gave', async () => {
    serve();
    await expect(fetchToCache(URL, file(), { signal })).resolves.toEqual({
      size: 1000,
      length: 1000,
    });
  });

  it('tells no length for an answer that named none', async () => {
    serve({ noLength: true });
    await expect(fetchToCache(URL, file(), { signal })).resolves.toEqual({ size: 1000 });
  });

  it.each([403, 404, 500])('tells a %i answer by its status', async (status) => {
    serve({ status });
    expect(await failure(fetchToCache(URL, file(), { signal }))).toMatchObject({
      fault: 'status',
      status,
    });
  });

  it('tells a cut answer, and keeps its bytes where the platform does', async () => {
    serve({ cutAt: 600 });
    const target = file();
    const error = await failure(fetchToCache(URL, target, { signal }));
    expect(error).toMatchObject({ fault: 'cut', told: { length: 1000 } });
    expect(heldBytes(target)).toBe(android ? 600 : 0);
  });

  it('ends an answer longer than may be held', async () => {
    serve();
    expect((await failure(fetchToCache(URL, file(), { signal, limit: 999 }))).fault).toBe(
      'tooLarge',
    );
  });

  it('lets an abort be an abort', async () => {
    serve();
    const controller = new AbortController();
    controller.abort();
    await expect(fetchToCache(URL, file(), { signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});

describe(`a resume on ${Platform.OS}`, () => {
  /** A file of which the first 600 bytes are held. */
  function held() {
    const target = file();
    disk.set(target.uri, WHOLE.slice(0, 600));
    return target;
  }

  it.each<[string, Native]>([
    ['the rest appended when exactly the rest comes', {}],
    ['the whole file kept when the server sends it all again', { honoursRange: false }],
  ])('gives the very bytes of the file: %s', async (_case, answer) => {
    serve(answer);
    const target = held();
    await expect(
      fetchToCache(URL, target, { signal, resume: { from: 600, total: 1000 } }),
    ).resolves.toEqual({ size: 1000, length: 1000 });
    expect(disk.get(target.uri)).toEqual(WHOLE);
    expect(native.calls[0]!.headers).toEqual({ Range: 'bytes=600-' });
    // The rest's own file is gone.
    expect([...disk.keys()]).toEqual([target.uri]);
  });

  it.each<[string, Native]>([
    ['a rest shorter than what is missing', { rest: WHOLE.slice(700) }],
    ['a rest longer than what is missing, yet not the whole', { rest: WHOLE.slice(500) }],
    ['a rest running past the whole file', { rest: new Uint8Array(1200) }],
  ])('refuses %s and keeps what was held', async (_case, answer) => {
    serve(answer);
    const target = held();
    const error = await failure(
      fetchToCache(URL, target, { signal, resume: { from: 600, total: 1000 } }),
    );
    expect(error.fault).toBe('misfit');
    expect(disk.get(target.uri)).toEqual(WHOLE.slice(0, 600));
    expect([...disk.keys()]).toEqual([target.uri]);
  });
});
