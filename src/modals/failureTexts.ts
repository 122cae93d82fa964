// Why a download failed, in words, on the post screen and in the download list.
import { t, type StringKey } from '@/i18n';
import type { DownloadFailure, DownloadTask } from '@/store/downloads';

/** Each failure's own text; the rest say that the download failed. */
export const FAILURE_TEXTS: Partial<Record<DownloadFailure, StringKey>> = {
  stalled: 'downloadStalled',
  expired: 'downloadExpired',
  cut: 'downloadCut',
  notMedia: 'downloadNotMedia',
  tooLarge: 'downloadTooLarge',
};

/** Why a task failed, in words: a lookup's own message, or the download's. */
export function failureText(task: DownloadTask): string {
  if (task.failure === 'lookup') return t(task.lookupMessage ?? 'errGeneric');
  return t((task.failure && FAILURE_TEXTS[task.failure]) ?? 'downloadError');
}
