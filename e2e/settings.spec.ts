/*
 * Drives the Settings screen and what opens from it: the language list, the two legal texts, the
 * support mail and the recommendation. Each test opens the app with the record it needs, reaches
 * Settings from a tab, and checks both the visible result and what leaves the page, such as a
 * stored record, a mailto request, a share call or the clipboard. Expected wording is mostly taken
 * from the language tables through `table`, so the same steps run for several languages. The
 * helpers chain screens together and rely on where the previous step ended: the language list
 * opens from Settings, and the walk through all screens ends on History with Settings closed.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  DEVICE_ID_KEY,
  expectMainIn,
  expectSettingsIn,
  expectStored,
  firstTime,
  LEGAL_DATE,
  leaveSettings,
  openApp,
  openHistory,
  openSettings,
  recordScreens,
  restartApp,
  screenshot,
  settled,
  shared,
  STORE_LINK,
  storedRecord,
  stubShare,
  SUPPORT_ADDRESS,
  table,
  timeline,
  topScreen,
  watchTroubles,
} from './support';
import { readAs } from './bidiText';

/**
 * These are the middle parts of the test ids, as in `settings.terms.divider`. The divider test
 * treats `clear` as the last row, so a row added after it changes that test as well.
 */
const SETTINGS_ROWS = ['language', 'recommend', 'privacy', 'terms', 'support', 'clear'] as const;

/**
 * Expects Settings to be open. It returns only once the English row has settled, so that a
 * following click or screenshot does not meet a list that is still moving.
 */
async function openLanguages(page: Page): Promise<void> {
  await page.getByTestId('settings.language').click();
  await expect(page.getByTestId('languages')).toBeVisible();
  await settled(page.getByTestId('language.en'));
}

test.describe('settings', () => {
  test('opens from Main and from History and its back arrow returns to the same tab', async ({
    page,
  }) => {
    await openApp(page, { rated: true, record: { appLang: 'en' } });

    await openSettings(page, 'main');
    await expectSettingsIn(page, 'en');
    await screenshot(page, 'settings');
    await leaveSettings(page);
    // Polled because the screen on top changes only when the way back has finished.
    await expect.poll(() => topScreen(page)).toBe('main');
    await expect(page.getByTestId('tab.Main')).toHaveAttribute('aria-selected', 'true');

    await openHistory(page);
    await openSettings(page, 'history');
    await leaveSettings(page);
    // The app was opened without history entries, so the empty notice is what shows that the
    // History tab is back.
    await expect(page.getByTestId('history.empty')).toBeVisible();
    await expect.poll(() => topScreen(page)).toBe('history');
    await expect(page.getByTestId('tab.History')).toHaveAttribute('aria-selected', 'true');
  });

  test('draws a divider under every row but the last', async ({ page }) => {
    await openApp(page);
    await openSettings(page, 'main');
    for (const row of SETTINGS_ROWS) {
      await expect(page.getByTestId(`settings.${row}`)).toBeVisible();
      await expect(page.getByTestId(`settings.${row}.divider`)).toHaveCount(
        row === 'clear' ? 0 : 1,
      );
    }
    // Each divider sits under its own row.
    const rowBox = await page.getByTestId('settings.support').boundingBox();
    const lineBox = await page.getByTestId('settings.support.divider').boundingBox();
    // One pixel of slack allows for rounding: a row at y 300 with height 48 ends at 348, and its
    // divider may start from 347 on.
    expect(lineBox!.y).toBeGreaterThanOrEqual(rowBox!.y + rowBox!.height - 1);
    expect(lineBox!.height).toBeGreaterThan(0);
  });
});

