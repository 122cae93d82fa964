// Why a download failed, in words, on the post and profile screens and in the download list.
import { t, type StringKey } from '@/i18n';
import type { DownloadFailure } from '@/store/downloads';

/** Each failure's own text; the rest say that the download failed. */
const FAILURE_TEXTS: Partial<Record<DownloadFailure, StringKey>> = {
  stalled: 'downloadStalled',
  expired: 'downloadExpired',
  cut: 'downloadCut',
  notMedia: 'downloadNotMedia',
  tooLarge: 'downloadTooLarge',
};

/** Why a download failed, in words: for a lookup that found nothing, its own message. */
export function failureMessage(
  failure: DownloadFailure | null | undefined,
  lookupMessage?: StringKey,
): string {
  if (failure === 'lookup') return t(lookupMessage ?? 'errGeneric');
  return t((failure && FAILURE_TEXTS[failure]) ?? 'downloadError');
}
