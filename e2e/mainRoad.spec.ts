/*
 * Drives the app in a browser from a link to a saved file and on to History, for Reels and for a
 * photo post. The tests enter a link, press Find, check the post screen, download, and then look
 * at the grid or at what is stored. A press on Download starts both the file and a timed return to
 * Main, so the wait for the file is set up before the click. The query counters run through a
 * whole test, so an expected number includes the lookups made before it. The two Reel tests share
 * the helpers for the prompt and the download, while the photo test opens with rated set and meets
 * no prompt.
 */
import { expect, test, type Page } from '@playwright/test';

import { REEL_VIDEO_DURATION, SAMPLE_LINKS, SHORTCODES, postFiles } from './instagram/fixtures';
import {
  appeared,
  collectAlerts,
  downloadedBytes,
  expectedDownload,
  expectVideoPlaying,
  openApp,
  opaque,
  pasteLink,
  picturesLoaded,
  recordAppearances,
  restartApp,
  screenshot,
  settled,
  storedRecord,
  today,
  trimmedEntry,
  typeLink,
  videoState,
  watchInstagram,
} from './support';
import { savedMedia } from './savedFiles';

/** Presses Find on a fresh install: the rate prompt opens instead of a fetch; "Maybe Later" closes it. */
async function answerRatePrompt(page: Page, shot = false): Promise<void> {
  // The prompt uses up this press. Callers have to press Find again themselves to reach the post.
  await page.getByTestId('main.find').click();
  const prompt = page.getByTestId('rate');
  await expect(prompt).toBeVisible();
  await expect(prompt.getByText('Maybe Later')).toBeVisible();
  if (shot) {
    await settled(prompt.getByText('Tobrix', { exact: true }));
    await screenshot(page, 'rate-prompt');
  }
  await prompt.getByTestId('rate.later').click();
  // A count of 0 means that the prompt has left the DOM, so it cannot cover the Find button when
  // the caller clicks next.
  await expect(prompt).toHaveCount(0);
}

/** Presses Download and checks the saved file, the animation and the way back after ~3.5 s. */
async function downloadAndReturn(
  page: Page,
  shortcode: (typeof SHORTCODES)['reel' | 'slowAnswer'],
  shot = false,
): Promise<void> {
  // The wait is registered before the click and awaited after it. Playwright tells only the
  // waiters that already exist, so with the order swapped a download that starts at once would be
  // missed and the test would hang until its timeout.
  const saved = page.waitForEvent('download');
  await page.getByTestId('post.download').click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe(`tobrix-${shortcode}.mp4`);
  // Comparing the buffers first and then a boolean keeps a mismatch short in the report, instead
  // of printing two whole videos.
  expect((await downloadedBytes(download)).equals(expectedDownload(shortcode))).toBe(true);
  expect(await savedMedia(download)).toMatchObject({ width: 1080, height: 1920 });

  const overlay = page.getByTestId('post.overlay');
  await expect(overlay).toBeVisible();
  // The clock starts after the file checks above, so the time they take is not part of the
  // measured span.
  const shownAt = Date.now();
  await expect(page.getByTestId('post.download')).toBeDisabled();
  if (shot) {
    await expect(overlay.locator('canvas')).toBeVisible();
    await page.waitForTimeout(400); // a few frames of the animation
    await screenshot(page, 'post-download-animation');
  }
  await expect(page.getByTestId('main')).toBeVisible();
  await expect(page.getByTestId('post')).toHaveCount(0);
  // The bounds leave room around a return at about 3.5 s: 3600 ms passes, while 2900 ms (left too
  // early) and 5100 ms (stuck) fail. The 400 ms pause for the screenshot does not lengthen the
  // span, because the app's own timer runs on meanwhile.
  const shownFor = Date.now() - shownAt;
  expect(shownFor).toBeGreaterThan(3000);
  expect(shownFor).toBeLessThan(5000);
}

