/*
 * Puts the stored history through a second tab using the same storage, a clear followed at once by
 * closing the tab, and a database raised to a higher version. Small helpers drive one page each,
 * while `storedCount` and `keptPictures` look at what is stored, so the tests can compare storage
 * with what the History screen shows. Writes are polled for, since a save can finish on screen
 * before its entry is stored.
 */
import { expect, test, type Page } from '@playwright/test';

import { SAMPLE_LINKS, SHORTCODES } from './instagram/fixtures';
import {
  HISTORY_DATABASE,
  HISTORY_STORE,
  downloadReel,
  historyEntries,
  openApp,
  openHistory,
  openSettings,
  restartApp,
  seedHistoryPages,
  settled,
  storedHistory,
  table,
  trimmedEntry,
  typeLink,
  watchTroubles,
} from './support';
import { savedMedia } from './savedFiles';

/** Finds `link` and saves its post; resolves back on Main. */
async function savePost(page: Page, link: string): Promise<void> {
  await page.getByTestId('tab.Main').click();
  await typeLink(page, link);
  await page.getByTestId('main.find').click();
  await expect(page.getByTestId('post')).toBeVisible();
  // The wait for the download is set up before the click, because an event fired before anyone
  // listens would be lost.
  const saved = page.waitForEvent('download');
  await page.getByTestId('post.download').click();
  await savedMedia(await saved);
  // The post screen gives way to Main without a further press, and the longer timeout leaves room
  // for that.
  await expect(page.getByTestId('main')).toBeVisible({ timeout: 10_000 });
}

/** A second tab of the same browser on the app, started as it is stored. */
async function secondTab(page: Page): Promise<Page> {
  // A page from the same context shares storage with the first one. A new context would have a
  // database of its own, and the tabs could not affect each other.
  const tab = await page.context().newPage();
  await tab.goto('/');
  await expect(tab.getByTestId('main')).toBeVisible();
  return tab;
}

/**
 * Returns right after the confirming click and does not wait for the data to be gone. Callers
 * check the outcome themselves, and the test that closes the tab early depends on this.
 */
async function clearData(page: Page): Promise<void> {
  await openSettings(page, 'main');
  await page.getByTestId('settings.clear').click();
  await settled(page.getByTestId('delete.confirm'));
  await page.getByTestId('delete.confirm').click();
}

/**
 * Counts entries and not stored pages, since a page holds a JSON array of them.
 */
const storedCount = async (page: Page) => historyEntries(await storedHistory(page)).length;

/** How many pictures the app keeps for History. */
const keptPictures = (page: Page) =>
  page.evaluate(async () => {
    const names = await indexedDB.databases();
    // Opening a database that does not exist would create it, so its name is looked up first and a
    // missing one counts as 0.
    if (!names.some((info) => info.name === 'tobrix-pictures')) return 0;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tobrix-pictures');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      // Starting a transaction on a store that does not exist throws, so this case also counts as
      // 0.
      if (!db.objectStoreNames.contains('pictures')) return 0;
      return await new Promise<number>((resolve, reject) => {
        const counted = db.transaction('pictures').objectStore('pictures').count();
        counted.onsuccess = () => resolve(counted.result);
        counted.onerror = () => reject(counted.error);
      });
    } finally {
      // A connection left open could block a later upgrade of this database, so it is closed on
      // the early return and on an error as well.
      db.close();
    }
  });

