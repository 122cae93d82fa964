import type { KeyValueStorage } from '@/platform/storage';
import type { HistoryEntry } from '@/services/postMedia';
import { memoryStorage } from '../../test/store';

import { EXPIRY_MS, STORAGE_KEY, UNREADABLE_KEY } from './persistence';
import { Store } from './Store';

const entry = (time: string): HistoryEntry => ({
  data: { xdt_shortcode_media: { shortcode: 'DXyz_12-ab', is_video: true } },
  time,
});

const record = (fields: object) => JSON.stringify(fields);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function started(
  storage: KeyValueStorage,
  extra: Partial<ConstructorParameters<typeof Store>[0]> = {},
) {
  const store = new Store({ storage, ...extra });
  await jest.advanceTimersByTimeAsync(1000);
  return store;
}

describe('Store persistence', () => {
  it('brings back the three persisted fields after a restart, and nothing else', async () => {
    const memory = memoryStorage();
    const first = await started(memory.storage);
    await first.update('appLang', 'de');
    await first.update('isRating', true);
    await first.update('historyDownload', [entry('22.12.2026')]);
    await first.update('currentUrl', 'https://www.instagram.com/reel/DXyz_12-ab/');
    await first.update('selected', { shortcode: 'DXyz_12-ab', owner: {}, items: [] });
    await first.update('bottomCheck', 'History');
    await jest.advanceTimersByTimeAsync(100);

    const second = await started(memory.storage);
    expect(second.appLang).toBe('de');
    expect(second.isRating).toBe(true);
    expect(second.historyDownload).toEqual([entry('22.12.2026')]);
    expect(second.currentUrl).toBe('');
    expect(second.selected).toBeNull();
    expect(second.bottomCheck).toBe('Main');
    expect(Object.keys(JSON.parse(memory.items.get(STORAGE_KEY)!)).sort()).toEqual(
      ['appLang', 'expiresAt', 'historyDownload', 'isRating', 'version'].sort(),
    );
  });

  it('writes nothing at start and one record for changes within 100 ms', async () => {
    const memory = memoryStorage();
    const store = await started(memory.storage);
    expect(memory.writes).toEqual([]);

    await store.update('appLang', 'fr');
    await jest.advanceTimersByTimeAsync(60);
    await store.update('isRating', true);
    expect(memory.writes).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(40);

    expect(memory.writes).toHaveLength(1);
    expect(JSON.parse(memory.writes[0]![1])).toMatchObject({ appLang: 'fr', isRating: true });
  });

  it('never writes for transient fields or dialog flags', async () => {
    const memory = memoryStorage();
    const store = await started(memory.storage);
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
  ])('restores a record stamped %s ago', async (_label, age) => {
    const expiresAt = Date.now() - age + EXPIRY_MS;
    const memory = memoryStorage({
      [STORAGE_KEY]: record({
        appLang: 'tr',
        isRating: true,
        historyDownload: [entry('1.1.2026')],
        expiresAt,
      }),
    });
    const store = await started(memory.storage);
    expect(store.appLang).toBe('tr');
    expect(store.isRating).toBe(true);
    expect(store.historyDownload).toHaveLength(1);
    expect(memory.writes).toEqual([]);
  });

  it('waits for a slow read: no gate, no write, and changes made meanwhile survive', async () => {
    const memory = memoryStorage({
      [STORAGE_KEY]: record({
        appLang: 'ja',
        isRating: false,
        historyDownload: [entry('1.1.2026')],
      }),
    });
    const slow: KeyValueStorage = {
      getItem: (key) =>
        new Promise((resolve) => setTimeout(() => resolve(memory.storage.getItem(key)), 3000)),
      setItem: memory.storage.setItem,
    };
    const store = new Store({ storage: slow });
    await jest.advanceTimersByTimeAsync(1000);
    expect(store.completePersistLoading).toBe(false);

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
      historyDownload: [entry('1.1.2026')],
    });
  });

  it('opens the gate at 1000 ms when the read is quick', async () => {
    const store = new Store({ storage: memoryStorage().storage });
    await jest.advanceTimersByTimeAsync(999);
    expect(store.completePersistLoading).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(store.completePersistLoading).toBe(true);
  });

  it.each([
    ['text that is not JSON', '{"appLang":"de","historyDownload":[{"time'],
    ['a member of the wrong type', record({ appLang: 7, isRating: 'yes', historyDownload: {} })],
    ['history entries that are not records', record({ appLang: 'de', historyDownload: ['x', 3] })],
  ])('sets aside %s before the next write', async (_label, text) => {
    const memory = memoryStorage({ [STORAGE_KEY]: text });
    const store = await started(memory.storage);
    expect(store.isRating).toBe(false);
    expect(store.historyDownload).toEqual([]);

    await store.update('historyDownload', [entry('2.2.2026')]);
    await jest.advanceTimersByTimeAsync(100);

    expect(memory.items.get(UNREADABLE_KEY)).toBe(text);
    expect(memory.writes.map(([key]) => key)).toEqual([UNREADABLE_KEY, STORAGE_KEY]);
    expect(JSON.parse(memory.items.get(STORAGE_KEY)!).historyDownload).toEqual([entry('2.2.2026')]);
  });

  it('keeps a record whose first read failed, setting it aside before writing', async () => {
    const memory = memoryStorage({ [STORAGE_KEY]: 'stored before' });
    let failures = 1;
    const flaky: KeyValueStorage = {
      getItem: async (key) => {
        if (failures-- > 0) throw new Error('Row too big to fit into CursorWindow');
        return memory.storage.getItem(key);
      },
      setItem: memory.storage.setItem,
    };
    const store = await started(flaky);
    expect(store.completePersistLoading).toBe(true);
    await store.update('appLang', 'en');
    await jest.advanceTimersByTimeAsync(100);
    expect(memory.items.get(UNREADABLE_KEY)).toBe('stored before');
    expect(JSON.parse(memory.items.get(STORAGE_KEY)!).appLang).toBe('en');
  });

  it('flushes a pending write when the app goes to the background', async () => {
    const memory = memoryStorage();
    let goBackground = () => {};
    const store = await started(memory.storage, {
      onAppBackground: (listener) => {
        goBackground = listener;
        return () => {};
      },
    });
    await store.update('appLang', 'it');
    goBackground();
    await Promise.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(memory.writes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(200);
    expect(memory.writes).toHaveLength(1);
  });
});
