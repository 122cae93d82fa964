/*
 * Checks what clearing the data removes and what it leaves: the history and the posts held by the
 * lookup go, while the language and the answered rate prompt stay. Each test opens the dialog from
 * the settings, then confirms or backs out. The outcome is read in several places, namely the
 * screens, the stored record and the log of requests to the test's Instagram, since one of them
 * could be right while another is not.
 */
import { expect, test, type Page } from '@playwright/test';

import { SHORTCODES } from './instagram/fixtures';
import {
  expectMainIn,
  expectStored,
  firstTime,
  instagramLog,
  leaveSettings,
  openApp,
  openHistory,
  openSettings,
  recordScreens,
  trimmedEntry,
  REEL_LINK,
  resetInstagram,
  restartApp,
  screenshot,
  settled,
  storedRecord,
  table,
  timeline,
  topScreen,
} from './support';
import { savedMedia } from './savedFiles';

async function openClearData(page: Page): Promise<void> {
  // The settings must be open already. Callers press the dialog's buttons straight after this
  // returns, so it waits for the confirm button as well as for the dialog.
  await page.getByTestId('settings.clear').click();
  await expect(page.getByTestId('delete')).toBeVisible();
  await settled(page.getByTestId('delete.confirm'));
}

/** Finds the link and saves its post, as a person does; resolves back on Main. */
async function downloadPost(page: Page, link: string): Promise<void> {
  await page.getByTestId('main.input').fill(link);
  await page.getByTestId('main.find').click();
  await expect(page.getByTestId('post')).toBeVisible();
  // Not awaited here: the wait must begin before the press so that a quick download is not missed,
  // but awaiting it now would block the press that causes it.
  const saved = page.waitForEvent('download');
  await page.getByTestId('post.download').click();
  expect((await savedMedia(await saved)).name).toMatch(/^tobrix-DXyz_12-ab\./);
  // The screen closes by itself after its animation.
  await expect(page.getByTestId('post')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('main')).toBeVisible();
}

test('confirming empties the history, goes through the splash and keeps the rest', async ({
  page,
}) => {
  await recordScreens(page);
  // German and an answered rate prompt, so that "kept" is not just the defaults.
  await openApp(page, { rated: true, record: { appLang: 'de' } });
  await downloadPost(page, REEL_LINK);
  await openHistory(page);
  await expect(page.getByTestId('history.cell')).toHaveCount(1);
  // The cell shows only what is on the screen. The stored record is polled separately, so that the
  // clearing later has a saved entry to remove.
  await expect.poll(async () => (await storedRecord(page))?.historyDownload).toHaveLength(1);

  await openSettings(page, 'history');
  await openClearData(page);
  const t = table('de');
  const dialog = page.getByTestId('delete');
  await expect(dialog.getByText('Tobrix', { exact: true })).toBeVisible();
  await expect(dialog.getByText(t.deleteTitle!, { exact: true })).toBeVisible();
  await expect(page.getByTestId('delete.confirm')).toHaveText(t.restoreGot!);
  await expect(page.getByTestId('delete.cancel')).toHaveText(t.cancel!);
  await screenshot(page, 'clear-data');

  // Taken from the page's own clock, so that a splash drawn before the press, as at the start of
  // the app, is not mistaken for the one that follows it.
  const pressedAt = await page.evaluate(() => performance.now());
  await page.getByTestId('delete.confirm').click();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('main')).toBeVisible();
  await expect(page.getByTestId('delete')).toHaveCount(0);
  await expect(page.getByTestId('tab.Main')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => topScreen(page)).toBe('main');
  const samples = await timeline(page);
  const splashAt = firstTime(samples, 'splash', pressedAt);
  // Splash at 5020 ms and Main at 6100 ms give 1080, which passes. If either was never seen the
  // difference is NaN, which is not less than 1500, so the check fails and prints the samples.
  expect(firstTime(samples, 'main', splashAt)! - splashAt!, JSON.stringify(samples)).toBeLessThan(
    1500,
  );

  // The fresh screen brings the last link back; cleared, it offers Paste again.
  await expect(page.getByTestId('main.input')).toHaveValue(REEL_LINK);
  await page.getByTestId('main.clear').click();
  await expectMainIn(page, 'de');
  await openHistory(page);
  await expect(page.getByTestId('history.empty')).toContainText(t.noData!);
  await expect(page.getByTestId('history.cell')).toHaveCount(0);
  // The list has to be stored as empty, next to the German and the answered prompt the test began
  // with.
  await expectStored(page, { appLang: 'de', isRating: true, historyDownload: [] });

  // A restart shows that the emptied history was not just the state of the running app.
  await restartApp(page);
  await expectMainIn(page, 'de');
  await openHistory(page);
  await expect(page.getByTestId('history.empty')).toBeVisible();

  // The rate prompt stays answered: Find goes straight to the post.
  await page.getByTestId('tab.Main').click();
  await page.getByTestId('main.input').fill(REEL_LINK);
  await page.getByTestId('main.find').click();
  await expect(page.getByTestId('post')).toBeVisible();
  await expect(page.getByTestId('rate')).toHaveCount(0);
});