test.describe('language list', () => {
  // de: Latin script; ja and ar: other scripts (ar written right to left).
  for (const code of ['de', 'ja', 'ar']) {
    test(`a pick of "${code}" goes through the splash and redraws every screen`, async ({
      page,
    }) => {
      // The recorder runs from before the app opens, and `timeline` reads its samples back later.
      // The splash passes too quickly to be timed by assertions made after the fact.
      await recordScreens(page);
      await openApp(page, { rated: true, record: { appLang: 'en' } });
      await openSettings(page, 'main');
      await openLanguages(page);
      await expect(page.getByTestId('language.en')).toHaveAttribute('aria-selected', 'true');
      if (code === 'de') {
        await page.getByTestId('language.en').scrollIntoViewIfNeeded();
        await screenshot(page, 'languages-latin');
      }

      await page.getByTestId(`language.${code}`).click();
      await expect(page.getByTestId('languages')).toHaveCount(0);
      await expect(page.getByTestId('main')).toBeVisible();
      await expectMainIn(page, code);

      // The list goes at once, Settings stays for the reset's wait, then the splash's hold.
      const samples = await timeline(page);
      const trace = JSON.stringify(samples);
      // The inner call finds when the list appeared, the outer one when it was next missing;
      // without the inner one, the time before the list was opened would count as gone. The splash
      // and Main are then searched from that moment, because both were also shown at the start.
      // With the list gone at 2000, the splash at 2520 and Main at 3050, the waits are 520 and 530
      // ms.
      const listGone = firstTime(samples, 'languages', firstTime(samples, 'languages'), false)!;
      const splashAt = firstTime(samples, 'splash', listGone)!;
      const mainAt = firstTime(samples, 'main', listGone)!;
      // The lower bounds show that each wait really takes place, and the upper ones leave room for
      // a slow machine. The trace is the failure message, so a miss prints the whole sequence.
      expect(splashAt - listGone, trace).toBeGreaterThanOrEqual(400);
      expect(splashAt - listGone, trace).toBeLessThanOrEqual(1500);
      expect(mainAt - splashAt, trace).toBeGreaterThanOrEqual(400);
      expect(mainAt - splashAt, trace).toBeLessThanOrEqual(1500);
      // The window includes the moment the list went and excludes the splash. It must hold exactly
      // one sample showing Settings alone, so even a brief flash of another screen fails.
      expect(
        samples.filter((s) => s.at >= listGone && s.at < splashAt).map((s) => s.shown),
      ).toEqual([['settings']]);

      await expectStored(page, { appLang: code });
      await expectLanguageEverywhere(page, code);

      // A restart drops what the running app holds in memory, so the language seen afterwards has
      // to come from the stored record.
      await restartApp(page);
      await expectMainIn(page, code);
      await openSettings(page, 'main');
      await expectSettingsIn(page, code);
      expect((await storedRecord(page))?.appLang).toBe(code);
    });
  }

  for (const how of ['cross', 'backdrop'] as const) {
    test(`closing it by its ${how} changes nothing`, async ({ page }) => {
      await openApp(page, { rated: true, record: { appLang: 'ja' } });
      await openSettings(page, 'main');
      await openLanguages(page);
      await expect(page.getByTestId('language.ja')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('language.en')).toHaveAttribute('aria-selected', 'false');
      await expect(page.getByTestId('language.check')).toHaveCount(1);
      await expect(
        page.getByTestId('languages').getByText('Tobrix', { exact: true }),
      ).toBeVisible();
      // The prefix alone also fits `language.check`, so the role narrows the match to what can be
      // pressed. Adding or dropping a language changes this number.
      await expect(page.locator('[data-testid^="language."][role="button"]')).toHaveCount(47);
      if (how === 'cross') {
        await page.getByTestId('language.ja').scrollIntoViewIfNeeded();
        await screenshot(page, 'languages-ja');
      }

      // The backdrop has no test id here and is clicked by position, near the top at half the
      // width. That point has to stay outside the list for the click to count as one on the
      // backdrop.
      if (how === 'cross') await page.getByTestId('languages.close').click();
      else await page.mouse.click(195, 40);
      await expect(page.getByTestId('languages')).toHaveCount(0);
      // A pick would have reset to the splash 500 ms after the list went; give it longer.
      await page.waitForTimeout(1000);
      await expect(page.getByTestId('settings')).toBeVisible();
      await expect(page.getByTestId('splash')).toBeHidden();
      await expectSettingsIn(page, 'ja');
      // Checked in storage as well as on screen, since a wrongly saved pick would otherwise show
      // only at the next start.
      expect((await storedRecord(page))?.appLang).toBe('ja');

      // The flag is down again: the row opens the list anew.
      await openLanguages(page);
    });
  }
});

