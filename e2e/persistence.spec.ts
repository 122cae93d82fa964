import { expect, test } from '@playwright/test';

import { SAMPLE_LINKS, SHORTCODES } from './instagram/fixtures';
import {
  openApp,
  restartApp,
  storedRecord,
  STORE_KEY,
  today,
  trimmedEntry,
  typeLink,
  type StoredEntry,
} from './support';

const DAY_MS = 86_400_000;

/** `count` downloads, oldest first, alternating Reels and photos, one a day up to yesterday. */
function longHistory(count: number): StoredEntry[] {
  const start = Date.now() - count * DAY_MS;
  return Array.from({ length: count }, (_, i) => {
    const time = new Date(start + i * DAY_MS).toLocaleDateString('en-US');
    const shortcode = i % 2 === 0 ? SHORTCODES.reel : SHORTCODES.photo;
    return trimmedEntry(shortcode, time, `user.${String(i).padStart(4, '0')}`);
  });
}

test('a history of 1000 downloads survives a restart and takes one more', async ({ page }) => {
  const history = longHistory(1000);
  // Any refusal of a write (quota) is recorded for the end of the test.
  await page.addInitScript(() => {
    const failures: string[] = [];
    (window as unknown as { __storageFailures: string[] }).__storageFailures = failures;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      try {
        setItem.call(this, key, value);
      } catch (error) {
        failures.push(`${key}: ${String(error)}`);
        throw error;
      }
    };
  });
  // Written a week ago: the record's old expiry stamp does not matter.
  await openApp(page, { rated: true, history, record: { expiresAt: Date.now() - 7 * DAY_MS } });
  await restartApp(page);

  await page.getByTestId('tab.History').click();
  const cells = page.getByTestId('history.cell');
  await expect(cells.first().getByText('@user.0999', { exact: true })).toBeVisible();
  await expect(cells.nth(1).getByText('@user.0998', { exact: true })).toBeVisible();
  await expect(cells.nth(2).getByText('@user.0997', { exact: true })).toBeVisible();
  await expect(cells.first().getByText('Post', { exact: true })).toBeVisible();
  await expect(cells.nth(1).getByText('Reels', { exact: true })).toBeVisible();
  expect(await storedRecord(page)).toMatchObject({ historyDownload: history });

  await page.getByTestId('tab.Main').click();
  await typeLink(page, SAMPLE_LINKS.reel);
  await page.getByTestId('main.find').click();
  await expect(page.getByTestId('post')).toBeVisible();
  const saved = page.waitForEvent('download');
  await page.getByTestId('post.download').click();
  // The Reel is in the history already.
  await page.getByTestId('again.save').click();
  await saved;

  await expect.poll(async () => (await storedRecord(page))?.historyDownload?.length).toBe(1001);
  const stored = (await storedRecord(page))?.historyDownload ?? [];
  expect(stored.slice(0, 1000)).toEqual(history);
  expect(stored[1000]).toMatchObject({
    time: today(),
    post: {
      shortcode: SHORTCODES.reel,
      items: [{ kind: 'video' }],
      owner: { username: 'lena.travels' },
    },
  });
  expect(
    await page.evaluate(
      () => (window as unknown as { __storageFailures: string[] }).__storageFailures,
    ),
  ).toEqual([]);
  // The record was read whole: nothing was set aside as unreadable.
  expect(await page.evaluate((key) => localStorage.getItem(`${key}.unreadable`), STORE_KEY)).toBe(
    null,
  );

  await expect(page.getByTestId('main')).toBeVisible();
  await page.getByTestId('tab.History').click();
  await expect(cells.first().getByText('@lena.travels', { exact: true })).toBeVisible();
  await expect(cells.nth(1).getByText('@user.0999', { exact: true })).toBeVisible();
});