for (const how of ['cancel', 'backdrop'] as const) {
  test(`${how} closes the dialog and keeps the history`, async ({ page }) => {
    // The entry is put in the record directly, so this test needs no download, and the same object
    // serves for the comparison at the end.
    const seeded = {
      version: 1,
      appLang: 'en',
      isRating: true,
      historyDownload: [trimmedEntry(SHORTCODES.reel, '1/2/2025')],
    };
    await openApp(page, { record: seeded });
    await openHistory(page);
    await openSettings(page, 'history');
    await openClearData(page);

    // The backdrop is pressed at a fixed point near the top of the page, which has to stay outside
    // the dialog's own box.
    if (how === 'cancel') await page.getByTestId('delete.cancel').click();
    else await page.mouse.click(195, 60);
    await expect(page.getByTestId('delete')).toHaveCount(0);
    await expect(page.getByTestId('settings')).toBeVisible();
    await expect(page.getByTestId('splash')).toBeHidden();

    await leaveSettings(page);
    await expect.poll(() => topScreen(page)).toBe('history');
    await expect(page.getByTestId('history.cell')).toHaveCount(1);
    // Compared with the seeded entry itself, since a cell on the screen would not show that the
    // stored entry is unchanged.
    expect(await storedRecord(page)).toMatchObject({ historyDownload: seeded.historyDownload });

    // The flag is down again: the row opens the dialog anew.
    await openSettings(page, 'history');
    await openClearData(page);
  });
}

test('confirming with an empty history still starts over on Main', async ({ page }) => {
  await openApp(page, { record: { appLang: 'en' } });
  // The settings are opened from History on purpose: the selected Main tab below then shows that
  // confirming changes the tab.
  await openHistory(page);
  await openSettings(page, 'history');
  await openClearData(page);
  await page.getByTestId('delete.confirm').click();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('main')).toBeVisible();
  await expect(page.getByTestId('tab.Main')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('delete')).toHaveCount(0);
  await expectStored(page, { appLang: 'en', isRating: false, historyDownload: [] });
});

test('confirming also forgets the posts the lookup holds: the same link is asked of Instagram anew', async ({
  page,
}) => {
  // The last check expects exactly twice the first count, so the log must hold nothing from an
  // earlier test.
  await resetInstagram();
  await openApp(page, { rated: true });
  const find = async () => {
    await page.getByTestId('main.input').fill(REEL_LINK);
    await page.getByTestId('main.find').click();
    await expect(page.getByTestId('post')).toBeVisible();
    await page.getByTestId('post').getByTestId('header.left').click();
    await expect(page.getByTestId('main')).toBeVisible();
  };
  await find();
  // Media requests are left out, because showing a post may load its pictures or video again even
  // when the lookup asks nothing.
  const asked = (await instagramLog()).filter((entry) => entry.route !== 'media').length;
  expect(asked).toBeGreaterThan(0);
  // Found a minute ago: kept, nothing asked.
  await find();
  expect((await instagramLog()).filter((entry) => entry.route !== 'media')).toHaveLength(asked);

  await openSettings(page, 'main');
  await openClearData(page);
  await page.getByTestId('delete.confirm').click();
  await expect(page.getByTestId('main')).toBeVisible();
  await find();
  // The log only grows during the test: if the first find took 2 requests, the second leaves it at
  // 2 and this one must bring it to 4.
  expect((await instagramLog()).filter((entry) => entry.route !== 'media')).toHaveLength(asked * 2);
});
