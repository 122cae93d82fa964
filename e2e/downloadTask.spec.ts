/*
 * Takes one download from the press on its button to its end, good or bad: cancelled, stalled,
 * reloaded midway, cut and resumed, or joined from a separate video and sound. Each test finds the
 * post while the server answers well and only then slows, cuts or silences it, so the fault meets
 * the download and not the lookup. Results are read from the saved file itself, the stored history
 * and the server's request log, not from the screen alone. The server's switches are shared
 * between tests and are reset after each.
 */
import { expect, test, type Page } from '@playwright/test';

import { movieSeconds } from '../test/mediaFiles';

import { HD_CLIP_SECONDS } from './instagram/dashFixtures';
import { postFiles, SAMPLE_LINKS, SHORTCODES } from './instagram/fixtures';
import {
  collectDownloads,
  downloadedBytes,
  expectedDownload,
  headerLeft,
  INSTAGRAM_ORIGIN,
  instagramLog,
  openApp,
  openHistory,
  resetInstagram,
  restartApp,
  screenshot,
  settled,
  storedRecord,
  switchInstagram,
  watchTroubles,
  switchMedia,
  findPost,
} from './support';
import { savedMedia } from './savedFiles';

/** No byte for this long ends a download (the app's own setting). */
const STALL_MS = 20_000;

// A server left hanging or cutting its answers would spoil the next test's lookup or player.
test.afterEach(async () => {
  await resetInstagram();
});

/** The Reel's page, with its player done loading, and then a CDN that never answers a download. */
async function reelWithSilentServer(page: Page): Promise<void> {
  await openApp(page, { rated: true });
  await findPost(page, SAMPLE_LINKS.reel);
  // A `readyState` of 3 means the player has data beyond the current frame. The server goes silent
  // only after that; earlier, the player itself would be left waiting and could show its own
  // failure.
  await expect
    .poll(() => page.locator('video').evaluate((video: HTMLVideoElement) => video.readyState))
    .toBeGreaterThanOrEqual(3);
  await switchInstagram({ video: 'hang' });
  // The player's copy stays out of it: a routed request skips the browser's cache.
  await page.route(`${INSTAGRAM_ORIGIN}/**`, (route) => route.continue());
}

test('Cancel in the overlay ends a download at once and leaves no file and no entry', async ({
  page,
}) => {
  const troubles = watchTroubles(page);
  const downloads = collectDownloads(page);
  await reelWithSilentServer(page);

  await page.getByTestId('post.download').click();
  const overlay = page.getByTestId('loading');
  await expect(overlay.getByTestId('loading.step')).toHaveText('Downloading…');
  await settled(overlay.getByTestId('loading.cancel'));
  await screenshot(page, 'download-progress-waiting');
  await overlay.getByTestId('loading.cancel').click();

  await expect(overlay).toHaveCount(0);
  await expect(page.getByTestId('post')).toBeVisible();
  // Cancelling is the user's choice and no failure, so no message appears and the button is ready
  // for another try.
  await expect(page.getByTestId('post.error')).toHaveCount(0);
  await expect(page.getByTestId('post.download')).toBeEnabled();
  // Gives a download that was not really stopped half a second to turn up before the checks for no
  // file and no entry.
  await page.waitForTimeout(500);
  expect(downloads).toEqual([]);
  expect((await storedRecord(page))?.historyDownload ?? []).toEqual([]);
  await headerLeft(page, 'post').click();
  await openHistory(page);
  await expect(page.getByTestId('history.empty')).toBeVisible();
  expect(troubles.errors).toEqual([]);
});

test('a media server that never answers ends the download with its own message', async ({
  page,
}) => {
  // The page's timers run on a clock the test moves: the stall is reached without waiting.
  await page.clock.install();
  const downloads = collectDownloads(page);
  await reelWithSilentServer(page);

  await page.getByTestId('post.download').click();
  // The cancel button shows that the download has begun. Moving the clock before that would spend
  // the time before the wait for bytes had started.
  await expect(page.getByTestId('loading.cancel')).toBeVisible();
  // Two jumps close in on the limit: 20,000 − 1000 = 19,000 ms must show no message, and 2000 more
  // make 21,000 ms, which must. The page's clock also runs on by itself between the steps, and the
  // second to spare on each side takes that up.
  await page.clock.fastForward(STALL_MS - 1000);
  await expect(page.getByTestId('post.error')).toHaveCount(0);
  await page.clock.fastForward(2000);

  const message = page.getByTestId('post.error');
  await expect(message).toHaveText(
    'The download stopped because nothing more arrived. Check your connection and try again.',
  );
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(page.getByTestId('post.download')).toBeEnabled();
  await screenshot(page, 'download-stalled');
  expect(downloads).toEqual([]);
});

test('a reload during Download all keeps the entry of what reached the downloads', async ({
  page,
}) => {
  const downloads = collectDownloads(page);
  await openApp(page, { rated: true });
  await findPost(page, `https://www.instagram.com/p/${SHORTCODES.carousel}/`);
  // The carousel's second item is its video: the download stops there.
  await switchInstagram({ video: 'hang' });
  await page.route(`${INSTAGRAM_ORIGIN}/**`, (route) => route.continue());
  await page.getByTestId('post.download').click();
  await expect.poll(() => downloads.length).toBe(1);
  // Reads as the second of three items: the first file is saved and the video is the one that
  // hangs.
  await expect(page.getByTestId('loading.step')).toContainText('2 / 3');

  // The entry must be stored while the download is still unfinished. Waiting for it here keeps the
  // reload from coming before the write, which would make the test fail by chance.
  await expect.poll(async () => (await storedRecord(page))?.historyDownload?.length ?? 0).toBe(1);
  await restartApp(page);
  await openHistory(page);
  const cells = page.getByTestId('history.cell');
  await expect(cells).toHaveCount(1);
  // The count is that of the post's items, not of the files saved: it says 3 although only one
  // file arrived.
  await expect(cells.first().getByTestId('history.cell.count')).toHaveText('3');
});

