import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Post } from '@/services/instagram/post';
import { entryPost, type HistoryEntry } from '@/services/downloads/entryPost';
import { renderStack, StandIn, testNavigation as navigation } from '../../../test/navigation';
import { createTestStore } from '../../../test/store';

import { HistoryScreen } from '.';

jest.mock('@/platform/pictures', () => ({
  knownPictureUri: jest.fn(() => undefined),
  // A kept copy is read back later, as from IndexedDB; "pic-gone-1" was lost meanwhile.
  pictureUri: jest.fn(async (name: string) =>
    name === 'pic-gone-1' ? undefined : `blob:local/${name}`,
  ),
}));

const entry = (
  n: number,
  media: { is_video?: boolean; owner?: { username?: string; profile_pic_url?: string } } = {},
): HistoryEntry => ({
  data: {
    xdt_shortcode_media: {
      shortcode: `Code${n}`,
      is_video: n % 2 === 0,
      display_url: `https://cdn.test/${n}.jpg`,
      ...(n % 2 === 0 ? { video_url: `https://cdn.test/${n}.mp4` } : {}),
      owner: { username: `user${n}`, profile_pic_url: `https://cdn.test/owner${n}.jpg` },
      ...media,
    },
  },
  time: `${n}.1.2026`,
  width: 1080,
  height: 1350,
});

async function renderHistory(history: HistoryEntry[]) {
  const { store } = createTestStore();
  store.historyDownload = history;
  await renderStack({ Tabs: HistoryScreen, DownloadPost: StandIn, Settings: StandIn }, { store });
  return store;
}

const cells = () => screen.getAllByTestId('history.cell');
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** How many cells each row of the grid holds, top to bottom. */
function rowSizes() {
  const rows = new Map<unknown, number>();
  for (const cell of cells()) rows.set(cell.parent, (rows.get(cell.parent) ?? 0) + 1);
  return [...rows.values()];
}

const pictures = (cell: ReturnType<typeof cells>[number]) =>
  cell.queryAll((node) => node.type === 'Image').map((image) => image.props.source);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('History: the grid', () => {
  it('shows the newest entry first from a reversed copy, leaving the stored list as it was', async () => {
    const history = [entry(1), entry(2), entry(3)];
    const store = await renderHistory(history);

    expect(cells().map((cell) => within(cell).getByText(/^@/).props.children)).toEqual([
      '@user3',
      '@user2',
      '@user1',
    ]);
    expect(store.historyDownload).toBe(history);
    expect(history.map((item) => item.time)).toEqual(['1.1.2026', '2.1.2026', '3.1.2026']);
  });

  it.each([
    [1, [1]],
    [3, [2, 1]],
    [4, [2, 2]],
  ])('%i entries fill rows of two, the last alone when odd', async (count, rows) => {
    await renderHistory(Array.from({ length: count }, (_, n) => entry(n + 1)));
    expect(rowSizes()).toEqual(rows);
  });

  it('a cell shows the owner picture, "Reel" or "Post", "@" and the name, and the date', async () => {
    await renderHistory([entry(1), entry(2), entry(3, { is_video: undefined })]);
    const [noFlag, reel, photo] = cells();

    expect(within(reel!).getByText('Reel')).toBeOnTheScreen();
    expect(within(reel!).getByText('@user2')).toBeOnTheScreen();
    expect(within(reel!).getByText('2.1.2026')).toBeOnTheScreen();
    expect(pictures(reel!)).toEqual([{ uri: 'https://cdn.test/owner2.jpg' }]);
    expect(within(photo!).getByText('Post')).toBeOnTheScreen();
    expect(within(noFlag!).getByText('Post')).toBeOnTheScreen();
  });

  it.each<[string, HistoryEntry]>([
    ['without owner', { ...entry(1, { owner: undefined }) }],
    ['without a record', { time: '1.1.2026' }],
    ['with a null record', { data: { xdt_shortcode_media: null }, time: '1.1.2026' }],
    [
      'with a picture address that is not http(s)',
      entry(1, { owner: { profile_pic_url: 'file:///etc/passwd' } }),
    ],
  ])('an entry %s shows "Post", a bare "@" and no picture', async (_case, item) => {
    await renderHistory([item]);
    const [cell] = cells();
    expect(within(cell!).getByText('Post')).toBeOnTheScreen();
    expect(within(cell!).getByText('@')).toBeOnTheScreen();
    expect(within(cell!).getByText('1.1.2026')).toBeOnTheScreen();
    expect(pictures(cell!)).toEqual([undefined]);
  });

  it('mounts only a few screens of cells out of 1000 entries', async () => {
    await renderHistory(Array.from({ length: 1000 }, (_, n) => entry(n + 1)));
    await wait(1000);
    const mounted = cells().length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(60);
    expect(within(cells()[0]!).getByText('@user1000')).toBeOnTheScreen();
  });
});

