/*
 * Renders the history screen against a test store and reads back the text under each cell to check
 * dates, titles and counts in several interface languages. Entries go into the store oldest first,
 * while the screen shows them newest first, so expected lists run in reverse of the lists passed
 * in.
 */
import { screen, within } from '@testing-library/react-native';

import { strings } from '@/i18n';
import type { Post } from '@/services/instagram/post';
import type { HistoryEntry } from '@/services/downloads/entryPost';
import { renderStack, StandIn } from '../../../test/navigation';
import { createTestStore } from '../../../test/store';

import { HistoryScreen } from '.';

// No picture is found locally, either by the immediate lookup or by the promised one, so only
// texts matter here.
jest.mock('@/platform/pictures', () => ({
  knownPictureUri: jest.fn(() => undefined),
  pictureUri: jest.fn(async () => undefined),
}));

const CAROUSEL: Post = {
  shortcode: 'C8CaRouSel1',
  owner: { username: 'album' },
  items: [
    { kind: 'photo', url: 'https://cdn.test/1.jpg' },
    { kind: 'video', url: 'https://cdn.test/2.mp4' },
    { kind: 'photo', url: 'https://cdn.test/3.jpg' },
  ],
};
const REEL: Post = {
  shortcode: 'DXyz_12-ab',
  owner: { username: 'reels' },
  items: [{ kind: 'video', url: 'https://cdn.test/reel.mp4' }],
};

// Saved on a phone set to American English: `time` is its text; `savedOn` the day itself.
const saved = (post: Post, extra: Partial<HistoryEntry> = {}): HistoryEntry => ({
  post,
  time: '12/24/2026',
  ...extra,
});

async function renderHistory(language: string, history: HistoryEntry[]) {
  // Set before rendering, so the first draw already uses the language under test.
  strings.setLanguage(language);
  const { store } = createTestStore();
  store.historyDownload = history;
  await renderStack({ Tabs: HistoryScreen, DownloadPost: StandIn, Settings: StandIn }, { store });
}

/** What each cell shows under its pictures, newest first. */
const cellTexts = () =>
  screen.getAllByTestId('history.cell').map((cell) =>
    within(cell)
      .queryAllByText(/./)
      .map((text) => text.props.children),
  );

beforeEach(() => jest.useFakeTimers());
// The language is shared by all tests and has to be put back, or the last one tested would leak
// into the next.
afterEach(() => {
  strings.setLanguage('en');
  jest.useRealTimers();
});

describe('History in the interface language', () => {
  it.each([
    ['en', '12/24/2026'],
    ['de', '24.12.2026'],
    ['ar', '٢٤\u200f/١٢\u200f/٢٠٢٦'],
    ['ja', '2026/12/24'],
    ['th', '24/12/2569'],
  ])('%s: a new entry shows its day as "%s", an older one its saved text', async (code, day) => {
    await renderHistory(code, [
      saved(REEL), // saved before entries kept their day
      saved(REEL, { savedOn: '2026-02-31' }), // no such day
      saved(REEL, { savedOn: '2026-12-24' }),
    ]);
    // The valid day was stored last and so comes first; 2026-02-31 falls back to the saved text.
    // For Thai the year is 2026 + 543 = 2569.
    expect(cellTexts().map((texts) => texts.at(-1))).toEqual([day, '12/24/2026', '12/24/2026']);
  });

  it('titles the cells by key and counts a carousel in the language’s digits', async () => {
    // The carousel is stored last, hence first on screen; its three items give '٣'.
    await renderHistory('ar', [saved(REEL), saved(CAROUSEL)]);
    const [carousel, reel] = cellTexts();
    expect(carousel!.slice(0, 2)).toEqual(['٣', strings.t('Post')]);
    expect(reel![0]).toBe(strings.t('Reels'));
  });
});