/** History, Settings and both legal titles read in `code`; the legal texts stay English. */
async function expectLanguageEverywhere(page: Page, code: string): Promise<void> {
  // Expects a tab screen without Settings over it and an empty history. It ends on History with
  // Settings closed.
  const t = table(code);
  await openHistory(page);
  await expect(page.getByTestId('history.empty')).toContainText(t.noData!);
  await openSettings(page, 'history');
  await expectSettingsIn(page, code);
  // The array is declared further down, which works because this function runs only inside tests,
  // after the whole module has loaded.
  for (const legal of LEGAL_SCREENS) {
    await page.getByTestId(`settings.${legal.row}`).click();
    const screen = page.getByTestId(legal.testId);
    // Each text has to match a single element, or Playwright rejects the check. That holds while
    // the translated title differs from the English heading; in English the privacy title and
    // heading read the same and would match twice.
    await expect(screen.getByText(t[legal.titleKey]!, { exact: true })).toBeVisible();
    await expect(screen.getByText(legal.firstHeading, { exact: true })).toBeVisible();
    await expect(screen.getByText('Contact Us', { exact: true })).toHaveCount(1);
    await page.getByTestId('legal.close').click();
    await expect(page.getByTestId('settings')).toBeVisible();
  }
  await leaveSettings(page);
  await expect(page.getByTestId('history.empty')).toBeVisible();
}

/**
 * `titleKey` finds the translated title for the walk through the languages, while `title` is the
 * English one for the tests below. `datePattern` is matched against the element right after
 * `firstHeading`. The array must stay above the next block, whose loop reads it while the tests
 * are being declared.
 */
const LEGAL_SCREENS = [
  {
    row: 'terms',
    testId: 'terms',
    titleKey: 'terms',
    title: 'Terms of Use',
    firstHeading: 'Terms of Service',
    // Its opening paragraph names the date after a space, inside a sentence.
    datePattern: new RegExp(`last updated on ${LEGAL_DATE}\\.`),
    screenshot: 'terms',
  },
  {
    row: 'privacy',
    testId: 'privacy',
    titleKey: 'privacy',
    title: 'Privacy Policy',
    firstHeading: 'Privacy Policy',
    // Its opening paragraph is the introducing words and the date, nothing after it.
    datePattern: new RegExp(`^Last updated: ?${LEGAL_DATE}$`),
    screenshot: 'privacy',
  },
] as const;