test('Find on the 1080p Reel shows 1080p, and Download saves its video joined with the sound', async ({
  page,
}) => {
  const troubles = watchTroubles(page);
  await openApp(page, { rated: true });
  await findPost(page, SAMPLE_LINKS.reelHd);
  await expect(page.getByTestId('post.quality')).toHaveText('1080p');
  await expect(page.getByTestId('post.saveAudio')).toBeVisible();
  await screenshot(page, 'post-reel-1080p');

  const saved = page.waitForEvent('download');
  await page.getByTestId('post.download').click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe(`tobrix-${SHORTCODES.reelHd}.mp4`);
  const facts = await savedMedia(download);
  // Chromium plays VP9: the richer 1080p part is taken.
  expect(facts.tracks).toEqual([
    expect.objectContaining({ type: 'video', codec: 'vp9', width: 1080, height: 1920 }),
    expect.objectContaining({ type: 'audio', codec: 'aac' }),
  ]);
  // The joined file must last as long as the source clip; a tenth of a second is allowed either
  // way.
  expect(Math.abs(facts.duration - HD_CLIP_SECONDS)).toBeLessThan(0.1);
  await expect(page.getByTestId('post')).toHaveCount(0, { timeout: 10_000 });
  await openHistory(page);
  await expect(page.getByTestId('history.cell')).toHaveCount(1);
  expect(troubles.errors).toEqual([]);
});

test('the progress bar moves over a slow answer, step by step to the joined file', async ({
  page,
}) => {
  await openApp(page, { rated: true });
  await findPost(page, SAMPLE_LINKS.reelHd);
  // Set after the post is found, so only the download is slowed. At full speed the bar could jump
  // to its end before a value in between was read.
  await switchMedia({ bytesPerSecond: 40_000 });
  const saved = page.waitForEvent('download');
  await page.getByTestId('post.download').click();

  const percent = page.getByTestId('loading.percent');
  // Matches 1% to 99% and neither 0% nor 100%, so the value read next lies inside the transfer and
  // leaves room to grow.
  await expect(percent).toHaveText(/^[1-9]\d?%$/);
  const first = Number((await percent.textContent())!.replace('%', ''));
  // Both sizes have exactly one decimal, as in "0.4 MB of 1.2 MB".
  await expect(page.getByTestId('loading.bytes')).toHaveText(/^\d+\.\d MB of \d+\.\d MB$/);
  await settled(page.getByTestId('loading.cancel'));
  await screenshot(page, 'download-progress');
  // An empty text counts as 0. As `first` is at least 1, that can never pass for progress.
  await expect
    .poll(async () => Number((await percent.textContent())?.replace('%', '') || 0))
    .toBeGreaterThan(first);
  await savedMedia(await saved);
  await expect(page.getByTestId('loading')).toHaveCount(0);
});

test('a download cut in the middle is resumed and saves the very bytes of the file', async ({
  page,
}) => {
  await openApp(page, { rated: true });
  await findPost(page, SAMPLE_LINKS.reel);
  // Streamed, then dropped: Chromium hands the page no bytes of an answer that drops at once.
  await switchMedia({ cutInMiddle: true, bytesPerSecond: 200_000 });
  // The player's copy stays out of it: a routed request skips the browser's cache.
  await page.route(`${INSTAGRAM_ORIGIN}/**`, (route) => route.continue());
  const saved = page.waitForEvent('download');
  await page.getByTestId('post.download').click();
  const download = await saved;
  // Compared byte for byte. A resume joined one byte too early or too late could still give a file
  // that opens, but not an equal one.
  expect((await downloadedBytes(download)).equals(expectedDownload(SHORTCODES.reel))).toBe(true);
  await savedMedia(download);
  const path = postFiles(SHORTCODES.reel).download.path;
  // The log holds other media requests as well, so it is narrowed to GET requests for this Reel's
  // file.
  const asked = (await instagramLog('media')).filter(
    (entry) => entry.path.startsWith(path) && entry.method === 'GET',
  );
  // Only the last two requests count, which leaves out what the player asked for earlier. The
  // first has no `Range` header and starts from the beginning; the second has one and asks for the
  // rest.
  expect(asked.slice(-2).map((entry) => entry.headerNames.includes('range'))).toEqual([
    false,
    true,
  ]);
});

test('Save audio on the 1080p Reel downloads its sound as an .m4a with one audio track', async ({
  page,
}) => {
  await openApp(page, { rated: true });
  await findPost(page, SAMPLE_LINKS.reelHd);
  const saved = page.waitForEvent('download');
  await page.getByTestId('post.saveAudio').click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe(`tobrix-${SHORTCODES.reelHd}.m4a`);
  const facts = await savedMedia(download);
  expect(facts.tracks.map((track) => [track.type, track.codec])).toEqual([['audio', 'aac']]);
  // An M4A as players know one, not the DASH part as it came: its brand and its duration.
  expect(facts.bytes.toString('latin1', 8, 12)).toBe('M4A ');
  // With one digit of precision `toBeCloseTo` allows a difference below 0.05 s.
  expect(movieSeconds(facts.bytes)).toBeCloseTo(HD_CLIP_SECONDS, 1);
  // The entry is marked as audio, and it is the only one: saving the sound does not also record
  // the video.
  await expect
    .poll(async () => (await storedRecord(page))?.historyDownload ?? [])
    .toEqual([expect.objectContaining({ audio: true })]);
});
