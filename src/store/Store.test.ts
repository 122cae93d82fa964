/*
 * Runs a real `Store` over in-memory storages and checks what gets written, what a restart brings
 * back, and what the user is told when storage fails. The clock is fake, so tests pass the splash
 * wait, the write delay and the retries by advancing it. The usual path is to fill a storage, call
 * `started`, change something, call `settle`, then look at the stored items and the list of
 * writes. A restart is a new store over the same items. Tests pass a separate history storage when
 * its limits or failures must not touch the settings.
 */
import type { KeyValueStorage } from '@/platform/storage';
import type { HistoryEntry } from '@/services/downloads/entryPost';
import { androidLikeStorage, memoryStorage } from '../../test/store';

import { ASIDE_PREFIX, MIGRATED_PREFIX, PAGE_PREFIX } from './historyFormat';
import { RETRY_DELAYS_MS } from './historyPages';
import { EXPIRY_MS, SETTINGS_KEY, STORAGE_KEY, UNREADABLE_KEY } from './persistence';
import { Store } from './Store';

const entry = (time: string, shortcode = 'DXyz_12-ab'): HistoryEntry => ({
  data: { xdt_shortcode_media: { shortcode, is_video: true } },
  time,
});

/** An entry of today's size (about 1.1 KiB), as a download of a Reel leaves it. */
const fullEntry = (n: number): HistoryEntry => ({
  data: {
    xdt_shortcode_media: {
      id: String(3_000_000_000_000_000 + n),
      shortcode: `C${String(n).padStart(9, '0')}`,
      is_video: n % 2 === 0,
      display_url: `https://scontent.cdninstagram.test/v/t51.2885-15/${n}_n.jpg?stp=dst-jpg_e35_p1080x1080&_nc_ht=scontent.cdninstagram.test&_nc_cat=1&_nc_ohc=${'x'.repeat(300)}`,
      video_url: `https://scontent.cdninstagram.test/o1/v/t16/f2/m86/${n}.mp4?efg=${'y'.repeat(300)}`,
      video_duration: 12.5,
      owner: {
        username: `user.${n}`,
        profile_pic_url: `https://scontent.cdninstagram.test/v/t51.2885-19/${n}_s150x150.jpg?${'z'.repeat(200)}`,
      },
    },
  },
  time: '22.12.2026',
  width: 1080,
  height: 1350,
});

/**
 * Builds a record of version 1, in which the settings and `historyDownload` sit together under one
 * key. A store started on it moves the history into pages.
 */
const legacyRecord = (fields: object) => JSON.stringify({ version: 1, ...fields });

// The fake clock stands still between advances, `Date.now()` included. No test disposes its
// stores, so going back to real timers also leaves behind the timers they still had.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Waits 1000 ms, as long as `PERSIST_LOADING_MS`, so the gate is open on return if the reads have
 * ended by then. Older history pages may still be loading; a test that needs them awaits
 * `historyComplete`.
 */
async function started(
  storage: KeyValueStorage,
  extra: Partial<ConstructorParameters<typeof Store>[0]> = {},
) {
  const store = new Store({ storage, ...extra });
  await jest.advanceTimersByTimeAsync(1000);
  return store;
}

/** Advances past the write delay and lets the writes finish. */
const settle = () => jest.advanceTimersByTimeAsync(200);

const historyKeys = (items: Map<string, string>) =>
  [...items.keys()].filter((key) => key.startsWith('history.')).sort();
/**
 * Measures UTF-8 bytes, because the limits in these tests are byte counts and a string's length is
 * not. For an empty map the result is -Infinity, which passes any upper limit.
 */
const largestValue = (items: Map<string, string>) =>
  Math.max(...[...items.values()].map((value) => Buffer.byteLength(value)));

