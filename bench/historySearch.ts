// History's search in Chromium: from the last keystroke of a query to the grid's first matching
// cells, against the history's length.

import type { HistoryEntry } from '../src/services/downloads/entryPost';
import { HistorySearch } from '../src/services/history/search';
import { median, type Open } from './common';

/** An owner's name, as a user types it to find that account's saves. */
export const SEARCH_QUERY = 'nordlicht';

const SEARCH_MARK_SCRIPT = (expected: string) => `
  window.__search = {};
  document.addEventListener('input', (event) => {
    if (event.target?.closest?.('[data-testid="history.search"]') || event.target?.dataset?.testid === 'history.search')
      window.__search.typed = event.timeStamp;
  }, true);
  new MutationObserver(() => {
    const marks = window.__search;
    if (marks.typed === undefined || marks.shown !== undefined) return;
    const count = document.querySelector('[data-testid="history.count"]');
    const first = document.querySelector('[data-testid="history.cell"]');
    if (count?.textContent !== ${JSON.stringify(expected)} || !first) return;
    marks.shown = -1;
    requestAnimationFrame(() => { marks.shown = performance.now(); });
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/** How many of `count` seeded entries (the cycle repeated) the query finds. */
export function expectedMatches(cycle: readonly HistoryEntry[], count: number): number {
  const entries = Array.from({ length: count }, (_, i) => cycle[i % cycle.length]!);
  return new HistorySearch().filter(entries, SEARCH_QUERY, null).matches.length;
}

/**
 * Median time from the query's last keystroke to its first matching cells drawn (with their
 * count), the whole history read in and History open.
 */
export async function historySearch(
  open: Open,
  count: number,
  matches: number,
  runs: number,
): Promise<number> {
  const expected = `${new Intl.NumberFormat('en').format(matches)} download${matches === 1 ? '' : 's'}`;
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const { context, page } = await open(count, SEARCH_MARK_SCRIPT(expected));
    await page.getByTestId('tab.History').click();
    // Every page read back, and every entry read ahead: the chips count the whole history.
    await page
      .getByTestId('history.chip.all')
      .filter({ hasText: new Intl.NumberFormat('en').format(count) })
      .waitFor({ timeout: 60_000 });
    await page.getByTestId('history.chip.video').filter({ hasText: /\d/ }).waitFor();
    await page.waitForTimeout(300);
    await page.getByTestId('history.search').click();
    // The whole query in one input, as a paste or the keyboard's suggestion gives it: its one
    // event is the last keystroke, and what shows after it can only be its own result.
    await page.getByTestId('history.search').fill(SEARCH_QUERY);
    await page.waitForFunction('window.__search.shown > 0', undefined, { timeout: 30_000 });
    const marks = (await page.evaluate('window.__search')) as { typed: number; shown: number };
    samples.push(marks.shown - marks.typed);
    await context.close();
  }
  return median(samples);
}
