/*
 * Checks that the pager tells its own slides apart from the user's swipes. A small stateful parent
 * feeds each reported index back in, while hand-made scroll events stand in for the native list.
 * The tests then compare three things: the reported indexes, the counter on screen and the number
 * of scrolls the pager asked for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList } from 'react-native';

import { formatCounter } from '@/i18n';
import type { PostItem } from '@/services/instagram/post';
import { renderWithStore } from '../../../test/render';

import { MediaPager, PAGE_WIDTH } from './MediaPager';

/**
 * Three items put the last dot two pages from the first, so its slide has to cross a page that
 * must not be reported.
 */
const ITEMS: PostItem[] = [
  { kind: 'photo', url: 'https://cdn.test/album-1.jpg', width: 1080, height: 1350 },
  { kind: 'video', url: 'https://cdn.test/album-2.mp4', poster: 'https://cdn.test/album-2.jpg' },
  { kind: 'photo', url: 'https://cdn.test/album-3.jpg', width: 1080, height: 1350 },
];

const changes: number[] = [];

function Pager({ rightToLeft = false }: { rightToLeft?: boolean }) {
  const [index, setIndex] = useState(0);
  return (
    <MediaPager
      items={ITEMS}
      index={index}
      onIndexChange={(at) => {
        // Dot presses and scrolls both report through here, so the log mixes the two unless a test
        // empties it in between.
        changes.push(at);
        setIndex(at);
      }}
      paused={false}
      onPlayToggle={() => {}}
      onUnavailable={() => {}}
      rightToLeft={rightToLeft}
    />
  );
}

const list = () => screen.getByTestId('post.pager.list');
const position = () => screen.getByTestId('post.position');

/** A scroll event of the list standing at `x`, as the phones report one. */
const scrollTo = (x: number) =>
  act(() => fireEvent.scroll(list(), { nativeEvent: { contentOffset: { x, y: 0 } } }));

let scrolls: jest.SpyInstance;

beforeEach(() => {
  changes.length = 0;
  // Set before rendering, so the placing done on mount is counted too; the spy still calls the
  // real method.
  scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
});

afterEach(() => scrolls.mockRestore());

describe('Media pager', () => {
  it('is not sent back by the first events of a slide a dot started', async () => {
    await renderWithStore(<Pager />);
    await act(() => fireEvent.press(screen.getByTestId('post.dot.3')));
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 2 * PAGE_WIDTH, animated: true });
    // Drops the 2 logged by the dot press, leaving only what the scroll events report. The scroll
    // count is not reset, so it ends at 2: the first placing and this slide.
    changes.length = 0;

    // Still on the page being left, then on the way, then there, then repeated once stopped.
    for (const x of [2, PAGE_WIDTH * 0.4, PAGE_WIDTH * 1.2, 2 * PAGE_WIDTH, 2 * PAGE_WIDTH]) {
      await scrollTo(x);
    }
    expect(changes).toEqual([]);
    expect(position()).toHaveTextContent(formatCounter(3, 3));
    expect(scrolls).toHaveBeenCalledTimes(2);
  });

  it('follows a drag that takes over a slide midway', async () => {
    await renderWithStore(<Pager />);
    await act(() => fireEvent.press(screen.getByTestId('post.dot.3')));
    await scrollTo(PAGE_WIDTH * 0.3);

    await act(() => fireEvent(list(), 'scrollBeginDrag'));
    await scrollTo(PAGE_WIDTH * 0.2);
    await scrollTo(2);
    // The dot gives 2, and the offset at 0.3 is ignored as part of its slide. Once the drag
    // begins, 0.2 is nearest page 0 and gives 0; the last event is on that same page and adds
    // nothing.
    expect(changes).toEqual([2, 0]);
    expect(position()).toHaveTextContent(formatCounter(1, 3));
  });

  it.each([
    [
      'left to right',
      false,
      [PAGE_WIDTH, 2 * PAGE_WIDTH],
      [formatCounter(2, 3), formatCounter(3, 3)],
    ],
    ['right to left', true, [PAGE_WIDTH, 0], [formatCounter(2, 3), formatCounter(3, 3)]],
  ])(
    'follows swipes %s, leaving the pages where the swipe takes them',
    async (_label, rightToLeft, offsets, shown) => {
      await renderWithStore(<Pager rightToLeft={rightToLeft} />);
      // Mirrored, the first item is on the last of three pages, so the swipes start from there and
      // reach the third item at offset 0.
      if (rightToLeft) await scrollTo(2 * PAGE_WIDTH);
      for (const [at, x] of offsets.entries()) {
        await scrollTo(x);
        expect(position()).toHaveTextContent(shown[at]!);
      }
      // Only the first placing: a scroll of the pager's own would fight the paging under way.
      expect(scrolls).toHaveBeenCalledTimes(1);
    },
  );
});
