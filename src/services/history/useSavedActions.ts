import { useCallback } from 'react';

import { settings } from '@/config/settings';
import { t } from '@/i18n';
import type { HistoryEntry } from '../downloads/entryPost';
import { openEntryInInstagram, shareEntry } from './share';

/**
 * Share and Open in Instagram for a saved entry, each telling the user in a notice what it did
 * where that is not plain to see (a link copied, nothing to share).
 */
export function useSavedActions(notify: (message: string) => void) {
  const share = useCallback(
    async (entry: HistoryEntry) => {
      try {
        const result = await shareEntry(entry, settings.instagramWebOrigin);
        if (result === 'copied') notify(t('linkCopied'));
        if (result === 'none') notify(t('shareUnavailable'));
      } catch {
        // The sheet was dismissed (a browser rejects then), or would not open: nothing to say.
      }
    },
    [notify],
  );

  const openInInstagram = useCallback(
    async (entry: HistoryEntry) => {
      try {
        if (!(await openEntryInInstagram(entry, settings.instagramWebOrigin))) {
          notify(t('shareUnavailable'));
        }
      } catch {
        notify(t('openInstagramFailed'));
      }
    },
    [notify],
  );

  return { share, openInInstagram };
}
