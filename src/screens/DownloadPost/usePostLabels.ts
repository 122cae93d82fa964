import { t } from '@/i18n';
import { photoSizeOf, qualityOf, videoPlanOf } from '@/services/downloadPlan';
import type { PostItem } from '@/services/instagram/post';
import type { DownloadFailure } from '@/store/downloads';

/** What the post screen says about the item shown: what Download saves, and how. */
export function usePostLabels(item: PostItem | undefined) {
  const plan = item ? videoPlanOf(item) : undefined;
  const quality = qualityOf(plan);
  const size = item ? photoSizeOf(item) : undefined;
  return {
    /** The video's quality as Download saves it ("1080p"). */
    quality,
    /** "Full HD" only where the picture is that large, or its size is not known. */
    photoPill:
      size && Math.max(size.width, size.height) < 1080 ? t('download') : t('downloadImage'),
    saveAudio: undefined as string | undefined,
    failure: (_reason: DownloadFailure | null) => t('downloadError'),
  };
}
