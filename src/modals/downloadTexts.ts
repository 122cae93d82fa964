// What a download's state reads as, in the loading overlay and in the download list.
import { t } from '@/i18n';
import type { DownloadTask } from '@/store/downloads';

/** Bytes of the item being saved, and how much of it is done (undefined: not known yet). */
export function taskProgress(task: DownloadTask): {
  received: number;
  total?: number;
  fraction?: number;
} {
  // One pass, drawn at every progress tick; the size is known once every part has one.
  let received = 0;
  let total: number | undefined = task.parts.length > 0 ? 0 : undefined;
  for (const part of task.parts) {
    received += part.received;
    if (total !== undefined) total = part.total === undefined ? undefined : total + part.total;
  }
  if (task.step === 'joining') return { received, total, fraction: task.joined };
  if (task.step === 'saving') return { received, total, fraction: 1 };
  if (total === undefined || total <= 0) return { received, total };
  return { received, total, fraction: Math.min(1, received / total) };
}

/** The step a running task is at, in words. */
export function stepText(task: DownloadTask): string {
  switch (task.step) {
    case 'waiting':
    case 'queued':
      return t('queueWaiting');
    case 'lookingUp':
      return t('queueLookingUp');
    case 'joining':
      return t(task.kind === 'audio' ? 'downloadExtracting' : 'downloadJoining');
    case 'saving':
      return t('downloadSaving');
    case 'done':
      return t('queueDone');
    default:
      return t('downloading');
  }
}
