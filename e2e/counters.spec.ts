import { expect, test, type Locator } from '@playwright/test';

import { isolateLtr } from '../src/i18n/bidi';
import { SHORTCODES } from './instagram/fixtures';
import { openApp, resetInstagram, screenshot, switchInstagram, typeLink } from './support';

const CAROUSEL_LINK = `https://www.instagram.com/p/${SHORTCODES.carousel}/`;

test.afterEach(() => resetInstagram());

/**
 * Where the browser draws the first `first` and the first `second` character of the element's
 * text, from the left: the order a reader sees, after the bidi algorithm.
 */
function drawnAt(element: Locator, first: string, second: string): Promise<[number, number]> {
  return element.evaluate(
    (root, marks) => {
      const xOf = (mark: string) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent!.indexOf(mark);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + mark.length);
          return range.getBoundingClientRect().left;
        }
        throw new Error(`"${mark}" is not drawn in ${root.textContent}`);
      };
      return [xOf(marks.first), xOf(marks.second)] as [number, number];
    },
    { first, second },
  );
}

// "1 / 3" read in a right-to-left paragraph without isolation is drawn as "3 / 1".
for (const [code, one, three] of [
  ['ar', '١', '٣'],
  ['he', '1', '3'],
  ['ur', '1', '3'],
] as const) {
  test(`in "${code}" the Download all counter reads left to right, as the position badge does`, async ({
    page,
  }) => {
    // The video, the carousel's second item, never arrives: Download all stays at 1 of 3.
    await switchInstagram({ video: 'hang' });
    await openApp(page, { rated: true, record: { appLang: code } });
    await typeLink(page, CAROUSEL_LINK);
    await page.getByTestId('main.find').click();
    const badge = page.getByTestId('post.position');
    await expect(badge).toContainText(three);

    await page.getByTestId('post.download').click();
    const button = page.getByTestId('post.download');
    await expect(button).toContainText(isolateLtr(`${one} / ${three}`));
    await screenshot(page, `post-download-all-${code}`);

    const [counterOne, counterThree] = await drawnAt(button, one, three);
    const [badgeOne, badgeThree] = await drawnAt(badge, one, three);
    expect(counterOne).toBeLessThan(counterThree);
    expect(badgeOne).toBeLessThan(badgeThree);
  });
}
