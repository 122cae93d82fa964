/*
 * Loads the app in a right-to-left language and measures where its parts land, then switches
 * language and measures again. Positions are compared by horizontal centres, either between two
 * elements or against the middle of the page, and `mainMirrored` sums up Main as four booleans
 * that the tests match against one of two fixed answers. These measurements are taken once,
 * without retries, so each is preceded by a wait for the screen it reads. The long test carries
 * one page through every screen in Arabic before it picks English, and its steps depend on the
 * screen the previous step left open.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { SAMPLE_LINKS, SHORTCODES } from './instagram/fixtures';
import {
  expectMainIn,
  headerLeft,
  openApp,
  openHistory,
  openSettings,
  opaque,
  screenshot,
  settled,
  table,
  trimmedEntry,
  typeLink,
} from './support';
import { readAs } from './bidiText';

/**
 * The dividing x, 195. Comparing with it tells left from right only while the viewport is 390 CSS
 * pixels wide, so a change of that width has to be made here too.
 */
const HALF = 390 / 2;

/**
 * Reads the box once. Playwright gives null for an element that is not visible, and the check
 * turns that into a failure here, which is what makes the `!` hold.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/**
 * Centres are compared, not edges, so that parts of different widths can be ordered: x 300 with
 * width 40 gives 320, right of HALF.
 */
const centre = async (locator: Locator) => {
  const { x, width } = await box(locator);
  return x + width / 2;
};

/** The page's language and direction as a screen reader and the layout engine see them. */
const documentLanguage = (page: Page) =>
  page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
  }));

/** Where the parts that mirror sit: true where they sit as in a right-to-left layout. */
async function mainMirrored(page: Page) {
  // The how-to text is looked up by the language the page itself reports, so the same function
  // serves before and after a switch. It needs Main to be drawn in that language already.
  const main = page.getByTestId('main');
  const field = page.getByTestId('main.input');
  const paste = page.getByTestId('main.paste');
  return {
    pasteBeforeField: (await centre(paste)) < (await centre(field)),
    settingsOnRight: (await centre(headerLeft(page, 'main'))) > HALF,
    homeTabOnRight: (await centre(page.getByTestId('tab.Main'))) > HALF,
    infoIconOnRight:
      (await centre(main.getByTestId('main.howto').locator('img').first())) >
      (await centre(main.getByText(readAs(table((await documentLanguage(page)).lang).howInfo!)))),
  };
}

/**
 * Compared as a whole object, so one part left on the wrong side fails the test and the difference
 * names it.
 */
const MIRRORED = {
  pasteBeforeField: true,
  settingsOnRight: true,
  homeTabOnRight: true,
  infoIconOnRight: true,
};
const UNMIRRORED = {
  pasteBeforeField: false,
  settingsOnRight: false,
  homeTabOnRight: false,
  infoIconOnRight: false,
};

for (const code of ['ar', 'he', 'ur']) {
  test(`"${code}" mirrors Main and tells the page its language`, async ({ page }) => {
    await openApp(page, { rated: true, record: { appLang: code } });
    await expectMainIn(page, code);
    expect(await documentLanguage(page)).toEqual({ lang: code, dir: 'rtl' });
    expect(await mainMirrored(page)).toEqual(MIRRORED);
  });
}

