import { formatNumber, isolateLtr, t } from '@/i18n';
import { galleryPlatform } from '@/platform/media';
import type { PostItem } from '@/services/instagram/post';
import { photoSize, planAudio, planVideo, videoQuality } from '@/services/media/choice';
import type { SavedItem } from '@/store/downloads';

/** "Full HD" is promised only for a picture at least this long on its longer side. */
const FULL_HD = 1080;

/** A video's quality as the pill names it: "1080p", "720p · no sound", "No sound". */
function named(quality: string | undefined, silent: boolean): string | undefined {
  if (!silent) return quality;
  return quality ? t('qualitySilent', { quality }) : t('noSound');
}

function qualityLabel(item: PostItem): string | undefined {
  const plan = planVideo(item, galleryPlatform);
  return plan ? named(videoQuality(plan), plan.silent) : undefined;
}

function photoPill(item: PostItem | undefined): string {
  const size = item ? photoSize(item) : undefined;
  // An unknown size keeps the promise it always made.
  if (!size || Math.max(size.width, size.height) >= FULL_HD) return t('downloadImage');
  // In the language's digits, and without grouping: a size is read as two numbers, not amounts.
  const side = (pixels: number) => formatNumber(pixels, { useGrouping: false });
  return t('downloadPhotoSize', {
    size: isolateLtr(`${side(size.width)} × ${side(size.height)}`),
  });
}

/**
 * What a save that had to take a lesser choice saved, as the pill names a video; nothing when
 * that reads as the pill did (the other codec at the same size).
 */
export function savedLabel(saved: SavedItem, item: PostItem | undefined): string | undefined {
  const { width, height } = saved;
  const quality = width && height ? `${Math.min(width, height)}p` : undefined;
  const text = named(quality, saved.silent);
  if (text === undefined || (item && text === qualityLabel(item))) return undefined;
  return t('downloadSavedAs', { quality: named(quality && isolateLtr(quality), saved.silent)! });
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
  };
}
