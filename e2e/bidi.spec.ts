import { expect, test, type Locator } from '@playwright/test';

import { SAMPLE_LINKS, SHORTCODES } from './instagram/fixtures';
import {
  openApp,
  openSettings,
  resetInstagram,
  screenshot,
  switchMedia,
  typeLink,
} from './support';

/**
 * Where each word of a text is drawn, after the browser's bidi algorithm has laid the text out:
 * the centre of each word's glyphs. The words are given in the order the text holds them.
 */
function drawnAt(element: Locator, words: string[]): Promise<{ x: number; y: number }[]> {
  return element.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    // Searched in the text's own order, so that a word said twice is found at each place.
    let node = 0;
    let from = 0;
    return wanted.map((word) => {
      for (; node < nodes.length; node += 1, from = 0) {
        const at = nodes[node]!.data.indexOf(word, from);
        if (at < 0) continue;
        from = at + word.length;
        const range = document.createRange();
        range.setStart(nodes[node]!, at);
        range.setEnd(nodes[node]!, from);
        const box = range.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }
      throw new Error(`"${word}" is not in the text, in this order`);
    });
  }, words);
}

/** The words as a right-to-left reader meets them: line by line, each from the right edge. */
async function readFromTheRight(element: Locator, words: string[]): Promise<string[]> {
  const at = await drawnAt(element, words);
  const lineHeight = 8;
  return words
    .map((word, i) => ({ word, ...at[i]! }))
    .sort((a, b) => (Math.abs(a.y - b.y) > lineHeight ? a.y - b.y : b.x - a.x))
    .map((w) => w.word);
}

test.beforeEach(() => resetInstagram());
// The slow media of the overlay's test must not reach the next test of this worker.
test.afterEach(() => resetInstagram());

test('Urdu reads "Instagram" first in the Instagram row and in the sign-in notice', async ({
  page,
}) => {
  await openApp(page, { rated: true, record: { appLang: 'ur' } });
  await openSettings(page, 'main');
  const row = page.getByTestId('settings.instagram');
  const name = row.getByText('اکاؤنٹ');
  expect(await readFromTheRight(name, ['Instagram', 'اکاؤنٹ'])).toEqual(['Instagram', 'اکاؤنٹ']);

  await row.click();
  const notice = page.getByTestId('notice');
  await expect(notice).toBeVisible();
  // "Instagram میں سائن ان Tobrix کی فون ایپ میں ہوتا ہے: …"
  expect(await readFromTheRight(notice, ['Instagram', 'سائن', 'Tobrix', 'فون'])).toEqual([
    'Instagram',
    'سائن',
    'Tobrix',
    'فون',
  ]);
  await screenshot(page, 'bidi-settings-ur');
});

for (const [code, words] of [
  ['ar', ['بلا', 'صوت']],
  ['he', ['ללא', 'שמע']],
  ['ur', ['بغیر', 'آواز']],
] as const) {
  test(`"${code}" reads the quality before "no sound" on a silent Reel`, async ({ page }) => {
    await openApp(page, { rated: true, record: { appLang: code } });
    await typeLink(page, `https://www.instagram.com/reel/${SHORTCODES.reelSilent}/`);
    await page.getByTestId('main.find').click();
    const quality = page.getByTestId('post.quality');
    await expect(quality).toContainText(words[1]);
    const resolution = /\d+p/.exec((await quality.textContent())!)![0];
    expect(await readFromTheRight(quality, [resolution, ...words])).toEqual([resolution, ...words]);
    if (code === 'ar') await screenshot(page, 'bidi-quality-ar');
  });
}

test('Hebrew reads the received size first in the download overlay', async ({ page }) => {
  await openApp(page, { rated: true, record: { appLang: 'he' } });
  await typeLink(page, SAMPLE_LINKS.reelHd);
  await page.getByTestId('main.find').click();
  await expect(page.getByTestId('post')).toBeVisible();
  await switchMedia({ bytesPerSecond: 40_000 });
  await page.getByTestId('post.download').click();

  const bytes = page.getByTestId('loading.bytes');
  // "{received} מתוך {total}", both in MB: the received size is read first, on the right.
  await expect(bytes).toContainText('מתוך');
  // Chromium writes a Hebrew size unit first ("MB‏0.1"): the numbers stand for the sizes.
  const text = (await bytes.textContent())!;
  const [received, total] = [...text.matchAll(/\d+\.\d/g)].map((m) => m[0]);
  expect(await readFromTheRight(bytes, [received!, 'מתוך', total!])).toEqual([
    received,
    'מתוך',
    total,
  ]);
  await screenshot(page, 'bidi-download-he');
  await page.getByTestId('loading.cancel').click();
});