describe('Store persistence', () => {
  it('brings back the persisted fields and the history after a restart, and nothing else', async () => {
    const memory = memoryStorage();
    const first = await started(memory.storage);
    await first.update('appLang', 'de');
    await first.update('isRating', true);
    await first.addHistoryEntry(entry('22.12.2026'), first.historyEpoch);
    await first.update('currentUrl', 'https://www.instagram.com/reel/DXyz_12-ab/');
    await first.update('selected', { shortcode: 'DXyz_12-ab', owner: {}, items: [] });
    await first.update('bottomCheck', 'History');
    await settle();

    // Shares nothing with the first store but the storage, so every value it shows was read back.
    // `currentUrl`, `selected` and `bottomCheck` were changed above and must be at their initial
    // values again.
    const second = await started(memory.storage);
    expect(second.appLang).toBe('de');
    expect(second.isRating).toBe(true);
    expect(second.historyDownload).toEqual([entry('22.12.2026')]);
    expect(second.hasInHistory('DXyz_12-ab')).toBe(true);
    expect(second.currentUrl).toBe('');
    expect(second.selected).toBeNull();
    expect(second.bottomCheck).toBe('Main');
    // The settings record holds no history; the history has pages of its own.
    expect(Object.keys(JSON.parse(memory.items.get(STORAGE_KEY)!)).sort()).toEqual(
      ['appLang', 'expiresAt', 'isRating', 'version'].sort(),
    );
    expect(historyKeys(memory.items)).toEqual([`${PAGE_PREFIX}000001`]);
  });

  it('writes nothing at start and one record for changes within 100 ms', async () => {
    const memory = memoryStorage();
    const store = await started(memory.storage);
    expect(memory.writes).toEqual([]);

    await store.update('appLang', 'fr');
    await jest.advanceTimersByTimeAsync(60);
    await store.update('isRating', true);
    expect(memory.writes).toHaveLength(0);
    // The second change does not restart the delay: 60 + 40 = 100 ms after the first change both
    // go out together. A delay counted from the last change would end at 160 ms, and the next
    // check would find no write.
    await jest.advanceTimersByTimeAsync(40);

    expect(memory.writes).toHaveLength(1);
    expect(JSON.parse(memory.writes[0]![1])).toMatchObject({ appLang: 'fr', isRating: true });
  });

  it('never writes for transient fields or dialog flags', async () => {
    const memory = memoryStorage();
    const store = await started(memory.storage);
    // `update` tells the persister only about persisted fields, and none of these is one. The 1000
    // ms wait below goes far past the 100 ms delay, so a late write would show up too.
    for (const flag of [
      'loading',
      'navigate',
      'download',
      'HowDoModal',
      'LanguageModal',
      'rateModal',
      'deleteModal',
    ] as const) {
      await store.update(flag, true);
    }
    await store.update('currentUrl', 'x');
    await store.update('selected', { shortcode: 'x', owner: {}, items: [] });
    await jest.advanceTimersByTimeAsync(1000);
    expect(memory.writes).toEqual([]);
  });

  it.each([
    ['25 hours', 25 * 3600 * 1000],
    ['30 days', 30 * 24 * 3600 * 1000],
  ])('restores a record stamped %s ago without writing', async (_label, age) => {
    // A stamp is the time of writing plus `EXPIRY_MS`, so taking off the age gives the stamp of a
    // record that old. Age must cost neither settings nor history, and must not lead to a write
    // that renews the stamp.
    const expiresAt = Date.now() - age + EXPIRY_MS;
    const memory = memoryStorage({
      [STORAGE_KEY]: JSON.stringify({ version: 2, appLang: 'tr', isRating: true, expiresAt }),
      [`${PAGE_PREFIX}000001`]: JSON.stringify([entry('1.1.2026')]),
    });
    const store = await started(memory.storage);
    expect(store.appLang).toBe('tr');
    expect(store.isRating).toBe(true);
    expect(store.historyDownload).toHaveLength(1);
    expect(memory.writes).toEqual([]);
  });

  it('waits for a slow read: no gate, no write, and changes made meanwhile survive', async () => {
    const memory = memoryStorage({
      [STORAGE_KEY]: JSON.stringify({ version: 2, appLang: 'ja', isRating: false }),
    });
    const slow: KeyValueStorage = {
      ...memory.storage,
      // Each read takes 3000 ms. The gate is still shut at 1000 and 2500 ms and opens at 3000,
      // which works only because the reads at start overlap; one after the other they would need
      // 6000 ms.
      getItem: (key) =>
        new Promise((resolve) => setTimeout(() => resolve(memory.storage.getItem(key)), 3000)),
    };
    const store = new Store({ storage: slow });
    await jest.advanceTimersByTimeAsync(1000);
    expect(store.completePersistLoading).toBe(false);

    // Changed at 1000 ms, before the record has arrived. A write now would put an empty `appLang`
    // over the stored 'ja', so it has to wait; and the record's `isRating: false` must not undo
    // this newer `true`.
    await store.update('isRating', true);
    await jest.advanceTimersByTimeAsync(1500);
    expect(memory.writes).toEqual([]);
    expect(store.completePersistLoading).toBe(false);

    await jest.advanceTimersByTimeAsync(500);
    expect(store.completePersistLoading).toBe(true);
    expect(store.appLang).toBe('ja');
    expect(store.isRating).toBe(true);

    await jest.advanceTimersByTimeAsync(100);
    expect(JSON.parse(memory.items.get(STORAGE_KEY)!)).toMatchObject({
      appLang: 'ja',
      isRating: true,
    });
  });

  it('opens the gate at 1000 ms when the read is quick', async () => {
    const store = new Store({ storage: memoryStorage().storage });
    // One millisecond short of the minimum wait. The read is over by now, so the timer alone holds
    // the gate shut; the slow read above covers the opposite case.
    await jest.advanceTimersByTimeAsync(999);
    expect(store.completePersistLoading).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(store.completePersistLoading).toBe(true);
  });

  it.each([
    ['text that is not JSON', '{"appLang":"de","historyDownload":[{"time'],
    ['a member of the wrong type', legacyRecord({ appLang: 7, isRating: 'yes' })],
    ['a history that is not a list', legacyRecord({ appLang: 'de', historyDownload: {} })],
  ])('sets aside %s before the next write', async (_label, text) => {
    const memory = memoryStorage({ [STORAGE_KEY]: text });
    const store = await started(memory.storage);
    expect(store.isRating).toBe(false);
    expect(store.historyDownload).toEqual([]);

    await store.update('isRating', true);
    await settle();

    // The copy must match the old text character for character, since nothing else holds it once
    // the new record has taken its place under `STORAGE_KEY`.
    expect(memory.items.get(UNREADABLE_KEY)).toBe(text);
    expect(JSON.parse(memory.items.get(STORAGE_KEY)!)).toMatchObject({ isRating: true });
  });

  it('keeps a record whose copy aside does not fit, and never writes over it', async () => {
    // Readable, but cut off: a copy of it would pass the storage's total size.
    const text = `{"appLang":"de","historyDownload":[${'{"time":"1.1.2026"},'.repeat(80_000)}`;
    // The repeated piece is 20 bytes long, so the record has about 1.6 million bytes. That is
    // below 2 MiB and can be read, but a second copy would bring the total to 3.2 million, over
    // the 2,621,440 allowed here.
    const android = androidLikeStorage({ [STORAGE_KEY]: text }, 2.5 * 1024 * 1024);
    const store = await started(android.storage, { historyStorage: memoryStorage().storage });
    await store.update('appLang', 'en');
    await settle();
    await store.update('isRating', true);
    await settle();
    // Two changes, each given time to be written, show that the record stays protected after the
    // first attempt too. The new values live in memory only, and the list of keys shows that no
    // part of a copy was left behind.
    expect(android.items.get(STORAGE_KEY)).toBe(text);
    expect([...android.items.keys()]).toEqual([STORAGE_KEY]);
    expect(store.appLang).toBe('en');
  });

  it('reads a record whose first read failed, and writes over nothing', async () => {
    const memory = memoryStorage({
      [STORAGE_KEY]: JSON.stringify({ version: 2, appLang: 'it', isRating: true }),
    });
    let failures = 1;
    const flaky: KeyValueStorage = {
      ...memory.storage,
      getItem: async (key) => {
        // The key is compared first, so reads of other keys do not use up the one failure. The
        // first read of the record throws and brings `failures` to 0; the retry falls within the
        // 1000 ms of `started` and gets the text.
        if (key === STORAGE_KEY && failures-- > 0) throw new Error('disk I/O error');
        return memory.storage.getItem(key);
      },
    };
    const store = await started(flaky);
    expect(store.completePersistLoading).toBe(true);
    expect(store.appLang).toBe('it');
    expect(store.isRating).toBe(true);
  });

  it('flushes a pending write when the app goes to the background', async () => {
    const memory = memoryStorage();
    // The store hands this callback to more than one persister, and settings and history each have
    // a write of their own to flush. All listeners are therefore kept and called, not just the
    // last one.
    let listeners: (() => void)[] = [];
    const store = await started(memory.storage, {
      onAppBackground: (listener) => {
        listeners.push(listener);
        return () => {
          listeners = listeners.filter((l) => l !== listener);
        };
      },
    });
    await store.update('appLang', 'it');
    await store.addHistoryEntry(entry('1.1.2026'), store.historyEpoch);
    listeners.forEach((listener) => listener());
    // Advancing by 0 ms lets promises finish but does not reach the 100 ms delay, so both writes
    // must come from the listeners. The 200 ms after it show that the flush replaced the delayed
    // writes and nothing is written twice.
    await jest.advanceTimersByTimeAsync(0);
    expect(memory.writes.map(([key]) => key).sort()).toEqual([STORAGE_KEY, `${PAGE_PREFIX}000001`]);
    await jest.advanceTimersByTimeAsync(200);
    expect(memory.writes).toHaveLength(2);
  });
});

