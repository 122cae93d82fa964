import type { ShareApi, ShareContent } from './share.types';

export type { ShareContent } from './share.types';

/** Web Share where the browser has it; nothing otherwise. */
export async function shareContent(content: ShareContent): Promise<void> {
  if (typeof navigator.share !== 'function') return;
  await navigator.share({ title: content.title, text: content.message, url: content.url });
}

export async function openUrl(url: string): Promise<void> {
  window.location.href = url;
}

({ shareContent, openUrl }) satisfies ShareApi;
