// The download list's runner over the store: a restart that goes on where the run before was, a
// Retry given in the store, and what it tells of downloads that ended while the user was away.
import { AppState, type AppStateStatus } from 'react-native';

import { backgroundWorkDone, downloadsUnderWay } from '@/platform/transfers';
import { Store } from '@/store';
import type { DownloadTask } from '@/store/downloads';
import { QUEUE_PREFIX } from '@/store/queueRecords';
import { afterThisTest } from '../../../test/cleanup';
import type { MediaMock } from '../../../test/mediaMock';
import { memoryStorage } from '../../../test/store';

import type { Post } from '../instagram/post';
import { downloadPost } from './download';
import { runQueue } from './queue';

// Jest lifts these mock calls above the imports, so the factory has to `require` its helper
// itself: an imported name would not be ready yet.
jest.mock('@/platform/media', () => require('../../../test/mediaMock').mediaMock());
jest.mock('@/platform/permissions', () => ({ hasAndroidPermission: jest.fn(async () => true) }));
jest.mock('@/platform/pictures', () => ({
  keepPicture: jest.fn(async () => undefined),
  dropPictures: jest.fn(async () => {}),
}));
jest.mock('@/platform/transfers', () => ({
  backgroundWorkDone: jest.fn(),
  downloadsUnderWay: jest.fn(),
}));

/**
 * The very module object the download code gets, so what a test scripts here is what its fetches
 * meet, and what they did can be read back.
 */
const media = jest.requireMock<MediaMock>('@/platform/media');

/**
 * Each item has an address of its own, so the list of fetches tells which items were asked for and
 * in what order.
 */
const CAROUSEL: Post = {
  shortcode: 'C8CaRouSel1',
  owner: { username: 'sample.album' },
  items: [
    { kind: 'photo', url: 'https://cdn.test/album-1.jpg', poster: 'https://cdn.test/album-1.jpg' },
    { kind: 'photo', url: 'https://cdn.test/album-2.jpg', poster: 'https://cdn.test/album-2.jpg' },
    { kind: 'photo', url: 'https://cdn.test/album-3.jpg', poster: 'https://cdn.test/album-3.jpg' },
  ],
};
const REEL: Post = {
  shortcode: 'DXyz_12-ab',
  owner: { username: 'sample.reels' },
  items: [{ kind: 'video', url: 'https://cdn.test/reel.mp4', duration: 5.166 }],
};

/**
 * Runners and turns are kept per store, so a new store for each test starts with no runner and an
 * empty line. Passing a `storage` that already holds records plays a restart.
 */
function storeOver(storage = memoryStorage()) {
  const store = new Store({ storage: storage.storage });
  afterThisTest(() => store.dispose());
  return store;
}

/**
 * One second of fake time in ten steps of 100 ms; the async form lets promises run between the
 * timers, so work that a timer sets off can set the next one.
 */
const settle = async () => {
  for (let n = 0; n < 10; n += 1) await jest.advanceTimersByTimeAsync(100);
};

beforeEach(() => {
  jest.useFakeTimers();
  // Empties the recorded calls but keeps the implementations given to `jest.fn`, so the permission
  // mock still answers true.
  jest.clearAllMocks();
  media.reset();
});
afterEach(() => jest.useRealTimers());

