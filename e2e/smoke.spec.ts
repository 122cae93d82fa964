/*
 * Checks the frame of the app: the header, the two tab buttons, their shape and position, and the
 * selected mark as it moves from Main to History and back. Shapes are measured from the rendered
 * page, so the test depends on layout as well as on content.
 */
import { expect, test, type Locator } from '@playwright/test';

import { openApp, screenshot } from './support';

/** Width, height and corner radius of the circle a tab button draws. */
async function circle(tab: Locator) {
  return tab.evaluate((button) => {
    // The shape is the button's first child, not the button itself, so a wrapper added around it
    // would change what is measured.
    const shape = button.firstElementChild as HTMLElement;
    const { width, height } = shape.getBoundingClientRect();
    return { width, height, radius: parseFloat(getComputedStyle(shape).borderTopLeftRadius) };
  });
}

test('the header, the two round tab buttons, and the marks that follow the tapped tab', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByTestId('main').getByText('Tobrix', { exact: true })).toBeVisible();

  const mainTab = page.getByTestId('tab.Main');
  const historyTab = page.getByTestId('tab.History');
  for (const tab of [mainTab, historyTab]) {
    await expect(tab).toBeVisible();
    const { width, height, radius } = await circle(tab);
    expect(Math.abs(width - height)).toBeLessThan(1);
    // A circle needs a radius of at least half its width. With one pixel of slack, a width of 56
    // asks for 27 or more.
    expect(radius).toBeGreaterThanOrEqual(width / 2 - 1);
  }
  const [mainBox, historyBox] = [await mainTab.boundingBox(), await historyTab.boundingBox()];
  // Side by side: Main on the left, History on the right.
  expect(mainBox!.x + mainBox!.width).toBeLessThanOrEqual(historyBox!.x);
  // Nearly equal top edges mean the buttons share one row; the check before only rules out
  // horizontal overlap.
  expect(Math.abs(mainBox!.y - historyBox!.y)).toBeLessThan(1);
  await expect(mainTab).toHaveAttribute('aria-selected', 'true');
  await expect(historyTab).toHaveAttribute('aria-selected', 'false');

  await historyTab.click();
  await expect(page.getByTestId('history.empty')).toBeVisible();
  await expect(page.getByTestId('history').getByText('Tobrix', { exact: true })).toBeVisible();
  await expect(historyTab).toHaveAttribute('aria-selected', 'true');
  await expect(mainTab).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByTestId('history.empty').getByText('No downloads yet')).toBeVisible();
  await expect(page.getByTestId('history.empty').locator('canvas')).toBeVisible();
  await page.waitForTimeout(500); // let the empty-state animation draw a few frames
  await screenshot(page, 'history-empty');

  await mainTab.click();
  await expect(page.getByTestId('main')).toBeVisible();
  await expect(mainTab).toHaveAttribute('aria-selected', 'true');
  await expect(historyTab).toHaveAttribute('aria-selected', 'false');
});
