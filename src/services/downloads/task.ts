import type { Store } from '@/store';
import type { DownloadFailure, DownloadTask, TaskOptions } from '@/store/downloads';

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
 * Starts a task in the store and runs `work` as it, to its end: done, failed with the reason a
 * `DownloadError` names, or cancelled. Resolves the ended task, or undefined at once when another
 * task is running (nothing is queued).
 */
export async function runTask(
  store: Store,
  options: TaskOptions,
  work: (task: DownloadTask) => Promise<void>,
): Promise<DownloadTask | undefined> {
  const task = store.downloads.start(options);
  if (!task) return undefined;
  try {
    await work(task);
    task.finish('done');
  } catch (error) {
    const reason = error instanceof DownloadError ? error.reason : undefined;
    if (task.signal.aborted || reason === 'cancelled') task.finish('cancelled');
    else task.finish('failed', reason);
  }
  return task;
}
