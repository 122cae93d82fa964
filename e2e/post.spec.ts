/*
 * Checks what surrounds a found post: copying its caption, sharing it after a save, the address
 * bar, and the overlay during the lookup. Tests reach the post with findPost, or with downloadReel
 * where they need what a save brings. Web Share is stubbed before the app opens, while the
 * switches for Instagram's answers are set afterwards, just before the lookup they should affect.
 * Those switches outlast a single test, so they are put back after each one.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectedPost, SHORTCODES } from './instagram/fixtures';
import {
  INSTAGRAM_ORIGIN,
  openApp,
  resetInstagram,
  screenshot,
  settled,
  shared,
  stubShare,
  switchInstagram,
  table,
  typeLink,
  watchTroubles,
  downloadReel,
  findPost,
  REEL_LINK,
} from './support';

const CAPTION = expectedPost(SHORTCODES.reel, INSTAGRAM_ORIGIN).caption;

// Without these permissions the browser may refuse the page's clipboard calls, and the helper
// below could not read back what was copied.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
// Runs after a failed test too, so one that stops halfway through a hanging lookup does not spoil
// the next.
test.afterEach(() => resetInstagram());

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test.describe('the caption on the post screen', () => {
  test('first lines, "more", and both copies, read back from the clipboard', async ({ page }) => {
    const { errors } = watchTroubles(page);
    await openApp(page, { rated: true });
    await findPost(page, REEL_LINK);

    const caption = page.getByTestId('post.caption');
    await expect(caption).toHaveText(CAPTION);
    // The whole caption is in the DOM even while it is folded, so its text cannot tell the two
    // states apart. The height can, and it has to be measured before the press on "more".
    const firstLines = (await caption.boundingBox())!.height;
    await page.getByTestId('post.captionMore').click();
    await expect(page.getByTestId('post.captionMore')).toHaveText('less');
    // If the folded caption is 60 pixels high, the open one must be over 120. The label "less" is
    // awaited first, so that the measurement comes after the change.
    expect((await caption.boundingBox())!.height).toBeGreaterThan(firstLines * 2);
    // Links and mentions are text: nothing in the caption is a link.
    await expect(caption.locator('a')).toHaveCount(0);

    await page.getByTestId('post.copyCaption').click();
    await expect(page.getByTestId('post.notice')).toHaveText('Caption copied');
    expect(await clipboard(page)).toBe(CAPTION);

    await page.getByTestId('post.copyHashtags').click();
    await expect(page.getByTestId('post.notice')).toHaveText('Hashtags copied');
    // The hashtags are expected on one line, joined by single spaces and with their # signs.
    expect(await clipboard(page)).toBe(
      '#lisbon #portugal #goldenhour #travelreels #europetravel #sunsetlovers',
    );
    expect(errors).toEqual([]);
  });

  test('in Arabic: the texts in Arabic, the English caption left to right', async ({ page }) => {
    await openApp(page, { rated: true, record: { appLang: 'ar' } });
    await findPost(page, REEL_LINK);
    const ar = table('ar');
    await expect(page.getByTestId('post.copyCaption')).toHaveText(ar.copyCaption!);
    const caption = page.getByTestId('post.caption');
    await expect(caption).toHaveAttribute('dir', 'ltr');
    // The attribute shows what the app set, and the computed style shows that no style rule of the
    // right-to-left screen overrides it.
    expect(await caption.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await screenshot(page, 'post-caption-ar');
  });
});

test.describe('Share and Open in Instagram after a save', () => {
  test("Share hands the post's link to Web Share, and the screen stays", async ({ page }) => {
    await stubShare(page, 'records');
    await openApp(page, { rated: true });
    await downloadReel(page);

    await page.getByTestId('post.share').click();
    // Polled because the call may be recorded a moment after the click. The list must hold exactly
    // one item, so a doubled share would fail as well.
    await expect
      .poll(() => shared(page))
      .toEqual([{ title: 'Tobrix', url: `${INSTAGRAM_ORIGIN}/p/${SHORTCODES.reel}/` }]);
    // A saved post normally gives way to Main after about 3.5 s. Waiting 4 s shows that this
    // return did not happen after Share; a fixed pause is needed because there is no event to wait
    // for.
    await page.waitForTimeout(4000);
    await expect(page.getByTestId('post')).toBeVisible();
    await screenshot(page, 'post-saved-share');

    // As with downloads, the wait for the new tab must exist before the click that opens it.
    const tab = page.waitForEvent('popup');
    await page.getByTestId('post.openInstagram').click();
    const opened = await tab;
    expect(opened.url()).toBe(`${INSTAGRAM_ORIGIN}/p/${SHORTCODES.reel}/`);
  });

  test('without Web Share the link is copied, and the notice says so', async ({ page }) => {
    await stubShare(page, 'absent');
    await openApp(page, { rated: true });
    await downloadReel(page);

    await page.getByTestId('post.share').click();
    await expect(page.getByTestId('post.notice')).toHaveText('Link copied');
    // The fallback must copy the same address that Web Share is given in the test above, with /p/
    // even for a Reel.
    expect(await clipboard(page)).toBe(`${INSTAGRAM_ORIGIN}/p/${SHORTCODES.reel}/`);
  });
});

test.describe('the address follows the screen', () => {
  test("the post screen has its own path, and the browser's Back goes back", async ({ page }) => {
    await openApp(page, { rated: true });
    // Main is recognised by the closing slash: the paths of the post and of History end without
    // one.
    await expect(page).toHaveURL(/\/$/);
    await findPost(page, REEL_LINK);
    await expect(page).toHaveURL(new RegExp(`/p/${SHORTCODES.reel}$`));

    // The browser's Back, not the button in the app: it works only if opening the post added an
    // entry to the browser's history.
    await page.goBack();
    await expect(page.getByTestId('main')).toBeVisible();
    await expect(page.getByTestId('post')).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);

    await page.getByTestId('tab.History').click();
    await expect(page).toHaveURL(/\/history$/);
    await page.goBack();
    await expect(page.getByTestId('main')).toBeVisible();
  });

  test('a reload on a screen starts over on the splash, then Main', async ({ page }) => {
    await openApp(page, { rated: true });
    await findPost(page, REEL_LINK);
    // The reload happens on the post's own path, yet the app must not reopen the post. It goes to
    // Main and the address goes back to the root.
    await page.reload();
    await expect(page.getByTestId('main')).toBeVisible();
    await expect(page.getByTestId('post')).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('a lookup that says what it does', () => {
  test('the overlay says it looks for the post, then offers Cancel, which stops it', async ({
    page,
  }) => {
    const { alerts } = watchTroubles(page);
    await openApp(page, { rated: true });
    await switchInstagram({ all: 'hang' });
    await typeLink(page, REEL_LINK);
    await page.getByTestId('main.find').click();
    const overlay = page.getByTestId('loading');
    await expect(overlay).toBeVisible();
    await expect(page.getByTestId('loading.words')).toHaveText('Looking for the post…');
    // Cancel is not offered at once, so this wait is longer than Playwright's default of 5
    // seconds.
    await expect(page.getByTestId('loading.lookupCancel')).toBeVisible({ timeout: 6000 });
    await settled(page.getByTestId('loading.lookupCancel'));
    await screenshot(page, 'lookup-cancel');

    await page.getByTestId('loading.lookupCancel').click();
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('main')).toBeVisible();
    // Leaves time for a late error to show up. A lookup the user stopped must end without an
    // alert.
    await page.waitForTimeout(500);
    expect(alerts).toEqual([]);
    // Find works again at once.
    await resetInstagram();
    // The link is not typed again, so this press also shows that Cancel left it in the field.
    await page.getByTestId('main.find').click();
    await expect(page.getByTestId('post')).toBeVisible();
  });
});