describe('A history that grows', () => {
  it('keeps 20,000 entries over an Android-like storage, in values far below 2 MiB', async () => {
    const settings = androidLikeStorage();
    // 20,000 entries of about 1.1 KiB make some 21 MiB, hence the large total. A page of at most
    // 256 KiB holds around 230 of them, so the history spreads over more than 80 pages.
    const pages = androidLikeStorage({}, 256 * 1024 * 1024);
    const deps = { historyStorage: pages.storage };
    const first = await started(settings.storage, deps);
    const history = Array.from({ length: 20_000 }, (_, n) => fullEntry(n));
    for (const item of history) await first.addHistoryEntry(item, first.historyEpoch);
    await settle();
    expect(largestValue(pages.items)).toBeLessThanOrEqual(256 * 1024);

    // Built directly, because the 1000 ms of `started` would give the older pages time to load.
    // `persistReady` resolves with the newest page in place, which is the moment to check.
    const second = new Store({ storage: settings.storage, ...deps });
    await second.persistReady;
    // Main shows after the newest page alone; the rest follows.
    expect(second.historyDownload.length).toBeGreaterThan(0);
    expect(second.historyDownload.length).toBeLessThan(1000);
    expect(second.historyDownload.at(-1)).toEqual(history.at(-1));
    await second.historyComplete;
    expect(second.historyDownload).toEqual(history);

    // One more lands on the newest page or a new one; the older pages are not rewritten.
    const before = new Map(pages.items);
    // Emptied in place, so the storage goes on recording into the same array and the count below
    // covers only the writes after this point.
    pages.writes.length = 0;
    await second.addHistoryEntry(fullEntry(20_000), second.historyEpoch);
    await settle();
    expect(pages.writes).toHaveLength(1);
    for (const [key, value] of before) {
      if (key !== pages.writes[0]![0]) expect(pages.items.get(key)).toBe(value);
    }
    const third = await started(settings.storage, deps);
    await third.historyComplete;
    expect(third.historyDownload).toHaveLength(20_001);
  });

  it("moves today's single record of 1,500 entries into pages on the first start", async () => {
    const history = Array.from({ length: 1_500 }, (_, n) => fullEntry(n));
    // The stray string sits between entries 699 and 700, so the move has to take it out without
    // disturbing the order around it. The stamp is already in the past, which must not cost the
    // user the history.
    const legacy = legacyRecord({
      appLang: 'pt',
      isRating: true,
      historyDownload: [...history.slice(0, 700), 'not an entry', ...history.slice(700)],
      expiresAt: Date.now() - EXPIRY_MS,
    });
    expect(Buffer.byteLength(legacy)).toBeLessThan(2 * 1024 * 1024);
    const android = androidLikeStorage({ [STORAGE_KEY]: legacy });
    const store = await started(android.storage);
    await store.historyComplete;
    expect(store.appLang).toBe('pt');
    expect(store.isRating).toBe(true);
    expect(store.historyDownload).toEqual(history);

    await settle();
    // An exact match, so a leftover `historyDownload` would fail it. The record loses its history
    // only after the pages hold it; the other order could lose entries if the app stopped in
    // between.
    expect(JSON.parse(android.items.get(STORAGE_KEY)!)).toEqual({
      version: 2,
      appLang: 'pt',
      isRating: true,
      expiresAt: expect.any(Number),
    });
    // Moved pages have a prefix of their own, and no page for new downloads exists yet.
    expect(
      historyKeys(android.items).every(
        (key) => key.startsWith(MIGRATED_PREFIX) || key.startsWith(ASIDE_PREFIX),
      ),
    ).toBe(true);
    expect(JSON.parse(android.items.get(`${ASIDE_PREFIX}000001`)!)).toEqual(['not an entry']);
    expect(largestValue(android.items)).toBeLessThanOrEqual(256 * 1024);

    const restarted = await started(android.storage);
    await restarted.historyComplete;
    expect(restarted.historyDownload).toEqual(history);
    // The new entry goes behind the moved ones. The next restart has to join both kinds of pages
    // with the moved history first, or the order of downloads would change.
    await restarted.addHistoryEntry(entry('23.12.2026'), restarted.historyEpoch);
    await settle();
    const again = await started(android.storage);
    await again.historyComplete;
    expect(again.historyDownload).toEqual([...history, entry('23.12.2026')]);
  });

  it('leaves the old record in place while its pages do not fit, and moves it later', async () => {
    const history = Array.from({ length: 50 }, (_, n) => fullEntry(n));
    const legacy = legacyRecord({ appLang: 'fr', isRating: false, historyDownload: history });
    const settings = memoryStorage({ [STORAGE_KEY]: legacy });
    // Fifty entries need about 55 KiB, so 10 KiB cannot take them all and the move fails. The
    // store then shows the history from the old record.
    const pages = androidLikeStorage({}, 10 * 1024);
    const store = await started(settings.storage, { historyStorage: pages.storage });
    await store.historyComplete;
    expect(store.historyDownload).toEqual(history);
    await store.update('isRating', true);
    await settle();
    // The change of `isRating` sets off a write, and the move is tried again before it. As that
    // fails too, the record is not rewritten: the setting waits in memory, because saving it would
    // drop the only full copy of the history.
    expect(settings.items.get(STORAGE_KEY)).toBe(legacy);

    // Starts with whatever the failed attempt left in the small storage. Moving again over such
    // remains must give each entry once and in order, not twice.
    const roomy = androidLikeStorage(Object.fromEntries(pages.items));
    const later = await started(settings.storage, { historyStorage: roomy.storage });
    await later.historyComplete;
    await settle();
    expect(later.historyDownload).toEqual(history);
    expect(JSON.parse(settings.items.get(STORAGE_KEY)!)).not.toHaveProperty('historyDownload');
  });

  it('leaves a record over 2 MiB that cannot be read as it is, keeps the settings under their own key, and tells the user once', async () => {
    const history = Array.from({ length: 2_000 }, (_, n) => fullEntry(n));
    const legacy = legacyRecord({ appLang: 'de', isRating: true, historyDownload: history });
    expect(Buffer.byteLength(legacy)).toBeGreaterThan(2 * 1024 * 1024);
    const android = androidLikeStorage({ [STORAGE_KEY]: legacy }, 16 * 1024 * 1024);
    const told = jest.fn();
    const store = await started(android.storage, { onOldRecordUnreadable: told });
    // Gives the repeated reads time to end, in case they outlast the 1000 ms of `started`. The
    // record says 'de', but as it cannot be read, `appLang` stays empty.
    await jest.advanceTimersByTimeAsync(2000);
    expect(store.completePersistLoading).toBe(true);
    expect(store.appLang).toBe('');
    expect(told).toHaveBeenCalledTimes(1);

    // The splash sets the language; the rate prompt is answered; a download follows.
    await store.update('appLang', 'en');
    await store.update('isRating', true);
    await store.addHistoryEntry(entry('23.12.2026'), store.historyEpoch);
    await settle();
    expect(android.items.get(STORAGE_KEY)).toBe(legacy);
    expect(JSON.parse(android.items.get(SETTINGS_KEY)!)).toMatchObject({
      version: 2,
      appLang: 'en',
      isRating: true,
    });
    expect(store.historyDownload).toEqual([entry('23.12.2026')]);

    // A fresh mock, so the earlier call does not count. On this start the settings are found under
    // `SETTINGS_KEY`, and the old record, still in place, is not reported again.
    const toldAgain = jest.fn();
    const restarted = await started(android.storage, { onOldRecordUnreadable: toldAgain });
    await jest.advanceTimersByTimeAsync(2000);
    await restarted.historyComplete;
    expect(android.items.get(STORAGE_KEY)).toBe(legacy);
    expect([restarted.appLang, restarted.isRating]).toEqual(['en', true]);
    expect(restarted.historyDownload).toEqual([entry('23.12.2026')]);
    expect(toldAgain).not.toHaveBeenCalled();

    await restarted.update('appLang', 'fr');
    await settle();
    expect(JSON.parse(android.items.get(SETTINGS_KEY)!)).toMatchObject({ appLang: 'fr' });
  });

  it('writes nothing at all while it cannot tell where the settings are', async () => {
    const memory = memoryStorage({ [SETTINGS_KEY]: JSON.stringify({ version: 2, appLang: 'it' }) });
    const broken: KeyValueStorage = {
      ...memory.storage,
      // Reads fail for every key while writes would still succeed. The store cannot learn that
      // `SETTINGS_KEY` holds 'it', so any write could replace settings it never saw. A failing
      // read is also no proof of an unreadable old record, so nothing is told.
      getItem: async () => {
        throw new Error('disk I/O error');
      },
    };
    const told = jest.fn();
    const store = await started(broken, { onOldRecordUnreadable: told });
    await jest.advanceTimersByTimeAsync(2000);
    await store.update('appLang', 'en');
    await settle();
    expect(memory.writes).toEqual([]);
    expect(told).not.toHaveBeenCalled();
  });
});

