/*
 * Runs several stores over one in-memory history, the way tabs of one browser share it, and checks
 * what each shows and what ends up stored. Settings and history are separate storages here: a
 * clear leaves its mark in the settings while the pages sit in the history. Each tab gets its own
 * view of the shared items, with its own number for telling the others of a clear. Stored results
 * are mostly checked by opening a further store or by looking at the shared items directly, since
 * a store's own list shows only what it holds in memory.
 */
import type { HistoryStorage, KeyValueStorage } from '@/platform/storage';
import type { HistoryEntry } from '@/services/downloads/entryPost';
import { memoryStorage } from '../../test/store';

import { PAGE_PREFIX } from './historyFormat';
import { RETRY_DELAYS_MS } from './historyPages';
import { STORAGE_KEY } from './persistence';
import { CLEARING_KEY, Store, type StoreDependencies } from './Store';

/**
 * The shortcode is made from the digits of the time, so '2.1.2026' gives 'C212026' and different
 * times used together give different posts. `pictures` is left out altogether when not given.
 */
const entry = (time: string, pictures?: HistoryEntry['pictures']): HistoryEntry => ({
  data: { xdt_shortcode_media: { shortcode: `C${time.replace(/\D/g, '')}`, is_video: true } },
  time,
  ...(pictures ? { pictures } : {}),
});

