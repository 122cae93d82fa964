/*
 * Checks which requests a link leads to and what the user sees at the end: the post, or one alert
 * in the app's language. Each test opens the app, sets how Instagram answers where that matters,
 * presses Find, and then compares the screen with the log of requests. The switches and the log
 * live outside the browser page and outlast a test, so they are reset around each one. Switches
 * and offline mode have to be set before Find is pressed.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  OFFSITE_SHARES,
  SAMPLE_LINKS,
  SHORTCODES,
  WEB_ORIGIN,
  postFiles,
  shareLink,
} from './instagram/fixtures';
import {
  expectMainIn,
  instagramLog,
  openApp,
  openHistory,
  pasteLink,
  resetInstagram,
  screenshot,
  switchInstagram,
  table,
  today,
  trimmedEntry,
  typeLink,
  videoState,
  watchTroubles,
} from './support';

// Reset on both sides: before, to drop what an interrupted run left behind, and after, so that a
// switched route does not reach the tests that follow.
test.beforeEach(resetInstagram);
test.afterEach(resetInstagram);

async function expectReelShown(page: Page): Promise<void> {
  await expect(page.getByTestId('post')).toBeVisible();
  // Polled, because the post can be visible before its video has the final source. Only the path
  // is compared.
  await expect
    .poll(async () => new URL((await videoState(page)).src).pathname)
    .toBe(postFiles(SHORTCODES.reel).video?.path);
}

/**
 * A browser's alert cannot be photographed, so its text is drawn over the page, plainly marked,
 * for the screenshot only.
 */
async function screenshotWithAlert(page: Page, name: string, message: string): Promise<void> {
  // The function runs in the page and cannot see variables of the test, so the message is passed
  // in as an argument.
  await page.evaluate((text) => {
    const box = document.createElement('div');
    box.id = 'e2e-alert-copy';
    box.textContent = `alert: ${text}`;
    Object.assign(box.style, {
      position: 'fixed',
      left: '16px',
      right: '16px',
      bottom: '120px',
      padding: '12px',
      background: '#fff8c5',
      border: '1px dashed #555',
      font: '15px sans-serif',
      zIndex: '99999',
    });
    document.body.appendChild(box);
  }, message);
  await screenshot(page, name);
  // Removed again, so that the copy is not taken for part of the app by later steps.
  await page.evaluate(() => document.getElementById('e2e-alert-copy')?.remove());
}

test.describe('links as people share and paste them open the post', () => {
  test('a share link, whose token is not the shortcode, opens the Reel it leads to', async ({
    page,
  }) => {
    const troubles = watchTroubles(page);
    await openApp(page, { rated: true });
    await typeLink(page, shareLink('reel'));
    await page.getByTestId('main.find').click();

    await expectReelShown(page);
    const routes = (await instagramLog()).map((entry) => entry.route);
    // The share link has to be asked first, since its token does not name the post. The post page
    // may then come anywhere later in the log.
    expect(routes[0]).toBe('share');
    expect(routes).toContain('postPage');
    expect(troubles).toEqual({ alerts: [], errors: [] });
    await screenshot(page, 'retrieval-share-link');
  });

  test('a Turkish sentence with an emoji around a Reel link opens the Reel', async ({ page }) => {
    const troubles = watchTroubles(page);
    await openApp(page, { rated: true });
    const text = `Bak şuna ${SAMPLE_LINKS.reel} çok iyi 😍`;
    await pasteLink(page, text);
    await page.getByTestId('main.find').click();

    await expectReelShown(page);
    // Every request names the post by its shortcode, not by the pasted text.
    const log = await instagramLog();
    // every() is true for an empty list, so without this check the next line would pass even if
    // nothing had been asked.
    expect(log.length).toBeGreaterThan(0);
    // The patterns are the percent-encoded "ş", the first bytes of the emoji and the sentence's
    // first word; any of them in a path would mean that the pasted text was sent along.
    expect(log.every((entry) => !/%C5%9F|%F0%9F|Bak/i.test(entry.path))).toBe(true);
    expect(log[0]).toMatchObject({ route: 'postPage', shortcode: SHORTCODES.reel, status: 200 });
    expect(troubles).toEqual({ alerts: [], errors: [] });
  });
});

test('with the post page behind a login wall, the next method brings the post', async ({
  page,
}) => {
  const troubles = watchTroubles(page);
  await openApp(page, { rated: true });
  await switchInstagram({ postPage: 'login' });
  await typeLink(page, SAMPLE_LINKS.reel);
  await page.getByTestId('main.find').click();

  await expectReelShown(page);
  const log = await instagramLog();
  // The redirect proves that the wall was really met, so the post shown above came by another way.
  expect(log[0]).toMatchObject({ route: 'postPage', status: 302 });
  // Takes the first request to any other kind of route and wants it to have succeeded. If there is
  // none, find gives undefined and the check fails.
  expect(log.find((entry) => entry.route !== 'postPage' && entry.route !== 'page')).toMatchObject({
    status: 200,
  });
  expect(troubles).toEqual({ alerts: [], errors: [] });
});

