// The download list at work from the start: the downloads kept from before a restart go on,
// waiting links are looked up, the system's transfers are set up in the interface language, and
// the cache and the system's transfers keep only what the list still needs. Loaded apart from the first screen.
import { reaction } from 'mobx';

import { t } from '@/i18n';
import { removeStaleDownloads } from '@/platform/cacheSweep';
import { dropTransfers, prepareTransfers, type TransferTexts } from '@/platform/transfers';
import { runQueue } from '@/services/downloads/queue';
import { linkHandlerConfig } from '@/services/lookup';
import { lookUpQueued } from '@/services/lookup/queue';
import type { Store } from '@/store';

// The library puts the numbers in itself: the placeholders go through as they are.
const transferTexts = (): TransferTexts => ({
  title: 'Tobrix',
  starting: t('downloading'),
  progress: t('transferProgress', { progress: '{progress}' }),
  paused: t('transferPaused'),
  finished: t('downloadSaving'),
  cancel: t('cancel'),
  groupTitle: t('queueTitle'),
  groupText: t('transferCount', { count: '{count}' }),
});

let started = false;

/** Once per launch, once the list kept from before is read back. */
export async function startDownloadList(store: Store): Promise<void> {
  if (started) return;
  started = true;
  // Told again in the language the user picks.
  reaction(
    () => store.appLang,
    () => void prepareTransfers(transferTexts()),
    { fireImmediately: true },
  );
  await store.queueReady;
  const kept = store.downloads.tasks.map((task) => task.id);
  removeStaleDownloads(kept);
  // Transfers the system still carries for files the sweep just removed.
  void dropTransfers(kept);
  runQueue(store);
  lookUpQueued(store, linkHandlerConfig.lookup);
}
