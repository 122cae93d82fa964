import { useEffect, useState } from 'react';

import type { Playback, PlayerStatus, UsePlayback, WatchedPlayer } from './videoPlayback.types';

export type { Playback, WatchedPlayer } from './videoPlayback.types';

/**
 * The phones' players wait through a slow network on their own and report a file that cannot
 * be had as an error (Android after its retries, iOS when the item fails); `bufferedPosition`
 * reads 0 while a rebuffer is under way, so it tells nothing. Releasing the player, which the
 * hook that made it does as the view goes, stops its loading.
 */
export function usePlayback(player: WatchedPlayer, _source: string | null): Playback {
  const [watch, setWatch] = useState({ player, status: player.status });
  // A player made anew (the hook that makes it does on some changes) starts from its own status.
  if (watch.player !== player) setWatch({ player, status: player.status });

  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status }) =>
      setWatch({ player, status }),
    );
    return () => subscription.remove();
  }, [player]);

  const status: PlayerStatus = watch.player === player ? watch.status : player.status;
  return { status, broken: status === 'error' };
}

usePlayback satisfies UsePlayback;
