import { expect, test, type Locator, type Page } from '@playwright/test';

import { SAMPLE_LINKS, SHORTCODES } from './instagram/fixtures';
import { findPost, openApp, screenshot, watchTroubles } from './support';
import { isolateLtr } from '../src/i18n/bidi';

const CAROUSEL_LINK = `https://www.instagram.com/p/${SHORTCODES.carousel}/`;

/** The <video> of a player and the frame it sits in (the player's rounded box). */
async function videoAndFrame(player: Locator) {
  const video = player.locator('video');
  // The width is 0 until the metadata has loaded, so this wait keeps the boxes from being measured
  // too early; it also ties the helper to files 1080 pixels wide.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(1080);
  return video.evaluate((v: HTMLVideoElement) => {
    const box = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    return {
      size: [v.videoWidth, v.videoHeight],
      fit: getComputedStyle(v).objectFit,
      video: box(v),
      frame: box(v.parentElement!),
    };
  });
}

type Box = { x: number; y: number; width: number; height: number };

function expectFitted({ video, frame }: { video: Box; frame: Box }): void {
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    // Layout can give fractions of a pixel: 389.6 against 390 passes, 388.9 does not.
    expect(Math.abs(video[side] - frame[side])).toBeLessThan(1);
  }
}

/** Media requests the page makes for `path` from now on. */
function watchMedia(page: Page, path: string): string[] {
  // The caller holds this same array while the listener goes on filling it, so its length is a
  // running count.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'media' && new URL(request.url()).pathname === path) {
      asked.push(request.url());
    }
  });
  return asked;
}

test.describe('the post video', () => {
  test("a Reel of a real Reel's size fills its frame, cropped like its poster", async ({
    page,
  }) => {
    await openApp(page, { rated: true });
    await findPost(page, SAMPLE_LINKS.reel);
    const shown = await videoAndFrame(page.getByTestId('post.video'));
    expect(shown.size).toEqual([1080, 1920]);
    expect(shown.fit).toBe('cover');
    expectFitted(shown);
    await screenshot(page, 'post-video-fitted');
  });

  test("the carousel's video page fills its frame too", async ({ page }) => {
    await openApp(page, { rated: true });
    await findPost(page, `${CAROUSEL_LINK}?img_index=2`);
    await expect(page.getByTestId('post.position')).toHaveText(isolateLtr('2 / 3'));
    const shown = await videoAndFrame(page.getByTestId('post.video.2'));
    expect(shown.fit).toBe('cover');
    expectFitted(shown);
    await screenshot(page, 'post-carousel-video-fitted');
  });

  test('a video cut midway is not fetched any more once the user goes back', async ({ page }) => {
    const troubles = watchTroubles(page);
    await openApp(page, { rated: true });
    await findPost(page, SAMPLE_LINKS.videoCut);
    const path = new URL(
      await page
        .getByTestId('post.video')
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.currentSrc || v.src),
    ).pathname;
    const asked = watchMedia(page, path);
    await expect.poll(() => asked.length).toBeGreaterThan(0);

    await page.getByTestId('post').getByTestId('header.left').click();
    await expect(page.getByTestId('post')).toHaveCount(0);
    const whenLeft = asked.length;
    await page.waitForTimeout(3000);
    expect(asked).toHaveLength(whenLeft);
    expect(troubles.errors).toEqual([]);
  });

  test('a carousel video lets go of its file when the user moves on to the next item', async ({
    page,
  }) => {
    await openApp(page, { rated: true });
    await findPost(page, `${CAROUSEL_LINK}?img_index=2`);
    const video = page.getByTestId('post.video.2').locator('video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).not.toBe('');

    const box = (await page.getByTestId('post.pager').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    await page.mouse.wheel(box.width, 0);
    await expect(page.getByTestId('post.position')).toHaveText(isolateLtr('3 / 3'));
    await expect
      .poll(() =>
        video.evaluate((v: HTMLVideoElement) => ({
          source: v.getAttribute('src'),
          loading: v.networkState !== HTMLMediaElement.NETWORK_EMPTY,
        })),
      )
      .toEqual({ source: null, loading: false });
  });
});
