// The phones' transfers over the background transfer library's own JavaScript layer, with only
// its native module stood in for (test/transferNative.ts), under each preset's platform: a
// transfer that ends while the app is suspended, one a restart finds again, one the system
// cancelled, and the stall watch over a suspension.
import { AppState, Platform, type AppStateStatus } from 'react-native';

import type { Disk } from '../../test/fileSystemMock';
import { transferNative } from '../../test/transferNative';
import type * as MediaModule from './media';
import type * as PartsModule from '@/services/downloads/parts';
import type * as TransfersModule from './transfers';

// babel-jest lifts `jest.mock` above the imports, so the factory requires its mock itself instead
// of using an imported name that would not be set yet.
jest.mock('expo-file-system', () => require('../../test/fileSystemMock').fileSystemMock());
jest.mock('expo-media-library/legacy', () => ({}));

const android = Platform.OS === 'android';
const disk = jest.requireMock<{ __disk: Disk }>('expo-file-system').__disk;
const native = transferNative(disk, android ? 'android' : 'ios');

/**
 * The pattern repeats after 251 bytes, and no offset used below (1000, 2000, 2500) is a multiple
 * of that, so a part joined at the wrong place does not compare equal. For example, byte 20 is 260
 * % 251 = 9.
 */
const WHOLE = Uint8Array.from({ length: 4000 }, (_, i) => (i * 13) % 251);
const URL = 'https://scontent.cdninstagram.test/v/reel.mp4';
/**
 * The folder name matters: `dropTransfers` matches `tobrix-task-<key>-`, here with the key `k1a2`,
 * and a transfer's id is the folder and file name together.
 */
const FILE = { uri: 'file:///cache/tobrix-task-k1a2-0/tobrix-reel-video1.mp4', name: 'x.mp4' };
const TEXTS = {
  title: 'Tobrix',
  starting: 'Downloading',
  progress: '{progress}',
  paused: 'Paused',
  finished: 'Saving',
  cancel: 'Cancel',
  groupTitle: 'Downloads',
  groupText: '{count}',
};

type App = {
  media: typeof MediaModule;
  transfers: typeof TransfersModule;
  parts: typeof PartsModule;
};

/** A run of the app: its modules loaded afresh (the library's layer too), the system's kept. */
function startApp(): App {
  // Fresh modules start with empty state (`existing`, `configured` and `underWay` in
  // transfers.ts), which is what makes a second call in one test a restart. `native` and `disk`
  // are held outside the module registry, so they carry over.
  jest.resetModules();
  native.startApp();
  native.install(require('react-native'));
  return {
    media: require('./media'),
    transfers: require('./transfers'),
    parts: require('@/services/downloads/parts'),
  };
}

/**
 * A signal that nobody aborts, for the tests that are not about stopping.
 */
const signal = () => new AbortController().signal;
// A timer set while others run comes a millisecond later on the fake clock.
const turns = async (n = 10) => {
  for (let i = 0; i < n; i += 1) await jest.advanceTimersByTimeAsync(1);
};

/** React Native's app state, played: `away` is the background, where iOS suspends the app. */
function appState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  // Takes the `react-native` of the current module registry, so `appState()` has to come after
  // `startApp()`, whose reset would leave the patched `AppState` behind. It also has to come
  // before the fetch, or a listener added earlier would hear nothing.
  const states = require('react-native').AppState as typeof AppState & { currentState: unknown };
  states.currentState = 'active';
  (states as { addEventListener: unknown }).addEventListener = (
    type: string,
    listener: (state: AppStateStatus) => void,
  ) => {
    if (type === 'change') listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  };
  const play = (state: AppStateStatus) => {
    states.currentState = state;
    // Goes over a copy, since a listener may remove itself or add another while it is being
    // called.
    for (const listener of [...listeners]) listener(state);
  };
  return {
    away() {
      // The app hears of the background before the native side falls silent; `back` mirrors this,
      // with the native side running again before the app hears `active`.
      play('background');
      native.suspend();
    },
    back() {
      native.resume();
      play('active');
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  disk.clear();
  native.reset();
  // A held answer moves when a test calls `native.release()`: each call lets 1000 of the 4000
  // bytes through, and `release(true)` lets the rest through and ends the transfer.
  native.serve(() => ({ body: WHOLE, held: true }));
});

afterEach(() => {
  native.release(true);
  jest.useRealTimers();
});

