/*
 * Checks what stays after a download and what the post screen shows when media cannot be had.
 * Posts are saved one by one, then the tests look at the pictures kept in the browser's own
 * database, at History after a restart, and at the question asked before a second save. Other
 * tests make a video fail and count the page's requests, to see that the app gives up instead of
 * asking on and on. Server switches go through one control address and are reset after each test,
 * since they outlive the page.
 */
import { expect, test, type Download, type Page } from '@playwright/test';

import { MEDIA_ROUTES, SAMPLE_LINKS, SHORTCODES } from './instagram/fixtures';
import {
  INSTAGRAM_CONTROL,
  INSTAGRAM_ORIGIN,
  openApp,
  openHistory,
  openSettings,
  picturesLoaded,
  restartApp,
  screenshot,
  settled,
  watchTroubles,
  findPost,
} from './support';
import { savedMedia } from './savedFiles';

const CAROUSEL_LINK = `https://www.instagram.com/p/${SHORTCODES.carousel}/`;

/** Sets switches of the stand-in for this worker's app origin; they outlast the test. */
async function control(body: object): Promise<void> {
  const answer = await fetch(INSTAGRAM_CONTROL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A switch that was not accepted stops the test here; otherwise it would go on against a healthy
  // server and fail later for no clear reason.
  expect(answer.ok).toBe(true);
}

test.afterEach(async () => {
  await control({ reset: true });
});

/** Saves what the post screen shows with its pill, and waits to be back on Main. */
async function download(page: Page, files: number): Promise<void> {
  const seen: Download[] = [];
  // Kept in a variable because `page.off` removes a listener only when given the same function.
  // The helper runs several times in one test, and each call must count its own files.
  const listener = (saved: Download) => seen.push(saved);
  page.on('download', listener);
  await page.getByTestId('post.download').click();
  // Files are counted, not posts: a carousel of three items needs 3 here.
  await expect.poll(() => seen.length).toBe(files);
  for (const saved of seen) await savedMedia(saved);
  await expect(page.getByTestId('post')).toHaveCount(0, { timeout: 10_000 });
  page.off('download', listener);
}

/** How many pictures the app keeps in IndexedDB. */
function keptPictures(page: Page): Promise<number> {
  // The function runs inside the page, where the app's database is, and can use nothing from this
  // module. Its promise brings back just the number.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // The name and version must match the app's. IndexedDB refuses to open a database with a
        // version lower than the stored one, so a rise in the app has to be followed here.
        const open = indexedDB.open('tobrix-pictures', 1);
        // Runs when the database does not exist yet. Without the store, the transaction below
        // would throw; with it, a page that has kept nothing counts 0.
        open.onupgradeneeded = () => open.result.createObjectStore('pictures');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('pictures').objectStore('pictures').count();
          count.onsuccess = () => {
            // Closed before the result is handed back, because an open connection would block a
            // later upgrade or deletion of the database by the app.
            open.result.close();
            resolve(count.result);
          };
        };
      }),
  );
}

test('with the CDN answering 403, History still shows every picture after a reload, and reopening fetches the post again', async ({
  page,
}) => {
  await openApp(page, { rated: true });
  // A restart between finds gives an empty link field each time.
  await findPost(page, SAMPLE_LINKS.photo);
  await download(page, 1);
  await restartApp(page);
  await findPost(page, CAROUSEL_LINK);
  await download(page, 3);
  await restartApp(page);
  await findPost(page, SAMPLE_LINKS.reel);
  await download(page, 1);
  // Two pictures for each post, its own and its owner's: 3 posts × 2 = 6. The number of files does
  // not matter, as the carousel saved three and still adds two.
  expect(await keptPictures(page)).toBe(6);

  // The refusal starts only after the pictures are kept. From here on, whatever History shows has
  // to come from the browser's own storage.
  await control({ switches: { media: '403' } });
  // As days later: nothing of the CDN's answers left in the browser's cache (routing skips it).
  await page.route(`${INSTAGRAM_ORIGIN}/**`, (route) => route.continue());
  await restartApp(page);
  await openHistory(page);
  const cells = page.getByTestId('history.cell');
  await expect(cells).toHaveCount(3);
  for (const cell of await cells.all()) {
    // A `blob:` source shows that the picture comes from local data and not from a CDN address.
    // The check that it has loaded follows, since a blob address alone could still fail to draw.
    await expect(cell.getByTestId('history.cell.post').locator('img')).toHaveAttribute(
      'src',
      /^blob:/,
    );
    await expect(cell.getByTestId('history.cell.owner').locator('img')).toHaveAttribute(
      'src',
      /^blob:/,
    );
    await picturesLoaded(cell);
  }
  await expect(cells.nth(1).getByTestId('history.cell.count')).toHaveText('3');
  await screenshot(page, 'history-local-pictures');

  const lookups: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (
      url.origin === INSTAGRAM_ORIGIN &&
      request.resourceType() === 'fetch' &&
      !MEDIA_ROUTES.has(url.pathname)
    )
      lookups.push(url.pathname);
  });
  // History puts the newest first, so the last of the three cells is the photo, which was saved
  // first.
  await cells.nth(2).click();
  await expect(page.getByTestId('post')).toBeVisible();
  await expect.poll(() => lookups.length).toBeGreaterThan(0);
  // The lookup succeeds but the CDN still refuses the picture, so the post opens with a
  // placeholder in its place.
  await expect(page.getByTestId('post.imageUnavailable')).toBeVisible();
  await screenshot(page, 'post-photo-unavailable');
});

