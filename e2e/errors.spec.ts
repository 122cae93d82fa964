/*
 * Drives the app in a browser through lookups and downloads that fail, and checks both what the
 * user is told and what is left behind. Tests that observe traffic, alerts, appearances or
 * downloads attach those observers before the app opens, then type a link, press Find and read the
 * observers afterwards. Checks that something did not happen come after a visible sign that the
 * attempt has ended, so that an empty list cannot simply mean it was read too early. Expected
 * messages come from the app's own language tables.
 */
import { expect, test } from '@playwright/test';

import en from '../src/i18n/locales/en';
import { SAMPLE_LINKS, SHORTCODES, postFiles, type CaseName } from './instagram/fixtures';
import {
  appeared,
  collectAlerts,
  collectDownloads,
  openApp,
  recordAppearances,
  screenshot,
  storedRecord,
  table,
  typeLink,
  watchInstagram,
} from './support';
import { readAs } from './bidiText';

const NOT_INSTAGRAM_ALERT = en.errNotInstagram;

test('a link without the Instagram domain is refused with an alert and no overlay', async ({
  page,
}) => {
  const traffic = watchInstagram(page);
  const alerts = collectAlerts(page);
  // Recording starts before the app opens, so an overlay that flashes up and goes again still
  // counts. A visibility check at the end would miss it.
  await recordAppearances(page, ['loading', 'post']);
  await openApp(page, { rated: true });

  // The path and shortcode are those of the sample reel, which leaves the host as the one reason
  // to refuse the link.
  const link = `https://example.com/reel/${SHORTCODES.reel}/`;
  await typeLink(page, link);
  await page.getByTestId('main.find').click();

  await expect.poll(() => alerts).toEqual([NOT_INSTAGRAM_ALERT]);
  await expect(page.getByTestId('main')).toBeVisible();
  await expect(page.getByTestId('main.input')).toHaveValue(link);
  await expect(page.getByTestId('main.find')).toBeEnabled();
  expect(await appeared(page)).toEqual([]);
  // Zero queries shows that the link is refused before any lookup begins, not after a failed one.
  expect(traffic.queries()).toBe(0);
});

// Drawn as a phone's system alert: the message as its text, under no title, and one button
// that Android would otherwise label in English whatever the app's language.
for (const code of ['ar', 'tr', 'ja']) {
  test(`an alert in "${code}" shows its message and the app's own OK, which closes it`, async ({
    page,
  }) => {
    await openApp(page, { rated: true, record: { appLang: code } });
    await typeLink(page, `https://example.com/reel/${SHORTCODES.reel}/`);
    await page.getByTestId('main.find').click();

    // The dialog is looked up by its accessible name, so the message itself has to name it. The
    // check for no heading then rules out that the name comes from a title.
    const alert = page.getByRole('alertdialog', { name: readAs(table(code).errNotInstagram!) });
    await expect(alert).toBeVisible();
    await expect(alert.getByRole('heading')).toHaveCount(0);
    // The locator names no label on purpose of the count: with two buttons in the alert, the
    // checks below would fail on an ambiguous match.
    const ok = alert.getByRole('button');
    await expect(ok).toHaveText(table(code).restoreGot!);
    await expect(ok).toBeFocused();
    if (code === 'ar') await screenshot(page, 'alert-ar');

    await ok.click();
    await expect(alert).toHaveCount(0);
    // One more entry checks that Main takes input again once the alert is gone.
    await typeLink(page, 'https://example.com/other');
  });
}

test.describe('a lookup that brings no post shows its own alert and stays on Main', () => {
  // A rate limit ends the lookup after its one request; the others try every method.
  const cases: [CaseName, string, string, 'one' | 'several'][] = [
    ['notFound', 'a missing post', en.errNotFound, 'several'],
    ['rateLimited', 'a 401 rate-limit answer', en.errRateLimited, 'one'],
    ['tooManyRequests', 'a bare 429', en.errRateLimited, 'one'],
    ['loginWall', 'the login page instead of JSON', en.errLoginRequired, 'several'],
    ['graphqlError', 'an answer with errors and no data', en.errNotUnderstood, 'several'],
    ['brokenJson', 'an answer cut off mid-way', en.errNotUnderstood, 'several'],
  ];
  for (const [name, what, message, requests] of cases) {
    test(`${what} (${SHORTCODES[name]})`, async ({ page }) => {
      const traffic = watchInstagram(page);
      const alerts = collectAlerts(page);
      // Only `post` is recorded here. A lookup that really asks may show `loading` on the way,
      // unlike the refused link above.
      await recordAppearances(page, ['post']);
      await openApp(page, { rated: true });

      await typeLink(page, SAMPLE_LINKS[name]);
      await page.getByTestId('main.find').click();

      await expect.poll(() => alerts).toEqual([message]);
      await expect(page.getByTestId('loading')).toHaveCount(0);
      await expect(page.getByTestId('main')).toBeVisible();
      await expect(page.getByTestId('main.input')).toHaveValue(SAMPLE_LINKS[name]);
      // `loading` is clear again: Find works.
      await expect(page.getByTestId('main.find')).toBeEnabled();
      expect(await appeared(page)).toEqual([]);
      // The word is turned into a bound here: `one` demands exactly 1 query, `several` accepts 2
      // or more, so the test does not depend on how many methods there are.
      if (requests === 'one') expect(traffic.queries()).toBe(1);
      else expect(traffic.queries()).toBeGreaterThan(1);
    });
  }
});

