/*
 * Mounts the History screen on a test store inside a navigation stack, then checks what it draws,
 * what it writes to the store and where it navigates. Tests build entries with `entry` or a full
 * post, pass them to `renderHistory`, and read the result through `cells` and other test ids. The
 * store holds entries oldest first while the grid shows them newest first, so cell 0 is the last
 * stored entry. Timers are fake throughout, so anything that settles later needs `wait` before it
 * is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Post } from '@/services/instagram/post';
import { entryPost, type HistoryEntry } from '@/services/downloads/entryPost';
import { renderStack, StandIn, testNavigation as navigation } from '../../../test/navigation';
import { createTestStore } from '../../../test/store';

import { HistoryScreen } from '.';

// Jest hoists these mocks above the imports, so the screen loads with them. With `filesShareable`
// false, sharing takes the link path, and the 'copied' result is what leads to the "Link copied"
// notice.
jest.mock('@/platform/share', () => ({
  filesShareable: false,
  shareLink: jest.fn(async () => 'copied'),
  shareFile: jest.fn(),
  openInstagram: jest.fn(async () => {}),
}));
// The immediate lookup always misses, so a kept picture can only arrive through the promise of
// `pictureUri`. Tests that expect a local copy must therefore wait first.
jest.mock('@/platform/pictures', () => ({
  knownPictureUri: jest.fn(() => undefined),
  // A kept copy is read back later, as from IndexedDB; "pic-gone-1" was lost meanwhile.
  pictureUri: jest.fn(async (name: string) =>
    name === 'pic-gone-1' ? undefined : `blob:local/${name}`,
  ),
}));

/**
 * Builds an entry in the raw record shape. Even numbers are videos and odd ones photos: `entry(2)`
 * gets `2.mp4`, `user2` and the date `2.1.2026`. `media` is spread last, so it replaces whole
 * fields, and an explicit `undefined` wipes one out: `{ owner: undefined }` gives an entry without
 * an owner.
 */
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

/**
 * The list is put in the store before mounting, so the first render already has it. The returned
 * store is the one the screen uses, for checking writes or changing the list later.
 */
async function renderHistory(history: HistoryEntry[]) {
  const { store } = createTestStore();
  store.historyDownload = history;
  await renderStack({ Tabs: HistoryScreen, DownloadPost: StandIn, Settings: StandIn }, { store });
  return store;
}

/**
 * Throws when there is no cell at all, so a test that expects an empty grid has to use a
 * `queryAll` call instead.
 */
const cells = () => screen.getAllByTestId('history.cell');
/**
 * Moves the fake clock and lets pending promises run, inside `act` so that the resulting renders
 * are finished. `wait(0)` is enough for work that needs promises but no delay.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** How many cells each row of the grid holds, top to bottom. */
function rowSizes() {
  // Cells are grouped by their parent node. A Map keeps insertion order, so the sizes come out in
  // row order: three entries give `[2, 1]`.
  const rows = new Map<unknown, number>();
  for (const cell of cells()) rows.set(cell.parent, (rows.get(cell.parent) ?? 0) + 1);
  return [...rows.values()];
}

/** The owner's and the post's pictures (not the kind mark). */
const pictures = (cell: ReturnType<typeof cells>[number]) =>
  cell
    .queryAll((node) => node.type === 'Image' && String(node.props.testID).startsWith('history.'))
    .map((image) => image.props.source);