describe('History: empty state and changes', () => {
  it('shows the noData text without a grid, and follows the stored list as it changes', async () => {
    const store = await renderHistory([]);
    expect(screen.getByTestId('history.empty')).toHaveTextContent('No downloads yet');
    expect(screen.queryByTestId('history.grid')).toBeNull();

    await act(() => store.update('historyDownload', [entry(1)]));
    expect(screen.queryByTestId('history.empty')).toBeNull();
    expect(cells()).toHaveLength(1);

    await act(() => store.update('historyDownload', [entry(1), entry(2)]));
    expect(within(cells()[0]!).getByText('@user2')).toBeOnTheScreen();

    await act(() => store.update('historyDownload', []));
    expect(screen.getByTestId('history.empty')).toBeOnTheScreen();
  });
});

describe('History: presses', () => {
  it("a cell puts its entry's post into selected and opens the post screen", async () => {
    const history = [entry(1), entry(2)];
    const store = await renderHistory(history);
    await fireEvent.press(cells()[1]!);

    expect(store.selected).toEqual(entryPost(history[0]!));
    expect(store.selected?.shortcode).toBe('Code1');
    expect(navigation.getCurrentRoute()?.name).toBe('DownloadPost');
    expect(store.historyDownload).toHaveLength(2);
  });

  it('the header button opens Settings', async () => {
    await renderHistory([]);
    await fireEvent.press(screen.getByTestId('header.left'));
    expect(navigation.getCurrentRoute()?.name).toBe('Settings');
  });
});

const CAROUSEL_POST: Post = {
  shortcode: 'C8CaRouSel1',
  owner: { username: 'sample.album', picture: 'https://cdn.test/album-owner.jpg' },
  items: [
    { kind: 'photo', url: 'https://cdn.test/album-1.jpg' },
    { kind: 'video', url: 'https://cdn.test/album-2.mp4', poster: 'https://cdn.test/album-2.jpg' },
    { kind: 'photo', url: 'https://cdn.test/album-3.jpg' },
  ],
};

const REEL_POST: Post = {
  shortcode: 'DXyz_12-ab',
  owner: { username: 'sample.reels', picture: 'https://cdn.test/reels-owner.jpg' },
  items: [
    { kind: 'video', url: 'https://cdn.test/reel.mp4', poster: 'https://cdn.test/cover.jpg' },
  ],
};

const source = (cell: ReturnType<typeof cells>[number], testID: string) =>
  within(cell).queryByTestId(testID)?.props.source;

describe('History: pictures kept at download time', () => {
  it('shows the local copies of the post and owner pictures, never their addresses', async () => {
    await renderHistory([
      { time: '5.1.2026', post: REEL_POST, pictures: { post: 'pic-post-1', owner: 'pic-owner-1' } },
    ]);
    const [cell] = cells();
    await wait(0);
    expect(source(cell!, 'history.cell.post')).toEqual({ uri: 'blob:local/pic-post-1' });
    expect(source(cell!, 'history.cell.owner')).toEqual({ uri: 'blob:local/pic-owner-1' });
    expect(within(cell!).getByText('Reel')).toBeOnTheScreen();
  });

  it('falls back to the owner address when a copy is gone, and leaves the post picture blank', async () => {
    await renderHistory([
      { time: '5.1.2026', post: REEL_POST, pictures: { post: 'pic-gone-1', owner: 'pic-gone-1' } },
    ]);
    await wait(0);
    const [cell] = cells();
    expect(source(cell!, 'history.cell.post')).toBeUndefined();
    expect(source(cell!, 'history.cell.owner')).toEqual({
      uri: 'https://cdn.test/reels-owner.jpg',
    });
  });

  it('a carousel entry shows its item count under the Post label', async () => {
    await renderHistory([{ time: '5.1.2026', post: CAROUSEL_POST }, entry(1)]);
    const [single, carousel] = cells();
    expect(within(carousel!).getByTestId('history.cell.count')).toHaveTextContent('3');
    expect(within(carousel!).getByText('Post')).toBeOnTheScreen();
    expect(within(single!).queryByTestId('history.cell.count')).toBeNull();
  });

  it('reopening a carousel entry puts all its items in selected, from the first', async () => {
    const store = await renderHistory([{ time: '5.1.2026', post: CAROUSEL_POST }]);
    store.selectedItem = 2;
    await fireEvent.press(cells()[0]!);
    expect(store.selected?.items.map((item) => item.url)).toEqual(
      CAROUSEL_POST.items.map((item) => item.url),
    );
    expect(store.selectedItem).toBe(0);
  });
});

describe('History: a cell that cannot draw', () => {
  it('is left out while the others show', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    // A date that is a record cannot be drawn as text.
    const broken = { ...entry(2), time: { day: 2 } } as unknown as HistoryEntry;
    await renderHistory([entry(1), broken, entry(3)]);
    expect(cells().map((cell) => within(cell).getByText(/^@/).props.children)).toEqual([
      '@user3',
      '@user1',
    ]);
    spy.mockRestore();
  });
});
