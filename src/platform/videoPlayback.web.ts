import { useEffect, useState } from 'react';

import type { Playback, PlayerStatus, UsePlayback, WatchedPlayer } from './videoPlayback.types';

export type { Playback, WatchedPlayer } from './videoPlayback.types';

/** How long a video that waits again may go without buffering more before it counts as cut off. */
export const STALL_MS = 1500;

type Watch = {
  source: string | null;
  status: PlayerStatus;
  /** This source could play once: a wait from now on is a wait for more of it. */
  played: boolean;
};

/**
 * A browser whose connection was cut midway asks for the rest again and again and reports
 * nothing: a wait during which nothing more arrives ends it. And a `<video>` taken out of the
 * page goes on loading, so its file is taken away first.
 */
export function usePlayback(player: WatchedPlayer, source: string | null): Playback {
  const [watch, setWatch] = useState<Watch>({ source, status: player.status, played: false });
  if (watch.source !== source) setWatch({ source, status: player.status, played: false });

  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status }) =>
      setWatch((current) => ({
        ...current,
        status,
        played: current.played || status === 'readyToPlay',
      })),
    );
    return () => subscription.remove();
  }, [player]);

  useEffect(() => () => player.replace(null), [player]);

  const waitingAgain = watch.source === source && watch.played && watch.status === 'loading';
  const stalled = useStall(player, source, waitingAgain);
  return { status: watch.status, broken: watch.status === 'error' || stalled };
}

/** True once `source` stalled: the player then holds no file any more. */
function useStall(player: WatchedPlayer, source: string | null, waiting: boolean): boolean {
  const [stalledSource, setStalledSource] = useState<string | null | undefined>(undefined);

  useEffect(() => {
    if (!waiting) return;
    let buffered = player.bufferedPosition;
    const timer = setInterval(() => {
      const now = player.bufferedPosition;
      if (now > buffered) {
        buffered = now;
        return;
      }
      // Taken away while the view still holds its element: a removed element goes on loading.
      player.replace(null);
      setStalledSource(source);
    }, STALL_MS);
    return () => clearInterval(timer);
  }, [player, source, waiting]);

  return stalledSource !== undefined && stalledSource === source;
}

usePlayback satisfies UsePlayback;
