// What the CDN hands over is checked before anything is called saved: a page, an empty answer, a
// cut part, a lying resume or a drip save nothing and say what happened; a choice that fails
// gives way to the next, and the screen names what was saved. Every saved file is opened again.
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import en from '../src/i18n/locales/en';
import { MEDIA_DIR, SAMPLE_LINKS, SHORTCODES } from './instagram/fixtures';
import type { MediaSwitches } from './instagram/mediaSwitches';
import { fileFacts } from '../test/mediaFiles';
import { readAs } from './bidiText';
import { savedMedia } from './savedFiles';
import {
  collectDownloads,
  INSTAGRAM_ORIGIN,
  openApp,
  resetInstagram,
  screenshot,
  settled,
  storedRecord,
  switchMedia,
  table,
  typeLink,
  watchTroubles,
} from './support';

test.afterEach(async () => {
  await resetInstagram();
});

/** The post on screen, its media shown; then the CDN as `media` says, for the download only. */
async function postThen(page: Page, link: string, media: MediaSwitches): Promise<void> {
  // The order of the steps matters. The post is found and shown while the answers are still good;
  // a switch set any earlier could break the lookup or the preview, and the test would fail before
  // it reached the download.
  await typeLink(page, link);
  await page.getByTestId('main.find').click();
  await expect(page.getByTestId('post')).toBeVisible();
  await switchMedia(media);
  // A routed request skips the browser's cache: the player's copy stays out of the download.
  await page.route(`${INSTAGRAM_ORIGIN}/**`, (route) => route.continue());
}

test.describe('nothing is saved of what is no media', () => {
  // One test for each row. `as const` keeps the switch values and language codes as literal types,
  // so they fit `MediaSwitches` and the app's language setting instead of widening to plain
  // strings.
  for (const [what, link, media, code] of [
    ["the CDN's HTML page for the photo", SAMPLE_LINKS.photo, { htmlPage: 'picture' }, 'en'],
    ['the same in Hebrew', SAMPLE_LINKS.photo, { htmlPage: 'picture' }, 'he'],
    ['an empty 200 for the Reel', SAMPLE_LINKS.reel, { empty: 'all' }, 'en'],
    [
      "the CDN's HTML page for the 1080p Reel's every part",
      SAMPLE_LINKS.reelHd,
      { htmlPage: 'all' },
      'en',
    ],
  ] as const) {
    test(`${what}: no file, no animation, no history, and the screen says so`, async ({ page }) => {
      // Both watchers are attached before the app opens, so an error at start or an early download
      // is counted too.
      const troubles = watchTroubles(page);
      const downloads = collectDownloads(page);
      await openApp(page, { rated: true, record: { appLang: code } });
      await postThen(page, link, media);
      await page.getByTestId('post.download').click();

      // The message comes from the row's own language table, so the Hebrew row is held to the
      // Hebrew words. Waiting for it first also gives the checks for absence below their meaning:
      // by then the download has ended.
      await expect(page.getByTestId('post.error')).toHaveText(table(code).downloadNotMedia!);
      await expect(page.getByTestId('post.overlay')).toHaveCount(0);
      await expect(page.getByTestId('post.download')).toBeEnabled();
      if (link === SAMPLE_LINKS.photo) {
        await settled(page.getByTestId('post.download'));
        await screenshot(page, `download-not-media-${code}`);
      }
      // Nothing can be awaited that should not come. The short pause gives a late download event
      // time to arrive before the list is found empty.
      await page.waitForTimeout(300);
      expect(downloads).toEqual([]);
      // No stored record, and a record without a history, both count as an empty history.
      expect((await storedRecord(page))?.historyDownload ?? []).toEqual([]);
      expect(troubles.errors).toEqual([]);
    });
  }
});

