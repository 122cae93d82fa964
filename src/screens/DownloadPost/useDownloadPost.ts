import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import type { RootNavigation } from '@/app/navigation';
import { addBackListener } from '@/platform/backHandler';
import { downloadFileNew } from '@/services/download';
import { viewPost } from '@/services/postMedia';
import { useStore } from '@/store';

/** How long the download animation shows before the screen closes. */
export const DOWNLOAD_DONE_MS = 3500;

export function useDownloadPost() {
  const store = useStore();
  const navigation = useNavigation<RootNavigation>();
  const [paused, setPaused] = useState(false);
  const [failed, setFailed] = useState(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    const removeBack = addBackListener(() => true);
    return () => {
      open.current = false;
      removeBack();
    };
  }, []);

  const startDownload = async () => {
    const media = viewPost(store.selected, store.selectedItem);
    setFailed(false);
    const saved = media.isVideo
      ? await downloadFileNew(store, media.videoUrl, 'video')
      : await downloadFileNew(store, media.displayUrl, 'jpg');
    if (!saved) {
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

  return {
    media: viewPost(store.selected, store.selectedItem),
    paused,
    togglePause: () => setPaused((value) => !value),
    failed,
    downloading: store.download,
    startDownload: () => void startDownload(),
    close: () => navigation.goBack(),
  };
}
