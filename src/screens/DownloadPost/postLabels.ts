import { isolateLtr, t, type StringKey } from '@/i18n';
import { galleryPlatform } from '@/platform/media';
import type { PostItem } from '@/services/instagram/post';
import { photoSize, planAudio, planVideo, videoQuality } from '@/services/media/choice';
import type { DownloadFailure, SavedItem } from '@/store/downloads';

/** "Full HD" is promised only for a picture at least this long on its longer side. */
const FULL_HD = 1080;

function qualityLabel(item: PostItem): string | undefined {
  const plan = planVideo(item, galleryPlatform);
  if (!plan) return undefined;
  const quality = videoQuality(plan);
  if (plan.silent) return quality ? t('qualitySilent', { quality }) : t('noSound');
  return quality;
}

function photoPill(item: PostItem | undefined): string {
  const size = item ? photoSize(item) : undefined;
  // An unknown size keeps the promise it always made.
  if (!size || Math.max(size.width, size.height) >= FULL_HD) return t('downloadImage');
  return t('downloadPhotoSize', { size: isolateLtr(`${size.width} × ${size.height}`) });
}

/** Each failure's own text; the rest say that the download failed. */
const FAILURE_TEXTS: Partial<Record<DownloadFailure, StringKey>> = {
  stalled: 'downloadStalled',
  expired: 'downloadExpired',
  cut: 'downloadCut',
  notMedia: 'downloadNotMedia',
  tooLarge: 'downloadTooLarge',
};

/** What a save that had to take a lesser choice saved, named as the pill names a video. */
export function savedLabel(saved: SavedItem): string | undefined {
  const { width, height } = saved;
  const quality = width && height ? isolateLtr(`${Math.min(width, height)}p`) : undefined;
  const named = saved.silent ? (quality ? t('qualitySilent', { quality }) : t('noSound')) : quality;
  return named === undefined ? undefined : t('downloadSavedAs', { quality: named });
}

/** What the post screen says about the item shown: what Download saves, and how. */
export function postLabels(item: PostItem | undefined) {
  const video = item?.kind === 'video';
  return {
    /** The video's quality as Download saves it ("1080p"), and whether it has no sound. */
    quality: video ? qualityLabel(item) : undefined,
    photoPill: photoPill(item),
    /** "Save audio", for a video whose sound can be had. */
    saveAudio: video && planAudio(item) ? t('saveAudio') : undefined,
    failure: (reason: DownloadFailure | null) =>
      t((reason && FAILURE_TEXTS[reason]) ?? 'downloadError'),
  };
}