describe(`transfers on ${Platform.OS}`, () => {
  it('a transfer that ends while the app is suspended gives the whole file, and the app may sleep again', async () => {
    const { media, transfers } = startApp();
    const app = appState();
    const seen: number[] = [];
    const fetching = media.fetchToCache(URL, FILE, {
      signal: signal(),
      onProgress: (held) => seen.push(held),
    });
    await turns();
    native.release();
    await turns();
    app.away();
    native.release(true);
    await turns();
    await expect(fetching).resolves.toEqual({ size: WHOLE.length, length: WHOLE.length });
    expect(disk.get(FILE.uri)).toEqual(WHOLE);
    // iOS told nothing while the app was suspended; Android's app runs on in the background.
    expect(seen.at(-1)).toBe(android ? WHOLE.length : WHOLE.length / 4);
    // `backgroundWorkDone` has no platform check of its own, so the call is expected to reach the
    // native module on Android as well.
    transfers.backgroundWorkDone();
    expect(native.module.completeHandler).toHaveBeenCalledTimes(1);
    app.back();
  });

  it('a run after a restart goes on with the transfer the system carried meanwhile', async () => {
    const first = startApp();
    // This promise belongs to a run that is about to end and nobody awaits it; the empty `catch`
    // keeps a late rejection from failing the test as unhandled.
    void first.media.fetchToCache(URL, FILE, { signal: signal() }).catch(() => {});
    await turns();
    native.release();
    await turns();
    native.endApp();
    native.release();
    await turns();

    // The new run finds the transfer by its id in the library's list. 1000 bytes came before the
    // end of the first run and 1000 after it, so `transfer` reports 2000 as soon as it has
    // attached its handlers.
    const { media } = startApp();
    const seen: number[] = [];
    const fetching = media.fetchToCache(URL, FILE, {
      signal: signal(),
      onProgress: (held) => seen.push(held),
    });
    await turns();
    // Found again: the bytes so far are told at once, and nothing is asked of the CDN again.
    expect(seen).toEqual([WHOLE.length / 2]);
    native.release(true);
    await turns();
    await expect(fetching).resolves.toEqual({ size: WHOLE.length, length: WHOLE.length });
    expect(native.calls).toHaveLength(1);
    expect(disk.get(FILE.uri)).toEqual(WHOLE);
  });

  it('a transfer that ended while the app was not running is taken as fetched, unasked', async () => {
    const first = startApp();
    void first.media.fetchToCache(URL, FILE, { signal: signal() }).catch(() => {});
    await turns();
    native.release();
    await turns();
    native.endApp();
    native.release(true);
    await turns();
    // Its end went unheard, and the system no longer lists it.
    expect(native.running()).toEqual([]);

    // With no listed task for the id, the outcome rests on the file the transfer left at its
    // destination; a second entry in `native.calls` would mean it was downloaded again.
    const { media } = startApp();
    await expect(media.fetchToCache(URL, FILE, { signal: signal() })).resolves.toEqual({
      size: WHOLE.length,
      length: WHOLE.length,
    });
    expect(native.calls).toHaveLength(1);
  });

  // The two hooks run at different moments: `whileEnded` between the end of the first run and the
  // restart, `afterRestart` with the new run's modules but before its fetch begins.
  it.each<[string, { whileEnded?: () => void; afterRestart?: (app: App) => Promise<void> }]>([
    [
      // Found at start as under way; its end is heard, with no handler on it yet.
      'ended while its download waited its turn after a restart',
      {
        afterRestart: async ({ transfers }) => {
          // Fills the once-per-run list while the task is still under way. The release then ends
          // it, so the list holds a finished task and `goesOn` has to turn it down when the fetch
          // looks it up.
          await transfers.prepareTransfers(TEXTS);
          native.release(true);
          await turns();
        },
      },
    ],
    [
      'the system lists as completed after a restart',
      {
        whileEnded: () => {
          // Set before the release, so that the transfer stays in the system's list once it has
          // ended. Its state is then neither `DOWNLOADING` nor `PAUSED`, and `goesOn` refuses it.
          native.listDone();
          native.release(true);
        },
      },
    ],
  ])(
    'a transfer that %s is taken as fetched, unasked',
    async (_case, { whileEnded, afterRestart }) => {
      const first = startApp();
      void first.media.fetchToCache(URL, FILE, { signal: signal() }).catch(() => {});
      await turns();
      native.release();
      await turns();
      native.endApp();
      whileEnded?.();
      await turns();
      const next = startApp();
      await afterRestart?.(next);
      const fetching = next.parts.fetchPart(URL, FILE, signal(), () => {});
      // Waiting on a transfer that tells nothing more, only the stall watch would end it.
      await jest.advanceTimersByTimeAsync(2 * next.parts.STALL_MS);
      await expect(fetching).resolves.toEqual({ size: WHOLE.length, length: WHOLE.length });
      expect(native.calls).toHaveLength(1);
      expect(disk.get(FILE.uri)).toEqual(WHOLE);
    },
  );

  it('a transfer the system cancelled is resumed where it was, as the same transfer', async () => {
    const first = startApp();
    void first.media.fetchToCache(URL, FILE, { signal: signal() }).catch(() => {});
    await turns();
    native.release();
    await turns();
    // iOS: the user swiped the app away; Android: the system stopped the transfer's job.
    native.cancelBySystem(native.calls[0]!.id);
    native.endApp();

    const { media } = startApp();
    const fetching = media.fetchToCache(URL, FILE, { signal: signal() });
    await turns();
    expect(native.module.resumeTask).toHaveBeenCalledWith(native.calls[0]!.id);
    native.release(true);
    await turns();
    await expect(fetching).resolves.toEqual({ size: WHOLE.length, length: WHOLE.length });
    expect(native.calls).toHaveLength(1);
    expect(disk.get(FILE.uri)).toEqual(WHOLE);
  });

  it('a transfer the system cancelled with no place to go on from fails as cut off, to be asked again', async () => {
    const { media } = startApp();
    // The `catch` is attached at once and turns the error into a value: the rejection comes during
    // the `turns` below, before anything awaits it.
    const failing = media.fetchToCache(URL, FILE, { signal: signal() }).catch((e: unknown) => e);
    // Two releases of 1000 bytes each give the 2000 that Android still holds at the end.
    for (let chunk = 0; chunk < 2; chunk += 1) {
      await turns();
      native.release();
    }
    await turns();
    native.cancelBySystem(native.calls[0]!.id, false);
    await turns();
    expect(await failing).toMatchObject({ fault: 'cut', told: { length: WHOLE.length } });
    // What the platform keeps of it, a resume asks for the rest of.
    expect(media.heldBytes(FILE)).toBe(android ? 2000 : 0);
  });

  it('at start, the transfers no task of the list takes up again are stopped, and only those', async () => {
    const first = startApp();
    // Same file name as `FILE` in another folder, so the ids differ by the folder alone.
    const other = { uri: 'file:///cache/tobrix-task-z9y8-1/tobrix-reel-video1.mp4', name: 'y.mp4' };
    const loose = {
      uri: 'file:///cache/tobrix-task-mk2q1-3/tobrix-reel-video1.mp4',
      name: 'z.mp4',
    };
    for (const file of [FILE, other, loose]) {
      void first.media.fetchToCache(URL, file, { signal: signal() }).catch(() => {});
    }
    await turns();
    native.endApp();

    const { transfers } = startApp();
    native.module.stopTask.mockClear();
    // `k1a2` keeps the folder `tobrix-task-k1a2-0`. `q7` matches none of the three: the prefix
    // includes the dash after the key, and `tobrix-task-mk2q1-3` does not start with
    // `tobrix-task-q7-`.
    await transfers.dropTransfers(['k1a2', 'q7']);
    expect(native.module.stopTask.mock.calls).toEqual([
      ['tobrix-task-z9y8-1/tobrix-reel-video1.mp4'],
      ['tobrix-task-mk2q1-3/tobrix-reel-video1.mp4'],
    ]);
    expect(native.running()).toEqual(['tobrix-task-k1a2-0/tobrix-reel-video1.mp4']);
  });

  it('a stop from the app stops the system too', async () => {
    const { media } = startApp();

    const controller = new AbortController();
    const fetching = media.fetchToCache(URL, FILE, { signal: controller.signal });
    // The task has to exist before the abort. A signal aborted earlier makes `transfer` throw
    // before it creates one, and `stopTask` would not be called.
    await turns();
    controller.abort();
    await expect(fetching).rejects.toMatchObject({ name: 'AbortError' });
    expect(native.module.stopTask).toHaveBeenCalledWith(native.calls[0]!.id);
    expect(native.running()).toEqual([]);
  });
});