// Must come before each render, so that timers set while mounting are fake ones that `wait` can
// move.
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
    // Identity alone would not catch a list reversed in place, since that is still the same array;
    // the check of the times that follows covers the order.
    expect(store.historyDownload).toBe(history);
    expect(history.map((item) => item.time)).toEqual(['1.1.2026', '2.1.2026', '3.1.2026']);
  });

  it.each([
    [1, [1]],
    [3, [2, 1]],
    [4, [2, 2]],
  ])('%i entries fill rows of two, the last alone when odd', async (count, rows) => {
    // The index starts at 0, so `n + 1` numbers the entries from 1 up to `count`.
    await renderHistory(Array.from({ length: count }, (_, n) => entry(n + 1)));
    expect(rowSizes()).toEqual(rows);
  });

  it('a cell shows the owner picture, "Reel" or "Post", "@" and the name, and the date', async () => {
    await renderHistory([entry(1), entry(2), entry(3, { is_video: undefined })]);
    // Newest first, so the names map to entries 3, 2 and 1. Entry 3 has its video flag wiped out
    // and must read as a post.
    const [noFlag, reel, photo] = cells();

    expect(within(reel!).getByText('Reel')).toBeOnTheScreen();
    expect(within(reel!).getByText('@user2')).toBeOnTheScreen();
    expect(within(reel!).getByText('2.1.2026')).toBeOnTheScreen();
    // One picture only: these entries have no kept copies, so the cover image is not mounted and
    // the owner's address is used directly.
    expect(pictures(reel!)).toEqual([{ uri: 'https://cdn.test/owner2.jpg' }]);
    expect(within(photo!).getByText('Post')).toBeOnTheScreen();
    expect(within(noFlag!).getByText('Post')).toBeOnTheScreen();
  });

  // Entries from which some or all of the post cannot be read. Each must still give a cell with
  // its date instead of failing.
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
    // A list with one undefined, not an empty list: the owner image stays mounted without a
    // source, and the cover image is absent.
    expect(pictures(cell!)).toEqual([undefined]);
  });

  it('mounts only a few screens of cells out of 1000 entries', async () => {
    await renderHistory(Array.from({ length: 1000 }, (_, n) => entry(n + 1)));
    // A second of fake time lets the list mount the further batches it schedules after the first
    // render, so the upper bound is tested on a settled grid.
    await wait(1000);
    const mounted = cells().length;
    expect(mounted).toBeGreaterThan(0);
    // Well below 1000, so a grid that mounted its whole list would fail. The lower bound beside it
    // rules out passing with nothing drawn.
    expect(mounted).toBeLessThanOrEqual(60);
    expect(within(cells()[0]!).getByText('@user1000')).toBeOnTheScreen();
  });
});