/** One browser's history store as its tabs see it: shared items, clears told to the others. */
function sharedHistory(initial: Record<string, string> = {}) {
  const memory = memoryStorage(initial);
  // Each listener is kept with its tab's number, so that a clear can be told to the other tabs but
  // not to the one that made it.
  const listeners = new Set<{ tab: number; listener: () => void }>();
  // An object and not a plain flag: a test can change it while stores are open, and each tab reads
  // the current value when asked.
  const state = { newer: false };
  const tab = (id: number): HistoryStorage => ({
    ...memory.storage,
    // Runs the work at once without any lock. The tests keep writes apart by settling between
    // them.
    atomically: (work) => work(memory.storage),
    isNewerVersion: async () => state.newer,
    announceCleared: () => {
      for (const heard of listeners) if (heard.tab !== id) heard.listener();
    },
    onClearedElsewhere: (listener) => {
      const heard = { tab: id, listener };
      listeners.add(heard);
      return () => listeners.delete(heard);
    },
  });
  return { ...memory, tab, state };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The clock is moved before the wait, because loading that depends on a timer would never end
 * under fake timers.
 */
async function open(settings: KeyValueStorage, extra: Partial<StoreDependencies>) {
  const store = new Store({ storage: settings, ...extra });
  await jest.advanceTimersByTimeAsync(1000);
  await store.historyComplete;
  return store;
}

/** Advances past the write delay and lets the writes finish. */
const settle = () => jest.advanceTimersByTimeAsync(200);

const times = (store: Store) => store.historyDownload.map((item) => item.time);
/**
 * The prefix picks out the history's own keys from whatever else the storage holds.
 */
const historyKeys = (items: Map<string, string>) =>
  [...items.keys()].filter((key) => key.startsWith('history.'));

describe('Two tabs of one browser', () => {
  const seeded = { [`${PAGE_PREFIX}000001`]: JSON.stringify([entry('1.1.2026')]) };

  it('keep both tabs’ downloads, each written after what the other stored', async () => {
    const settings = memoryStorage();
    const history = sharedHistory(seeded);
    const first = await open(settings.storage, { historyStorage: history.tab(1) });
    // Both tabs are open before anything is added, so each has loaded only the seeded entry. A tab
    // that wrote just its own list would lose the other's download.
    const second = await open(settings.storage, { historyStorage: history.tab(2) });

    await first.addHistoryEntry(entry('2.1.2026'), first.historyEpoch);
    await settle();
    await second.addHistoryEntry(entry('3.1.2026'), second.historyEpoch);
    await settle();
    await first.addHistoryEntry(entry('4.1.2026'), first.historyEpoch);
    await settle();

    const reloaded = await open(settings.storage, { historyStorage: history.tab(3) });
    expect(times(reloaded)).toEqual(['1.1.2026', '2.1.2026', '3.1.2026', '4.1.2026']);
  });

  it('empty every tab on a clear, and a download in another tab brings nothing back', async () => {
    const settings = memoryStorage();
    const history = sharedHistory(seeded);
    const clearing = await open(settings.storage, { historyStorage: history.tab(1) });
    const other = await open(settings.storage, { historyStorage: history.tab(2) });
    expect(times(other)).toEqual(['1.1.2026']);

    await clearing.clearHistory();
    // The other tab is emptied by the announcement alone; it has not been reopened.
    expect(other.historyDownload).toEqual([]);
    // The epoch is read after the clear, so this download belongs to the new, empty history.
    await other.addHistoryEntry(entry('2.1.2026'), other.historyEpoch);
    await settle();

    const reloaded = await open(settings.storage, { historyStorage: history.tab(3) });
    expect(times(reloaded)).toEqual(['2.1.2026']);
  });
});

describe('A clear cut short', () => {
  it('is finished at the next start, before anything of that history is read', async () => {
    const settings = memoryStorage({
      [STORAGE_KEY]: JSON.stringify({ version: 2, appLang: 'de', isRating: true }),
    });
    // One entry on each of 200 pages, with six-digit page numbers. The day goes from 1 to 28 and
    // starts again: n = 27 gives 28, n = 28 gives 1.
    const pages = Object.fromEntries(
      Array.from({ length: 200 }, (_, n) => [
        `${PAGE_PREFIX}${String(n + 1).padStart(6, '0')}`,
        JSON.stringify([entry(`${(n % 28) + 1}.1.2026`)]),
      ]),
    );
    const history = sharedHistory(pages);
    // The tab is closed while the pages are being removed: that removal never ends.
    const closing: HistoryStorage = { ...history.tab(1), atomically: () => new Promise(() => {}) };
    const clearPictures = jest.fn(async () => {});
    const pictures = { clearPictures, dropPictures: jest.fn(async () => {}) };
    const store = await open(settings.storage, { historyStorage: closing, pictures });
    // Not awaited, since the removal never ends. The next line looks for the mark straight away,
    // so it has to be set before any page is removed.
    void store.clearHistory();
    expect(settings.items.has(CLEARING_KEY)).toBe(true);
    expect(historyKeys(history.items)).toHaveLength(200);

    const reopened = await open(settings.storage, { historyStorage: history.tab(2), pictures });
    expect(reopened.historyDownload).toEqual([]);
    expect(reopened.appLang).toBe('de');
    expect(historyKeys(history.items)).toEqual([]);
    // The mock is shared by both stores, so one call in total means the pictures are cleared by
    // only one of the two.
    expect(clearPictures).toHaveBeenCalledTimes(1);
    // The mark goes once the clear is finished; left in place, it would have the next start clear
    // again.
    expect(settings.items.has(CLEARING_KEY)).toBe(false);
  });
});

describe('A history kept by a newer version', () => {
  const stored = { [`${PAGE_PREFIX}000007`]: JSON.stringify([entry('1.1.2026')]) };

  it.each([
    ['found at start', true],
    ['found at the first write (upgraded in another tab meanwhile)', false],
  ])(
    'is shown, says so once, writes nothing, keeps no pictures and tries no more (%s)',
    async (_when, newerAtStart) => {
      const history = sharedHistory(stored);
      history.state.newer = newerAtStart;
      const onHistoryNewerVersion = jest.fn();
      const onHistorySaveFailed = jest.fn();
      const dropPictures = jest.fn(async () => {});
      const store = await open(memoryStorage().storage, {
        historyStorage: history.tab(1),
        pictures: { dropPictures, clearPictures: jest.fn(async () => {}) },
        onHistoryNewerVersion,
        onHistorySaveFailed,
      });
      expect(times(store)).toEqual(['1.1.2026']);
      // Changes nothing in the first case. In the second, the store opened normally and learns of
      // the newer version only when it tries to write.
      history.state.newer = true;

      await store.addHistoryEntry(
        entry('2.1.2026', { post: 'pic-a1', owner: 'pic-a2' }),
        store.historyEpoch,
      );
      await settle();
      await store.addHistoryEntry(entry('3.1.2026', { post: 'pic-b1' }), store.historyEpoch);
      // Three times the third retry delay, long enough for a retry still scheduled to show up as a
      // write or a second notice.
      await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[2] * 3);
      await store.clearHistory();

      expect(onHistoryNewerVersion).toHaveBeenCalledTimes(1);
      expect(onHistorySaveFailed).not.toHaveBeenCalled();
      expect(history.writes).toEqual([]);
      expect(Object.fromEntries(history.items)).toEqual(stored);
      // Pictures of entries that could not be kept are handed back to be dropped. Flattening twice
      // turns the lists of call arguments into plain names, and sorting makes the order of calls
      // irrelevant.
      expect(dropPictures.mock.calls.flat(2).sort()).toEqual(['pic-a1', 'pic-a2', 'pic-b1']);
    },
  );
});
