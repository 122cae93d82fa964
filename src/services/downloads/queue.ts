// The download list's runner: it watches the list in the store and runs each save whose post is
// known, two at a time (`turns.ts`), in the order they were added; a Retry in the store puts a
// task back in the list, and the runner takes it from there. What ended while the user was away
// is told on the return.
import { reaction, when } from 'mobx';

import { appRunning, onAppRunning } from '@/platform/lifecycle';
import { backgroundWorkDone, downloadsUnderWay } from '@/platform/transfers';
import type { Store } from '@/store';
import type { DownloadRequest, DownloadTask, Refusal } from '@/store/downloads';

import type { Post } from '../instagram/post';
import { saveItemSound, savePostItems } from './saves';
import { runAs } from './task';

const runners = new WeakMap<Store, () => void>();
/** Each task's run, to its very end (its files removed). */
const runs = new WeakMap<DownloadTask, Promise<void>>();

const working = (task: DownloadTask) => task.step === 'joining' || task.step === 'saving';

/**
 * Starts running the store's download list, once per store: every queued save whose post is
 * known (a link waits for its lookup, see `services/lookup/queue.ts`). Returns how to stop.
 */
export function runQueue(store: Store): () => void {
  const running = runners.get(store);
  if (running) return running;
  const started = new WeakSet<DownloadTask>();
  let away = { done: 0, failed: 0 };

  const ended = (task: DownloadTask) => {
    if (appRunning()) return;
    if (task.step === 'done') away.done += 1;
    if (task.step === 'failed') away.failed += 1;
    // Woken for a transfer that finished: the system may suspend the app again once nothing is
    // being joined or saved.
    if (!store.downloads.tasks.some(working)) backgroundWorkDone();
  };

  const start = (task: DownloadTask) => {
    const request = task.request;
    if (started.has(task) || !request || request.kind === 'link') return;
    started.add(task);
    // A clear of the history after this point keeps the entry out.
    const epoch = store.historyEpoch;
    const run = runAs(store, task, (running) =>
      request.kind === 'post'
        ? savePostItems(store, running, request.post, request.items, epoch)
        : saveItemSound(store, running, request.post, request.item, epoch),
    ).then(() => ended(task));
    runs.set(task, run);
  };

  const stopWatching = reaction(
    () => store.downloads.tasks.filter((task) => task.step === 'queued'),
    (queued) => queued.forEach(start),
    { fireImmediately: true },
  );
  // Leaving the screen meanwhile asks the system for time to go on (iOS).
  const stopBusy = reaction(
    () => store.downloads.busy,
    (busy) => downloadsUnderWay(busy),
    { fireImmediately: true },
  );
  const stopAway = onAppRunning((now) => {
    if (!now) {
      if (!store.downloads.tasks.some(working)) backgroundWorkDone();
      return;
    }
    if (away.done + away.failed > 0) store.downloads.tellAway(away);
    away = { done: 0, failed: 0 };
  });
  const stop = () => {
    stopWatching();
    stopBusy();
    downloadsUnderWay(false);
    stopAway();
    runners.delete(store);
  };
  runners.set(store, stop);
  return stop;
}

/** Adds a save to the list, shown on the post screen, and waits for its end. */
async function listed(
  store: Store,
  request: Exclude<DownloadRequest, { kind: 'link' }>,
  origin: string | undefined,
): Promise<DownloadTask | undefined> {
  const task: DownloadTask | Refusal = store.downloads.add(request, { origin, watched: true });
  if (typeof task === 'string') return undefined;
  runQueue(store);
  await (runs.get(task) ?? when(() => !task.running));
  return task;
}

/**
 * Saves the post's items at `indexes` (see `savePostItems`) as one task of the download list, in
 * its turn. Resolves the ended task, or undefined when the list is full or the same save is in
 * it already.
 */
export function downloadPost(
  store: Store,
  post: Post,
  indexes: readonly number[],
  origin?: string,
): Promise<DownloadTask | undefined> {
  return listed(store, { kind: 'post', post, items: indexes }, origin);
}

/**
 * Saves the sound of the video item at `index` (see `saveItemSound`) as one task of the list.
 * Resolves the ended task, or undefined when the list is full or it is in the list already.
 */
export function saveAudio(
  store: Store,
  post: Post,
  index: number,
  origin?: string,
): Promise<DownloadTask | undefined> {
  return listed(store, { kind: 'audio', post, item: index }, origin);
}
