/*
 * Runs removal from the stored history through a whole `Store` over an in-memory storage. Tests
 * fill the storage with one store, then start another on the same `memory`, which stands for the
 * next launch and shows what was really written. Timers are fake, so a delayed write lands only
 * when a test advances the clock. Removal is checked on both sides: the list on screen and the
 * pages left in storage.
 */
import type { HistoryEntry } from '@/services/downloads/entryPost';
import { memoryStorage } from '../../test/store';

import { PAGE_PREFIX, pageKey } from './historyFormat';
import { Store } from './Store';

/**
 * The 600-character caption brings an entry to roughly 760 bytes, so 400 of them outgrow one page
 * of 160 * 1024. `time` doubles as a readable label: entry 3 is '3.1.2027'.
 */
const entry = (n: number, pictures?: HistoryEntry['pictures']): HistoryEntry => ({
  post: {
    shortcode: `C${String(n).padStart(10, '0')}`,
    owner: { username: `user.${n}` },
    caption: 'x'.repeat(600),
    items: [{ kind: 'photo', url: `https://cdn.test/${n}.jpg` }],
  },
  time: `${n}.1.2027`,
  ...(pictures ? { pictures } : {}),
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function started(memory: ReturnType<typeof memoryStorage>, extra = {}) {
  const store = new Store({ storage: memory.storage, ...extra });
  await jest.advanceTimersByTimeAsync(1000);
  await store.historyComplete;
  return store;
}
/**
 * 200 ms is past `WRITE_DELAY_MS` (100), so a scheduled write has its turn.
 */
const settle = () => jest.advanceTimersByTimeAsync(200);
const times = (store: Store) => store.historyDownload.map((item) => item.time);

/** A stored history over several pages, oldest first. */
async function storedHistory(count: number) {
  const memory = memoryStorage();
  const first = await started(memory);
  for (let n = 1; n <= count; n += 1) await first.addHistoryEntry(entry(n), first.historyEpoch);
  await settle();
  return memory;
}

describe('Store.removeHistoryEntry', () => {
  it('takes one entry out of an older page, for good, and leaves the rest as it was', async () => {
    const memory = await storedHistory(400);
    const pages = [...memory.items.keys()].filter((key) => key.startsWith(PAGE_PREFIX)).sort();
    expect(pages.length).toBeGreaterThan(1);
    const pictures = {
      dropPictures: jest.fn(async () => {}),
      clearPictures: jest.fn(async () => {}),
    };
    const store = await started(memory, { pictures });
    // Index 2 is entry 3, on the oldest page, so the newest page's text must come through
    // unchanged.
    const doomed = store.historyDownload[2]!;
    const newestPage = memory.items.get(pages.at(-1)!);

    await expect(store.removeHistoryEntry(doomed)).resolves.toBe(true);
    expect(store.historyDownload).not.toContain(doomed);
    expect(memory.items.get(pages.at(-1)!)).toBe(newestPage);

    // A fresh start reads the pages again; the list in `store` alone would not prove that storage
    // changed.
    const again = await started(memory);
    expect(again.historyDownload).toHaveLength(399);
    expect(times(again)).not.toContain('3.1.2027');
    expect(times(again).slice(0, 3)).toEqual(['1.1.2027', '2.1.2027', '4.1.2027']);
  });

  it('drops the kept pictures of the entry it removes', async () => {
    const memory = memoryStorage();
    const pictures = {
      dropPictures: jest.fn(async () => {}),
      clearPictures: jest.fn(async () => {}),
    };
    const store = await started(memory, { pictures });
    const kept = entry(1, { post: 'pic-1-post', owner: 'pic-1-owner' });
    await store.addHistoryEntry(kept, store.historyEpoch);
    await settle();

    // The entry is alone on its page, so the page's key is removed rather than rewritten as an
    // empty array.
    await store.removeHistoryEntry(kept);
    expect(pictures.dropPictures).toHaveBeenCalledWith(['pic-1-post', 'pic-1-owner']);
    expect([...memory.items.keys()].filter((key) => key.startsWith(PAGE_PREFIX))).toEqual([]);
  });

  it('never writes an entry removed before its write', async () => {
    const memory = memoryStorage();
    const store = await started(memory);
    const [a, b] = [entry(1), entry(2)];
    await store.addHistoryEntry(a, store.historyEpoch);
    await store.addHistoryEntry(b, store.historyEpoch);
    // The clock has not moved since the two adds, so `a` is still pending and is taken out of that
    // queue before any page holds it.
    await store.removeHistoryEntry(a);
    await settle();

    expect(times(await started(memory))).toEqual(['2.1.2027']);
  });

  it('keeps a stored value that cannot be shown in the page it rewrites', async () => {
    // A numeric `time` fails `isStoredEntry`, so this value never reaches the list, yet removal
    // works on the page's raw JSON values and carries it over.
    const odd = { time: 5 };
    const memory = memoryStorage({
      [pageKey(PAGE_PREFIX, 1)]: JSON.stringify([entry(1), odd, entry(2)]),
    });
    const store = await started(memory);
    expect(times(store)).toEqual(['1.1.2027', '2.1.2027']);

    await store.removeHistoryEntry(store.historyDownload[0]!);
    expect(JSON.parse(memory.items.get(pageKey(PAGE_PREFIX, 1))!)).toEqual([odd, entry(2)]);
  });

  it('puts the entry back and says false when the storage fails', async () => {
    const memory = await storedHistory(3);
    const store = await started(memory);
    const doomed = store.historyDownload[1]!;
    // Replaced only after the start, so just the rewrite fails. Two entries remain on the page,
    // which makes removal go through `setItem` and not `removeItem`.
    memory.storage.setItem = async () => {
      throw new Error('database or disk is full');
    };

    await expect(store.removeHistoryEntry(doomed)).resolves.toBe(false);
    expect(times(store)).toEqual(['1.1.2027', '2.1.2027', '3.1.2027']);
  });

  it('leaves a history that a newer version keeps as it is', async () => {
    const memory = await storedHistory(2);
    const onHistoryNewerVersion = jest.fn();
    const store = await started(memory, {
      historyStorage: {
        ...memory.storage,
        // Pages are still read under a newer version, so both entries show; only changes are
        // refused.
        isNewerVersion: async () => true,
        atomically: (work: (s: typeof memory.storage) => Promise<unknown>) => work(memory.storage),
      },
      onHistoryNewerVersion,
    });
    // A copy, since `memory.items` itself would reflect any later write and the comparison would
    // prove nothing.
    const before = new Map(memory.items);

    await expect(store.removeHistoryEntry(store.historyDownload[0]!)).resolves.toBe(false);
    expect(times(store)).toEqual(['1.1.2027', '2.1.2027']);
    expect(memory.items).toEqual(before);
    expect(onHistoryNewerVersion).toHaveBeenCalledTimes(1);
  });
});
