/*
 * Runs several downloads through the app's list and checks them in three places: the state text of
 * each row, the files the browser saved, and the stored history. Posts enter the list by a paste
 * of several links or by sending a running download to the background. A test sets the speed or
 * fault on the server, which decides whether a row is still waiting, running or failed when the
 * next step comes, and raises the speed once that moment has been seen. As those switches live
 * outside the page, they are reset after each test.
 */
import { expect, test, type Download, type Page } from '@playwright/test';

import { readAs } from './bidiText';
import { SHORTCODES } from './instagram/fixtures';
import { savedMedia } from './savedFiles';
import {
  collectDownloads,
  headerLeft,
  openApp,
  openHistory,
  resetInstagram,
  restartApp,
  screenshot,
  setPageVisibility,
  settled,
  storedRecord,
  switchInstagram,
  switchMedia,
  table,
  typeLink,
  watchTroubles,
} from './support';
import { QUEUE_PREFIX } from '../src/store/queueRecords';

// A slow speed or a failing video set by one test would otherwise stay on the server and reach the
// next one.
test.afterEach(async () => {
  await resetInstagram();
});

/**
 * The order is relied on below: row 0 is the Reel, row 1 the photo, row 2 the carousel, and
 * `slice(0, 2)` leaves the carousel out. The Reel's link carries a query as a shared link does, so
 * the list has to cope with one.
 */
const LINKS = [
  `https://www.instagram.com/reel/${SHORTCODES.reel}/?igsh=MXZ0cWd4bmE5`,
  `https://www.instagram.com/p/${SHORTCODES.photo}/`,
  `https://www.instagram.com/p/${SHORTCODES.carousel}/`,
];
/** The files the three posts save: the Reel, the photo, and the carousel's three items. */
const FILES = 5;

/**
 * A locator is looked up afresh on each use, so it stays right as rows come and go. `states` below
 * is different: it reads the texts once, which is why the tests poll it.
 */
const rows = (page: Page) => page.getByTestId('downloads').getByTestId('downloads.row');
const states = (page: Page) =>
  page.getByTestId('downloads').getByTestId('downloads.row.state').allTextContents();

/** Pastes several links at once and presses Find: the list opens with each of them. */
async function pasteAll(page: Page, links: readonly string[]) {
  // The field is one line: a paste of several lines comes in with blanks between them.
  await typeLink(page, links.join(' '));
  await page.getByTestId('main.find').click();
  await expect(page.getByTestId('downloads')).toBeVisible();
  // Once each link has its row, a test may close the list or reload the page without getting ahead
  // of the paste.
  await expect(rows(page)).toHaveCount(links.length);
}

/** Every file the browser saved, each opened and read. */
async function readAll(downloads: Download[], count: number) {
  // The count is awaited first, because `Promise.all` would read only the downloads that had
  // arrived when it was called.
  await expect.poll(() => downloads.length, { timeout: 60_000 }).toBe(count);
  return Promise.all(downloads.map((download) => savedMedia(download)));
}

test('several links in one paste download through the list, one after another, into History', async ({
  page,
}) => {
  const troubles = watchTroubles(page);
  const downloads = collectDownloads(page);
  await openApp(page, { rated: true });
  // Slow enough to see them wait their turn.
  await switchMedia({ bytesPerSecond: 400_000 });
  await pasteAll(page, LINKS);
  await settled(page.getByTestId('downloads.close'));
  await screenshot(page, 'download-list-running');

  // Exact texts in row order: a row that failed or still waits shows something else and keeps the
  // poll going until its time is up.
  await expect.poll(() => states(page), { timeout: 60_000 }).toEqual(['Saved', 'Saved', 'Saved']);
  const saved = await readAll(downloads, FILES);
  // Both sides are sorted, so the order in which the files arrived does not matter. A post with
  // several items numbers its files from 1; a post with one item has no number in the name.
  expect(saved.map((file) => file.name).sort()).toEqual(
    [
      `tobrix-${SHORTCODES.reel}.mp4`,
      `tobrix-${SHORTCODES.photo}.jpg`,
      `tobrix-${SHORTCODES.carousel}-1.jpg`,
      `tobrix-${SHORTCODES.carousel}-2.mp4`,
      `tobrix-${SHORTCODES.carousel}-3.jpg`,
    ].sort(),
  );
  await screenshot(page, 'download-list-saved');

  // A saved one opens its post.
  await rows(page).nth(1).click();
  await expect(page.getByTestId('post')).toBeVisible();
  // Row 1 is the second link pasted, so its post must be the photo's.
  await expect(page).toHaveURL(new RegExp(`/p/${SHORTCODES.photo}$`));
  await expect(page.getByTestId('downloads')).toHaveCount(0);
  await headerLeft(page, 'post').click();

  // In History as any download, once each; the list is reached from there too.
  await openHistory(page);
  await expect(page.getByTestId('history.cell')).toHaveCount(3);
  await page.getByTestId('history').getByTestId('downloads.open').click();
  await expect(rows(page)).toHaveCount(3);
  // Clearing the list must not touch the history: the stored record is still expected to hold
  // three entries afterwards.
  await page.getByTestId('downloads.clear').click();
  await expect(page.getByTestId('downloads.empty')).toBeVisible();
  await expect.poll(async () => (await storedRecord(page))?.historyDownload).toHaveLength(3);
  expect(troubles.errors).toEqual([]);
});

