/*
 * Checks that a large History survives restarts and still takes a new download, whether it starts
 * in pages or as one old record. Both tests fill the storage, restart the app so that it has to
 * read it back, look at the newest cells, download a Reel and compare what is stored. Storage
 * holds the oldest entry first and the grid shows the newest first, so the last stored entry is
 * the first cell. watchStorageFailures has to run before openApp, because its patch takes effect
 * on documents loaded later.
 */
import { expect, test, type Page } from '@playwright/test';

import { SHORTCODES } from './instagram/fixtures';
import {
  downloadReel,
  historyEntries,
  openApp,
  restartApp,
  seedHistoryPages,
  storedHistory,
  storedRecord,
  STORE_KEY,
  today,
  trimmedEntry,
  watchTroubles,
  type StoredEntry,
} from './support';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/** `count` downloads, oldest first, alternating Reels and photos, one a day up to yesterday. */
function longHistory(count: number): StoredEntry[] {
  // With a count of 1000, index 0 lies 1000 days back and index 999 one day back. That last entry
  // is user.0999 and, its index being odd, a photo.
  const start = Date.now() - count * DAY_MS;
  return Array.from({ length: count }, (_, i) => {
    const time = new Date(start + i * DAY_MS).toLocaleDateString('en-US');
    const shortcode = i % 2 === 0 ? SHORTCODES.reel : SHORTCODES.photo;
    return trimmedEntry(shortcode, time, `user.${String(i).padStart(4, '0')}`);
  });
}

/** Records any refused localStorage write (quota) for the end of the test. */
async function watchStorageFailures(page: Page) {
  // The script runs in every new document before the app's own code, so the patch is there for the
  // first write and again after a reload, with a new empty list each time.
  await page.addInitScript(() => {
    const failures: string[] = [];
    (window as unknown as { __storageFailures: string[] }).__storageFailures = failures;
    const setItem = Storage.prototype.setItem;
    // A function and not an arrow, so that `this` is the storage being written to. The prototype
    // is shared, so sessionStorage is watched as well.
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      try {
        setItem.call(this, key, value);
      } catch (error) {
        failures.push(`${key}: ${String(error)}`);
        // Thrown again so that the app meets the same failure as without the patch. Swallowing it
        // would make a refused write look like a success.
        throw error;
      }
    };
  });
  // Returns a reader and not the list: evaluate copies the array out of the page, so a copy taken
  // now would never show later failures.
  return () =>
    page.evaluate(() => (window as unknown as { __storageFailures: string[] }).__storageFailures);
}

/**
 * Meant for toMatchObject, which ignores fields not named here but does compare array lengths, so
 * the post must have exactly one item.
 */
const REEL_ENTRY = {
  time: today(),
  post: {
    shortcode: SHORTCODES.reel,
    items: [{ kind: 'video' }],
    owner: { username: 'lena.travels' },
  },
};

test('a history of 20,000 downloads survives a restart and takes one more', async ({ page }) => {
  test.setTimeout(120_000);
  const troubles = watchTroubles(page);
  const failures = await watchStorageFailures(page);
  await openApp(page, { rated: true });
  const template = trimmedEntry(SHORTCODES.photo, '1/2/2025');
  await seedHistoryPages(page, template, 20_000);
  await restartApp(page);

  await page.getByTestId('tab.History').click();
  const cells = page.getByTestId('history.cell');
  // The 20,000 seeded entries count from 0, so the newest is 19999.
  await expect(cells.first().getByText('@user.19999', { exact: true })).toBeVisible();
  await expect(cells.nth(1).getByText('@user.19998', { exact: true })).toBeVisible();

  const before = await storedHistory(page);
  await downloadReel(page);
  await expect.poll(async () => historyEntries(await storedHistory(page)).length).toBe(20_001);
  const after = await storedHistory(page);
  // Only the newest page changed or a new one was added: the rest is as it was.
  const changed = after!.filter(([key, value]) => before!.find(([k]) => k === key)?.[1] !== value);
  // A page with the same text under the same key drops out of the filter. A new key finds no
  // partner in `before`, gives undefined and counts as changed, so both a rewritten page and an
  // added one come to 1.
  expect(changed).toHaveLength(1);
  expect(historyEntries(after).at(-1)).toMatchObject(REEL_ENTRY);
  // The limit for one page is 262,144, counted in UTF-16 units as string length does, not in
  // bytes.
  expect(Math.max(...after!.map(([, value]) => value.length))).toBeLessThanOrEqual(256 * 1024);

  await expect(page.getByTestId('main')).toBeVisible();
  await page.getByTestId('tab.History').click();
  await expect(cells.first().getByText('@lena.travels', { exact: true })).toBeVisible();
  await expect(cells.nth(1).getByText('@user.19999', { exact: true })).toBeVisible();
  await restartApp(page);
  await page.getByTestId('tab.History').click();
  await expect(cells.first().getByText('@lena.travels', { exact: true })).toBeVisible();
  expect(await failures()).toEqual([]);
  expect(troubles).toEqual({ alerts: [], errors: [] });
});

test('a 1.1.x record of 1000 downloads moves into pages, survives a restart and takes one more', async ({
  page,
}) => {
  const history = longHistory(1000);
  const failures = await watchStorageFailures(page);
  // Written a week ago: the record's old expiry stamp does not matter.
  await openApp(page, { rated: true, history, record: { expiresAt: Date.now() - 7 * DAY_MS } });
  // The first opening is given the old record. After this restart the app has to live on what it
  // wrote itself.
  await restartApp(page);

  await page.getByTestId('tab.History').click();
  const cells = page.getByTestId('history.cell');
  await expect(cells.first().getByText('@user.0999', { exact: true })).toBeVisible();
  await expect(cells.nth(1).getByText('@user.0998', { exact: true })).toBeVisible();
  await expect(cells.nth(2).getByText('@user.0997', { exact: true })).toBeVisible();
  await expect(cells.first().getByText('Post', { exact: true })).toBeVisible();
  await expect(cells.nth(1).getByText('Reel', { exact: true })).toBeVisible();
  expect(await storedRecord(page)).toMatchObject({ version: 2, historyDownload: history });
  const settings = await page.evaluate((key) => localStorage.getItem(key), STORE_KEY);
  // A thousand entries cannot fit into 200 characters, so this shows that the history has left the
  // settings key.
  expect(settings!.length).toBeLessThan(200);

  await downloadReel(page);
  await expect.poll(async () => (await storedRecord(page))?.historyDownload?.length).toBe(1001);
  const stored = (await storedRecord(page))?.historyDownload ?? [];
  // The first 1000 entries must be equal and in the same order; the new one is appended at index
  // 1000.
  expect(stored.slice(0, 1000)).toEqual(history);
  expect(stored[1000]).toMatchObject(REEL_ENTRY);
  expect(await failures()).toEqual([]);
  // The record was read whole: nothing was set aside as unreadable.
  expect(await page.evaluate((key) => localStorage.getItem(`${key}.unreadable`), STORE_KEY)).toBe(
    null,
  );

  await expect(page.getByTestId('main')).toBeVisible();
  await page.getByTestId('tab.History').click();
  await expect(cells.first().getByText('@lena.travels', { exact: true })).toBeVisible();
  await expect(cells.nth(1).getByText('@user.0999', { exact: true })).toBeVisible();
});
