import type { Store } from '@/store';
import type { DownloadFailure, DownloadTask, TaskOptions } from '@/store/downloads';

import { turn } from './turns';

/** Thrown by a task's steps: `reason` is the failure the screen names. */
export class DownloadError extends Error {
  /** `cause`: what failed beneath, such as the join's `JoinError`. */
  constructor(
    readonly reason: DownloadFailure | 'cancelled',
    options?: { cause?: unknown },
  ) {
    super(`Download ${reason}`, options);
    this.name = 'DownloadError';
  }
}

export const noMedia = () => new DownloadError('noMedia');

/**
 * Runs `work` as `task` once it is the task's turn (see `turn`), to its end: done, failed with
 * the reason a `DownloadError` names, or cancelled.
 */
export async function runAs(
  store: Store,
  task: DownloadTask,
  work: (task: DownloadTask) => Promise<void>,
): Promise<void> {
  const release = await turn(store, task);
  try {
    if (task.signal.aborted) throw new DownloadError('cancelled');
    await work(task);
    task.finish('done');
  } catch (error) {
    const reason = error instanceof DownloadError ? error.reason : undefined;
    if (task.signal.aborted || reason === 'cancelled') task.finish('cancelled');
    else task.finish('failed', reason);
  } finally {
    release();
  }
}

/**
 * Starts a task in the store and runs `work` as it, in its turn, to its end. Resolves the ended
 * task, or undefined at once when the download list is full.
 */
export async function runTask(
  store: Store,
  options: TaskOptions,
  work: (task: DownloadTask) => Promise<void>,
): Promise<DownloadTask | undefined> {
  const task = store.downloads.start(options);
  if (!task) return undefined;
  await runAs(store, task, work);
  return task;
}
