/*
 * Checks the browser's `usePlayback`, where a wait after the video could play counts as broken
 * once `STALL_MS` passes without more being buffered. `bufferedPosition` is set by hand and
 * `replace` is a mock, so a test decides what has arrived and sees when the file is taken away.
 * `watched` can also rerender with another source, which is how a carousel page is hidden and
 * shown again.
 */
import { act, render } from '@testing-library/react-native';

import type { Playback, PlayerStatus, StatusChange, WatchedPlayer } from './videoPlayback.types';
import { STALL_MS, usePlayback } from './videoPlayback.web';

function fakePlayer(status: PlayerStatus = 'idle') {
  const listeners = new Set<(change: StatusChange) => void>();
  const player = {
    status,
    bufferedPosition: 0,
    replace: jest.fn(),
    addListener: (_event: 'statusChange', listener: (change: StatusChange) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    play(change: StatusChange) {
      player.status = change.status;
      listeners.forEach((listener) => listener(change));
    },
  };
  return player satisfies WatchedPlayer;
}

const REEL = 'https://cdn.test/reel.mp4';

async function watched(player: WatchedPlayer, source: string | null = REEL) {
  const seen: { current?: Playback } = {};
  function Probe({ at }: { at: string | null }) {
    seen.current = usePlayback(player, at);
    return null;
  }
  const view = await render(<Probe at={source} />);
  return { seen, view, show: (at: string | null) => view.rerender(<Probe at={at} />) };
}

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The hook does not read `oldStatus`. Only an earlier `readyToPlay` for the same source makes this
 * a repeated wait, so this change alone starts no stall timer.
 */
const waitAgain = { status: 'loading', oldStatus: 'readyToPlay' } as const;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a video in a browser', () => {
  it('that stops arriving after it played is taken away and counts as broken', async () => {
    const player = fakePlayer();
    const { seen } = await watched(player);
    await act(async () => player.play({ status: 'readyToPlay' }));
    // Set before the wait begins, so 1.5 is the baseline. The check after `STALL_MS` still finds
    // 1.5, which is no growth, and ends the video.
    player.bufferedPosition = 1.5;
    await act(async () => player.play(waitAgain));
    // One millisecond short of the check nothing may have happened yet; the next millisecond
    // triggers it.
    await wait(STALL_MS - 1);
    expect(seen.current?.broken).toBe(false);
    await wait(1);
    expect(seen.current?.broken).toBe(true);
    expect(player.replace).toHaveBeenCalledWith(null);
  });

  it('that goes on buffering, however slowly, keeps playing', async () => {
    const player = fakePlayer();
    const { seen } = await watched(player);
    await act(async () => player.play({ status: 'readyToPlay' }));
    await act(async () => player.play(waitAgain));
    // The baseline is 0 at first. The four checks find 1, 2, 3 and 4, and each becomes the
    // baseline for the next, so the wait may last far longer than `STALL_MS` in total.
    for (let n = 1; n <= 4; n += 1) {
      player.bufferedPosition = n;
      await wait(STALL_MS);
    }
    expect(seen.current?.broken).toBe(false);
  });

  it('shown again in a carousel, starts over: its first wait is no stall', async () => {
    const player = fakePlayer();
    const { seen, show } = await watched(player);
    await act(async () => player.play({ status: 'readyToPlay' }));
    // Each change of source starts a new watch with `played` false. The player's status is still
    // `readyToPlay`, but that old status must not count as this load having played.
    await show(null);
    await show(REEL);
    // The browser's player still says it was ready: the new load's wait follows that.
    await act(async () => player.play(waitAgain));
    await wait(STALL_MS * 3);
    expect(seen.current?.broken).toBe(false);
    expect(player.replace).not.toHaveBeenCalled();
  });

  it('lets go of its file when the view goes, which a removed element would go on loading', async () => {
    const player = fakePlayer();
    const { view } = await watched(player);
    // Checked before unmounting, so the later call is known to come from the cleanup and not from
    // mounting.
    expect(player.replace).not.toHaveBeenCalled();
    await view.unmount();
    expect(player.replace).toHaveBeenCalledWith(null);
  });
});