describe('History writes that fail', () => {
  /** History storage that refuses every write while `full` is true. */
  function fullStorage(initial: Record<string, string> = {}) {
    const memory = memoryStorage(initial);
    const state = { full: true };
    const storage: KeyValueStorage = {
      ...memory.storage,
      setItem: async (key, value) => {
        if (state.full)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        await memory.storage.setItem(key, value);
      },
    };
    // `state` is the same object that `setItem` reads, so a test frees the storage by setting
    // `full` to false. `storage` has to follow the spread, or the plain storage from `memory`
    // would take its place.
    return { ...memory, storage, state };
  }

  it('tells the user once, keeps what was stored, and tries again until it is saved', async () => {
    const stored = JSON.stringify([entry('1.1.2026', 'Old')]);
    const pages = fullStorage({ [`${PAGE_PREFIX}000001`]: stored });
    const onHistorySaveFailed = jest.fn();
    const settings = memoryStorage();
    const store = await started(settings.storage, {
      historyStorage: pages.storage,
      onHistorySaveFailed,
    });
    await store.addHistoryEntry(entry('2.1.2026', 'New1'), store.historyEpoch);
    await settle();
    await store.addHistoryEntry(entry('3.1.2026', 'New2'), store.historyEpoch);
    // Passes the first two retries while the storage is still full. They belong to the same run of
    // failures, so the user hears of it once although a second entry was added meanwhile.
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0] + RETRY_DELAYS_MS[1]);
    expect(onHistorySaveFailed).toHaveBeenCalledTimes(1);
    expect(pages.items.get(`${PAGE_PREFIX}000001`)).toBe(stored);
    expect(store.historyDownload).toHaveLength(3);

    // Nothing is added after this point, so the third retry alone has to save both waiting
    // entries, in their order and behind the old one.
    pages.state.full = false;
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[2]);
    const restarted = await started(settings.storage, { historyStorage: pages.storage });
    expect(restarted.historyDownload.map((item) => item.time)).toEqual([
      '1.1.2026',
      '2.1.2026',
      '3.1.2026',
    ]);

    // A new run of failures is told again.
    pages.state.full = true;
    await store.addHistoryEntry(entry('4.1.2026'), store.historyEpoch);
    await settle();
    expect(onHistorySaveFailed).toHaveBeenCalledTimes(2);
  });

  it('starts when the history cannot even be listed, and tells on the first download', async () => {
    const history = [entry('1.1.2026', 'Old')];
    const settings = memoryStorage({
      [STORAGE_KEY]: legacyRecord({ appLang: 'nl', historyDownload: history }),
    });
    const broken: KeyValueStorage = {
      ...memoryStorage().storage,
      // Only listing fails; single reads and writes would work. Without the list the store cannot
      // know which pages exist, so the old entries are shown from the settings record.
      getAllKeys: async () => {
        throw new Error('IndexedDB is not available');
      },
    };
    const onHistorySaveFailed = jest.fn();
    const store = await started(settings.storage, {
      historyStorage: broken,
      onHistorySaveFailed,
    });
    await jest.advanceTimersByTimeAsync(2000);
    expect(store.completePersistLoading).toBe(true);
    expect(store.historyDownload).toEqual(history);

    await store.addHistoryEntry(entry('2.1.2026'), store.historyEpoch);
    await jest.advanceTimersByTimeAsync(2000);
    expect(onHistorySaveFailed).toHaveBeenCalledTimes(1);
    // The 1.1.x record still holds the old history.
    await store.update('appLang', 'en');
    await settle();
    // The settings write was preceded by another failed move, so the record still has to carry the
    // history. Rewriting it without that list would leave the old entries in memory only.
    expect(JSON.parse(settings.items.get(STORAGE_KEY)!).historyDownload).toEqual(history);
  });
});

