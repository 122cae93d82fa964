/*
 * Checks, in a real browser, how a post of three items is shown, moved through and saved, and that
 * single posts get no pager. The helpers read the state of the page itself: the video's clock, the
 * pager's scroll offset, the widths of the dots. Scrolling and playback go on after the action
 * that starts them, so these readings are mostly polled until they hold. The dot suites at the end
 * run the same moves in English and in Arabic, at normal speed and slowed, each starting settled
 * on item 1.
 */
import { expect, test, type Download, type Page } from '@playwright/test';

import { isolateLtr } from '../src/i18n/bidi';
import { throttleCpu } from './cpu';

import { SAMPLE_LINKS, SHORTCODES, postAnswer } from './instagram/fixtures';
import {
  INSTAGRAM_ORIGIN,
  downloadedBytes,
  openApp,
  openHistory,
  screenshot,
  watchTroubles,
  findPost,
} from './support';
import { savedMedia } from './savedFiles';

const CAROUSEL_LINK = `https://www.instagram.com/p/${SHORTCODES.carousel}/`;

/** The carousel's items as the stand-in answers them: kind and address, in order. */
function carouselItems(): { kind: 'photo' | 'video'; url: string }[] {
  // Without an answer for the shortcode the parse gives null and the property reads below throw,
  // so the test stops there instead of comparing with an empty list.
  const answer = JSON.parse(postAnswer(SHORTCODES.carousel, INSTAGRAM_ORIGIN) ?? 'null') as {
    data: {
      xdt_shortcode_media: {
        edge_sidecar_to_children: {
          edges: { node: { is_video: boolean; display_url: string; video_url?: string } }[];
        };
      };
    };
  };
  // A video is taken by its video_url and not its display_url, because the download test compares
  // the saved bytes with whatever this address serves.
  return answer.data.xdt_shortcode_media.edge_sidecar_to_children.edges.map(({ node }) =>
    node.is_video
      ? { kind: 'video' as const, url: node.video_url! }
      : { kind: 'photo' as const, url: node.display_url },
  );
}

/** Whether the carousel page's video moves on by itself. */
async function playing(page: Page, n: number): Promise<boolean> {
  const video = page.getByTestId(`post.video.${n}`).locator('video');
  // evaluate() would wait for a missing element; answering false at once lets the surrounding poll
  // simply ask again.
  if ((await video.count()) === 0) return false;
  // Two readings 300 ms apart: a video can be unpaused and yet stuck while it loads. From 1.2 s to
  // 1.5 s counts as playing; a clock that stands still or jumps back to the start gives false for
  // this round.
  const at = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
  await page.waitForTimeout(300);
  return video.evaluate(
    (element: HTMLVideoElement, before) => !element.paused && element.currentTime > before,
    at,
  );
}

