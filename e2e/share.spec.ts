/*
 * Covers the two ways a link reaches the app without being typed: in the query of the address it
 * starts with, and on the clipboard when the page starts or is returned to. Seeding and init
 * scripts go in before the first navigation, since they have to run ahead of the app's own
 * scripts. The clipboard tests copy text in the open page, then play a return or a restart and
 * look for the bar. Lookups are counted on the test's side and so add up across reloads, while
 * clipboard reads are counted in the page and start from zero on each load.
 */
import { expect, test, type Page } from '@playwright/test';

import { SHORTCODES } from './instagram/fixtures';
import {
  appeared,
  openApp,
  recordAppearances,
  REEL_LINK,
  restartApp,
  screenshot,
  seedStorage,
  setPageVisibility,
  settled,
  table,
  watchInstagram,
  watchTroubles,
} from './support';

const NOT_INSTAGRAM_ALERT = table('en').errNotInstagram;

// Servers refuse a request line this long, so such an address is put in place in the page itself.
const SERVED_QUERY_LIMIT = 8000;

/** Starts the app at `/?<query>`, on a fresh install or with the rate prompt answered. */
async function startWith(page: Page, query: string, rated: boolean): Promise<void> {
  // Only the first load of the tab is seeded, so a reload meets what the app itself stored.
  await seedStorage(
    page,
    rated
      ? JSON.stringify({ version: 1, appLang: 'en', isRating: true, historyDownload: [] })
      : null,
  );
  // The length is that of the encoded query: the 100 KB case has over 100,000 characters and takes
  // the second way, a plain Reel link the first.
  if (query.length <= SERVED_QUERY_LIMIT) {
    await page.goto(`/?${query}`);
    return;
  }
  await page.addInitScript((search) => {
    // Init scripts run again on a reload, and sessionStorage outlives it. Without this mark a
    // reload would put the link back in the address.
    if (sessionStorage.getItem('e2e.address') !== null) return;
    sessionStorage.setItem('e2e.address', '1');
    history.replaceState(null, '', `/?${search}`);
  }, query);
  await page.goto('/');
}

const linkQuery = (link: string) => `link=${encodeURIComponent(link)}`;

/** Plays leaving the page and coming back to it, as switching apps or tabs does. */
const leaveAndReturn = (page: Page) => setPageVisibility(page, 'hidden', 'visible');

/** Counts the page's clipboard reads in `window.__clipboardReads`. */
async function countClipboardReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as { __clipboardReads: number };
    counted.__clipboardReads = 0;
    const read = Clipboard.prototype.readText;
    Clipboard.prototype.readText = function readText(this: Clipboard) {
      // Counted at the call, so a read that the browser refuses counts as well.
      counted.__clipboardReads += 1;
      // The native method needs a real Clipboard as its receiver and fails when called detached.
      return read.call(this);
    };
  });
}

const clipboardReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { __clipboardReads: number }).__clipboardReads);

/** Returns to the page and waits until the clipboard was read and a frame drawn after it. */
async function returnAndLook(page: Page): Promise<void> {
  // Taken before the return, because the start or an earlier return may have read the clipboard
  // already.
  const before = await clipboardReads(page);
  await leaveAndReturn(page);
  await expect.poll(() => clipboardReads(page)).toBe(before + 1);
  // The count goes up when a read starts, not when its text arrives. A check that no bar shows
  // would pass too early without this further wait.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))),
  );
}

async function copyToClipboard(page: Page, text: string): Promise<void> {
  // Needs the app open: the permission is granted to the origin of the page's current address.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
}

