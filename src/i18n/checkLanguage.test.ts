import { STORAGE_KEY } from '@/store/persistence';
import { createTestStore } from '../../test/store';

import { checkLanguage } from './checkLanguage';
import { strings } from './strings';
import { TABLES } from './tables';

beforeEach(() => {
  jest.useFakeTimers();
  strings.setLanguage('en');
});
afterEach(() => jest.useRealTimers());

/** A store past its start-up read, holding `record` as the stored one. */
async function startedStore(record?: object) {
  const test = createTestStore(record ? { [STORAGE_KEY]: JSON.stringify(record) } : {});
  await jest.advanceTimersByTimeAsync(1000);
  expect(test.store.completePersistLoading).toBe(true);
  return test;
}

const storedLang = (items: Map<string, string>) =>
  JSON.parse(items.get(STORAGE_KEY) ?? '{}').appLang as unknown;

describe('checkLanguage', () => {
  it('picks English on first start on a Japanese device and stores it', async () => {
    const { store, items } = await startedStore();
    strings.setLanguage('tr');

    await checkLanguage(store, 'ja');

    expect(store.appLang).toBe('en');
    expect(strings.language).toBe('en');
    expect(strings.t('find')).toBe('Find');
    await jest.advanceTimersByTimeAsync(100);
    expect(storedLang(items)).toBe('en');
  });

  it('takes Portuguese over from a Brazilian device', async () => {
    const { store } = await startedStore();
    // Done at the call, with no wait in it: the splash's timer never races it.
    const done = checkLanguage(store, 'pt');
    expect(store.appLang).toBe('pt');
    expect(strings.t('find')).toBe(TABLES.pt.find);
    await done;
  });

  it('applies a stored choice whatever the device says, and writes nothing', async () => {
    const { store, writes } = await startedStore({ appLang: 'ja' });
    await checkLanguage(store, 'de');
    expect(store.appLang).toBe('ja');
    expect(strings.language).toBe('ja');
    expect(strings.t('find')).toBe(TABLES.ja.find);
    await jest.advanceTimersByTimeAsync(100);
    expect(writes).toEqual([]);
  });

  it('applies a stored code it has no table for, leaving English texts', async () => {
    const { store } = await startedStore({ appLang: 'zz' });
    await checkLanguage(store, 'de');
    expect(store.appLang).toBe('zz');
    expect(strings.t('find')).toBe('Find');
  });

  it.each(['tr', 'en', 'de', 'es', 'fr', 'hi', 'id', 'it', 'pt'])(
    'takes the device language "%s" over',
    async (code) => {
      const { store } = await startedStore();
      await checkLanguage(store, code);
      expect(store.appLang).toBe(code);
      expect(strings.language).toBe(code);
    },
  );

  it.each(['ja', 'ru', 'ko', 'fil', 'zh', 'PT', 'pt-BR', ''])(
    'gives English for the device language "%s"',
    async (code) => {
      const { store } = await startedStore();
      await checkLanguage(store, code);
      expect(store.appLang).toBe('en');
      expect(strings.language).toBe('en');
    },
  );
});