test.describe('a Reel from link to gallery', () => {
  test('pasted link: rate prompt first, then loading, the playing Reel, the download and History', async ({
    page,
  }) => {
    const shortcode = SHORTCODES.slowAnswer;
    const traffic = watchInstagram(page);
    // Attached before the app opens, so that alerts from the start count too. The list fills as
    // the test goes on and must still be empty after the download.
    const alerts = collectAlerts(page);
    // An older download, so that "first" in the grid means something.
    const older = trimmedEntry(SHORTCODES.photo, '1/2/2024');
    await openApp(page, { history: [older] });

    const input = page.getByTestId('main.input');
    await expect(input).toHaveValue('');
    // Find follows the state of the screen: disabled with an empty field, enabled once a link is
    // in, and disabled again while a lookup runs.
    await expect(page.getByTestId('main.find')).toBeDisabled();
    await opaque(page.getByTestId('main.paste'));
    await screenshot(page, 'main-empty');

    await pasteLink(page, SAMPLE_LINKS.slowAnswer);
    await expect(page.getByTestId('main.clear')).toBeVisible();
    await expect(page.getByTestId('main.find')).toBeEnabled();
    await screenshot(page, 'main-with-link');

    await answerRatePrompt(page, true);
    // Zero shows that the prompt held the lookup back. The link kept in the field is what lets the
    // next press work without pasting again.
    expect(traffic.queries()).toBe(0);
    await expect(input).toHaveValue(SAMPLE_LINKS.slowAnswer);

    await page.getByTestId('main.find').click();
    const loading = page.getByTestId('loading');
    // The checks from here to the screenshot need the overlay to stay up, so this test depends on
    // an answer that takes a while.
    await expect(loading).toBeVisible();
    await expect(page.getByTestId('main.find')).toBeDisabled();
    // The logo pulses for as long as the overlay shows: wait for the tinted layer around it.
    await settled(loading.locator('[style*="background-image"]').first().locator('xpath=../../..'));
    await screenshot(page, 'loading-overlay');

    await expect(page.getByTestId('post')).toBeVisible();
    await expect(loading).toHaveCount(0);
    expect(traffic.queries()).toBe(1);
    // The label is checked twice, against the fixture's constant and against the literal text, so
    // a changed constant or a changed number format does not pass unnoticed.
    await expect(page.getByTestId('post.duration')).toHaveText(`${REEL_VIDEO_DURATION} seconds`);
    await expect(page.getByTestId('post.duration')).toHaveText('5.166 seconds');
    await expect(page.getByTestId('post.download')).toHaveText('Download');
    await expect(page.getByTestId('post.downloadSecond')).toHaveCount(0);
    await expectVideoPlaying(page);
    // Only the path is compared, which leaves out the host and any query string. A fixture without
    // a video would give undefined here and fail, since a pathname is a string.
    expect(new URL((await videoState(page)).src).pathname).toBe(postFiles(shortcode).video?.path);
    await screenshot(page, 'post-video');

    await downloadAndReturn(page, shortcode, true);
    expect(alerts).toEqual([]);

    await page.getByTestId('tab.History').click();
    const cells = page.getByTestId('history.cell');
    // One seeded entry plus the new download makes two. The newest comes first, so the Reel with
    // today's date must stand before the photo of 1/2/2024.
    await expect(cells).toHaveCount(2);
    const newest = cells.first();
    await expect(newest.getByText('Reel', { exact: true })).toBeVisible();
    await expect(newest.getByText('@lena.travels', { exact: true })).toBeVisible();
    await expect(newest.getByText(today(), { exact: true })).toBeVisible();
    await expect(cells.nth(1).getByText('Post', { exact: true })).toBeVisible();
    await expect(cells.nth(1).getByText('@mert.kaya.photo', { exact: true })).toBeVisible();
    await expect(cells.nth(1).getByText('1/2/2024', { exact: true })).toBeVisible();
    await picturesLoaded(page.getByTestId('history.grid'));
    await screenshot(page, 'history-grid');
  });

  test('typed link: the entry and the answered prompt survive a restart, and the entry opens the post', async ({
    page,
  }) => {
    const shortcode = SHORTCODES.reel;
    const traffic = watchInstagram(page);
    await recordAppearances(page, ['rate']);
    await openApp(page);

    await typeLink(page, SAMPLE_LINKS.reel);
    await answerRatePrompt(page);
    expect(traffic.queries()).toBe(0);
    await page.getByTestId('main.find').click();
    await expect(page.getByTestId('post')).toBeVisible();
    expect(traffic.queries()).toBe(1);
    await downloadAndReturn(page, shortcode);

    // The entry may reach storage after the screen has already changed. Restarting before both
    // values are stored could lose them, so the test polls first.
    await expect
      .poll(async () => {
        // With no record yet, the optional chaining gives [undefined, undefined], which does not
        // match, and the poll simply tries again.
        const record = await storedRecord(page);
        return [record?.isRating, record?.historyDownload?.length];
      })
      .toEqual([true, 1]);

    await restartApp(page);
    // After the restart the field starts empty and the prompt stays answered.
    await expect(page.getByTestId('main.input')).toHaveValue('');
    await page.getByTestId('tab.History').click();
    await expect(page.getByTestId('history.cell')).toHaveCount(1);
    await expect(page.getByTestId('history.cell').getByText('@lena.travels')).toBeVisible();

    await page.getByTestId('tab.Main').click();
    await typeLink(page, SAMPLE_LINKS.reel);
    await page.getByTestId('main.find').click();
    await expect(page.getByTestId('post')).toBeVisible();
    // The count carries on across the restart: one lookup before it and one after it make 2.
    expect(traffic.queries()).toBe(2);
    // The prompt did show earlier in this test, so this check rests on a list that starts afresh
    // with the restart.
    expect(await appeared(page)).not.toContain('rate');
    // The profile screen has a button with this id as well, so it is looked for inside the post.
    await page.getByTestId('post').getByTestId('header.left').click();
    await expect(page.getByTestId('main')).toBeVisible();

    await page.getByTestId('tab.History').click();
    // Playwright refuses to click a locator that matches several elements. This works because the
    // second lookup was not downloaded and so added no entry.
    await page.getByTestId('history.cell').click();
    await expect(page.getByTestId('post')).toBeVisible();
    await expect(page.getByTestId('post.duration')).toHaveText('5.166 seconds');
    await expectVideoPlaying(page);
    expect(new URL((await videoState(page)).src).pathname).toBe(postFiles(shortcode).video?.path);
    // Opening an entry fetches no post.
    expect(traffic.queries()).toBe(2);
  });
});

