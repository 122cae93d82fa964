import type { PostItem } from './instagram/post';
import type { AudioPlan, VideoPlan } from './media/types';

/** What Download saves for a video item. */
export function videoPlanOf(item: PostItem): VideoPlan | undefined {
  if (item.kind !== 'video') return undefined;
  const plan: VideoPlan = {
    kind: 'file',
    part: { url: item.url },
    silent: item.hasAudio === false,
  };
  if (item.width !== undefined) plan.width = item.width;
  if (item.height !== undefined) plan.height = item.height;
  return plan;
}

/** What "Save audio" saves for a video item; nothing for an item without sound. */
export function audioPlanOf(item: PostItem): AudioPlan | undefined {
  if (item.kind !== 'video' || item.hasAudio === false) return undefined;
  return { kind: 'extract', part: { url: item.url } };
}

/** The quality Download saves ("1080p"), where it is known. */
export function qualityOf(plan: VideoPlan | undefined): string | undefined {
  if (!plan?.width || !plan.height) return undefined;
  return `${Math.min(plan.width, plan.height)}p`;
}

/** The size of the picture Download saves, where it is known. */
export function photoSizeOf(item: PostItem): { width: number; height: number } | undefined {
  if (item.kind !== 'photo' || !item.width || !item.height) return undefined;
  return { width: item.width, height: item.height };
}
