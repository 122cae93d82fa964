import { reaction } from 'mobx';

import type { Store } from '@/store';

/**
 * Asks for the notification permission after the first download of the run was saved and its
 * animation has played out: a moment the user has seen what the app does, not at launch.
 * Returns the removal of the watch.
 */
export function askPushAfterFirstDownload(store: Store, ask: () => Promise<void>): () => void {
  const stop = reaction(
    () => store.download,
    (download, before) => {
      if (download || !before) return;
      stop();
      void ask();
    },
  );
  return stop;
}