// The first lookup succeeds and leaves a post behind in the app; the second one fails. A result
// kept from the first must not be mistaken for the answer to the second.
test('a failed query after a shown post does not open that post again', async ({ page }) => {
  const alerts = collectAlerts(page);
  await openApp(page, { rated: true });
  await typeLink(page, SAMPLE_LINKS.reel);
  await page.getByTestId('main.find').click();
  await expect(page.getByTestId('post')).toBeVisible();
  await page.getByTestId('post').getByTestId('header.left').click();
  await expect(page.getByTestId('main')).toBeVisible();

  await page.getByTestId('main.clear').click();
  await typeLink(page, SAMPLE_LINKS.tooManyRequests);
  await page.getByTestId('main.find').click();
  await expect.poll(() => alerts).toEqual([en.errRateLimited]);
  // Find is enabled again only when the lookup is over. Without this wait the count of zero below
  // could pass before the app had a chance to open the old post.
  await expect(page.getByTestId('main.find')).toBeEnabled();
  await expect(page.getByTestId('post')).toHaveCount(0);
});

test.describe('a media file that does not arrive says why on the post screen', () => {
  // An expired address is asked once (only finding the post again mends it); a cut file twice.
  const cases: [CaseName, string, string, number][] = [
    ['video404', 'a video answering 404', en.downloadExpired, 1],
    ['videoCut', 'a video cut off halfway', en.downloadCut, 2],
    ['photo404', 'a photo answering 404', en.downloadExpired, 1],
  ];
  for (const [name, what, message, asked] of cases) {
    test(what, async ({ page }) => {
      const shortcode = SHORTCODES[name];
      const traffic = watchInstagram(page);
      const downloads = collectDownloads(page);
      await recordAppearances(page, ['post.overlay']);
      await openApp(page, { rated: true });
      await typeLink(page, SAMPLE_LINKS[name]);
      await page.getByTestId('main.find').click();
      await expect(page.getByTestId('post')).toBeVisible();

      // Reads the traffic afresh on each call and counts only the file meant for download, so a
      // preview or another picture does not add to the number.
      const tries = () =>
        traffic.mediaFetches().filter((path) => path === postFiles(shortcode).download.path).length;
      const button = page.getByTestId('post.download');
      await button.click();
      const error = page.getByTestId('post.error');
      await expect(error).toHaveText(message);
      // The error text has been awaited by now, so the retries of the first press are finished and
      // the count can be read once without polling.
      expect(tries()).toBe(asked);
      await expect(page.getByTestId('post')).toBeVisible();
      await expect(button).toBeEnabled();
      if (name === 'video404') await screenshot(page, 'download-error');

      // The button stays usable: a second try fails the same way and the screen stays open.
      await button.click();
      // The same error text may still stand from the first press and cannot tell when the second
      // is done, so the count is polled instead: `videoCut` goes from 2 to 4, the 404 cases from 1
      // to 2.
      await expect.poll(tries).toBe(2 * asked);
      await expect(error).toHaveText(message);
      await expect(page.getByTestId('post')).toBeVisible();

      expect(downloads).toEqual([]);
      expect(await appeared(page)).toEqual([]);
      // A failed download must not enter the history. If there were no stored record at all, the
      // value would be undefined and this check would fail too.
      expect((await storedRecord(page))?.historyDownload).toEqual([]);
      await page.getByTestId('post').getByTestId('header.left').click();
      await page.getByTestId('tab.History').click();
      await expect(page.getByTestId('history.empty')).toBeVisible();
    });
  }
});