test.describe('Two tabs of the app', () => {
  test('keep each other’s downloads', async ({ page }) => {
    await openApp(page, { rated: true });
    // Both tabs are running before either one saves, so neither has seen the other's entry at its
    // start. A tab that wrote back only its own list would lose one of the two.
    const other = await secondTab(page);

    await downloadReel(page);
    await expect.poll(() => storedCount(page)).toBe(1);
    await savePost(other, SAMPLE_LINKS.photo);
    await expect.poll(() => storedCount(page)).toBe(2);

    for (const tab of [page, other]) {
      // After the restart the list has to come from storage, not from what the tab still held in
      // memory.
      await restartApp(tab);
      await openHistory(tab);
      await expect(tab.getByTestId('history.cell')).toHaveCount(2);
    }
  });

  test('a clear in one empties the other, and a download there brings nothing back', async ({
    page,
  }) => {
    const history = Array.from({ length: 50 }, (_, n) =>
      trimmedEntry(SHORTCODES.photo, '1/2/2025', `user.${n}`),
    );
    await openApp(page, { rated: true, history });
    const other = await secondTab(page);
    await openHistory(other);
    // The second tab has the 50 entries on screen before the clear. It is not reloaded afterwards,
    // so it can only turn empty by learning of the clear from the first tab.
    await expect(other.getByTestId('history.cell').first()).toBeVisible();

    await clearData(page);
    await expect(page.getByTestId('main')).toBeVisible();
    await expect(other.getByTestId('history.empty')).toBeVisible();

    await downloadReel(other);
    // The expected count is 1 and not 51: the second tab had loaded the 50 old entries and must
    // not write them back along with the new one.
    await expect.poll(() => storedCount(page)).toBe(1);
    await restartApp(page);
    await openHistory(page);
    await expect(page.getByTestId('history.cell')).toHaveCount(1);
  });
});

test('a clear confirmed right after start, the tab closed 30 ms later, stays done', async ({
  page,
}) => {
  await openApp(page, { rated: true });
  await seedHistoryPages(page, trimmedEntry(SHORTCODES.reel, '1/2/2025'), 20_000);
  await restartApp(page);
  await clearData(page);
  // A fixed short wait, not a wait for a result, because the tab is meant to close while the clear
  // may still be under way.
  await page.waitForTimeout(30);
  // The context outlives its page and keeps the storage, so the new page starts from whatever the
  // closed one left.
  const context = page.context();
  await page.close();

  const reopened = await context.newPage();
  await reopened.goto('/');
  await expect(reopened.getByTestId('main')).toBeVisible();
  // Read once without polling: by the time Main is visible, the cleared history must already be
  // gone from storage.
  expect(await storedCount(reopened)).toBe(0);
  await openHistory(reopened);
  await expect(reopened.getByTestId('history.empty')).toBeVisible();
});

test('a history kept by a newer version is shown, said once, and left as it is', async ({
  page,
}) => {
  const troubles = watchTroubles(page);
  await openApp(page, { rated: true });
  const newer = trimmedEntry(SHORTCODES.photo, '1/2/2025', 'kept.by.newer');
  // A newer version of the app upgrades the database (the open tab lets go) and writes a page.
  await page.evaluate(
    async ({ database, store, entry }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database, 2);
        // A store can only be created during an upgrade. Adding this one leaves the history store
        // and its contents in place.
        request.onupgradeneeded = () => request.result.createObjectStore('collections');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
        // Fires when another connection stays open despite the version change. Rejecting makes the
        // test fail at once where it would otherwise hang.
        request.onblocked = () => reject(new Error('blocked'));
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(store, 'readwrite');
        transaction.objectStore(store).put(JSON.stringify([entry]), 'history.page.000001');
        // Waits for the whole transaction, since a successful put alone does not mean that the
        // page is committed.
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    { database: HISTORY_DATABASE, store: HISTORY_STORE, entry: newer },
  );
  // Taken after the newer page is written and before the app restarts; the end of the test
  // compares storage with this copy.
  const stored = await storedHistory(page);
  await restartApp(page);
  await openHistory(page);
  await expect(page.getByTestId('history.cell')).toHaveCount(1);
  await expect(page.getByText('@kept.by.newer', { exact: true })).toBeVisible();

  await downloadReel(page);
  await expect.poll(() => troubles.alerts).toEqual([table('en').historyNewerVersion]);
  // An entry that cannot be stored must not leave its picture behind either.
  await expect.poll(() => keptPictures(page)).toBe(0);
  await savePost(page, SAMPLE_LINKS.carousel);
  await expect.poll(() => keptPictures(page)).toBe(0);

  await openHistory(page);
  await expect(page.getByTestId('history.cell')).toHaveCount(1);
  expect(await storedHistory(page)).toEqual(stored);
  // Two posts were saved since the restart, yet the notice about the newer version came once.
  expect(troubles.alerts).toHaveLength(1);
  expect(troubles.errors).toEqual([]);
});
