import { useNavigation } from '@react-navigation/native';
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';

import { openFound, type RootNavigation } from '@/app/navigation';
import { t } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { addBackListener } from '@/platform/backHandler';
import { entryPost, type HistoryEntry } from '@/services/downloads/entryPost';
import type { EntryKind } from '@/services/history/entryKind';
import { HistorySearch } from '@/services/history/search';
import { linkHandlerConfig } from '@/services/lookup';
import { openProfile } from '@/services/lookup/profileHandler';
import { useStore } from '@/store';

// One index for the app's life: entries never change in place, so what was folded stays right.
const search = new HistorySearch();

/** History's state and actions: the search, the kind chosen, opening and removing an entry. */
export function useHistory() {
  const store = useStore();
  const navigation = useNavigation<RootNavigation>();
  const history = store.historyDownload;
  const [query, setQuery] = useState('');
  const [kind, setKind] = useState<EntryKind | null>(null);
  // Typing stays with the field; the grid follows as soon as the filter is through.
  const shownQuery = useDeferredValue(query);

  // Newest first; the stored list keeps its order.
  const entries = useMemo(() => history.slice().reverse(), [history]);
  // Bumped once every entry has been read ahead, after the first cells are drawn.
  const [indexed, setIndexed] = useState(0);
  const result = useMemo(
    () => search.filter(entries, shownQuery, kind),
    // `indexed` brings the counts in once they are known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [entries, shownQuery, kind, indexed],
  );
  useEffect(() => search.prepare(entries, () => setIndexed((n) => n + 1)), [entries]);

  // Android's Back goes to Main, as the bar's button would, and marks it there.
  useEffect(
    () =>
      addBackListener(() => {
        if (!navigation.isFocused()) return false;
        navigation.navigate('Tabs', { screen: 'Main' });
        void store.update('bottomCheck', 'Main');
        return true;
      }),
    [store, navigation],
  );

  const open = useCallback(
    async (entry: HistoryEntry) => {
      const post = entryPost(entry);
      // A profile picture opens its account again, looked up afresh: its addresses expire.
      if (post?.from === 'profile' && post.owner.username) {
        if (store.loading) return;
        const signal = store.lookups.begin('profile');
        try {
          await openProfile(store, linkHandlerConfig, post.owner.username.toLowerCase(), signal);
          await openFound(navigation, store);
        } catch {
          if (!signal.aborted) showAlert(t('errGeneric'), t('restoreGot'));
        } finally {
          store.lookups.end(signal);
          if (store.loading) await store.update('loading', false);
        }
        return;
      }
      void store.update('selected', post ?? null);
      void store.update('selectedItem', 0);
      navigation.navigate('DownloadPost', { shortcode: post?.shortcode });
    },
    [store, navigation],
  );

  return {
    total: history.length,
    query,
    setQuery,
    kind,
    /** Choosing the kind that is on turns it off. */
    chooseKind: (next: EntryKind | null) => setKind((current) => (current === next ? null : next)),
    filtering: shownQuery.trim() !== '' || kind !== null,
    matches: result.matches,
    counts: result.counts,
    /** Entries that match the words, of every kind. */
    wordMatches: result.counts
      ? Object.values(result.counts).reduce((sum, n) => sum + n, 0)
      : history.length,
    open,
    remove: (entry: HistoryEntry) => store.removeHistoryEntry(entry),
    openSettings: () => navigation.navigate('Settings'),
  };
}