describe('the runner of the download list', () => {
  it('goes on after a restart where the run before was: the items saved stay saved, and one entry', async () => {
    // The app ended while the carousel's second item was on its way.
    const storage = memoryStorage({
      [`${QUEUE_PREFIX}k1a2b3c4`]: JSON.stringify({
        version: 1,
        id: 'k1a2b3c4',
        created: 1,
        request: { kind: 'post', post: CAROUSEL, items: [0, 1, 2] },
        saved: [0],
        recorded: true,
      }),
    });
    const store = storeOver(storage);
    await store.queueReady;
    // Nothing is added here: the runner's first look at the list, made at once, is what starts the
    // queued task.
    const stop = runQueue(store);
    afterThisTest(stop);
    await settle();

    // Index 0 is among the saved ones, so it is skipped before any fetch; 1 and 2 follow one after
    // the other.
    expect(media.fetches.map((call) => call.url)).toEqual([
      'https://cdn.test/album-2.jpg',
      'https://cdn.test/album-3.jpg',
    ]);
    expect(media.saved).toHaveLength(2);
    expect(store.downloads.tasks[0]).toMatchObject({ step: 'done', savedIndexes: [0, 1, 2] });
    // Recorded by the run before: not twice.
    expect(store.historyDownload).toEqual([]);
    // Over: its record goes.
    expect([...storage.items.keys()].filter((key) => key.startsWith(QUEUE_PREFIX))).toEqual([]);
    // Its cache folder is the task's own, the same on every run.
    expect(media.newDownloadFolder).toHaveBeenCalledWith('k1a2b3c4-1');
  });

  it('runs a Retry the store was given: the download starts again in its turn and is saved', async () => {
    const store = storeOver();
    await store.queueReady;
    // The first run uses up both 500 answers and fails; the third, a plain success, is left for
    // the Retry.
    media.script(REEL.items[0]!.url, { status: 500 }, { status: 500 }, {});
    // A failed download resolves too, with its ended task, and `downloadPost` starts the runner
    // itself.
    const failed = await downloadPost(store, REEL, [0]);
    expect(failed).toMatchObject({ step: 'failed', failure: 'fetch' });

    // The runner never starts the same task object twice, so the Retry runs only because the store
    // gives a new object under the old id.
    const again = store.downloads.retry(failed!)!;
    await settle();
    expect(again).toMatchObject({ step: 'done', id: failed!.id });
    expect(store.downloads.tasks).toEqual([again]);
    expect(media.saved).toHaveLength(1);
    expect(store.historyDownload).toHaveLength(1);
  });

  it('tells on the return what ended while the user was away, and lets the system sleep the app again', async () => {
    const listeners = new Set<(state: AppStateStatus) => void>();
    const states = AppState as { currentState: unknown; addEventListener: unknown };
    const before = { state: states.currentState, subscribe: states.addEventListener };
    states.currentState = 'active';
    states.addEventListener = (type: string, listener: (state: AppStateStatus) => void) => {
      if (type === 'change') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    };
    afterThisTest(() => {
      states.currentState = before.state;
      states.addEventListener = before.subscribe;
    });
    // The state changes before the listeners hear of it, so one that reads `currentState` sees the
    // new value.
    const play = (state: AppStateStatus) => {
      states.currentState = state;
      listeners.forEach((listener) => listener(state));
    };

    const store = storeOver();
    await store.queueReady;
    afterThisTest(runQueue(store));
    media.script(REEL.items[0]!.url, { held: true });
    // No answer: given up after its two tries, while the user is away.
    media.script(CAROUSEL.items[0]!.url, { timeoutMs: 1000 });
    // Two downloads fill both turns, so neither waits for the other.
    const saving = [downloadPost(store, REEL, [0]), downloadPost(store, CAROUSEL, [0])];
    await jest.advanceTimersByTimeAsync(0);
    play('background');
    // Going to the background calls this by itself when nothing is being joined or saved; cleared,
    // the check below counts only calls made as downloads end.
    jest.mocked(backgroundWorkDone).mockClear();
    // Woken for the transfers' end (iOS), the app joins and saves, then may sleep again.
    for (let n = 0; n < 10; n += 1) {
      media.release(true);
      await jest.advanceTimersByTimeAsync(500);
    }
    await Promise.all(saving);
    expect(store.downloads.tasks.map((task: DownloadTask) => task.step)).toEqual([
      'done',
      'failed',
    ]);
    expect(backgroundWorkDone).toHaveBeenCalled();
    // The runner only counts while the app is away; the store is told on the return.
    expect(store.downloads.awayNotice).toBeNull();

    play('active');
    expect(store.downloads.awayNotice).toEqual({ done: 1, failed: 1 });
  });

  it('tells the system downloads are under way from the first added to the last over, once each way', async () => {
    const store = storeOver();
    await store.queueReady;
    afterThisTest(runQueue(store));
    // The runner reports the idle list as soon as it starts, hence the first `false`.
    expect(jest.mocked(downloadsUnderWay).mock.calls).toEqual([[false]]);
    media.script(REEL.items[0]!.url, { held: true });
    const saving = [downloadPost(store, REEL, [0]), downloadPost(store, CAROUSEL, [0, 1, 2])];
    await jest.advanceTimersByTimeAsync(0);
    // Two downloads give one `true`: the runner follows whether the list is busy, not how many
    // tasks it holds.
    expect(jest.mocked(downloadsUnderWay).mock.calls).toEqual([[false], [true]]);
    for (let n = 0; n < 10; n += 1) {
      media.release(true);
      await jest.advanceTimersByTimeAsync(500);
    }
    await Promise.all(saving);
    expect(store.downloads.tasks.map((task: DownloadTask) => task.step)).toEqual(['done', 'done']);
    // Read before the cleanup, since stopping the runner reports `false` once more.
    expect(jest.mocked(downloadsUnderWay).mock.calls).toEqual([[false], [true], [false]]);
  });
});