test("with the post page's connection reset, the next method brings the post", async ({ page }) => {
  // A browser reports a reset as it reports no network: the lookup must not end there.
  const troubles = watchTroubles(page);
  await openApp(page, { rated: true });
  await switchInstagram({ postPage: 'cut' });
  await typeLink(page, SAMPLE_LINKS.reel);
  await page.getByTestId('main.find').click();

  await expectReelShown(page);
  const routes = (await instagramLog()).map((entry) => [entry.route, entry.status]);
  // Status 0 marks a request that was cut off without an answer.
  expect(routes[0]).toEqual(['postPage', 0]);
  // Without the page's token, the query goes with the home page's.
  expect(routes).toContainEqual(['home', 200]);
  expect(routes).toContainEqual(['loggedOut', 200]);
  expect(troubles).toEqual({ alerts: [], errors: [] });
});

test('a share link that redirects to a script says the share link led nowhere, not "No connection"', async ({
  page,
}) => {
  const troubles = watchTroubles(page);
  await openApp(page, { rated: true });
  await typeLink(page, `${WEB_ORIGIN}${OFFSITE_SHARES.script.path}`);
  await page.getByTestId('main.find').click();

  // The whole list is compared, so a second alert would fail as well as a wrong one.
  await expect.poll(() => troubles.alerts).toEqual([table('en').errShareLink]);
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(page.getByTestId('post')).toHaveCount(0);
  // Nothing but the share link itself was asked.
  expect(new Set((await instagramLog()).map((entry) => entry.route))).toEqual(new Set(['share']));
  // Only the errors are checked here, because an alert is expected in this test.
  expect(troubles.errors).toEqual([]);
});

test("a page that names no post says so in the app's language and asks nothing", async ({
  page,
}) => {
  const troubles = watchTroubles(page);
  await openApp(page, { rated: true, record: { appLang: 'de' } });
  await expectMainIn(page, 'de');
  // The address is on the right site but holds no shortcode, so the lookup must end before the
  // first request.
  await typeLink(page, `${WEB_ORIGIN}/lena.travels/reels/`);
  await page.getByTestId('main.find').click();

  const message = table('de').errNoPost!;
  await expect.poll(() => troubles.alerts).toEqual([message]);
  // Once the overlay is gone the lookup is over, and the empty log below is final.
  await expect(page.getByTestId('loading')).toHaveCount(0);
  expect(await instagramLog()).toEqual([]);
  expect(troubles.errors).toEqual([]);
  await screenshotWithAlert(page, 'retrieval-no-post-de', message);
});

test.describe('a lookup that finds no post says why, in the language of the app', () => {
  // Each case runs in both languages, which makes six tests. The offline case uses a link that
  // opens elsewhere in these tests, so only the missing network can make it fail. "as const" keeps
  // the keys literal for the lookup in the table.
  const cases = [
    { name: 'not found', key: 'errNotFound', link: SAMPLE_LINKS.notFound, offline: false },
    { name: 'rate limit', key: 'errRateLimited', link: SAMPLE_LINKS.rateLimited, offline: false },
    { name: 'no connection', key: 'errNoConnection', link: SAMPLE_LINKS.reel, offline: true },
  ] as const;

  for (const lang of ['en', 'de']) {
    for (const c of cases) {
      test(`${c.name} in ${lang}`, async ({ page, context }) => {
        const troubles = watchTroubles(page);
        await openApp(page, { rated: true, record: { appLang: lang } });
        await expectMainIn(page, lang);
        await typeLink(page, c.link);
        // Only after the app has loaded, which itself needs the network.
        if (c.offline) await context.setOffline(true);
        await page.getByTestId('main.find').click();

        const message = table(lang)[c.key]!;
        await expect.poll(() => troubles.alerts).toEqual([message]);
        await expect(page.getByTestId('loading')).toHaveCount(0);
        // After a failure the user can try again at once: Find is enabled and the link is still in
        // the field.
        await expect(page.getByTestId('main.find')).toBeEnabled();
        await expect(page.getByTestId('main.input')).toHaveValue(c.link);
        await expect(page.getByTestId('post')).toHaveCount(0);
        expect(troubles.errors).toEqual([]);

        // The log is read while the browser is still offline, so it must not be fetched through
        // the page.
        const requests = await instagramLog();
        if (c.offline) expect(requests).toEqual([]);
        // A rate limit ends the lookup after the one request that met it.
        if (c.key === 'errRateLimited') expect(requests).toHaveLength(1);
        if (c.offline) await context.setOffline(false);
        // Spaces become hyphens for the file name: "rate limit" in German gives
        // retrieval-rate-limit-de.
        await screenshotWithAlert(page, `retrieval-${c.name.replace(/ /g, '-')}-${lang}`, message);
      });
    }
  }
});

test('a history entry stored by the current version opens its post', async ({ page }) => {
  const troubles = watchTroubles(page);
  await openApp(page, {
    rated: true,
    history: [trimmedEntry(SHORTCODES.photo, today()), trimmedEntry(SHORTCODES.reel, today())],
  });
  await openHistory(page);
  const cells = page.getByTestId('history.cell');
  await expect(cells).toHaveCount(2);
  // Newest first: the Reel was stored last.
  await cells.first().click();

  await expectReelShown(page);
  expect(troubles).toEqual({ alerts: [], errors: [] });
  await screenshot(page, 'retrieval-history-entry');
});