test('a reload midway goes on with the list where it was, and saves nothing twice', async ({
  page,
}) => {
  const downloads = collectDownloads(page);
  await openApp(page, { rated: true });
  // The Reel takes a few seconds; the reload comes while it is on its way.
  await switchMedia({ bytesPerSecond: 60_000 });
  await pasteAll(page, LINKS);
  // The reload has to fall inside a transfer, so a row must first say that it is downloading. Only
  // the start of the text is matched, as what follows it may change.
  await expect
    .poll(() => states(page), { timeout: 30_000 })
    .toContainEqual(expect.stringMatching(/^Downloading…/));

  await restartApp(page);
  await page.getByTestId('downloads.open').click();
  await expect(rows(page)).toHaveCount(3);
  // The speed goes up only after the restart. Raised before it, the Reel could be finished by then
  // and the list would have less left to resume.
  await switchMedia({ bytesPerSecond: 50_000_000 });
  await expect.poll(() => states(page), { timeout: 60_000 }).toEqual(['Saved', 'Saved', 'Saved']);

  const names = (await readAll(downloads, FILES)).map((file) => file.name);
  // The count alone would not show a repeat: the Reel saved twice with one carousel item missing
  // also makes five files, but only four names.
  expect(new Set(names).size).toBe(FILES);
  await expect.poll(async () => (await storedRecord(page))?.historyDownload).toHaveLength(3);
  // Nothing of the list is kept once it is all saved.
  await expect
    .poll(() =>
      page.evaluate(
        (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
        QUEUE_PREFIX,
      ),
    )
    .toEqual([]);
});

test('a failed download says why in its row, and Try again saves it', async ({ page }) => {
  const downloads = collectDownloads(page);
  await openApp(page, { rated: true });
  // The fault hits videos only, so the Reel fails and the photo behind it is still saved: one
  // failed row must not hold up the rest.
  await switchInstagram({ video: '500' });
  await pasteAll(page, LINKS.slice(0, 2));
  await expect
    .poll(() => states(page), { timeout: 30_000 })
    .toEqual([table('en').downloadError, 'Saved']);
  await settled(page.getByTestId('downloads.close'));
  await screenshot(page, 'download-list-failed');

  // The fault has to be gone before the retry, or the Reel would fail again.
  await resetInstagram();
  await rows(page).first().getByTestId('downloads.row.retry').click();
  await expect.poll(() => states(page), { timeout: 30_000 }).toEqual(['Saved', 'Saved']);
  // Two files in all: the failed attempt left none, and the retry did not save the photo again.
  const saved = await readAll(downloads, 2);
  // The expected names are written in sorted order already, so this holds only while the photo's
  // shortcode sorts before the Reel's.
  expect(saved.map((file) => file.name).sort()).toEqual([
    `tobrix-${SHORTCODES.photo}.jpg`,
    `tobrix-${SHORTCODES.reel}.mp4`,
  ]);
  await expect.poll(async () => (await storedRecord(page))?.historyDownload).toHaveLength(2);
});

test('a download sent to the background from its overlay goes on in the list while the user finds the next post', async ({
  page,
}) => {
  const downloads = collectDownloads(page);
  await openApp(page, { rated: true });
  // Slow enough that the overlay is still up when its background button is pressed, and that the
  // first download lasts while the next post is found.
  await switchMedia({ bytesPerSecond: 80_000 });
  await typeLink(page, LINKS[0]!);
  await page.getByTestId('main.find').click();
  await page.getByTestId('post.download').click();
  const overlay = page.getByTestId('loading');
  await expect(overlay.getByTestId('loading.hide')).toBeVisible();
  await settled(overlay.getByTestId('loading.hide'));
  await screenshot(page, 'download-overlay-background');
  await overlay.getByTestId('loading.hide').click();
  await expect(overlay).toHaveCount(0);
  // The pill still tells that this post is downloading.
  await expect(page.getByTestId('post.download')).toBeDisabled();
  await headerLeft(page, 'post').click();

  // The next post, while the first goes on.
  await typeLink(page, LINKS[1]!);
  await page.getByTestId('main.find').click();
  await expect(page.getByTestId('post')).toBeVisible();
  await page.getByTestId('post.download').click();
  await expect(page.getByTestId('post.overlay')).toBeVisible({ timeout: 30_000 });
  // The post screen closes by itself after a save; the test presses nothing to get back here.
  await expect(page.getByTestId('main')).toBeVisible({ timeout: 10_000 });

  await page.getByTestId('downloads.open').click();
  // Raised only at the end, so both posts were handled at the slow speed and what is left finishes
  // quickly.
  await switchMedia({ bytesPerSecond: 50_000_000 });
  await expect.poll(() => states(page), { timeout: 60_000 }).toEqual(['Saved', 'Saved']);
  await readAll(downloads, 2);
});

test('what ended while the user was away is told on the return, once', async ({ page }) => {
  const downloads = collectDownloads(page);
  await openApp(page, { rated: true });
  await switchMedia({ bytesPerSecond: 150_000 });
  await pasteAll(page, LINKS.slice(0, 2));
  await page.getByTestId('downloads.close').click();
  // The page is hidden before the files are in, since the notice is about what ended in the user's
  // absence. The list is closed first, so the user does not return to its rows.
  await setPageVisibility(page, 'hidden');
  await readAll(downloads, 2);
  // Both files are saved by now, but the page is still hidden: the notice must wait for someone to
  // see it.
  await expect(page.getByTestId('downloads.notice')).toHaveCount(0);

  await setPageVisibility(page, 'visible');
  const notice = page.getByTestId('downloads.notice');
  await expect(notice).toHaveText('2 downloads finished while you were away');
  await screenshot(page, 'download-notice');
  // The notice goes away without a press, and the history below still has both posts.
  await expect(notice).toHaveCount(0, { timeout: 10_000 });
  await openHistory(page);
  await expect(page.getByTestId('history.cell')).toHaveCount(2);
  await screenshot(page, 'download-chip-history');
});

test.describe('in Arabic', () => {
  test('the list reads right to left in its own words', async ({ page }) => {
    await openApp(page, { rated: true, record: { appLang: 'ar' } });
    // At this speed the first download is still running when the states are read, so others are
    // left waiting behind it.
    await switchMedia({ bytesPerSecond: 20_000 });
    await pasteAll(page, LINKS);
    const ar = table('ar');
    await expect(page.getByTestId('downloads').getByText(readAs(ar.queueTitle!))).toBeVisible();
    // The waiting text may be only a part of the row's state, hence the `within` option; one row
    // that shows it is enough.
    await expect
      .poll(() => states(page), { timeout: 30_000 })
      .toContainEqual(expect.stringMatching(readAs(ar.queueWaiting!, { within: true })));
    await settled(page.getByTestId('downloads.close'));
    await screenshot(page, 'download-list-ar');
    await page.getByTestId('downloads.close').click();
    await expect(page.getByTestId('downloads')).toHaveCount(0);
    await screenshot(page, 'download-chip-main-ar');
  });

  test('the overlay offers the background in its own words', async ({ page }) => {
    await openApp(page, { rated: true, record: { appLang: 'ar' } });
    await switchMedia({ bytesPerSecond: 20_000 });
    await typeLink(page, LINKS[0]!);
    await page.getByTestId('main.find').click();
    await page.getByTestId('post.download').click();
    const hide = page.getByTestId('loading').getByTestId('loading.hide');
    await expect(hide).toHaveText(readAs(table('ar').downloadHide!));
    await settled(hide);
    await screenshot(page, 'download-overlay-background-ar');
    await hide.click();
    await expect(page.getByTestId('loading')).toHaveCount(0);
  });
});