/** A sideways swipe over the pager, as a trackpad or a wheel gives it. */
async function swipe(page: Page, pages: number): Promise<void> {
  // The wheel acts on what lies under the pointer, so the mouse goes over the pager first. On a
  // pager 400 px wide, 0.6 pages is a wheel of 240 px to the right and -1 is 400 px to the left.
  // The call returns before the scrolling ends, so callers must wait for the result.
  const box = (await page.getByTestId('post.pager').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.wheel(box.width * pages, 0);
}

// E2E_CPU_THROTTLE=6 runs these on a CPU slowed six times, as a busy machine would.
const THROTTLE = Number(process.env.E2E_CPU_THROTTLE ?? 1);

test.beforeEach(async ({ page }) => {
  // Runs before the hooks of the describe blocks below, so the app already loads on the slowed
  // CPU. A value that is not a number fails this comparison and slows nothing.
  if (THROTTLE > 1) await throttleCpu(page, THROTTLE);
});

test.describe('A carousel post', () => {
  test('shows 1 / 3 and swipes to the video, which plays only while it is visible', async ({
    page,
  }) => {
    // Watching starts before the app opens, so that errors during loading also count in the last
    // check.
    const troubles = watchTroubles(page);
    await openApp(page, { rated: true });
    await findPost(page, CAROUSEL_LINK);
    const position = page.getByTestId('post.position');
    // The badge's text holds the invisible direction marks that isolateLtr() adds; a plain "1 / 3"
    // would not equal it.
    await expect(position).toHaveText(isolateLtr('1 / 3'));
    await expect(page.getByTestId('post.image.1').locator('img')).toHaveCount(1);
    await expect(page.getByTestId('post.download')).toContainText('Download all');
    await screenshot(page, 'post-carousel');

    await swipe(page, 1);
    await expect(position).toHaveText(isolateLtr('2 / 3'));
    await expect.poll(() => playing(page, 2)).toBe(true);
    await screenshot(page, 'post-carousel-video');

    await page.getByTestId('post.dot.3').click();
    await expect(position).toHaveText(isolateLtr('3 / 3'));
    // The reading needs the video element to be in the page still: leaving item 2 has to pause its
    // player, not remove it.
    await expect
      .poll(() =>
        page
          .getByTestId('post.video.2')
          .locator('video')
          .evaluate((element: HTMLVideoElement) => element.paused),
      )
      .toBe(true);

    expect(troubles.errors).toEqual([]);
  });

  test('a single photo keeps its screen: one picture, the Full HD pill and the plain button', async ({
    page,
  }) => {
    await openApp(page, { rated: true });
    await findPost(page, SAMPLE_LINKS.photo);
    await expect(page.getByTestId('post.pager')).toHaveCount(0);
    await expect(page.getByTestId('post.image')).toBeVisible();
    await expect(page.getByTestId('post.download')).toContainText('Download Full HD');
    // toHaveText compares the whole label, so a quality added to the second button would fail
    // here, while toContainText above allows more text around it.
    await expect(page.getByTestId('post.downloadSecond')).toHaveText('Download');
    await screenshot(page, 'post-single-photo');
  });

  test('a Reel keeps its screen: the player with its duration and one button', async ({ page }) => {
    await openApp(page, { rated: true });
    await findPost(page, SAMPLE_LINKS.reel);
    await expect(page.getByTestId('post.pager')).toHaveCount(0);
    await expect(page.getByTestId('post.video').locator('video')).toHaveCount(1);
    await expect(page.getByTestId('post.duration')).toBeVisible();
    await expect(page.getByTestId('post.download')).toContainText('Download');
    await expect(page.getByTestId('post.downloadSecond')).toHaveCount(0);
    await screenshot(page, 'post-single-reel');
  });

  test('a link with img_index=3 opens on the third item', async ({ page }) => {
    await openApp(page, { rated: true });
    await findPost(page, `${CAROUSEL_LINK}?img_index=3`);
    await expect(page.getByTestId('post.position')).toHaveText(isolateLtr('3 / 3'));
    const image = page.getByTestId('post.image.3');
    const pager = page.getByTestId('post.pager');
    // The badge could say 3 while the pager stood elsewhere, so the picture's left edge must also
    // meet the pager's. Resting on the first page of a 400 px pager would leave it 800 px away.
    const [imageBox, pagerBox] = [await image.boundingBox(), await pager.boundingBox()];
    expect(Math.abs(imageBox!.x - pagerBox!.x)).toBeLessThan(2);
  });

  test('Download all saves the three items in order with their bytes, and History shows one entry of 3', async ({
    page,
  }) => {
    await openApp(page, { rated: true });
    await findPost(page, CAROUSEL_LINK);
    const downloads: Download[] = [];
    // The listener is set before the press, since a download that starts earlier than its listener
    // is not reported again. The array keeps the order of arrival, which the names below are
    // compared with.
    page.on('download', (download) => downloads.push(download));
    await page.getByTestId('post.download').click();
    await expect(page.getByTestId('post.overlay')).toBeVisible();
    await expect.poll(() => downloads.length).toBe(3);

    const items = carouselItems();
    expect(downloads.map((download) => download.suggestedFilename())).toEqual([
      `tobrix-${SHORTCODES.carousel}-1.${items[0]!.kind === 'video' ? 'mp4' : 'jpg'}`,
      `tobrix-${SHORTCODES.carousel}-2.${items[1]!.kind === 'video' ? 'mp4' : 'jpg'}`,
      `tobrix-${SHORTCODES.carousel}-3.${items[2]!.kind === 'video' ? 'mp4' : 'jpg'}`,
    ]);
    for (const [at, download] of downloads.entries()) {
      // The same address is fetched anew and compared byte for byte, so a shortened file or
      // another item's file fails even under the right name.
      const served = Buffer.from(await (await fetch(items[at]!.url)).arrayBuffer());
      expect((await downloadedBytes(download)).equals(served)).toBe(true);
      await savedMedia(download);
    }

    await expect(page.getByTestId('main')).toBeVisible();
    await openHistory(page);
    const cells = page.getByTestId('history.cell');
    // Three files make one entry: History lists the post, and the count on its cell tells how many
    // items were saved.
    await expect(cells).toHaveCount(1);
    await expect(cells.first().getByTestId('history.cell.count')).toHaveText('3');

    await cells.first().click();
    await expect(page.getByTestId('post.position')).toHaveText(isolateLtr('1 / 3'));
    await expect(page.getByTestId('post.dot.3')).toBeVisible();
  });

  test('in Arabic the pager runs right to left: the first item and dot on the right', async ({
    page,
  }) => {
    await openApp(page, { rated: true, record: { appLang: 'ar' } });
    await findPost(page, CAROUSEL_LINK);
    const position = page.getByTestId('post.position');
    await expect(position).toHaveText(isolateLtr('١ / ٣'));
    const pager = (await page.getByTestId('post.pager').boundingBox())!;
    const first = (await page.getByTestId('post.image.1').boundingBox())!;
    expect(Math.abs(first.x - pager.x)).toBeLessThan(2);
    // Dots are compared by their left edges, so dot 1 must be drawn further right than dot 3.
    const dotX = async (n: number) => (await page.getByTestId(`post.dot.${n}`).boundingBox())!.x;
    expect(await dotX(1)).toBeGreaterThan(await dotX(3));
    await screenshot(page, 'post-carousel-ar');

    // Forward is a swipe towards the right edge's content: the next item lies to the left.
    await swipe(page, -1);
    await expect(position).toHaveText(isolateLtr('٢ / ٣'));
  });
});

/** The item whose dot is drawn as the visible one (the long dot), 1-based. */
async function selectedDot(page: Page): Promise<number> {
  // A dot that is not drawn counts as 0 wide, and of equal widths the first wins. Widths of 8, 8
  // and 20 give item 3.
  const widths = [];
  for (const n of [1, 2, 3]) {
    widths.push((await page.getByTestId(`post.dot.${n}`).boundingBox())?.width ?? 0);
  }
  return widths.indexOf(Math.max(...widths)) + 1;
}

/** Where the pager stands and how wide one of its pages is. */
async function pagerOffset(page: Page): Promise<{ x: number; width: number }> {
  return page
    .getByTestId('post.pager.list')
    .evaluate((list) => ({ x: list.scrollLeft, width: list.getBoundingClientRect().width }));
}

/** Item `n` fills the pager exactly, and its dot is the marked one, at the same moment. */
async function expectSettledOn(page: Page, n: number, rightToLeft: boolean): Promise<void> {
  // The offset is counted from the left in both languages, and in Arabic the items lie in reverse.
  // With pages 400 px wide, item 1 stands at 0 in English and at 800 in Arabic; item 2 is at 400
  // in both.
  const slot = rightToLeft ? 3 - n : n - 1;
  // When either check fails, the whole block runs again with fresh readings, so a dot that is
  // right too early does not pass on its own.
  await expect(async () => {
    const { x, width } = await pagerOffset(page);
    expect(await selectedDot(page)).toBe(n);
    // With 0 digits the difference must be under half a pixel, so a pager stopped slightly off its
    // page fails.
    expect(x).toBeCloseTo(slot * width, 0);
  }).toPass({ timeout: 10_000 });
}

/** Whether the carousel's video (item 2) stands still. */
const videoPaused = (page: Page) =>
  page
    .getByTestId('post.video.2')
    .locator('video')
    .evaluate((element: HTMLVideoElement) => element.paused);

// Every move between the three items, each way: 1→2, 2→3, 3→1, 1→3, 3→2, 2→1.
const PRESSES = [
  [1, 2],
  [2, 3],
  [3, 1],
  [1, 3],
  [3, 2],
  [2, 1],
] as const;

for (const [language, rightToLeft] of [
  ['en', false],
  ['ar', true],
] as const) {
  // With the whole file slowed already, once more slowed would only repeat it.
  for (const throttle of THROTTLE > 1 ? [1] : [1, 6]) {
    // The speed is part of the title because Playwright refuses two tests with the same full title
    // in a file.
    const slowed = throttle > 1 ? `, on a CPU ${throttle} times slower` : '';
    test.describe(`Carousel dots in ${language}${slowed}`, () => {
      test.beforeEach(async ({ page }) => {
        if (throttle > 1) await throttleCpu(page, throttle);
        await openApp(page, { rated: true, record: { appLang: language } });
        await findPost(page, CAROUSEL_LINK);
        // The tests below count their moves from item 1, so none may start while the pager is
        // still finding its place.
        await expectSettledOn(page, 1, rightToLeft);
      });

      test('each press moves to its item and stays there, whole, pausing the video it leaves', async ({
        page,
      }) => {
        // Each pair starts on the item where the one before ended, and nothing here moves to
        // "from" first. A changed list must keep that chain and end on item 1.
        for (const [from, to] of PRESSES) {
          await test.step(`${from} → ${to}`, async () => {
            await page.getByTestId(`post.dot.${to}`).click();
            await expectSettledOn(page, to, rightToLeft);
            if (to === 2) await expect.poll(() => playing(page, 2)).toBe(true);
            if (from === 2) await expect.poll(() => videoPaused(page)).toBe(true);
          });
        }
        // Whatever the pager reported late changed nothing.
        await expectSettledOn(page, 1, rightToLeft);
      });

      test('a swipe of part of a page comes to rest on a whole page, its item shown', async ({
        page,
      }) => {
        const forward = rightToLeft ? -1 : 1;
        // Each swipe starts where the last one rested. In English pages, counted from 0: 0 + 0.6
        // rests on page 1, 1 + 1.15 is stopped by the end at page 2, and 2 - 1.15 = 0.85 rests on
        // page 1, which is item 2.
        for (const [pages, item] of [
          [0.6, 2],
          [1.15, 3],
          [-1.15, 2],
        ] as const) {
          await test.step(`${pages} of a page → ${item}`, async () => {
            await swipe(page, pages * forward);
            await expectSettledOn(page, item, rightToLeft);
          });
        }
      });

      test('a press just after a swipe lands, though the swipe reports its offset once more', async ({
        page,
      }) => {
        // The press comes in the very scroll event that ends the swipe, ahead of the repeat.
        await page.getByTestId('post.pager.list').evaluate((list, slot) => {
          const width = list.getBoundingClientRect().width;
          const dot = document.querySelector<HTMLElement>('[data-testid="post.dot.3"]')!;
          const onScroll = () => {
            // Events on the way are passed over until the list is within half a pixel of page 1,
            // counted from 0. That is item 2 in both directions, so one slot serves both
            // languages.
            if (Math.abs(list.scrollLeft - slot * width) >= 0.5) return;
            // Removed before the press, because the scroll that the press starts could fire again
            // within that half pixel and press twice.
            list.removeEventListener('scroll', onScroll);
            dot.click();
          };
          list.addEventListener('scroll', onScroll);
        }, 1);
        // The swipe comes after the listener is in place; the press on dot 3 then happens inside
        // the page, with no round trip to the test in between.
        await swipe(page, rightToLeft ? -1 : 1);
        await expectSettledOn(page, 3, rightToLeft);
        await expect.poll(() => videoPaused(page)).toBe(true);
        await expect(page.getByTestId('post.position')).toHaveText(
          isolateLtr(rightToLeft ? '٣ / ٣' : '3 / 3'),
        );
        // Both speeds would write a picture of the same name, so only the run without extra
        // slowing takes it.
        if (throttle === 1) await screenshot(page, `post-carousel-dot-3-${language}`);
      });
    });
  }
}