test.describe('legal screens', () => {
  for (const legal of LEGAL_SCREENS) {
    test(`${legal.title}: title, date, contact at the end, close back to Settings`, async ({
      page,
    }) => {
      await openApp(page);
      await openSettings(page, 'main');
      await page.getByTestId(`settings.${legal.row}`).click();
      const screen = page.getByTestId(legal.testId);
      await expect(screen).toBeVisible();
      await expect(page.getByTestId('settings')).toBeHidden();

      // The title beside the close button, then the document's own heading first.
      await expect(screen.getByText(legal.title, { exact: true })).toHaveCount(
        legal.title === legal.firstHeading ? 2 : 1,
      );
      // The screen's title precedes the document's heading, so the last match is the heading in
      // both cases: the second of two for privacy, the only one for terms. The element after it is
      // the opening paragraph.
      const headings = screen.getByText(legal.firstHeading, { exact: true });
      const opening = headings.last().locator('xpath=following-sibling::*[1]');
      await expect(opening).toHaveText(legal.datePattern);
      // The date must not appear in figures: text such as 3.12.2024 or 3/12/2024 would match and
      // fail.
      await expect(screen).not.toContainText(/\d{1,2}[/.]\d{1,2}[/.]\d{4}/);
      await expect(screen.getByText(LEGAL_DATE, { exact: false })).toHaveCount(1);
      await screenshot(page, legal.screenshot);

      // The contact section comes last, with the support address, and scrolling reaches it.
      const contactHeading = screen.getByText('Contact Us', { exact: true });
      const contact = contactHeading.locator('xpath=following-sibling::*[1]');
      await expect(contact).toContainText(`by email: ${SUPPORT_ADDRESS}`);
      // Being out of view at first is what gives the later check its meaning: the section was
      // reached by scrolling.
      await expect(contactHeading).not.toBeInViewport();
      const scroller = await scrollToEnd(page, legal.testId);
      await expect(contactHeading).toBeInViewport();
      await expect(contact).toBeInViewport({ ratio: 1 });
      // Takes the last text block in the scroll area and compares it with the contact paragraph,
      // which proves that no text follows it. If there were no block at all, the empty string
      // would fail the comparison.
      const last = await scroller.evaluate((element) => {
        const texts = [...element.querySelectorAll('div[dir="auto"]')];
        return texts[texts.length - 1]?.textContent ?? '';
      });
      expect(last).toBe(await contact.textContent());

      await page.getByTestId('legal.close').click();
      await expect(page.getByTestId('settings')).toBeVisible();
      await expect(screen).toHaveCount(0);

      // Opened again, it starts from the top.
      await page.getByTestId(`settings.${legal.row}`).click();
      await expect(page.getByTestId(legal.testId)).toBeVisible();
      // A locator is looked up anew at each use, so `headings` finds the newly opened screen
      // although the earlier one was removed.
      await expect(headings.last()).toBeInViewport();
    });
  }
});

