import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RootNavigation } from '@/app/navigation';
import { addBackListener } from '@/platform/backHandler';
import { downloadPost } from '@/services/download';
import { useStore } from '@/store';

import { useFreshPost } from './useFreshPost';

/** How long the download animation shows before the screen closes. */
export const DOWNLOAD_DONE_MS = 3500;

/** The pill, or the text button under it. */
export type DownloadButton = 'main' | 'second';
export type DownloadTask = { button: DownloadButton; done: number; total: number };

type Ask = { button: DownloadButton; indexes: number[] };

const clamp = (value: number, count: number) =>
  Number.isInteger(value) && value >= 0 && value < count ? value : 0;

export function useDownloadPost() {
  const store = useStore();
  const navigation = useNavigation<RootNavigation>();
  const count = store.selected?.items.length ?? 0;
  const [index, setIndex] = useState(() => clamp(store.selectedItem, count));
  const [paused, setPaused] = useState(false);
  const [failed, setFailed] = useState(false);
  const [task, setTask] = useState<DownloadTask | null>(null);
  const [ask, setAsk] = useState<Ask | null>(null);
  // A ref, not state: two presses within one frame must not both start.
  const running = useRef(false);
  const open = useRef(true);
  const fresh = useFreshPost(store);

  useEffect(() => {
    open.current = true;
    const removeBack = addBackListener(() => true);
    return () => {
      open.current = false;
      removeBack();
    };
  }, []);

  const run = async (button: DownloadButton, indexes: number[]) => {
    if (running.current) return;
    running.current = true;
    setFailed(false);
    setTask({ button, done: 0, total: indexes.length });
    const post = store.selected;
    const result = post
      ? await downloadPost(store, post, indexes, (done, total) => {
          if (open.current) setTask({ button, done, total });
        })
      : { saved: 0, total: 0 };
    running.current = false;
    if (open.current) setTask(null);
    if (result.total === 0 || result.saved < result.total) {
      // A failure says so and leaves the screen as it was.
      if (open.current) setFailed(true);
      return;
    }
    await store.update('download', true);
    // Outlives the screen: the flag must clear even when the user has left already.
    setTimeout(() => {
      void store.update('download', false);
      if (open.current) navigation.goBack();
    }, DOWNLOAD_DONE_MS);
  };

  const press = (button: DownloadButton, indexes: number[]) => {
    if (running.current || ask) return;
    const shortcode = store.selected?.shortcode;
    if (shortcode !== undefined && store.hasInHistory(shortcode)) {
      setAsk({ button, indexes });
      return;
    }
    void run(button, indexes);
  };

  const showItem = useCallback((at: number) => {
    setIndex(at);
    // Each page starts playing when it comes into view.
    setPaused(false);
  }, []);

  return {
    post: store.selected,
    index: clamp(index, count),
    showItem,
    paused,
    togglePause: () => setPaused((value) => !value),
    failed,
    /** Fetching the post again, after its media would not load, failed too. */
    refetchFailed: fresh.refetchFailed,
    mediaUnavailable: fresh.refetch,
    task,
    /** The download animation after a save; the pill stays off meanwhile. */
    downloaded: store.download,
    downloadVisible: (button: DownloadButton) => press(button, [clamp(index, count)]),
    downloadAll: (button: DownloadButton) =>
      press(
        button,
        Array.from({ length: count }, (_, at) => at),
      ),
    asking: ask !== null,
    saveAgain: () => {
      const pending = ask;
      setAsk(null);
      if (pending) void run(pending.button, pending.indexes);
    },
    cancelAgain: () => setAsk(null),
    close: () => navigation.goBack(),
  };
}
