/*
 * Shows the counts in store.downloads.awayNotice; the timeout and the dismiss button both end it
 * through tellAway(null).
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { t } from '@/i18n';
import { useStore } from '@/store';

import { Notice, NOTICE_MS } from './Notice';

/** What the download list finished while the user was away, told once on the return. */
export const DownloadsNotice = observer(function DownloadsNotice() {
  const store = useStore();
  const notice = store.downloads.awayNotice;
  // Placed before the early return because hooks must run on every render; a new notice object
  // restarts the full time.
  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(() => store.downloads.tellAway(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice, store]);
  if (!notice) return null;
  const texts: string[] = [];
  // With done 2 and failed 1 the notice has two lines; a zero count adds none.
  if (notice.done > 0) texts.push(t('queueAway', { n: notice.done }));
  if (notice.failed > 0) texts.push(t('queueAwayFailed', { n: notice.failed }));
  return (
    <Notice
      testID="downloads.notice"
      text={texts.join('\n')}
      onDismiss={() => store.downloads.tellAway(null)}
      top
    />
  );
});