test.describe('a lesser choice is saved when the best fails its check', () => {
  for (const code of ['en', 'ar'] as const) {
    test(`in "${code}": the DASH video cut without a length gives the 720p file with sound, and the screen names it`, async ({
      page,
    }) => {
      const downloads = collectDownloads(page);
      await openApp(page, { rated: true, record: { appLang: code } });
      await postThen(page, SAMPLE_LINKS.reelHd, { quietCut: 'dashVideo' });
      // The pill still promises 1080p here, since the fault shows only during the download. That
      // is why the note below has to name another quality.
      await expect(page.getByTestId('post.quality')).toHaveText('1080p');
      await page.getByTestId('post.download').click();

      const note = page.getByTestId('post.saved');
      // The `{quality}` slot of the language's own sentence is filled in, so the note must name
      // what was saved, 720p, and not the 1080p of the pill.
      await expect(note).toHaveText(
        readAs(table(code).downloadSavedAs!.replace('{quality}', '720p')),
      );
      await expect(page.getByTestId('post.overlay')).toBeVisible();
      await screenshot(page, `download-saved-lesser-${code}`);
      await expect.poll(() => downloads.length).toBe(1);
      const saved = await savedMedia(downloads[0]!);
      // The quality number is the shorter side of an upright video: 720 × 1280 is the 720p file,
      // where the 1080p one would be 1080 × 1920. The size is read from the file, so a right note
      // over a wrong file fails.
      expect(saved).toMatchObject({
        name: `tobrix-${SHORTCODES.reelHd}.mp4`,
        width: 720,
        height: 1280,
      });
      expect(saved.tracks.map((track) => track.type)).toEqual(['video', 'audio']);
      await expect.poll(async () => (await storedRecord(page))?.historyDownload?.length).toBe(1);
    });
  }

  test('a VP9 part that comes as WebM: the H.264 part of the same height is joined', async ({
    page,
  }) => {
    await openApp(page, { rated: true });
    await postThen(page, SAMPLE_LINKS.reelHd, { webm: 'dash' });
    // Listening starts before the press. Started after it, the wait could miss a download event
    // that had already fired.
    const saved = page.waitForEvent('download');
    await page.getByTestId('post.download').click();
    const file = await savedMedia(await saved);
    // With no fault the same Reel is saved as VP9, so `avc` at 1080 × 1920 shows that the codec
    // gave way and the height did not. Comparing the whole array also rules out a third track.
    expect(file.tracks).toEqual([
      expect.objectContaining({ type: 'video', codec: 'avc', width: 1080, height: 1920 }),
      expect.objectContaining({ type: 'audio', codec: 'aac' }),
    ]);
    // Still 1080p: nothing more to say than the pill did.
    await expect(page.getByTestId('post.overlay')).toBeVisible();
    // Looked for only once the overlay is up. Before the download has ended, a missing note would
    // prove nothing.
    await expect(page.getByTestId('post.saved')).toHaveCount(0);
  });
});

test('a resume that lies is never spliced on: every file cut and every 206 lying save nothing', async ({
  page,
}) => {
  const downloads = collectDownloads(page);
  await openApp(page, { rated: true });
  // Streamed, then dropped: Chromium hands the page no bytes of an answer that drops at once.
  await postThen(page, SAMPLE_LINKS.reel, {
    cutInMiddle: true,
    bytesPerSecond: 400_000,
    lyingRange: 'fromStart',
  });
  await page.getByTestId('post.download').click();
  // The wait is longer than usual because each answer is streamed at a limited speed before it
  // drops, and the app may ask more than once before it gives up.
  await expect(page.getByTestId('post.error')).toHaveText(en.downloadCut, { timeout: 20_000 });
  expect(downloads).toEqual([]);
  expect((await storedRecord(page))?.historyDownload ?? []).toEqual([]);
});

test('a drip that never stops is stalled once it stays under the floor', async ({ page }) => {
  // The clock has to be in place before the app loads, so that the timers the app sets are under
  // the test's control.
  await page.clock.install();
  const downloads = collectDownloads(page);
  await openApp(page, { rated: true });
  await postThen(page, SAMPLE_LINKS.reel, { bytesPerSecond: 200 });
  await page.getByTestId('post.download').click();
  await expect(page.getByTestId('loading.cancel')).toBeVisible();
  const message = page.getByTestId('post.error');
  // Bytes keep coming while the page's clock runs on: no 20 s without a byte, ever.
  for (let second = 0; second < 60 && (await message.count()) === 0; second += 1) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(60);
  }
  // Also catches a loop that ran out: with no message after its 60 turns, this line fails.
  await expect(message).toHaveText(en.downloadStalled);
  expect(downloads).toEqual([]);
});

test.describe('the music Reel, whose sound is only its song', () => {
  test('Download saves the VP9 video joined with the song', async ({ page }) => {
    await openApp(page, { rated: true });
    // An empty object asks for no fault. The helper is still used for its find and for the route
    // that keeps the browser's cache out of the download.
    await postThen(page, SAMPLE_LINKS.reelMusic, {});
    await expect(page.getByTestId('post.quality')).toHaveText('1080p');
    const saved = page.waitForEvent('download');
    await page.getByTestId('post.download').click();
    const file = await savedMedia(await saved);
    expect(file.tracks).toEqual([
      expect.objectContaining({ type: 'video', codec: 'vp9', width: 1080, height: 1920 }),
      expect.objectContaining({ type: 'audio', codec: 'aac' }),
    ]);
  });

  test('Save audio saves the song, its packets copied into an M4A', async ({ page }) => {
    await openApp(page, { rated: true });
    await postThen(page, SAMPLE_LINKS.reelMusic, {});
    const saved = page.waitForEvent('download');
    await page.getByTestId('post.saveAudio').click();
    const file = await savedMedia(await saved);
    expect(file.name).toBe(`tobrix-${SHORTCODES.reelMusic}.m4a`);
    // In an MP4 file the first box holds its type in bytes 4 to 7 and the major brand in bytes 8
    // to 11; the end index 12 is not included. The trailing blank belongs to the four-letter
    // brand.
    expect(file.bytes.toString('latin1', 8, 12)).toBe('M4A ');
    const song = await fileFacts(join(MEDIA_DIR, 'reel-music.m4a'));
    // The saved track must have the same hash as the track of the source file. Sound that was
    // encoded again would have other packets and so another hash, even if it sounded alike.
    expect(file.tracks).toEqual([
      expect.objectContaining({ type: 'audio', codec: 'aac', hash: song.tracks[0]!.hash }),
    ]);
  });
});