describe(`the stall watch over the system's transfer on ${Platform.OS}`, () => {
  it('a suspension far past the stall time ends nothing: the same transfer goes on and ends', async () => {
    const { parts } = startApp();
    const app = appState();
    const seen: number[] = [];
    const fetching = parts.fetchPart(URL, FILE, signal(), (held) => seen.push(held));
    await turns();
    native.release();
    await turns();
    app.away();
    native.release();
    // Ten stall times pass with the app away; a watch that counted them would start a second try,
    // which the single entry in `native.calls` rules out.
    await jest.advanceTimersByTimeAsync(10 * parts.STALL_MS);
    app.back();
    await turns();
    native.release(true);
    await turns();

    await expect(fetching).resolves.toEqual({ size: WHOLE.length, length: WHOLE.length });
    expect(native.calls).toHaveLength(1);
    expect(seen.at(-1)).toBe(WHOLE.length);
  });

  it('a transfer found stuck once the app is back asks for its rest with Range', async () => {
    const { parts } = startApp();
    const app = appState();
    const fetching = parts.fetchPart(URL, FILE, signal(), () => {});
    await turns();
    native.release();
    await turns();
    app.away();
    await jest.advanceTimersByTimeAsync(60_000);
    app.back();
    // Nothing more comes after the return either: the try is made again for the rest.
    native.serve((_url, headers) => {
      // `bytes=1000-` gives 1000 and so the last 3000 bytes; without a Range the match is null and
      // `from` falls back to 0, the whole body. This answer is not held, so it needs no release.
      const from = Number(/^bytes=(\d+)-$/.exec(headers.Range ?? '')?.[1] ?? 0);
      return { body: WHOLE.slice(from) };
    });
    await jest.advanceTimersByTimeAsync(parts.STALL_MS);
    await turns(20);
    await expect(fetching).resolves.toEqual({ size: WHOLE.length, length: WHOLE.length });
    expect(native.calls).toHaveLength(2);
    // iOS kept nothing of the first try in the file; Android asks for the rest.
    expect(native.calls[1]!.headers).toEqual(android ? { Range: 'bytes=1000-' } : {});
    expect(disk.get(FILE.uri)).toEqual(WHOLE);
  });
});

