import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DialogLayer } from '@/app/DialogLayer';
import { navigationRef } from '@/app/navigation';
import { strings } from '@/i18n';
import type { Post } from '@/services/instagram/post';
import type { Store } from '@/store';
import type { DownloadTask } from '@/store/downloads';
import { renderStack, StandIn } from '../../test/navigation';
import { createTestStore } from '../../test/store';

/**
 * Builds a post of photos only. Each item's address contains the shortcode and its index, so the
 * addresses of different posts and items differ.
 */
const post = (shortcode: string, username: string, items = 1): Post => ({
  shortcode,
  owner: { username },
  items: Array.from({ length: items }, (_, i) => ({
    kind: 'photo' as const,
    url: `https://cdn.test/${shortcode}-${i}.jpg`,
  })),
});

const CAROUSEL = post('C8CaRouSel1', 'sample.album', 3);
const PHOTO = post('C7pHoto_123', 'mert.kaya.photo');
const REEL = post('DXyz_12-ab', 'lena.travels');

/** The list as a busy moment leaves it: one of each state. */
function busyList(store: Store) {
  // The order of the calls here fixes the row numbers used below: 0 waiting, 1 looking up, 2
  // running, 3 failed, 4 saved.
  const [link] = store.downloads.addLinks([{ shortcode: 'Waiting01' }]).added;
  const [looking] = store.downloads.addLinks([{ shortcode: 'Looking01' }]).added;
  looking!.lookingUp();
  const running = store.downloads.add({
    kind: 'post',
    post: CAROUSEL,
    items: [0, 1, 2],
  }) as DownloadTask;
  // Item 0 is saved, then item 1 gets 500,000 of 1,000,000 bytes. Over three items that is (1 +
  // 0.5) / 3, the 50% the first test expects.
  running.itemSaved(undefined, 0);
  running.beginItem(1, 1);
  running.progress(0, 500_000, 1_000_000);
  const failed = store.downloads.add({ kind: 'post', post: PHOTO, items: [0] }) as DownloadTask;
  // The reason given here selects the message that row 3 must show.
  failed.finish('failed', 'stalled');
  const done = store.downloads.add({ kind: 'post', post: REEL, items: [0] }) as DownloadTask;
  done.finish('done');
  return { link: link!, looking: looking!, running, failed, done };
}

/**
 * The tasks and the modal flag are set before rendering, so the sheet is open from the first
 * render. The one second of fake time lets its entry finish before a test presses anything.
 */
async function openList() {
  const { store } = createTestStore();
  const tasks = busyList(store);
  store.downloadsModal = true;
  await renderStack(
    { Tabs: StandIn, DownloadPost: StandIn },
    { store, ref: navigationRef, overlay: <DialogLayer /> },
  );
  await act(() => jest.advanceTimersByTimeAsync(1000));
  return { store, ...tasks };
}

/**
 * A function rather than a stored list, because rows leave or change after a press and must be
 * queried again.
 */
const rows = () => screen.getAllByTestId('downloads.row');
/**
 * Reads the raw `children` prop, which keeps the double spaces between the parts of a state line
 * for the exact match.
 */
const states = () =>
  screen.getAllByTestId('downloads.row.state').map((node) => node.props.children);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the download list', () => {
  it('shows each download in the order added, with whose post, its state, its progress and what can be done', async () => {
    await openList();
    // Matched by content, not equality, because the row passes each title through `isolateLtr`
    // before showing it.
    expect(screen.getAllByTestId('downloads.row.title').map((node) => node.props.children)).toEqual(
      [
        expect.stringContaining('Waiting01'),
        expect.stringContaining('Looking01'),
        expect.stringContaining('@sample.album'),
        expect.stringContaining('@mert.kaya.photo'),
        expect.stringContaining('@lena.travels'),
      ],
    );
    expect(states()).toEqual([
      'Waiting',
      'Finding the post…',
      // Over all three items: one saved and half of the second.
      expect.stringMatching(/^Downloading… {2}50% {2}.*2\u00a0\/\u00a03/),
      'The download stopped because nothing more arrived. Check your connection and try again.',
      'Saved',
    ]);
    expect(within(rows()[2]!).getByTestId('downloads.row.bar').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 50,
    });
    // The waiting, looking up and running rows offer Cancel, while the failed and saved ones do
    // not.
    expect(rows().map((row) => within(row).queryByTestId('downloads.row.cancel') !== null)).toEqual(
      [true, true, true, false, false],
    );
    expect(within(rows()[3]!).getByTestId('downloads.row.retry')).toHaveTextContent('Try again');
    // Three pictures for five rows: the two link tasks have no post yet, so they show none.
    expect(screen.getAllByTestId('downloads.row.picture')).toHaveLength(3);
  });

  it('cancels one download, or all that can still be stopped, and clears off what is over', async () => {
    const { store, running, link, looking } = await openList();
    // A cancelled task leaves the list at once, so five rows become four.
    await fireEvent.press(within(rows()[2]!).getByTestId('downloads.row.cancel'));
    expect(running.step).toBe('cancelled');
    expect(rows()).toHaveLength(4);

    // Only the two link tasks can still be stopped by now. Once they are cancelled nothing is
    // cancellable, and the button itself must go.
    await fireEvent.press(screen.getByTestId('downloads.cancelAll'));
    expect([link.step, looking.step]).toEqual(['cancelled', 'cancelled']);
    expect(screen.queryByTestId('downloads.cancelAll')).toBeNull();

    // Clearing empties the store's own task list, cancelled tasks included, not just the rows on
    // screen.
    await fireEvent.press(screen.getByTestId('downloads.clear'));
    expect(store.downloads.tasks).toEqual([]);
    expect(screen.getByTestId('downloads.empty')).toHaveTextContent(/^Nothing is downloading/);
  });

  it('tries a failed download again in its place', async () => {
    const { store, failed } = await openList();
    await fireEvent.press(within(rows()[3]!).getByTestId('downloads.row.retry'));
    // A retry puts a new task object at the same index under the old id, so the reference must
    // differ while the id matches.
    const again = store.downloads.tasks[3]!;
    expect(again).not.toBe(failed);
    expect(again).toMatchObject({ id: failed.id, step: 'queued' });
    expect(states()[3]).toBe('Waiting');
  });

  it('opens the post of a saved download', async () => {
    const { store } = await openList();
    await fireEvent.press(rows()[4]!);
    // Gives the sheet time to close and the navigation time to settle, since the flag and the
    // route are both checked below.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // Checked by identity: the store must hold the very post object the task was made with, not a
    // copy.
    expect(store.selected).toBe(REEL);
    expect(store.selectedItem).toBe(0);
    expect(screen.getByTestId('standin.DownloadPost')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ shortcode: REEL.shortcode });
    expect(store.downloadsModal).toBe(false);
  });

  it('speaks the user’s language, its numbers too', async () => {
    await strings.use('ar');
    try {
      await openList();
      expect(states()[0]).toContain('في الانتظار');
      expect(states()[2]).toContain('٥٠');
      expect(screen.getByTestId('downloads.clear')).toHaveTextContent(/مسح المنتهية/);
    } finally {
      // The language is shared by the tests in this file, so it goes back to English even when an
      // expectation above throws.
      await strings.use('en');
    }
  });
});
