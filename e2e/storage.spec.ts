import { expect, test, type Page } from '@playwright/test';

import { SHORTCODES } from './instagram/fixtures';
import {
  downloadReel,
  openApp,
  openHistory,
  openSettings,
  screenshot,
  settled,
  storedHistory,
  storedRecord,
  STORE_KEY,
  table,
  trimmedEntry,
  watchTroubles,
} from './support';

/**
 * Gives the origin a small storage quota, fills it with data of another database, then lowers it
 * below what that data takes: the database's own tidying on disk (compaction, whenever the
 * browser gets to it) frees some of what the filling used, and a quota only just full would have
 * room again.
 */
async function fillQuota(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const quota = (quotaSize: number) =>
    cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize });
  await quota(4 * 1024 * 1024);
  const filled = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('someone-else', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('blobs');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Random text, so that compression on disk does not make room again.
    const chunk = (size: number) => {
      let text = '';
      while (text.length < size) {
        const bytes = crypto.getRandomValues(new Uint8Array(Math.min(size, 65536)));
        for (const byte of bytes) text += String.fromCharCode(65 + (byte % 26));
      }
      return text;
    };
    const put = (key: number, size: number) =>
      new Promise<boolean>((resolve) => {
        const transaction = db.transaction('blobs', 'readwrite');
        transaction.objectStore('blobs').put(chunk(size), key);
        transaction.oncomplete = () => resolve(true);
        transaction.onabort = () => resolve(false);
      });
    // Large pieces first, then ever smaller ones, until not even a few hundred bytes fit.
    let key = 0;
    let refused = 0;
    for (let size = 256 * 1024; size >= 256; size /= 2) {
      for (let i = 0; i < 200 && (await put(key, size)); i += 1) key += 1;
      refused += 1;
    }
    db.close();
    return refused > 0 ? key : -1;
  });
  expect(filled, 'the quota never filled').toBeGreaterThan(0);
  await quota(1024 * 1024);
}

test('with the storage quota full, a download tells that the history could not be saved', async ({
  page,
}) => {
  const troubles = watchTroubles(page);
  // With the rate prompt already answered, the first Find fetches straight away.
  await openApp(page, { rated: true });
  await fillQuota(page);

  await downloadReel(page);
  await expect.poll(() => troubles.alerts).toEqual([table('en').historySaveFailed]);
  // The download itself went through and shows until the app is closed.
  await expect(page.getByTestId('main')).toBeVisible({ timeout: 10_000 });
  await openHistory(page);
  // The save failed, so this cell can only come from what the running app holds in memory.
  await expect(page.getByTestId('history.cell')).toHaveCount(1);

  // A second download in the same run of failures is not told again.
  await downloadReel(page);
  await expect(page.getByTestId('main')).toBeVisible({ timeout: 10_000 });
  await openHistory(page);
  // The same Reel saved again adds a second cell; downloadReel answers the "save again" question
  // on the way.
  await expect(page.getByTestId('history.cell')).toHaveCount(2);
  expect(troubles.alerts).toHaveLength(1);
  expect(troubles.errors).toEqual([]);
});

test('one malformed entry among good ones hides nothing and History does not crash', async ({
  page,
}) => {
  const troubles = watchTroubles(page);
  const good = [
    trimmedEntry(SHORTCODES.reel, '1/2/2025', 'first.good'),
    trimmedEntry(SHORTCODES.photo, '1/3/2025', 'second.good'),
  ];
  // Three kinds of damage: a time that is an object, a bare string instead of an entry, and a
  // width that is text with no post data.
  const malformed = [
    { time: { day: 4 }, data: { xdt_shortcode_media: { shortcode: 'X' } } },
    'C0ffee_42x',
    { time: '1/5/2025', width: 'wide', data: {} },
  ];
  await openApp(page, {
    rated: true,
    record: { historyDownload: [good[0]!, ...malformed, good[1]!] as never },
  });
  await openHistory(page);
  const cells = page.getByTestId('history.cell');
  await expect(cells).toHaveCount(2);
  // History lists the newest first while the record is stored oldest first, so the last seeded
  // entry comes out on top.
  await expect(cells.first().getByText('@second.good', { exact: true })).toBeVisible();
  await expect(cells.nth(1).getByText('@first.good', { exact: true })).toBeVisible();
  await expect(page.getByTestId('screen.failed')).toHaveCount(0);
  await screenshot(page, 'history-malformed');

  // The bad ones are kept aside, not thrown away, and the good ones open.
  const aside = (await storedHistory(page))!.filter(([key]) => key.startsWith('history.aside.'));
  // The aside values are JSON arrays, joined here in key order. The entries must come back
  // unaltered and in their original order.
  expect(aside.flatMap(([, value]) => JSON.parse(value))).toEqual(malformed);
  await cells.first().click();
  await expect(page.getByTestId('post')).toBeVisible();
  expect(troubles.errors).toEqual([]);
});

test('clear data leaves no history data in storage', async ({ page }) => {
  await openApp(page, {
    rated: true,
    record: {
      appLang: 'en',
      historyDownload: [trimmedEntry(SHORTCODES.reel, '1/2/2025'), 'kept aside' as never],
    },
  });
  // Planted after the app has opened, because the seeding script empties localStorage on the first
  // load.
  await page.evaluate((key) => localStorage.setItem(`${key}.unreadable`, '{"cut'), STORE_KEY);
  await downloadReel(page);
  await expect(page.getByTestId('main')).toBeVisible({ timeout: 10_000 });
  // Two are the seeded Reel and the new download; the bare string is not counted, as only page
  // keys are read. Waiting here also keeps the download's late write from landing after the clear.
  await expect.poll(async () => (await storedRecord(page))?.historyDownload).toHaveLength(2);

  await openHistory(page);
  await openSettings(page, 'history');
  await page.getByTestId('settings.clear').click();
  // The dialog animates in, so the button must come to rest before it is clicked.
  await settled(page.getByTestId('delete.confirm'));
  await page.getByTestId('delete.confirm').click();
  await expect(page.getByTestId('main')).toBeVisible();

  // An empty list means the store exists without a single key, so entries set aside must be gone
  // as well as the pages.
  await expect.poll(() => storedHistory(page)).toEqual([]);
  // The clear's last steps (the copies of unreadable records, its own mark) follow the pages.
  await expect
    .poll(async () => {
      const local = await page.evaluate(() => Object.keys(localStorage));
      return local.filter((key) => key.startsWith(STORE_KEY));
    })
    .toEqual([STORE_KEY]);
  // Clearing removes the history but keeps the settings: language and rating answer stay as
  // seeded.
  expect(await storedRecord(page)).toMatchObject({
    version: 2,
    appLang: 'en',
    isRating: true,
    historyDownload: [],
  });
});