describe(`a part's tries over the system's transfer on ${Platform.OS}`, () => {
  it.each<[string, { body: Uint8Array; status?: number }]>([
    ['a rest that does not fit what was held', { body: WHOLE.slice(2500) }],
    ['a rest refused with 416', { body: new Uint8Array(0), status: 416 }],
  ])('after %s, the try from the start asks the CDN again', async (_case, rest) => {
    const { parts } = startApp();
    let asked = 0;
    // The first request breaks off after 2000 bytes. On Android the second asks for `bytes=2000-`
    // and gets the unusable rest (1500 bytes in the first case, where 2000 are missing), so a
    // third without a Range gets the whole. On iOS no request has a Range, so `rest` is not served
    // and the second try succeeds.
    native.serve((_url, headers) => {
      asked += 1;
      if (headers.Range) return rest;
      return asked === 1 ? { body: WHOLE, cutAt: 2000 } : { body: WHOLE };
    });
    const fetching = parts.fetchPart(URL, FILE, signal(), () => {});
    await turns(30);
    await expect(fetching).resolves.toEqual({ size: WHOLE.length, length: WHOLE.length });
    expect(disk.get(FILE.uri)).toEqual(WHOLE);
    // iOS keeps nothing of a broken transfer: its second try is from the start already.
    expect(native.calls.map((call) => call.headers)).toEqual(
      android ? [{}, { Range: 'bytes=2000-' }, {}] : [{}, {}],
    );
  });
});

describe(`the time the system lends after the app leaves the screen, on ${Platform.OS}`, () => {
  type Globals = { expo?: { modules?: Record<string, unknown> } };
  // Expo looks its native modules up in this global object, which is created here if the test
  // environment has none.
  const modules = () => (((globalThis as Globals).expo ??= {}).modules ??= {});
  afterEach(() => {
    // Removed again because the next test relies on the module being absent.
    delete modules().TobrixBackgroundTime;
  });

  it(
    android
      ? 'is never asked for: the library keeps the process in its job or service'
      : 'is asked for while downloads are under way and given back once they are over, once each way',
    async () => {
      // The app's own native module, stood in for; a refusal of it is never the download's.
      const setBusy = jest.fn(async (_busy: boolean) => {});
      setBusy.mockRejectedValueOnce(new Error('no background time'));
      // Has to be in place before `startApp`, since transfers.ts looks the module up once, while
      // it loads.
      modules().TobrixBackgroundTime = { setBusy };
      const { transfers } = startApp();
      transfers.downloadsUnderWay(true);
      // The repeated value returns early in `downloadsUnderWay`, so two calls each way make one
      // `setBusy` each way, even though the first was rejected.
      transfers.downloadsUnderWay(true);
      await turns();
      transfers.downloadsUnderWay(false);
      transfers.downloadsUnderWay(false);
      expect(setBusy.mock.calls).toEqual(android ? [] : [[true], [false]]);
    },
  );

  it('is not asked for in a build without the module, and nothing fails for it', () => {
    const { transfers } = startApp();
    // Without the module the lookup gives null, and the optional call on it does nothing.
    expect(() => {
      transfers.downloadsUnderWay(true);
      transfers.downloadsUnderWay(false);
    }).not.toThrow();
  });
});