/** Scrolls a legal text with the wheel until it stops moving; returns its scroll area. */
async function scrollToEnd(page: Page, testId: string) {
  const screen = page.getByTestId(testId);
  // A selector cannot ask for computed styles, so the first div that both may scroll and overflows
  // is found in the page and marked with an attribute for the locator to use.
  await screen.evaluate((root) => {
    const area = [...root.querySelectorAll('div')].find(
      (element) =>
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY) &&
        element.scrollHeight > element.clientHeight,
    );
    area?.setAttribute('data-e2e-scroll', '');
  });
  const area = screen.locator('[data-e2e-scroll]');
  await expect(area).toHaveCount(1);
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the area
  // first.
  await area.hover();
  // The slack of one pixel is for fractional scroll positions: 1399.5 plus a height of 700 is
  // 2099.5, which counts as the end of 2100.
  const atEnd = () =>
    area.evaluate(
      (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
    );
  // Stops as soon as the end is reached, and after 100 turns at the latest so that it cannot run
  // forever. The pause gives each turn time to take effect.
  for (let i = 0; i < 100 && !(await atEnd()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(30);
  }
  // The loop may also have ended by using up its turns, so the end is checked once more.
  expect(await atEnd()).toBe(true);
  // It stops there: more wheel moves nothing.
  const end = await area.evaluate((element) => element.scrollTop);
  await page.mouse.wheel(0, 1500);
  await page.waitForTimeout(100);
  expect(await area.evaluate((element) => element.scrollTop)).toBe(end);
  return area;
}

test.describe('support', () => {
  // The mail names the browser's language, not the interface language (German here).
  test.use({ locale: 'pt-BR' });

  test('hands over the mailto link with subject and the six device lines', async ({ page }) => {
    const troubles = watchTroubles(page);
    await openApp(page, { rated: true, record: { appLang: 'de' } });
    await openSettings(page, 'main');
    const before = page.url();

    // Chromium hands a mailto: navigation to the system without leaving the page; it still
    // passes through the network layer as a navigation request (page.route never sees it).
    const mail = page.waitForRequest((request) => request.url().startsWith('mailto:'));
    // The wait for the request is already running when the click happens, so a quick request
    // cannot be missed.
    await page.getByTestId('settings.support').click();
    const url = (await mail).url();

    const deviceId = await page.evaluate((key) => localStorage.getItem(key), DEVICE_ID_KEY);
    expect(deviceId).toBeTruthy();
    const link = new URL(url);
    expect(link.protocol).toBe('mailto:');
    expect(link.pathname).toBe(SUPPORT_ADDRESS);
    expect(url.startsWith(`mailto:${SUPPORT_ADDRESS}?subject=Tobrix-Support&body=`)).toBe(true);
    // The body is cut from the raw address because reading it as a parsed parameter would decode
    // it and hide how it was encoded.
    const rawBody = url.slice(url.indexOf('&body=') + '&body='.length);
    // Percent-encoded as a URI component: no raw blanks, line feeds or colons.
    expect(rawBody).not.toMatch(/[ \n:]/);
    const lines = decodeURIComponent(rawBody).split('\n');
    // Two empty lines come first, leaving space above the details, and six lines follow. A body
    // starting `%0A%0ADevice-ID%3A%20` splits into two empty strings and the device line.
    expect(lines).toHaveLength(8);
    expect(lines.slice(0, 2)).toEqual(['', '']);
    expect(lines[2]).toBe(`Device-ID: ${deviceId}`);
    // Only the language part of `pt-BR` is kept, and the German interface has no influence on it.
    expect(lines[3]).toBe('Language: pt');
    // The version is written out here, so it has to be changed together with the app's.
    expect(lines[4]).toBe('Version: 1.1.7');
    expect(lines[5]).toMatch(/^Operating system: \S/);
    // The web names its browser; the phones name their system and model.
    expect(lines[6]).toMatch(/^Browser: Chrome \d+$/);
    expect(lines[7]).toBe('Message: ');
    // Encoding the decoded lines again must give the same address. This catches an encoding that
    // decodes correctly but escapes other characters, such as brackets.
    expect(url).toBe(
      `mailto:${SUPPORT_ADDRESS}?subject=Tobrix-Support&body=${encodeURIComponent(lines.join('\n'))}`,
    );

    expect(page.url()).toBe(before);
    await expect(page.getByTestId('settings')).toBeVisible();
    await expectSettingsIn(page, 'de');
    // Watching began before the app opened, so an alert or error during the start counts too.
    expect(troubles).toEqual({ alerts: [], errors: [] });
  });
});

test.describe('recommend', () => {
  for (const code of ['en', 'ja']) {
    test(`shares the title, the "${code}" description and the store link`, async ({ page }) => {
      const troubles = watchTroubles(page);
      await stubShare(page, 'records');
      await openApp(page, { rated: true, record: { appLang: code } });
      await openSettings(page, 'main');
      await page.getByTestId('settings.recommend').click();
      await expect.poll(() => shared(page)).toHaveLength(1);
      // The whole list is compared, so the text has to be the description alone, with the link in
      // its own field. The copied message further down joins the two.
      expect(await shared(page)).toEqual([
        { title: 'Tobrix', text: table(code).recommendDescription, url: STORE_LINK },
      ]);
      await expect(page.getByTestId('settings')).toBeVisible();
      expect(troubles).toEqual({ alerts: [], errors: [] });
    });
  }

  test('a share sheet that fails shows nothing', async ({ page }) => {
    const troubles = watchTroubles(page);
    await stubShare(page, 'rejects');
    await openApp(page, { rated: true, record: { appLang: 'en' } });
    await openSettings(page, 'main');
    // All visible text is kept for comparison, so a message of an unexpected kind would be noticed
    // even if it were neither a notice nor a dialog.
    const before = await page.locator('body').innerText();

    await page.getByTestId('settings.recommend').click();
    await expect.poll(() => shared(page)).toHaveLength(1);
    // Give a message, had there been one, the time to show.
    await page.waitForTimeout(500);

    expect(await page.locator('body').innerText()).toBe(before);
    await expect(page.getByTestId('notice')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(troubles).toEqual({ alerts: [], errors: [] });
    // Still usable.
    await page.getByTestId('settings.terms').click();
    await expect(page.getByTestId('terms')).toBeVisible();
  });

  for (const code of ['en', 'ar']) {
    test(`without a share sheet, copies the "${code}" message with the link and says so`, async ({
      page,
    }) => {
      const troubles = watchTroubles(page);
      await stubShare(page, 'absent');
      await openApp(page, { rated: true, record: { appLang: code } });
      // Permission is granted for one origin, which is read from the page and therefore known only
      // after the app has opened. The test needs it to read the clipboard back.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(page.url()).origin,
      });
      await openSettings(page, 'main');
      // Confirms that the browser offers no sharing here; otherwise the click could take the
      // sharing path and the copy would go untested.
      expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

      await page.getByTestId('settings.recommend').click();
      const notice = page.getByRole('alert');
      await expect(notice).toHaveText(readAs(table(code).messageCopied!));
      // The description and the link are copied as one text with a blank between them, since a
      // clipboard text has no separate field for the link.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
        readAs(`${table(code).recommendDescription} ${STORE_LINK}`),
      );
      await screenshot(page, `settings-copied-${code}`);

      await page.getByRole('button', { name: table(code).a11yDismiss }).click();
      await expect(notice).toHaveCount(0);
      expect(troubles).toEqual({ alerts: [], errors: [] });
    });
  }
});