describe('History: empty state and changes', () => {
  it('shows the noData text without a grid, and follows the stored list as it changes', async () => {
    const store = await renderHistory([]);
    expect(screen.getByTestId('history.empty')).toHaveTextContent('No downloads yet');
    expect(screen.queryByTestId('history.grid')).toBeNull();

    // `update` is used here, not a plain assignment as in `renderHistory`, because the screen is
    // already mounted and has to hear of the change.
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
    // With two entries the second cell is the older one, so the post expected in `selected` comes
    // from `history[0]`.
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

/**
 * Photo, video, photo: a mixed post of three items, for the count badge and for checking that
 * reopening keeps every item in order.
 */
const CAROUSEL_POST: Post = {
  shortcode: 'C8CaRouSel1',
  owner: { username: 'sample.album', picture: 'https://cdn.test/album-owner.jpg' },
  items: [
    { kind: 'photo', url: 'https://cdn.test/album-1.jpg' },
    { kind: 'video', url: 'https://cdn.test/album-2.mp4', poster: 'https://cdn.test/album-2.jpg' },
    { kind: 'photo', url: 'https://cdn.test/album-3.jpg' },
  ],
};

/**
 * A single video, which is what earns the "Reel" title. Other tests spread it and change the
 * origin, caption or owner.
 */
const REEL_POST: Post = {
  shortcode: 'DXyz_12-ab',
  owner: { username: 'sample.reels', picture: 'https://cdn.test/reels-owner.jpg' },
  items: [
    { kind: 'video', url: 'https://cdn.test/reel.mp4', poster: 'https://cdn.test/cover.jpg' },
  ],
};

/**
 * Gives undefined both when the image is not mounted and when it is mounted without a source, so
 * it cannot tell the two apart.
 */
const source = (cell: ReturnType<typeof cells>[number], testID: string) =>
  within(cell).queryByTestId(testID)?.props.source;

describe('History: pictures kept at download time', () => {
  it('shows the local copies of the post and owner pictures, never their addresses', async () => {
    await renderHistory([
      { time: '5.1.2026', post: REEL_POST, pictures: { post: 'pic-post-1', owner: 'pic-owner-1' } },
    ]);
    const [cell] = cells();
    // The names of the kept copies resolve through a promise, so the sources are read only after
    // it has settled.
    await wait(0);
    expect(source(cell!, 'history.cell.post')).toEqual({ uri: 'blob:local/pic-post-1' });
    expect(source(cell!, 'history.cell.owner')).toEqual({ uri: 'blob:local/pic-owner-1' });
    expect(within(cell!).getByText('Reel')).toBeOnTheScreen();
  });

  it('falls back to the owner address when a copy is gone, and leaves the post picture blank', async () => {
    // Both names are the one the mock reports as lost. The owner picture has a web address to fall
    // back on; the cover is given none and so stays empty.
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
    // `entry(1)` is stored last and so comes first in the grid. It has one item, which must show
    // no count.
    const [single, carousel] = cells();
    expect(within(carousel!).getByTestId('history.cell.count')).toHaveTextContent('3');
    expect(within(carousel!).getByText('Post')).toBeOnTheScreen();
    expect(within(single!).queryByTestId('history.cell.count')).toBeNull();
  });

  it('reopening a carousel entry puts all its items in selected, from the first', async () => {
    const store = await renderHistory([{ time: '5.1.2026', post: CAROUSEL_POST }]);
    // Starts from a non-zero item on purpose: otherwise the final check for 0 would pass even if
    // the press reset nothing.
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
    // React reports a render error through `console.error` even when a boundary catches it; the
    // spy keeps that expected noise out of the test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    // A date that is a record cannot be drawn as text.
    const broken = { ...entry(2), time: { day: 2 } } as unknown as HistoryEntry;
    await renderHistory([entry(1), broken, entry(3)]);
    // Entry 2 is missing while both its neighbours remain, so the failure stayed within one cell.
    expect(cells().map((cell) => within(cell).getByText(/^@/).props.children)).toEqual([
      '@user3',
      '@user1',
    ]);
    spy.mockRestore();
  });
});

/**
 * Types into the search field and lets the filtering settle, so callers can read the grid straight
 * afterwards.
 */
const searchFor = async (text: string) => {
  await fireEvent.changeText(screen.getByTestId('history.search'), text);
  await wait(0);
};
const shownNames = () => cells().map((cell) => within(cell).getByText(/^@/).props.children);

describe('History: search and kinds', () => {
  // Its item is the same single video as in `REEL_POST`; only `from` makes it a story, so the kind
  // cannot be taken from the item alone.
  const story: HistoryEntry = {
    time: '6.1.2026',
    post: {
      ...REEL_POST,
      shortcode: 'DStory0001',
      owner: { username: 'lena.travels' },
      from: 'story',
    },
  };
  // `audio` sits on the entry, not on the post. It must win over the video item, which would
  // otherwise make this a video.
  const audio: HistoryEntry = {
    time: '7.1.2026',
    post: { ...REEL_POST, caption: 'Golden hour in Lisbon' },
    audio: true,
  };
  // Here the shortcode is the username, and `from` turns a plain photo into the profile kind.
  const profile: HistoryEntry = {
    time: '8.1.2026',
    post: {
      shortcode: 'lena.travels',
      owner: { username: 'lena.travels' },
      items: [{ kind: 'photo', url: 'https://cdn.test/p.jpg' }],
      from: 'profile',
    },
  };

  it('shows only what matches the words, with a count, and says when nothing does', async () => {
    await renderHistory([
      entry(1),
      entry(2),
      { time: '5.1.2026', post: { ...REEL_POST, caption: 'Şafak vakti, Çamlıca' } },
    ]);
    // Without search words there is no result count, even though three entries are shown.
    expect(screen.queryByTestId('history.count')).toBeNull();

    // Plain capitals must find "Çamlıca", so matching ignores case, the cedilla and the dotless
    // "ı". The word stands only in the caption, so captions are searched too.
    await searchFor('CAMLICA');
    expect(shownNames()).toEqual(['@sample.reels']);
    expect(screen.getByTestId('history.count')).toHaveTextContent('1 download');

    // Matches `user1` and `user2` by name but not `sample.reels`, and covers the plural form of
    // the count.
    await searchFor('user');
    expect(shownNames()).toEqual(['@user2', '@user1']);
    expect(screen.getByTestId('history.count')).toHaveTextContent('2 downloads');

    await searchFor('nobody here');
    expect(screen.queryByTestId('history.grid')).toBeNull();
    expect(screen.getByTestId('history.noMatch')).toHaveTextContent(
      'No downloads match your search.',
    );

    await fireEvent.press(screen.getByTestId('history.searchClear'));
    await wait(0);
    expect(cells()).toHaveLength(3);
  });

  it('marks each kind, counts it on its chip, and filters by it', async () => {
    await renderHistory([entry(1), entry(2), story, audio, profile]);
    const kinds = cells().map(
      (cell) =>
        cell.queryAll((node) => String(node.props.testID).startsWith('history.cell.kind.'))[0]
          ?.props.testID,
    );
    // The reverse of the stored order: photo, video, story, audio, profile.
    expect(kinds).toEqual([
      'history.cell.kind.profile',
      'history.cell.kind.audio',
      'history.cell.kind.story',
      'history.cell.kind.video',
      'history.cell.kind.photo',
    ]);
    // The title is the first text inside a cell, because the cover above it holds text only for
    // posts of several items.
    expect(cells().map((cell) => within(cell).queryAllByText(/./)[0]?.props.children)).toEqual([
      'Profile picture',
      'Audio',
      'Story',
      'Reel',
      'Post',
    ]);
    const chip = (name: string) => screen.getByTestId(`history.chip.${name}`);
    // The kinds are counted once the entries have been read ahead, after the first cells.
    await wait(0);
    expect(chip('all')).toHaveTextContent('All  5');
    expect(chip('video')).toHaveTextContent('Videos  1');
    expect(chip('profile')).toHaveTextContent('Profile pictures  1');

    await fireEvent.press(chip('audio'));
    expect(shownNames()).toEqual(['@sample.reels']);
    // "lena" is the owner of the story and of the profile picture. The audio entry does not match,
    // so with the audio chip still active the total reads 2 while the grid is empty.
    await searchFor('lena');
    // The words count every kind; the grid shows the kind chosen.
    expect(chip('all')).toHaveTextContent('All  2');
    expect(screen.queryAllByTestId('history.cell')).toHaveLength(0);
    // Pressing the active chip again lifts the filter, and the search words stay in force: both
    // "lena" entries appear.
    await fireEvent.press(chip('audio'));
    expect(shownNames()).toEqual(['@lena.travels', '@lena.travels']);
  });
});

describe("History: one entry's menu", () => {
  // `at` counts cells from the newest. The 900 ms of fake time let the sheet finish opening before
  // a test presses inside it.
  const openMenu = async (at: number) => {
    await fireEvent(cells()[at]!, 'longPress');
    await wait(900);
  };

  it('deletes one entry after asking, and leaves the others', async () => {
    const store = await renderHistory([entry(1), entry(2), entry(3)]);
    // Cell 1 of three is the middle entry, so removing a wrong neighbour or the wrong end would
    // show in the remaining times.
    await openMenu(1);
    await fireEvent.press(screen.getByTestId('entryMenu.delete'));
    expect(screen.getByTestId('entryMenu.ask')).toBeOnTheScreen();
    // Asking alone must not remove anything; the list shrinks only after the confirming press.
    expect(store.historyDownload).toHaveLength(3);

    await fireEvent.press(screen.getByTestId('entryMenu.confirmDelete'));
    await wait(500);
    expect(store.historyDownload.map((item) => item.time)).toEqual(['1.1.2026', '3.1.2026']);
    expect(shownNames()).toEqual(['@user3', '@user1']);
    expect(screen.getByTestId('history.notice')).toHaveTextContent('Deleted from History');
  });

  it('keeps the entry when the question is answered Cancel', async () => {
    const store = await renderHistory([entry(1)]);
    await openMenu(0);
    await fireEvent.press(screen.getByTestId('entryMenu.delete'));
    await fireEvent.press(screen.getByTestId('entryMenu.keep'));
    expect(screen.queryByTestId('entryMenu.ask')).toBeNull();
    expect(store.historyDownload).toHaveLength(1);
  });

  it("shares the post's link where the file is not at hand, and says it was copied", async () => {
    // Fetches the same mock functions the screen calls, so their recorded arguments can be
    // checked.
    const { shareLink, openInstagram } = jest.requireMock('@/platform/share');
    await renderHistory([{ time: '5.1.2026', post: REEL_POST }]);
    await openMenu(0);
    await fireEvent.press(screen.getByTestId('entryMenu.share'));
    await wait(0);
    expect(shareLink).toHaveBeenCalledWith('https://www.instagram.com/p/DXyz_12-ab/', 'Tobrix');
    expect(screen.getByTestId('history.notice')).toHaveTextContent('Link copied');

    await openMenu(0);
    await fireEvent.press(screen.getByTestId('entryMenu.openInstagram'));
    // The app link needs a numeric media id, not the shortcode, hence the digits in the pattern.
    // The web address goes along as the second argument.
    expect(openInstagram).toHaveBeenCalledWith(
      expect.stringMatching(/^instagram:\/\/media\?id=\d+$/),
      'https://www.instagram.com/p/DXyz_12-ab/',
    );
  });
});
