/*
 * Checks in a real browser which language the app starts in, how long the splash stays up, and
 * what becomes of a stored record at start. Two tables generate one test per row for fresh starts,
 * and the remaining tests are written out singly. Each test prepares storage and scripts before
 * the page loads, waits for Main, then compares the visible texts with what reached storage.
 * Preparation has to come first because init scripts only act on documents loaded after they are
 * added.
 */
import { expect, test } from '@playwright/test';

import { SHORTCODES } from './instagram/fixtures';
import {
  expectMainIn,
  firstTime,
  expectSettingsIn,
  expectStored,
  openApp,
  openHistory,
  openSettings,
  opaque,
  recordScreens,
  trimmedEntry,
  restartApp,
  screenshot,
  seedStorage,
  shownAt,
  STORE_KEY,
  storedRecord,
  timeline,
} from './support';

// A fresh start takes the first of the browser's languages that has a table.
const FIRST_STARTS = [
  { locale: 'pt-BR', code: 'pt' },
  { locale: 'ja-JP', code: 'ja' },
] as const;

for (const { locale, code } of FIRST_STARTS) {
  test.describe(`first start with the browser in ${locale}`, () => {
    test.use({ locale });

    test(`holds the splash about 1.5 s, then shows Main in "${code}" and keeps it`, async ({
      page,
    }) => {
      // Has to run before openApp: the recorder is an init script, so added later it would miss
      // the splash.
      await recordScreens(page);
      await openApp(page);
      await expectMainIn(page, code);

      // Times from the splash's first frame: before it the page is loading the bundle and the
      // fonts, and the store's wait starts only when the bundle runs.
      const samples = await timeline(page);
      // Passed as the message of the checks below, so a failed timing prints the whole recorded
      // sequence.
      const trace = JSON.stringify(samples);
      const splashAt = firstTime(samples, 'splash');
      const mainAt = firstTime(samples, 'main');
      expect(splashAt, trace).toBeDefined();
      expect(mainAt, trace).toBeDefined();
      // The bounds leave room around 1.5 s for a slow machine: splash at 400 ms and Main at 1930
      // ms gives 1530, which passes.
      expect(mainAt! - splashAt!, trace).toBeGreaterThanOrEqual(1300);
      expect(mainAt! - splashAt!, trace).toBeLessThanOrEqual(2500);
      // Unbroken: the splash stays up alone until Main replaces it.
      const between = samples.filter((s) => s.at >= splashAt! && s.at < mainAt!);
      // Samples are stored only when the set of visible screens changes, so an unbroken splash
      // leaves a single sample here. A blank moment or an overlap would add another and fail.
      expect(
        between.every((s) => s.shown.join() === 'splash'),
        trace,
      ).toBe(true);
      // No sample need exist at this exact time; shownAt takes the latest one at or before it.
      expect(shownAt(samples, splashAt! + 300), trace).toEqual(['splash']);
      // Main must be alone in its very first sample, so a frame showing both screens fails.
      expect(shownAt(samples, mainAt!), trace).toEqual(['main']);

      // Polls, because the app writes with a delay. Restarting before the write lands would test
      // another fresh start instead of a stored language.
      await expectStored(page, { appLang: code, isRating: false, historyDownload: [] });
      if (locale === 'pt-BR') {
        // Waits for the fade to finish, or the picture would catch Main half transparent.
        await opaque(page.getByTestId('main.paste'));
        await screenshot(page, 'main-pt');
      }

      // The seeding script marks the tab in sessionStorage and does nothing on a reload, so this
      // start sees what the app itself stored.
      await restartApp(page);
      await expectMainIn(page, code);
      await openSettings(page, 'main');
      await expectSettingsIn(page, code);
      expect((await storedRecord(page))?.appLang).toBe(code);
    });
  });
}