describe('Entries checked one by one', () => {
  // Each value breaks a rule for entries. The labels are there for the reader; the test below
  // takes the values alone.
  const bad: [string, unknown][] = [
    ['a string', 'DXyz_12-ab'],
    ['time as an object', { time: { day: 1 }, data: {} }],
    ['width as text', { time: '1.1.2026', width: '1080', data: {} }],
    ['data as a list', { time: '1.1.2026', data: [] }],
    ['a post without items', { time: '1.1.2026', post: { shortcode: 'X' } }],
    ['neither data nor post', { time: '1.1.2026' }],
  ];

  it('shows the good entries of a page, skips the bad ones and keeps them stored', async () => {
    const good = [
      entry('1.1.2026'),
      {
        time: '2.1.2026',
        width: 1080,
        height: 1920,
        post: {
          shortcode: 'C0ffee_42x',
          owner: {},
          items: [{ kind: 'video', url: 'https://x.test/v.mp4' }],
        },
      } as HistoryEntry,
    ];
    // Good entries stand at both ends with the bad ones between them, so a reader that stopped at
    // the first bad value would lose the last entry. One good entry has `data`, the other `post`,
    // and both forms must pass.
    const values = [good[0], ...bad.map(([, value]) => value), good[1]];
    const text = JSON.stringify(values);
    const memory = memoryStorage({ [`${PAGE_PREFIX}000003`]: text });
    const store = await started(memory.storage);
    expect(store.historyDownload).toEqual(good);
    expect(store.hasInHistory('C0ffee_42x')).toBe(true);

    await store.addHistoryEntry(entry('3.1.2026'), store.historyEpoch);
    await settle();
    // The page keeps its exact text, bad values included. Adding to it would mean rewriting it, so
    // the new download opens page 000004 instead. Numbers follow the highest page found, here 3,
    // and need not start at 1.
    expect(memory.items.get(`${PAGE_PREFIX}000003`)).toBe(text);
    expect(JSON.parse(memory.items.get(`${PAGE_PREFIX}000004`)!)).toEqual([entry('3.1.2026')]);
  });

  it('skips a page that cannot be read and shows the others', async () => {
    // Two kinds of damage lie between good pages: 000002 is cut off and does not parse, while
    // 000003 is valid JSON but an object instead of a list.
    const memory = memoryStorage({
      [`${PAGE_PREFIX}000001`]: JSON.stringify([entry('1.1.2026')]),
      [`${PAGE_PREFIX}000002`]: '[{"time":"2.1.20',
      [`${PAGE_PREFIX}000003`]: JSON.stringify({ time: '3.1.2026' }),
      [`${PAGE_PREFIX}000004`]: JSON.stringify([entry('4.1.2026')]),
    });
    const store = await started(memory.storage);
    await store.historyComplete;
    expect(store.historyDownload.map((item) => item.time)).toEqual(['1.1.2026', '4.1.2026']);
    // Damaged pages are passed over, not removed or replaced, so their text is still in the
    // storage.
    expect(memory.writes).toEqual([]);
  });
});