test.describe('icon buttons', () => {
  // Turkish is the first table; its names must come from it, whatever they read today.
  for (const code of ['en', 'tr']) {
    test(`have accessible names in "${code}"`, async ({ page }) => {
      const t = table(code);
      // The exact name keeps a longer name that contains it from matching, and the filter leaves
      // out buttons on screens that are not shown. A click needs exactly one match, so a name
      // shared by two visible buttons fails.
      const named = (role: 'button' | 'tab', name: string) =>
        page.getByRole(role, { name, exact: true }).filter({ visible: true });
      await openApp(page, { rated: true, record: { appLang: code } });

      await expect(named('tab', t.a11yHome!)).toHaveCount(1);
      await expect(named('tab', t.a11yHistory!)).toHaveCount(1);
      // The field is filled so that there is something to clear, and the empty value afterwards
      // shows that the named button did its work.
      await page.getByTestId('main.input').fill('https://www.instagram.com/p/abc/');
      await named('button', t.a11yClear!).click();
      await expect(page.getByTestId('main.input')).toHaveValue('');

      await page.getByTestId('main.howto').click();
      await named('button', t.a11yClose!).click();
      await expect(page.getByTestId('howto')).toHaveCount(0);

      await named('button', t.a11ySettings!).click();
      await expect(page.getByTestId('settings')).toBeVisible();
      await page.getByTestId('settings.language').click();
      await named('button', t.a11yClose!).click();
      // The how-to, the language list and the legal text share one name for closing. Each has to
      // be gone before the next opens, so that the name points to a single button.
      await expect(page.getByTestId('languages')).toHaveCount(0);
      await page.getByTestId('settings.terms').click();
      await named('button', t.a11yClose!).click();
      await expect(page.getByTestId('terms')).toHaveCount(0);
      await named('button', t.a11yBack!).click();
      await expect(page.getByTestId('settings')).toBeHidden();

      await named('tab', t.a11yHistory!).click();
      await expect(page.getByTestId('history')).toBeVisible();
      // The Settings button is pressed by name a second time from History, since the first press
      // covered only the one on Main.
      await named('button', t.a11ySettings!).click();
      await expect(page.getByTestId('settings')).toBeVisible();
    });
  }
});