// Browser language lists, most preferred first, and the table each one starts in.
const BROWSER_LANGUAGES = [
  { languages: ['ru-RU'], code: 'ru' },
  { languages: ['ja-JP'], code: 'ja' },
  { languages: ['nb-NO'], code: 'no' },
  { languages: ['sr-Latn-RS'], code: 'sr' },
  { languages: ['xx-YY', 'de-DE'], code: 'de' },
  { languages: ['zh-CN', 'xx'], code: 'en' },
] as const;

for (const { languages, code } of BROWSER_LANGUAGES) {
  test(`a first start with the browser's languages ${languages.join(', ')} shows "${code}"`, async ({
    page,
  }) => {
    // The list goes in as an argument because the function runs inside the page and cannot reach
    // this file's variables.
    await page.addInitScript(
      (list) => {
        // Own properties on navigator hide the browser's values. Both are set so they agree: for
        // xx-YY, de-DE the single language reads xx-YY, and the app must still move on to de.
        Object.defineProperty(navigator, 'languages', { get: () => list });
        Object.defineProperty(navigator, 'language', { get: () => list[0] });
      },
      languages as readonly string[],
    );
    await openApp(page);
    await expectMainIn(page, code);
    await expectStored(page, { appLang: code });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
  });
}

test('the splash shows the logo and the name', async ({ page }) => {
  // Seeds and navigates by hand, since openApp returns only once Main shows and the splash would
  // be gone by then.
  await seedStorage(page, null);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('splash').getByText('Tobrix', { exact: true })).toBeVisible();
  await screenshot(page, 'splash');
  await expect(page.getByTestId('main')).toBeVisible();
});

test.describe('a stored record', () => {
  // The browser's language must not matter once a language is stored.
  test.use({ locale: 'pt-BR' });

  test('of 1.1.x comes back whatever its age, its history moved into pages on the first start', async ({
    page,
  }) => {
    // Three days past its expiry, and in a language other than the browser's, so neither age nor
    // locale may displace it.
    const seeded = {
      version: 1,
      appLang: 'de',
      isRating: true,
      historyDownload: [trimmedEntry(SHORTCODES.reel, '1/2/2025')],
      expiresAt: Date.now() - 3 * 86_400_000,
    };
    await openApp(page, { record: seeded });
    await expectMainIn(page, 'de');
    await openHistory(page);
    await expect(page.getByTestId('history.cell')).toHaveCount(1);
    // The settings stay under "Store"; the history now lives in its own pages.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), STORE_KEY))
      .not.toContain('historyDownload');
    // storedRecord adds the entries of the history pages when the settings record has none, so
    // this also proves the entry survived the move unchanged. The poll above must pass first, or
    // the old record itself would be compared.
    expect(await storedRecord(page)).toEqual({
      ...seeded,
      version: 2,
      expiresAt: expect.any(Number),
    });

    // A change of one member keeps the others.
    await openSettings(page, 'history');
    await page.getByTestId('settings.language').click();
    await page.getByTestId('language.it').click();
    await expect(page.getByTestId('main')).toBeVisible();
    await expectMainIn(page, 'it');
    // Waits for the new language to be stored before the restart below relies on it.
    await expectStored(page, {
      appLang: 'it',
      isRating: true,
      historyDownload: seeded.historyDownload,
    });

    await restartApp(page);
    await expectMainIn(page, 'it');
    await openHistory(page);
    await expect(page.getByTestId('history.cell')).toHaveCount(1);
    expect(await storedRecord(page)).toMatchObject({
      appLang: 'it',
      isRating: true,
      historyDownload: seeded.historyDownload,
    });
  });

  test('that cannot be read is set aside, not lost, and the app starts afresh', async ({
    page,
  }) => {
    // JSON cut off in the middle of a value, so parsing it throws.
    const broken = '{"appLang":"de","isRating":tru';
    await openApp(page, { raw: broken });
    // The browser's pt-BR decides here; the "de" inside the broken text must not be salvaged.
    await expectMainIn(page, 'pt');
    await expectStored(page, { appLang: 'pt', isRating: false, historyDownload: [] });
    expect(await page.evaluate((key) => localStorage.getItem(`${key}.unreadable`), STORE_KEY)).toBe(
      broken,
    );
  });
});