test('rapid presses on Download save one file, and a saved post is saved again only after the question', async ({
  page,
}) => {
  const troubles = watchTroubles(page);
  await openApp(page, { rated: true });
  await findPost(page, SAMPLE_LINKS.photo);
  const downloads: Download[] = [];
  page.on('download', (saved) => downloads.push(saved));
  const pill = page.getByTestId('post.download');
  const plain = page.getByTestId('post.downloadSecond');
  const presses: Promise<void>[] = [];
  // Eight presses, four on each of the two buttons, sent without waiting for one another. `force`
  // skips the checks for a covered or disabled button, so the app itself has to turn the extra
  // ones down.
  for (let n = 0; n < 4; n += 1) {
    presses.push(pill.click({ force: true }), plain.click({ force: true }));
  }
  // Some presses may fail because the button is already gone. That is expected here, and
  // `Promise.all` would have made it a failure of the test.
  await Promise.allSettled(presses);
  await expect(page.getByTestId('post.overlay')).toBeVisible();
  await expect(page.getByTestId('post')).toHaveCount(0, { timeout: 10_000 });
  // Counted only after the post screen has closed, so a second file from the extra presses has had
  // time to appear.
  expect(downloads).toHaveLength(1);

  // After the restart the app can know of the earlier save only from what it stored, and this is
  // what the question depends on.
  await restartApp(page);
  await findPost(page, SAMPLE_LINKS.photo);
  await pill.click();
  const question = page.getByTestId('again');
  await expect(question).toBeVisible();
  await expect(question).toContainText('You saved this post before. Save it again?');
  await settled(page.getByTestId('again.save'));
  await screenshot(page, 'post-save-again');
  await page.getByTestId('again.cancel').click();
  await expect(question).toHaveCount(0);
  expect(downloads).toHaveLength(1);

  // The second button has to ask as well; it must not be a way past the question.
  await plain.click();
  await settled(page.getByTestId('again.save'));
  await page.getByTestId('again.save').click();
  await expect.poll(() => downloads.length).toBe(2);
  for (const saved of downloads) await savedMedia(saved);
  await openHistoryAfterClose(page);
  // A repeated save adds an entry of its own and does not replace the first: one post, two cells.
  await expect(page.getByTestId('history.cell')).toHaveCount(2);
  expect(troubles.errors).toEqual([]);
});

/**
 * The post screen closes by itself after a save. Going for History before that could press a
 * button on the wrong screen.
 */
async function openHistoryAfterClose(page: Page): Promise<void> {
  await expect(page.getByTestId('post')).toHaveCount(0, { timeout: 10_000 });
  await openHistory(page);
}

test('a video that answers 404 shows its poster and a message, with no page error', async ({
  page,
}) => {
  const troubles = watchTroubles(page);
  await openApp(page, { rated: true });
  await findPost(page, SAMPLE_LINKS.video404);
  const unavailable = page.getByTestId('post.videoUnavailable');
  await expect(unavailable).toBeVisible();
  await expect(unavailable).toContainText("This video can't be played right now.");
  await picturesLoaded(unavailable);
  // The player is taken away and not left broken under the message, so nothing remains that could
  // ask for the video again.
  await expect(page.getByTestId('post.video').locator('video')).toHaveCount(0);
  await screenshot(page, 'post-video-unavailable');
  await page.waitForTimeout(1000);
  expect(troubles.errors).toEqual([]);
});

test('a video whose connection is cut shows the message and is not fetched again', async ({
  page,
}) => {
  const troubles = watchTroubles(page);
  const fetched: string[] = [];
  let lookups = 0;
  // Two counts from the same events: requests of type `media` are those of the video element, and
  // a request for the post's own path is a lookup. Attached before the app opens, so the first of
  // each is included.
  page.on('request', (request) => {
    if (request.resourceType() === 'media') fetched.push(request.url());
    if (new URL(request.url()).pathname === `/p/${SHORTCODES.videoCut}/`) lookups += 1;
  });
  await openApp(page, { rated: true });
  await findPost(page, SAMPLE_LINKS.videoCut);
  await expect(page.getByTestId('post.videoUnavailable')).toBeVisible();
  // The failure fetches the post once more, and its video is tried once more.
  await expect.poll(() => lookups).toBe(2);
  await expect(page.getByTestId('post.videoUnavailable')).toBeVisible();
  // The number of video requests so far is noted and must be the same after three quiet seconds.
  // The exact number is left open, as a browser may send more than one request for a single try.
  const asked = fetched.length;
  await page.waitForTimeout(3000);
  expect(fetched).toHaveLength(asked);
  expect(troubles.errors).toEqual([]);
});

test('clearing the data removes the kept pictures', async ({ page }) => {
  await openApp(page, { rated: true });
  await findPost(page, SAMPLE_LINKS.reel);
  await download(page, 1);
  // The post's picture and its owner's. Checked before clearing, since a 0 at the end would prove
  // nothing if no picture had been kept.
  expect(await keptPictures(page)).toBe(2);
  await openSettings(page, 'main');
  await page.getByTestId('settings.clear').click();
  await settled(page.getByTestId('delete.confirm'));
  await page.getByTestId('delete.confirm').click();
  // Polled because the removal may still be going on when the press returns. The count also works
  // if the whole database was deleted, as it is then created again, empty.
  await expect.poll(() => keptPictures(page)).toBe(0);
});