test('a photo post shows the picture with both buttons, and each saves it, the second after asking', async ({
  page,
}) => {
  const shortcode = SHORTCODES.photo;
  await openApp(page, { rated: true });
  await typeLink(page, SAMPLE_LINKS.photo);
  await page.getByTestId('main.find').click();

  await expect(page.getByTestId('post.image')).toBeVisible();
  await expect(page.getByTestId('post.video')).toHaveCount(0);
  await expect(page.getByTestId('post.duration')).toHaveCount(0);
  const fullHd = page.getByTestId('post.download');
  const plain = page.getByTestId('post.downloadSecond');
  await expect(fullHd).toHaveText('Download Full HD');
  await expect(plain).toHaveText('Download');
  await picturesLoaded(page.getByTestId('post.image'));
  await screenshot(page, 'post-photo');

  // Both buttons are held to the same bytes. They differ in their label and in what happens on the
  // press, not in the file they save.
  const expected = expectedDownload(shortcode);
  const first = page.waitForEvent('download');
  await fullHd.click();
  const firstFile = await first;
  expect(firstFile.suggestedFilename()).toBe(`tobrix-${shortcode}.jpg`);
  expect((await downloadedBytes(firstFile)).equals(expected)).toBe(true);
  expect(await savedMedia(firstFile)).toMatchObject({ width: 1080, height: 1350 });
  await expect(page.getByTestId('post.overlay')).toBeVisible();
  await expect(fullHd).toBeDisabled();

  // The text button stays usable during the animation; the post is saved again after a question.
  const second = page.waitForEvent('download');
  // This click only brings up the question, and the file starts after again.save. The wait above
  // is therefore registered ahead of both clicks, which have to come before the screen returns to
  // Main.
  await plain.click();
  await page.getByTestId('again.save').click();
  const secondFile = await second;
  expect((await downloadedBytes(secondFile)).equals(expected)).toBe(true);
  await savedMedia(secondFile);

  await expect(page.getByTestId('main')).toBeVisible();
  await page.getByTestId('tab.History').click();
  // Saving the same post twice gives two entries; they are not merged by shortcode.
  await expect(page.getByTestId('history.cell')).toHaveCount(2);
  // all() does not wait for elements to appear. The count checked just above guarantees that the
  // loop sees both cells and not an empty list.
  for (const cell of await page.getByTestId('history.cell').all()) {
    await expect(cell.getByText('Post', { exact: true })).toBeVisible();
    await expect(cell.getByText('@mert.kaya.photo', { exact: true })).toBeVisible();
  }
  // A missing record becomes an empty list, so the comparison below fails with a readable
  // difference and not with a thrown error.
  const stored = (await storedRecord(page))?.historyDownload ?? [];
  // The browser reports the picture's size; a history entry keeps it.
  expect(stored.map((entry) => [entry.width, entry.height])).toEqual([
    [1080, 1350],
    [1080, 1350],
  ]);
});
