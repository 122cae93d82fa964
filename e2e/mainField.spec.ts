/*
 * Checks what Main's link field and Find button lead to: which posts are looked up, how many
 * queries go out, and how the rate prompt behaves. The tests share no state, each opening the app
 * on its own page. Recorders of requests and troubles are attached before the app opens, so that
 * nothing sent at the start escapes them.
 */
import { expect, test, type Page } from '@playwright/test';

import { SAMPLE_LINKS, SHORTCODES } from './instagram/fixtures';
import {
  headerLeft,
  INSTAGRAM_ORIGIN,
  openApp,
  typeLink,
  watchInstagram,
  watchTroubles,
} from './support';

/** The shortcodes of the lookups the page starts, in order: each begins at the post's page. */
function queriedShortcodes(page: Page): string[] {
  // The array is returned empty and filled by the listener later, so read it only after the
  // actions under test.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== INSTAGRAM_ORIGIN || request.method() !== 'GET') return;
    // The path must end right after the shortcode: `/reel/ABC/` gives `ABC`, while `/p/ABC/embed/`
    // gives nothing and adds no second entry for the same post.
    const code = /^\/(?:p|reel)\/([^/]+)\/$/.exec(url.pathname)?.[1];
    if (code !== undefined) sent.push(code);
  });
  return sent;
}

test('after a Find the field shows what is typed, and Enter fetches that', async ({ page }) => {
  const sent = queriedShortcodes(page);
  await openApp(page, { rated: true });
  await typeLink(page, SAMPLE_LINKS.photo);
  await page.getByTestId('main.find').click();
  await expect(page.getByTestId('post.image')).toBeVisible();
  await headerLeft(page, 'post').click();

  const input = page.getByTestId('main.input');
  await expect(input).toHaveValue(SAMPLE_LINKS.photo);
  await input.fill('');
  // Typed key by key, so a field that put the earlier link back during typing would fail the next
  // check.
  await input.pressSequentially('https://www.instagram.com/reel/');
  await expect(input).toHaveValue('https://www.instagram.com/reel/');
  await typeLink(page, SAMPLE_LINKS.reel);
  await input.press('Enter');

  await expect(page.getByTestId('post.video')).toBeVisible();
  // Exact order and count: a repeated lookup of the photo would fail too.
  expect(sent).toEqual([SHORTCODES.photo, SHORTCODES.reel]);
});

test('rapid presses of Find and Enter while a lookup runs send one query', async ({ page }) => {
  const troubles = watchTroubles(page);
  const traffic = watchInstagram(page);
  await openApp(page, { rated: true });
  await typeLink(page, SAMPLE_LINKS.slowAnswer);

  // Faster than any person and than the app can draw: all in one task of the page.
  await page.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="main.input"]')!;
    const find = document.querySelector<HTMLElement>('[data-testid="main.find"]')!;
    // Eight triggers with no redraw between them, so a guard that waits for the button to be drawn
    // as disabled would come too late.
    for (let i = 0; i < 4; i++) {
      find.click();
      input.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', keyCode: 13, bubbles: true }),
      );
    }
  });
  await page.getByTestId('main.input').press('Enter');

  await expect(page.getByTestId('post.video')).toBeVisible();
  expect(traffic.queries()).toBe(1);
  expect(troubles).toEqual({ alerts: [], errors: [] });
});

test('the rate prompt opens the store page of com.tobrix.app, then closes', async ({ page }) => {
  await openApp(page);
  await typeLink(page, SAMPLE_LINKS.reel);
  await page.getByTestId('main.find').click();
  const prompt = page.getByTestId('rate');
  await expect(prompt).toBeVisible();

  // The store is not reachable from here: the new tab only has to be asked for.
  await page
    .context()
    .route('https://play.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
    );
  // The wait starts before the click, or the popup could open unnoticed. The route above is set on
  // the context because the new tab is another page.
  const storePage = page.waitForEvent('popup');
  await prompt.getByTestId('rate.rate').click();
  const opened = await storePage;
  const address = new URL(opened.url());
  expect(`${address.origin}${address.pathname}`).toBe('https://play.google.com/store/apps/details');
  expect(address.searchParams.get('id')).toBe('com.tobrix.app');
  // Nothing of the app's page is reachable from the store's.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();

  await expect(prompt).toHaveCount(0);
  // Polled because the stored flag may be written after the prompt has gone.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('Store') ?? '{}').isRating))
    .toBe(true);
  // The link is still in the field, so this second Find goes on to the post without the prompt.
  await page.getByTestId('main.find').click();
  await expect(page.getByTestId('post.video')).toBeVisible();
});
