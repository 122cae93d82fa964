import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { openFound, type RootNavigation } from '@/app/navigation';
import { downloadPost } from '@/services/downloads/download';
import type { HistoryEntry } from '@/services/downloads/entryPost';
import { profilePicturePost } from '@/services/downloads/profilePicture';
import { linkHandlerConfig } from '@/services/lookup';
import { mainRequestHandler } from '@/services/lookup/linkHandler';
import type { Highlight } from '@/services/signIn/types';
import { useStore } from '@/store';
import type { DownloadFailure } from '@/store/downloads';

import { useDownloadBack } from '../DownloadPost/useDownloadBack';

/** The profile screen's work: saving the picture, the owner's stories and highlights, Back. */
export function useProfile(onSaved: () => void) {
  const store = useStore();
  const navigation = useNavigation<RootNavigation>();
  const profile = store.selectedProfile;
  const [failure, setFailure] = useState<DownloadFailure | null>(null);
  const [saved, setSaved] = useState<HistoryEntry | null>(null);
  const { open, started } = useDownloadBack(store);
  const post = profile ? profilePicturePost(profile) : undefined;

  const download = async () => {
    if (!post) {
      setFailure('noMedia');
      return;
    }
    // This picture is on its way already; other downloads do not hold it up: it queues.
    if (store.downloads.runningFor(post.shortcode)) return;
    setFailure(null);
    const task = await started(() => downloadPost(store, post, [0], 'profile'));
    if (!task || !open.current) return;
    if (task.step === 'done') {
      // The entry just recorded for this save: the newest of this account's profile pictures.
      const entry = [...store.historyDownload]
        .reverse()
        .find((item) => item.post?.from === 'profile' && item.post.shortcode === post.shortcode);
      setSaved(entry ?? null);
      onSaved();
    } else if (task.step !== 'cancelled') {
      setFailure(task.failure ?? 'fetch');
    }
  };

  // A story link's own road: signed in it opens them, signed out it says how to.
  const openStoryPath = async (path: string) => {
    await mainRequestHandler(
      store,
      linkHandlerConfig,
      `https://www.${linkHandlerConfig.domain}${path}`,
    );
    await openFound(navigation, store);
  };
  const stories = async () => {
    if (profile) await openStoryPath(`/stories/${profile.username}/`);
  };

  const task = post ? store.downloads.runningFor(post.shortcode) : undefined;
  return {
    profile,
    /** Stories need the sign-in, which only the phones have. */
    storiesAvailable: linkHandlerConfig.signIn?.available === true,
    download: () => void download(),
    stories: () => void stories(),
    /** Opens a highlight as its link would. */
    openHighlight: (highlight: Highlight) =>
      void openStoryPath(`/stories/highlights/${highlight.id}/`),
    /** This picture's download runs, whichever screen started it. */
    downloading: task !== undefined,
    failure,
    /** The entry of the picture saved here, for Share and Open. */
    saved,
    close: () => navigation.goBack(),
  };
}
