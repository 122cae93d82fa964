import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type RefObject } from 'react';

import type { RootNavigation } from '@/app/navigation';
import { addBackListener } from '@/platform/backHandler';
import type { Store } from '@/store';
import type { DownloadTask } from '@/store/downloads';

/**
 * Back on a screen that starts downloads: `first` may take the press (a question to close);
 * then a download this screen started, still running and not sent to the background, is
 * cancelled; otherwise the screen closes. `first` must keep its identity between renders. `open` is false once the screen is gone; `started`
 * wraps each download the screen begins, so that Back knows which one is its own.
 */
export function useDownloadBack(
  store: Store,
  first?: () => boolean,
): {
  open: RefObject<boolean>;
  started: <T>(begin: () => Promise<T>) => Promise<T>;
} {
  const navigation = useNavigation<RootNavigation>();
  const open = useRef(true);
  const own = useRef<DownloadTask | null>(null);

  useEffect(() => {
    open.current = true;
    const removeBack = addBackListener(() => {
      if (first?.()) return true;
      // A download of the list, or one sent to the background, goes on: Back only leaves.
      const task = own.current;
      if (task?.running && !store.downloads.inBackground(task)) {
        task.cancel();
        return true;
      }
      navigation.goBack();
      return true;
    });
    return () => {
      open.current = false;
      removeBack();
    };
  }, [store, navigation, first]);

  const started = <T>(begin: () => Promise<T>): Promise<T> => {
    const before = store.downloads.current;
    const ended = begin();
    // The list takes a watched save in before its first wait: it is the current task now.
    const current = store.downloads.current;
    if (current !== before) own.current = current;
    return ended;
  };

  return { open, started };
}
