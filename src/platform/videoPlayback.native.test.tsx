/*
 * Drives `usePlayback` through a small probe component and a scripted player, and checks that the
 * phones' version follows the reported status alone. `fakePlayer` holds the listeners and the
 * current status, and `watched` renders the hook and exposes its latest result. Status changes are
 * played inside `act`, so the state they set is rendered before `seen.current` is read. Fake
 * timers let two minutes pass at once, to show that a long wait alone never turns a rebuffer into
 * a failure.
 */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { usePlayback } from './videoPlayback';
import type { Playback, PlayerStatus, StatusChange, WatchedPlayer } from './videoPlayback.types';

/** A player that plays the status changes a test gives it, with a buffer that never moves. */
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
      // The field changes before the listeners hear of it, so code that reads `player.status`
      // during the event sees the same value as the event carries.
      player.status = change.status;
      listeners.forEach((listener) => listener(change));
    },
  };
  return player satisfies WatchedPlayer;
}

async function watched(player: WatchedPlayer) {
  // An object rather than a plain variable: the probe overwrites `current` on each render, and a
  // test that destructured `seen` still reads the newest result.
  const seen: { current?: Playback } = {};
  function Probe() {
    seen.current = usePlayback(player, 'https://cdn.test/reel.mp4');
    return null;
  }
  const view = await render(<Probe />);
  return { seen, view };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe(`a player on ${Platform.OS}`, () => {
  // Each row gives a name, the changes in order and whether the player ends up broken. `oldStatus`
  // only makes the events realistic, as the hook reads `status` alone.
  it.each<[string, StatusChange[], boolean]>([
    [
      'loads and plays',
      [{ status: 'loading' }, { status: 'readyToPlay', oldStatus: 'loading' }],
      false,
    ],
    [
      'rebuffers on a slow network',
      [
        { status: 'readyToPlay', oldStatus: 'loading' },
        { status: 'loading', oldStatus: 'readyToPlay' },
      ],
      false,
    ],
    [
      'rebuffers, then plays on',
      [
        { status: 'readyToPlay' },
        { status: 'loading', oldStatus: 'readyToPlay' },
        { status: 'readyToPlay', oldStatus: 'loading' },
      ],
      false,
    ],
    [
      'loses its connection for good',
      [
        { status: 'readyToPlay' },
        { status: 'loading', oldStatus: 'readyToPlay' },
        { status: 'error', oldStatus: 'loading', error: { message: 'connection lost' } },
      ],
      true,
    ],
    ['cannot open the file', [{ status: 'error', oldStatus: 'loading' }], true],
  ])('that %s is broken: %s', async (_what, changes, broken) => {
    const player = fakePlayer();
    const { seen } = await watched(player);
    for (const change of changes) await act(async () => player.play(change));
    // Long past any wait a browser would allow: the phone's player decides, not a timer.
    await act(() => jest.advanceTimersByTimeAsync(120_000));
    // The expected status is that of the row's last change: the rebuffer row ends on `loading` and
    // is not broken, the lost connection ends on `error` and is.
    expect(seen.current).toEqual({ status: changes.at(-1)!.status, broken });
    expect(player.replace).not.toHaveBeenCalled();
  });

  // No event is played here, so the hook can learn of the failure only from the player's status at
  // the first render.
  it('that failed before it was watched is broken from the start', async () => {
    const { seen } = await watched(fakePlayer('error'));
    expect(seen.current?.broken).toBe(true);
  });

  it('is no longer listened to once the view goes', async () => {
    const player = fakePlayer();
    const { seen, view } = await watched(player);
    await view.unmount();
    player.play({ status: 'error' });
    expect(seen.current?.broken).toBe(false);
  });
});
