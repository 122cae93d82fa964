/*
 * Tests how the interface language is chosen from device tags and then applied to both the store
 * and the string tables. Each checkLanguage test builds a store over in-memory items, lets its
 * start-up read finish under fake timers, runs the check, and compares the store's code with the
 * texts now in use. Some also advance the clock to see what was written to storage.
 */
import { STORAGE_KEY } from '@/store/persistence';
import { createTestStore } from '../../test/store';

import { checkLanguage } from './checkLanguage';
import { pickDeviceLanguage } from './deviceLanguage';
import { strings } from './strings';
import { TABLES } from './tables';

// `strings` is one object shared by the tests, so its language is reset before each; otherwise a
// test could pass on the language left by the one before.
beforeEach(() => {
  jest.useFakeTimers();
  strings.setLanguage('en');
});
afterEach(() => jest.useRealTimers());

/** A store past its start-up read, holding `record` as the stored one. */
async function startedStore(record?: object) {
  // Without a record the storage starts empty, which stands for a first start.
  const test = createTestStore(record ? { [STORAGE_KEY]: JSON.stringify(record) } : {});
  // The start-up read waits on timers, so the clock must move before the store reports itself
  // loaded.
  await jest.advanceTimersByTimeAsync(1000);
  expect(test.store.completePersistLoading).toBe(true);
  return test;
}

/**
 * Nothing stored yet reads as an empty record, giving undefined rather than a parse error.
 */
const storedLang = (items: Map<string, string>) =>
  JSON.parse(items.get(STORAGE_KEY) ?? '{}').appLang as unknown;

describe('pickDeviceLanguage', () => {
  it.each([
    [['ja-JP'], 'ja'],
    [['ru-RU', 'en-US'], 'ru'],
    [['pt-BR'], 'pt'],
    [['pt_PT'], 'pt'],
    [['nb-NO'], 'no'],
    [['nn-NO'], 'no'],
    [['no'], 'no'],
    [['iw-IL'], 'he'],
    [['in-ID'], 'id'],
    [['tl-PH'], 'fil'],
    [['fil-PH'], 'fil'],
    [['sr-Latn-RS'], 'sr'],
    [['AR-eg'], 'ar'],
    // The first tag with a table wins, not the first tag.
    [['xx-YY', 'de-DE'], 'de'],
    [['zh-Hans-CN', 'yue', 'ko-KR', 'ja-JP'], 'ko'],
    [['zh-CN'], 'en'],
    [['', '  '], 'en'],
    [[], 'en'],
    // A code must be the whole language subtag: "fi" is not found inside "fil", nor "de" in "dea".
    [['dea'], 'en'],
  ] as const)('%j gives "%s"', (tags, code) => {
    expect(pickDeviceLanguage(tags)).toBe(code);
  });
});

describe('checkLanguage', () => {
  it('picks the first device language with a table on first start, and stores it', async () => {
    const { store, items } = await startedStore();
    // Neither the default nor an expected result, so the assertions below can only hold if the
    // check changed the language.
    strings.setLanguage('tr');

    await checkLanguage(store, ['xx-YY', 'ja-JP', 'de-DE']);

    expect(store.appLang).toBe('ja');
    expect(strings.language).toBe('ja');
    expect(strings.t('find')).toBe(TABLES.ja.find);
    // The write to storage comes after the change in memory, so time has to pass before it can be
    // seen.
    await jest.advanceTimersByTimeAsync(100);
    expect(storedLang(items)).toBe('ja');
  });

  it('is done at the call, with no wait in it, so the splash timer never races it', async () => {
    const { store } = await startedStore();
    // Deliberately not awaited until the end: the assertions in between fail if anything is put
    // off to a later tick before the language is applied.
    const done = checkLanguage(store, ['pt-BR']);
    expect(store.appLang).toBe('pt');
    expect(strings.t('find')).toBe(TABLES.pt.find);
    await done;
  });

  it('gives English when no device language has a table', async () => {
    const { store } = await startedStore();
    await checkLanguage(store, ['zh-CN', 'xx']);
    expect(store.appLang).toBe('en');
    expect(strings.language).toBe('en');
  });

  it('applies a stored choice whatever the device says, and writes nothing', async () => {
    const { store, writes } = await startedStore({ appLang: 'ja' });
    await checkLanguage(store, ['de-DE']);
    expect(store.appLang).toBe('ja');
    expect(strings.language).toBe('ja');
    expect(strings.t('find')).toBe(TABLES.ja.find);
    // Gives a delayed write the time to happen, so that the empty list really means none was made.
    await jest.advanceTimersByTimeAsync(100);
    expect(writes).toEqual([]);
  });

  it('applies a stored code it has no table for, leaving English texts', async () => {
    const { store } = await startedStore({ appLang: 'zz' });
    await checkLanguage(store, ['de-DE']);
    // The code is kept as stored and not replaced by "de" from the device; only the texts fall
    // back.
    expect(store.appLang).toBe('zz');
    expect(strings.t('find')).toBe('Find');
  });
});