test('Arabic mirrors Main, Settings and History, and English un-mirrors them without a reload', async ({
  page,
}) => {
  // Two entries give History two cells, whose order can be compared further down.
  await openApp(page, {
    rated: true,
    record: { appLang: 'ar' },
    history: [
      trimmedEntry(SHORTCODES.photo, '1/2/2025'),
      trimmedEntry(SHORTCODES.reel, '1/3/2025'),
    ],
  });
  // Gone after a reload: tells that the switch back happened in the same page.
  await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));

  await expectMainIn(page, 'ar');
  expect(await mainMirrored(page)).toEqual(MIRRORED);
  await opaque(page.getByTestId('main.paste'));
  await screenshot(page, 'rtl-main-ar');

  // A link reads left to right inside the mirrored field.
  await page.getByTestId('main.input').fill('https://www.instagram.com/p/abc/');
  await expect(page.getByTestId('main.input')).toHaveCSS('direction', 'ltr');
  const clear = page.getByTestId('main.clear');
  // Only the link's text runs left to right: the clear button still sits on the left, its mirrored
  // place.
  expect(await centre(clear)).toBeLessThan(await centre(page.getByTestId('main.input')));
  await clear.click();

  await typeLink(page, SAMPLE_LINKS.photo);
  await page.getByTestId('main.find').click();
  await expect(page.getByTestId('post.image')).toBeVisible();
  expect(await centre(headerLeft(page, 'post'))).toBeGreaterThan(HALF);
  await screenshot(page, 'rtl-post-ar');
  await headerLeft(page, 'post').click();
  // The post has to be gone before the next click, which is meant for Main's own clear button.
  await expect(page.getByTestId('post')).toHaveCount(0);
  await page.getByTestId('main.clear').click();

  await page.getByTestId('main.howto').click();
  await settled(page.getByTestId('howto.step'));
  await screenshot(page, 'rtl-howto-ar');
  await page.getByTestId('howto.close').click();
  await expect(page.getByTestId('howto')).toHaveCount(0);

  await openSettings(page, 'main');
  const settings = page.getByTestId('settings');
  expect(await centre(headerLeft(page, 'settings'))).toBeGreaterThan(HALF);
  const row = page.getByTestId('settings.language');
  const rowIcon = row.locator('img').first();
  const rowText = row.getByText(readAs(table('ar').language!));
  expect(await centre(rowIcon)).toBeGreaterThan(await centre(rowText));
  await screenshot(page, 'rtl-settings-ar');
  await headerLeft(page, 'settings').click();
  await expect(settings).toBeHidden();

  await openHistory(page);
  await expect(page.getByTestId('history.cell')).toHaveCount(2);
  expect(await centre(headerLeft(page, 'history'))).toBeGreaterThan(HALF);
  // The newest entry comes first, which reads from the right.
  const cells = page.getByTestId('history.cell');
  const [first, second] = [await box(cells.nth(0)), await box(cells.nth(1))];
  // Only cells in the same line can be compared by x. With both tops at 120, a first cell at x 200
  // and a second at 10 pass; in a single column the comparison is skipped.
  if (Math.abs(first.y - second.y) < 1) expect(first.x).toBeGreaterThan(second.x);
  expect(await centre(page.getByTestId('tab.History'))).toBeLessThan(HALF);
  await screenshot(page, 'rtl-history-ar');

  await openSettings(page, 'history');
  await page.getByTestId('settings.language').click();
  await expect(page.getByTestId('languages')).toBeVisible();
  // The list is mirrored too: the flag sits on the right of its name.
  const english = page.getByTestId('language.en');
  // The centres below are read once, so the row has to be at rest first.
  await settled(english);
  expect(await centre(english.locator('img').first())).toBeGreaterThan(
    await centre(english.getByText('English / English')),
  );
  await screenshot(page, 'rtl-languages-ar');
  await english.click();

  await expect(page.getByTestId('main')).toBeVisible();
  await expectMainIn(page, 'en');
  expect(await documentLanguage(page)).toEqual({ lang: 'en', dir: 'ltr' });
  expect(await mainMirrored(page)).toEqual(UNMIRRORED);
  expect(
    await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage),
  ).toBe(true);
  await opaque(page.getByTestId('main.paste'));
  await screenshot(page, 'rtl-main-en-after');
});

test('a pick of Arabic mirrors the screen at once, before the app is drawn anew', async ({
  page,
}) => {
  await openApp(page, { rated: true, record: { appLang: 'en' } });
  // The starting state is checked so that the later `rtl` can only come from the pick.
  expect(await documentLanguage(page)).toEqual({ lang: 'en', dir: 'ltr' });
  await openSettings(page, 'main');
  await page.getByTestId('settings.language').click();
  await settled(page.getByTestId('language.ar'));
  await page.getByTestId('language.ar').click();
  // Polled because the change follows the click with some delay. It passes only when one reading
  // shows both the new language and the new direction.
  await expect.poll(() => documentLanguage(page)).toEqual({ lang: 'ar', dir: 'rtl' });
  await expect(page.getByTestId('main')).toBeVisible();
  await expectMainIn(page, 'ar');
  expect(await mainMirrored(page)).toEqual(MIRRORED);
});