describe('Clearing the history', () => {
  it('removes every page, the entries kept aside and the copies of unreadable records', async () => {
    // One item of each kind the clear has to find: a record whose history is moved at start and
    // whose 7 is set aside, an unreadable copy with and without a suffix, and a page with a bad
    // entry. The last key belongs to something else and must survive.
    const memory = memoryStorage({
      [STORAGE_KEY]: legacyRecord({ appLang: 'de', historyDownload: [entry('1.1.2026'), 7] }),
      [UNREADABLE_KEY]: 'an older unreadable record',
      [`${UNREADABLE_KEY}.1766400000000`]: 'another one',
      [`${PAGE_PREFIX}000001`]: JSON.stringify([entry('2.1.2026'), 'bad']),
      'Tobrix.deviceId': 'kept',
    });
    const store = await started(memory.storage);
    await store.historyComplete;
    // Makes sure there are history keys to remove; otherwise the check after the clear could pass
    // without proving anything.
    expect(historyKeys(memory.items).length).toBeGreaterThan(0);
    await store.clearHistory();
    await settle();

    expect(store.historyDownload).toEqual([]);
    // The full list of keys also shows that the mark set under `CLEARING_KEY` is gone. Had it
    // stayed, the next start would clear the history again.
    expect([...memory.items.keys()].sort()).toEqual([STORAGE_KEY, 'Tobrix.deviceId']);
    expect(JSON.parse(memory.items.get(STORAGE_KEY)!)).toMatchObject({ version: 2, appLang: 'de' });
    const restarted = await started(memory.storage);
    await restarted.historyComplete;
    expect(restarted.historyDownload).toEqual([]);
  });

  it('clears an unreadable record too, since it holds the old history', async () => {
    const legacy = legacyRecord({
      historyDownload: Array.from({ length: 2_000 }, (_, n) => fullEntry(n)),
    });
    const android = androidLikeStorage({ [STORAGE_KEY]: legacy }, 16 * 1024 * 1024);
    const store = await started(android.storage);
    await jest.advanceTimersByTimeAsync(2000);
    await store.update('appLang', 'en');
    await settle();
    // Confirms the starting point: the big record blocks `STORAGE_KEY`, so the settings live under
    // their own key until the clear.
    expect(android.items.has(SETTINGS_KEY)).toBe(true);
    await store.clearHistory();
    await settle();
    // The settings go back into the record, over the old history, and their own key goes.
    expect(JSON.parse(android.items.get(STORAGE_KEY)!)).toMatchObject({ appLang: 'en' });
    expect(android.items.has(SETTINGS_KEY)).toBe(false);
    const restarted = await started(android.storage);
    expect(restarted.appLang).toBe('en');
  });

  it('does not bring back a download that was running, nor a write that was pending', async () => {
    const memory = memoryStorage();
    const store = await started(memory.storage);
    // Read before the clear, as a download does when it begins. The epoch is 0 here and 1 after
    // the clear, so the entry added with `running` is dropped.
    const running = store.historyEpoch;
    await store.addHistoryEntry(entry('1.1.2026'), store.historyEpoch);
    // No time passes between adding the entry and this clear, so its write is still waiting for
    // the 100 ms delay. The clear has to cancel it, or the entry would be stored after the history
    // was emptied.
    await store.clearHistory();
    await store.addHistoryEntry(entry('2.1.2026'), running);
    await settle();
    expect(store.historyDownload).toEqual([]);
    expect(historyKeys(memory.items)).toEqual([]);

    // With the epoch read anew, entries are taken again: the clear shuts out older downloads, not
    // later ones.
    await store.addHistoryEntry(entry('3.1.2026'), store.historyEpoch);
    await settle();
    const restarted = await started(memory.storage);
    expect(restarted.historyDownload).toEqual([entry('3.1.2026')]);
  });
});