test.describe('a link handed over in the address', () => {
  test('fresh start: the rate prompt first, then the post, and a reload does not look it up again', async ({
    page,
  }) => {
    const traffic = watchInstagram(page);
    const troubles = watchTroubles(page);
    await startWith(page, linkQuery(REEL_LINK), false);

    const prompt = page.getByTestId('rate');
    await expect(prompt).toBeVisible();
    await expect(page.getByTestId('main.input')).toHaveValue(REEL_LINK);
    // The link already fills the field, but the lookup waits for the prompt to be answered.
    expect(traffic.queries()).toBe(0);
    await prompt.getByTestId('rate.later').click();

    await expect(page.getByTestId('post')).toBeVisible();
    expect(traffic.queries()).toBe(1);
    // The emptied query is what keeps the reload below from finding the link again.
    expect(new URL(page.url()).search).toBe('');

    await restartApp(page);
    await expect(page.getByTestId('main.input')).toHaveValue('');
    expect(traffic.queries()).toBe(1);
    expect(troubles).toEqual({ alerts: [], errors: [] });
  });

  test('a later start goes straight to the post', async ({ page }) => {
    // A check at the end would miss a prompt that showed briefly and went, so appearances are
    // recorded from the first script on.
    await recordAppearances(page, ['rate']);
    const traffic = watchInstagram(page);
    await startWith(page, linkQuery(REEL_LINK), true);

    await expect(page.getByTestId('post')).toBeVisible();
    expect(traffic.queries()).toBe(1);
    expect(await appeared(page)).toEqual([]);
  });

  test('what a Web Share Target sends, a title and text around the link, opens the post', async ({
    page,
  }) => {
    // There is no `link` or `url` member here, so the address has to be picked out of the sentence
    // in `text`.
    const query = new URLSearchParams({ title: 'Reel by lena', text: `Look at this ${REEL_LINK}` });
    await startWith(page, query.toString(), true);
    await expect(page.getByTestId('post')).toBeVisible();
  });

  test('the web app declares where shares go', async ({ page, request }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    // With GET at "/", a share arrives as an ordinary start whose query carries these names.
    expect(manifest.share_target).toEqual({
      action: '/',
      method: 'GET',
      params: { title: 'title', text: 'text', url: 'url' },
    });
    expect((await request.get(manifest.icons[0].src)).ok()).toBe(true);
  });

  // Each row holds the test's name, the link, and whether the field keeps it afterwards. The first
  // row has a real shortcode on another host, so the host alone must get it refused.
  const refused: [string, string, string][] = [
    ['a link elsewhere', `https://example.com/reel/${SHORTCODES.reel}/`, 'as typed'],
    ['a javascript: address', 'javascript:window.__ran=1;alert(1)', 'as typed'],
    ['markup', '<img src=x onerror="window.__ran=1;alert(1)">', 'empty'],
    ['100 KB', `${REEL_LINK}?${'a'.repeat(100_000)}`, 'empty'],
  ];
  for (const [what, link, field] of refused) {
    test(`${what}: the not-Instagram message, nothing run, nothing fetched`, async ({ page }) => {
      const traffic = watchInstagram(page);
      const troubles = watchTroubles(page);
      await startWith(page, linkQuery(link), true);

      // Waiting for the message first gives the checks for absence below their meaning: by then
      // the app has judged the link.
      await expect.poll(() => troubles.alerts).toEqual([NOT_INSTAGRAM_ALERT]);
      await expect(page.getByTestId('main')).toBeVisible();
      await expect(page.getByTestId('main.input')).toHaveValue(field === 'empty' ? '' : link);
      await expect(page.locator('img[src="x"]')).toHaveCount(0);
      // Both script payloads set `__ran` before their alert, so a value here would mean that one
      // of them ran.
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
      expect(traffic.queries()).toBe(0);
      expect(troubles.errors).toEqual([]);
    });
  }
});

test.describe('the clipboard offer', () => {
  test('on a return to the page: one bar, read once; Find opens the post', async ({ page }) => {
    await countClipboardReads(page);
    await openApp(page, { rated: true });
    await copyToClipboard(page, `${REEL_LINK}?igsh=abc123`);
    const reads = await clipboardReads(page);

    await leaveAndReturn(page);
    const bar = page.getByTestId('offer');
    await expect(bar).toHaveCount(1);
    await expect(bar).toContainText('Link copied');
    await expect(page.getByTestId('offer.link')).toHaveText(
      `instagram.com/reel/${SHORTCODES.reel}/`,
    );
    expect(await clipboardReads(page)).toBe(reads + 1);
    await settled(bar);
    await screenshot(page, 'main-clipboard-offer');

    // The same link is still on the clipboard: it is read again, yet no second bar joins the
    // first.
    await leaveAndReturn(page);
    expect(await clipboardReads(page)).toBe(reads + 2);
    await expect(bar).toHaveCount(1);

    await page.getByTestId('offer.find').click();
    await expect(page.getByTestId('post')).toBeVisible();
    await expect(bar).toHaveCount(0);
  });

  test('at start, and once dismissed it stays away for that link only', async ({ page }) => {
    await countClipboardReads(page);
    await openApp(page, { rated: true });
    await copyToClipboard(page, REEL_LINK);
    // The clipboard outlives the reload, so the link is there when the app starts.
    await restartApp(page);

    const bar = page.getByTestId('offer');
    await expect(bar).toBeVisible();
    await expect(page.getByTestId('offer.dismiss')).toHaveAttribute('aria-label', 'Dismiss');
    await page.getByTestId('offer.dismiss').click();
    await expect(bar).toHaveCount(0);

    await returnAndLook(page);
    await expect(bar).toHaveCount(0);

    // A different link shows that the dismissal belongs to one link and does not switch the offer
    // off.
    const photo = `https://www.instagram.com/p/${SHORTCODES.photo}/`;
    await copyToClipboard(page, photo);
    await leaveAndReturn(page);
    await expect(page.getByTestId('offer.link')).toHaveText(`instagram.com/p/${SHORTCODES.photo}/`);
  });

  test('no bar for text that is no post link, nor for the link already in the field', async ({
    page,
  }) => {
    await countClipboardReads(page);
    await openApp(page, { rated: true });
    const bar = page.getByTestId('offer');
    // The second text is on Instagram's own host but names a profile, so the host is not enough
    // for an offer.
    for (const text of ['https://example.com/reel/abc/', 'https://www.instagram.com/lena/']) {
      await copyToClipboard(page, text);
      await returnAndLook(page);
      await expect(bar).toHaveCount(0);
    }

    await copyToClipboard(page, REEL_LINK);
    await page.getByTestId('main.paste').click();
    await returnAndLook(page);
    await expect(bar).toHaveCount(0);
  });
});
