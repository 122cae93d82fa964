/*
 * Checks that tables fetched on demand equal the committed ones, and that StringSelector copes
 * with a table arriving on time, late or not at all. The selector tests build a selector with a
 * loader whose promise stays open, start a switch with `use`, look at the answers meanwhile, then
 * settle the promise and await the switch.
 */
import { StringSelector } from './strings';
import { TABLE_LOADERS } from './tableLoaders';
import { LANGUAGE_CODES, TABLES } from './tables';
import type { StringTable } from './types';

/** A loader whose answer the test hands over when it likes. */
function deferredLoader() {
  // Two no-ops until the loader runs; its promise executor then replaces them synchronously, and
  // again on each later call. `settle` is therefore returned as a function: a pair read at return
  // time would be the no-ops.
  let settle: { resolve: (table: StringTable) => void; reject: (error: Error) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  const loader = jest.fn(
    () => new Promise<StringTable>((resolve, reject) => (settle = { resolve, reject })),
  );
  return { loader, settle: () => settle };
}

describe('table loaders', () => {
  it('load, for every registered code in registration order, exactly the committed table', async () => {
    expect(Object.keys(TABLE_LOADERS)).toEqual(LANGUAGE_CODES);
    for (const code of LANGUAGE_CODES) {
      await expect(TABLE_LOADERS[code]()).resolves.toEqual(TABLES[code]);
    }
  });
});

describe('string selector with tables fetched on demand', () => {
  it('answers in English until the chosen table arrives, then in that language', async () => {
    const de = deferredLoader();
    const selector = new StringSelector();
    selector.build({ en: TABLES.en }, { de: de.loader });

    // Not awaited here, as the promise settles only after the resolve below.
    const used = selector.use('de');
    expect(selector.language).toBe('de');
    expect(selector.t('find')).toBe(TABLES.en.find);

    de.settle().resolve(TABLES.de);
    await used;
    expect(selector.t('find')).toBe(TABLES.de.find);
    // Loaded once, switched to at once afterwards.
    selector.setLanguage('en');
    selector.setLanguage('de');
    expect(selector.t('find')).toBe(TABLES.de.find);
    await selector.loadAll();
    expect(de.loader).toHaveBeenCalledTimes(1);
  });

  it('keeps the language picked last when an earlier pick arrives late', async () => {
    const de = deferredLoader();
    const selector = new StringSelector();
    selector.build({ en: TABLES.en, ja: TABLES.ja }, { de: de.loader });

    const first = selector.use('de');
    // Changes the selector's code, so the German table is stored on arrival without becoming
    // current.
    selector.setLanguage('ja');
    de.settle().resolve(TABLES.de);
    await first;
    expect(selector.language).toBe('ja');
    expect(selector.t('find')).toBe(TABLES.ja.find);
  });

  it('stays in English after a failed fetch and fetches again on the next use', async () => {
    const de = deferredLoader();
    const selector = new StringSelector();
    selector.build({ en: TABLES.en }, { de: de.loader });

    const failed = selector.use('de');
    de.settle().reject(new Error('chunk did not load'));
    // `load` turns the rejection into undefined and forgets the pending promise, which lets the
    // next `use` call the loader again.
    await expect(failed).resolves.toBeUndefined();
    expect(selector.t('find')).toBe(TABLES.en.find);

    const retried = selector.use('de');
    de.settle().resolve(TABLES.de);
    await retried;
    expect(de.loader).toHaveBeenCalledTimes(2);
    expect(selector.t('find')).toBe(TABLES.de.find);
  });
});
