// Choices tried in order: the first that passes its check is saved; a failure that no other
// choice can mend (Cancel, a stall, the gallery refusing) ends the task at once.
import type { DownloadFailure } from '@/store/downloads';

import { DownloadError } from './task';

/** Failures that end every choice: the next would meet them too. */
const FINAL: readonly (DownloadFailure | 'cancelled')[] = ['cancelled', 'stalled', 'save'];

/** Of several choices' failures, the one whose message tells the user most what to do. */
const TELLING: readonly DownloadFailure[] = [
  'expired',
  'tooLarge',
  'cut',
  'notMedia',
  'join',
  'fetch',
  'noMedia',
];

export function mostTelling(failures: readonly DownloadFailure[]): DownloadFailure {
  return TELLING.find((reason) => failures.includes(reason)) ?? 'fetch';
}

const reasonOf = (error: unknown): DownloadFailure | 'cancelled' =>
  error instanceof DownloadError ? error.reason : 'fetch';

/**
 * Runs `attempt` on each choice in turn until one resolves, and resolves that with its place in
 * the list. Throws at once on a final failure, else with the most telling one once all failed.
 */
export async function firstThatWorks<P, T>(
  signal: AbortSignal,
  choices: readonly P[],
  attempt: (choice: P, place: number) => Promise<T>,
): Promise<{ value: T; place: number }> {
  const failures: DownloadFailure[] = [];
  for (const [place, choice] of choices.entries()) {
    if (signal.aborted) throw new DownloadError('cancelled');
    try {
      return { value: await attempt(choice, place), place };
    } catch (error) {
      const reason = reasonOf(error);
      if (signal.aborted) throw new DownloadError('cancelled');
      if (FINAL.includes(reason)) throw error;
      failures.push(reason as DownloadFailure);
    }
  }
  throw new DownloadError(failures.length > 0 ? mostTelling(failures) : 'noMedia');
}
