// The download list in Chromium: a text of 50 links pasted and Find pressed, to the list drawn,
// its first rows; and the list opened over 200 downloads kept from before, to its first rows.
import type { Page } from 'playwright-core';

import { MAX_PENDING } from '../src/store/downloads';
import { MAX_KEPT_FAILED, QUEUE_PREFIX, QUEUE_VERSION } from '../src/store/queueRecords';
import { median, type Open } from './common';

const LIST_MARK_SCRIPT = `
  window.__list = {};
  document.addEventListener('pointerdown', (event) => {
    if (event.target?.closest?.('[data-testid="main.find"], [data-testid="downloads.open"]'))
      window.__list.pressed = event.timeStamp;
  }, true);
  new MutationObserver(() => {
    const marks = window.__list;
    if (marks.pressed === undefined || marks.shown !== undefined) return;
    if (!document.querySelector('[data-testid="downloads"] [data-testid="downloads.row"]')) return;
    marks.shown = -1;
    requestAnimationFrame(() => { marks.shown = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
`;

/** A shortcode of its own for each link: eleven letters and digits, as Instagram's are. */
const shortcode = (i: number) => `DQ${String(i).padStart(4, '0')}bench`;

/** A text of `count` post links as a note's lines come into the one-line field: blank between. */
const linksText = (count: number) =>
  Array.from({ length: count }, (_, i) => `https://www.instagram.com/p/${shortcode(i)}/`).join(' ');

/** The list a run before left: `waiting` links still to find, then `failed` ones to retry. */
function seedList(waiting: number, failed: number): string {
  const records: [string, string][] = [];
  for (let i = 0; i < waiting + failed; i += 1) {
    const id = `bench${String(i).padStart(4, '0')}`;
    const record = {
      version: QUEUE_VERSION,
      id,
      created: i < waiting ? 1_000 + i : 100_000 + i,
      origin: 'main',
      request: { kind: 'link', target: { shortcode: shortcode(i) } },
      saved: [],
      failure: i < waiting ? undefined : 'lookup',
      lookupMessage: i < waiting ? undefined : 'errNotFound',
    };
    records.push([`${QUEUE_PREFIX}${id}`, JSON.stringify(record)]);
  }
  return `for (const [key, value] of ${JSON.stringify(records)}) localStorage.setItem(key, value);`;
}

async function marked(page: Page): Promise<number> {
  await page.waitForFunction('window.__list.shown > 0', undefined, { timeout: 30_000 });
  const marks = (await page.evaluate('window.__list')) as { pressed: number; shown: number };
  return marks.shown - marks.pressed;
}

/**
 * Median time from the press on Find to the list drawn, its first rows: it mounts only a
 * screenful. That all `count` links are in it is checked after the time is taken.
 */
export async function queueLinks(open: Open, count: number, runs: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const { context, page } = await open(0, LIST_MARK_SCRIPT);
    await page.getByTestId('main.input').fill(linksText(count));
    await page.getByTestId('main.find').click();
    samples.push(await marked(page));
    // Each link is in the list (its chip counts them), none left out.
    await page
      .getByTestId('downloads.open')
      .filter({ hasText: `${count} downloads` })
      .waitFor({ state: 'attached' });
    await context.close();
  }
  return median(samples);
}

type ListOpen = { rows: number; ms: number; mounted: number };

/**
 * Median time from the press on the list's chip to its first rows drawn, with `rows` downloads
 * kept from a run before: as many still to find as the list holds, the rest failed.
 */
export async function openList(open: Open, rows: number, runs: number): Promise<ListOpen> {
  const waiting = Math.min(rows, MAX_PENDING);
  const failed = Math.min(rows - waiting, MAX_KEPT_FAILED);
  const samples: number[] = [];
  let mounted = 0;
  for (let i = 0; i < runs; i += 1) {
    const { context, page } = await open(0, `${seedList(waiting, failed)}\n${LIST_MARK_SCRIPT}`);
    await page.getByTestId('downloads.open').waitFor();
    await page.waitForTimeout(300);
    await page.getByTestId('downloads.open').click();
    samples.push(await marked(page));
    mounted = await page.getByTestId('downloads').getByTestId('downloads.row').count();
    await context.close();
  }
  return { rows: waiting + failed, ms: median(samples), mounted };
}
