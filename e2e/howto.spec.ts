/*
 * Walks through the how-to sheet as a user would, tapping either half of its picture, and checks
 * that the step follows and stays within the three there are. `openHowTo` has to come first, as
 * the other helpers look inside the open sheet. The second test leaves the sheet at a later step
 * before closing it, so that reopening at step 1 proves a fresh start.
 */
import { expect, test, type Page } from '@playwright/test';

import { openApp, screenshot, settled } from './support';

/**
 * In order of display, so index 0 is step 1. `picture` is the last part of the picture's test id.
 */
const STEPS = [
  { pill: 'Step 1', title: "Press the 'Share' button on the Reels video", picture: 'reelsSend' },
  { pill: 'Step 2', title: "In the popup, press the 'Copy Link' Button", picture: 'reelsCopy' },
  { pill: 'Step 3', title: "Open this app and press the 'Paste' button", picture: 'reelsPaste' },
] as const;

/**
 * Waits until the step label has settled, because `tapPicture` works from coordinates and would
 * miss a sheet that is still moving.
 */
async function openHowTo(page: Page): Promise<void> {
  await page.getByTestId('main.howto').click();
  const sheet = page.getByTestId('howto');
  await expect(sheet).toBeVisible();
  await settled(sheet.getByTestId('howto.step'));
}

async function expectStep(page: Page, index: 0 | 1 | 2): Promise<void> {
  const step = STEPS[index];
  const sheet = page.getByTestId('howto');
  await expect(sheet.getByTestId('howto.step')).toHaveText(step.pill);
  await expect(sheet.getByText(step.title, { exact: true })).toBeVisible();
  await expect(sheet.getByTestId(`howto.picture.${step.picture}`)).toBeVisible();
}

/** A tap on the picture of the current step, in its left or right half, as a finger would. */
async function tapPicture(page: Page, half: 'left' | 'right'): Promise<void> {
  // Matches by prefix, so the caller need not know the current step; two pictures shown at once
  // would make the match ambiguous and fail.
  const picture = page.getByTestId('howto').locator('[data-testid^="howto.picture."]');
  const box = await picture.boundingBox();
  if (!box) throw new Error('the step picture is not shown');
  // Aims at the middle of a half, away from the dividing line: a box at x 20 and 350 wide is
  // tapped at 107.5 or 282.5.
  const x = box.x + box.width * (half === 'left' ? 0.25 : 0.75);
  await page.mouse.click(x, box.y + box.height / 2);
}

test('the how-to steps move by the halves of the sheet and stay between 1 and 3', async ({
  page,
}) => {
  await openApp(page);
  await openHowTo(page);
  await expectStep(page, 0);
  await screenshot(page, 'howto-step-1');

  // On step 1 the left half does nothing.
  await tapPicture(page, 'left');
  await expectStep(page, 0);

  await tapPicture(page, 'right');
  await expectStep(page, 1);
  await screenshot(page, 'howto-step-2');
  await tapPicture(page, 'right');
  await expectStep(page, 2);
  await screenshot(page, 'howto-step-3');

  // Past the last step nothing moves and the sheet stays open.
  await tapPicture(page, 'right');
  await expectStep(page, 2);
  await expect(page.getByTestId('howto')).toBeVisible();

  await tapPicture(page, 'left');
  await expectStep(page, 1);
  await tapPicture(page, 'left');
  await expectStep(page, 0);
  await tapPicture(page, 'left');
  await expectStep(page, 0);
});

test('the how-to sheet closes by its cross and by the backdrop, and opens again at step 1', async ({
  page,
}) => {
  await openApp(page);

  await openHowTo(page);
  await tapPicture(page, 'right');
  await tapPicture(page, 'right');
  await expectStep(page, 2);
  await page.getByTestId('howto.close').click();
  await expect(page.getByTestId('howto')).toHaveCount(0);

  await openHowTo(page);
  await expectStep(page, 0);
  await tapPicture(page, 'right');
  await expectStep(page, 1);
  // Above the sheet lies only the backdrop.
  const sheetTop = (await page.getByTestId('howto.close').boundingBox())?.y ?? 0;
  // Also catches a missing cross, whose position falls back to 0, and makes sure there is room
  // above the sheet to tap.
  expect(sheetTop).toBeGreaterThan(200);
  // Halfway between the top of the screen and the cross: with the cross at 300, the tap lands at
  // 150.
  await page.mouse.click(195, sheetTop / 2);
  await expect(page.getByTestId('howto')).toHaveCount(0);
  await expect(page.getByTestId('main')).toBeVisible();

  await openHowTo(page);
  await expectStep(page, 0);
});
