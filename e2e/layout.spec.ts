/*
 * Runs the app through each interface language and gathers layout faults as strings, so a single
 * run reports the problems of all languages together. For each locale the test stores the
 * language, reloads, and goes from Main to Settings, back, and on to a photo post. `spills`
 * measures boxes inside the browser, while `directionFaults` compares positions from the test's
 * side. Each screen is measured only once an expected text or button has appeared, since boxes
 * taken earlier could belong to a half-drawn page.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { SAMPLE_LINKS } from './instagram/fixtures';
import { headerLeft, openApp, STORE_KEY, table, typeLink } from './support';

/**
 * Taken from the file names, so a new locale joins the test by itself. The pattern admits neither
 * a hyphen nor a second dot: `de.json` gives `de`, while `de.test.ts` gives undefined and is
 * dropped.
 */
const CODES = readdirSync(join(__dirname, '..', 'src', 'i18n', 'locales'))
  .map((name) => /^(\w+)\.(json|ts)$/.exec(name)?.[1])
  .filter((code) => code !== undefined);

/**
 * What in the screen `testId` is drawn where a person would call it broken: text or a button
 * running off the side of the screen, and anything spilling out of the button that holds it.
 */
async function spills(page: Page, testId: string): Promise<string[]> {
  // This callback is executed in the page and can't reach the module's scope, so its helpers are
  // defined within it and only plain strings come back.
  return page.getByTestId(testId).evaluate((root) => {
    const found: string[] = [];
    const width = window.innerWidth;
    // One pixel of slack absorbs fractional layout: against an outer right edge of 100, an inner
    // edge of 101 passes and 101.5 is a spill.
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1;
    const label = (element: Element) =>
      element.getAttribute('data-testid') ?? element.textContent?.trim().slice(0, 30) ?? '?';

    // What a button draws: its picture when it lies under the label (the pill), else itself.
    const face = (button: Element) =>
      [...button.children].find(
        (child) => getComputedStyle(child).position === 'absolute' && child.clientWidth > 0,
      ) ?? button;

    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent?.checkVisibility()) continue;
      // A range measures the text as drawn; the parent's own box can be narrower than text
      // overflowing it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0) continue;
      if (box.left < -1 || box.right > width + 1) found.push(`"${text}" runs off the screen`);
      // `closest` may climb past the screen, so a button outside `root` is not counted as the
      // holder.
      const button = parent.closest('[role="button"]');
      if (button && root.contains(button) && !inside(box, face(button).getBoundingClientRect()))
        found.push(`"${text}" spills out of ${label(button)}`);
    }
    for (const button of root.querySelectorAll('[role="button"]')) {
      if (!button.checkVisibility()) continue;
      const box = button.getBoundingClientRect();
      if (box.left < -1 || box.right > width + 1)
        found.push(`${label(button)} runs off the screen`);
      for (const part of button.querySelectorAll('*')) {
        // A button's picture may reach past its touch area on purpose (the glow of the pill).
        if (getComputedStyle(part).position === 'absolute') continue;
        const partBox = part.getBoundingClientRect();
        if (partBox.width > 0 && part.checkVisibility() && !inside(partBox, box))
          found.push(`a part of ${label(button)} spills out of it`);
      }
    }
    // The paste button sits at the right end of the link field, inside its rounded edge.
    const paste = root.querySelector('[data-testid="main.paste"]');
    const field = root.querySelector('[data-testid="main.input"]')?.parentElement;
    if (paste && field && !inside(paste.getBoundingClientRect(), field.getBoundingClientRect()))
      found.push('main.paste spills out of the link field');
    // Several parts of one button can yield the same message, which is reported once.
    return [...new Set(found)];
  });
}

/**
 * Must list each right-to-left locale by its file name; one left out is expected to be laid out
 * left to right.
 */
const RIGHT_TO_LEFT = new Set(['ar', 'he', 'ur']);

/** Whether Main is laid out in the direction of `code`: Paste and the settings button swap ends. */
async function directionFaults(page: Page, code: string): Promise<string[]> {
  const centre = async (testId: string, inside = 'main') => {
    const box = await page.getByTestId(inside).getByTestId(testId).boundingBox();
    return box ? box.x + box.width / 2 : NaN;
  };
  const rtl = RIGHT_TO_LEFT.has(code);
  const faults: string[] = [];
  // Left to right, Paste follows the input: centres of 340 and 150 make this false, matching `rtl`
  // false. Mirrored, the order turns round.
  const pasteFirst = (await centre('main.paste')) < (await centre('main.input'));
  if (pasteFirst !== rtl) faults.push(`${code} Main: Paste on the wrong side of the field`);
  const settingsRight = (await centre('header.left')) > page.viewportSize()!.width / 2;
  if (settingsRight !== rtl) faults.push(`${code} Main: settings button on the wrong side`);
  return faults;
}

test('every interface language fits on Main, Settings and the photo post screen', async ({
  page,
}) => {
  // The limit grows with the number of locales: 20 of them get 160 seconds.
  test.setTimeout(CODES.length * 8_000);
  await openApp(page, { rated: true });
  const problems: string[] = [];
  for (const code of CODES) {
    // Only `appLang` is replaced and the record's other fields survive. The reload below makes the
    // app start with the new language.
    await page.evaluate(
      ({ key, code }) => {
        const record = JSON.parse(localStorage.getItem(key)!) as Record<string, unknown>;
        localStorage.setItem(key, JSON.stringify({ ...record, appLang: code }));
      },
      { key: STORE_KEY, code },
    );
    await page.reload();
    const t = table(code);
    await expect(page.getByTestId('main.find')).toHaveText(t.find!);
    problems.push(...(await spills(page, 'main')).map((problem) => `${code} Main: ${problem}`));
    problems.push(...(await directionFaults(page, code)));

    await headerLeft(page, 'main').click();
    await expect(page.getByTestId('settings.language')).toHaveText(t.language!);
    problems.push(...(await spills(page, 'settings')).map((p) => `${code} Settings: ${p}`));
    await headerLeft(page, 'settings').click();

    await typeLink(page, SAMPLE_LINKS.photo);
    await page.getByTestId('main.find').click();
    await expect(page.getByTestId('post.downloadSecond')).toBeVisible();
    problems.push(...(await spills(page, 'post')).map((p) => `${code} post: ${p}`));
  }
  // Comparing with an empty list makes a failure print each collected problem.
  expect(problems).toEqual([]);
});
