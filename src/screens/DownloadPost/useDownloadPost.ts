import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RootNavigation } from '@/app/navigation';
import { downloadPost, saveAudio } from '@/services/downloads/download';
import type { HistoryEntry } from '@/services/downloads/entryPost';
import { useStore, type Store } from '@/store';
import { entryShortcode } from '@/store/entries';
import type { DownloadFailure, DownloadTask, SavedItem } from '@/store/downloads';

import { useDownloadBack } from './useDownloadBack';
import { useFreshPost } from './useFreshPost';

/** The newest history entry of a post, of whatever kind of save. */
function newestEntryOf(store: Store, shortcode: string | undefined): HistoryEntry | undefined {
  if (shortcode === undefined) return undefined;
  const history = store.historyDownload;
  for (let i = history.length - 1; i >= 0; i -= 1) {
    if (entryShortcode(history[i]!) === shortcode) return history[i];
  }
  return undefined;
}

/** How long the download animation shows before the screen closes. */
export const DOWNLOAD_DONE_MS = 3500;

/** The pill, the text button under it, or "Save audio". */
export type DownloadButton = 'main' | 'second' | 'audio';

type Request = { button: DownloadButton; indexes: number[]; audio?: boolean };

const clamp = (value: number, count: number) =>
  Number.isInteger(value) && value >= 0 && value < count ? value : 0;

export function useDownloadPost() {
  const store = useStore();
  const navigation = useNavigation<RootNavigation>();
  const count = store.selected?.items.length ?? 0;
  const [index, setIndex] = useState(() => clamp(store.selectedItem, count));
  const [paused, setPaused] = useState(false);
  const [failure, setFailure] = useState<DownloadFailure | null>(null);
  const [fellBack, setFellBack] = useState<SavedItem | null>(null);
  const [ask, setAsk] = useState<Request | null>(null);
  // Set once the user takes up Share or Open after a save: the screen then stays.
  const stay = useRef(false);
  const [saved, setSaved] = useState(false);
  // Read by the back listener, which is registered once.
  const asking = useRef(false);
  useEffect(() => {
    asking.current = ask !== null;
  }, [ask]);
  const fresh = useFreshPost(store);

  // A question is what Back closes first; then a download of this screen's, then the screen.
  const closeQuestion = useCallback(() => {
    if (!asking.current) return false;
    setAsk(null);
    return true;
  }, []);
  const { open, started } = useDownloadBack(store, closeQuestion);

  const finished = async (task: DownloadTask) => {
    // Ended after the user left the screen: the list and History tell of it.
    if (task.step === 'cancelled' || !open.current) return;
    if (task.step !== 'done') {
      // A failure says so and leaves the screen as it was.
      setFailure(task.failure ?? 'fetch');
      return;
    }
    // A lesser choice than the pill named was saved: the screen says which.
    setFellBack(task.savedItems.find((saved) => saved.fallback) ?? null);
    setSaved(true);
    await store.update('download', true);
    // Outlives the screen: the flag must clear even when the user has left already.
    setTimeout(() => {
      void store.update('download', false);
      if (open.current && !stay.current) navigation.goBack();
    }, DOWNLOAD_DONE_MS);
  };

  const run = async ({ button, indexes, audio }: Request) => {
    const post = store.selected;
    if (!post) {
      setFailure('noMedia');
      return;
    }
    if (store.downloads.runningFor(post.shortcode)) return;
    setFailure(null);
    setFellBack(null);
    const task = await started(() =>
      audio
        ? saveAudio(store, post, indexes[0] ?? 0, button)
        : downloadPost(store, post, indexes, button),
    );
    // Undefined: the list was full, or held this save already, and this press added nothing.
    if (task) await finished(task);
  };

  const press = (request: Request) => {
    const shortcode = store.selected?.shortcode;
    // This post downloading already: its buttons show it and take no press.
    if ((shortcode !== undefined && store.downloads.runningFor(shortcode)) || ask) return;
    // Only the same kind of save asks: the sound alone is not the post saved again.
    if (!request.audio && shortcode !== undefined && store.hasInHistory(shortcode)) {
      setAsk(request);
      return;
    }
    void run(request);
  };

  const showItem = useCallback((at: number) => {
    setIndex(at);
    // Each page starts playing when it comes into view.
    setPaused(false);
  }, []);

  const visible = clamp(index, count);
  const shortcode = store.selected?.shortcode;
  const task = shortcode === undefined ? undefined : store.downloads.runningFor(shortcode);

  return {
    post: store.selected,
    index: visible,
    showItem,
    paused,
    togglePause: () => setPaused((value) => !value),
    /** Why the last download failed, for its message. */
    failure,
    /** What the last download saved instead of the first choice, if it had to. */
    fellBack,
    /** Fetching the post again, after its media would not load, failed too. */
    refetchFailed: fresh.refetchFailed,
    mediaUnavailable: fresh.refetch,
    /** This post's download that runs, whichever screen or list started it. */
    task: task ?? null,
    /** The download animation after a save; the pill stays off meanwhile. */
    downloaded: store.download,
    downloadVisible: (button: DownloadButton) => press({ button, indexes: [visible] }),
    downloadAll: (button: DownloadButton) =>
      press({ button, indexes: Array.from({ length: count }, (_, at) => at) }),
    saveAudio: () => press({ button: 'audio', indexes: [visible], audio: true }),
    asking: ask !== null,
    saveAgain: () => {
      const pending = ask;
      setAsk(null);
      if (pending) void run(pending);
    },
    cancelAgain: () => setAsk(null),
    close: () => navigation.goBack(),
    /** A save finished on this screen: Share and Open in Instagram are offered. */
    saved,
    /** The entry of this post's latest save, for Share. */
    savedEntry: () => newestEntryOf(store, store.selected?.shortcode),
    /** The user took up what the save offers: the screen no longer closes by itself. */
    keepOpen: () => {
      stay.current = true;
    },
  };
}
