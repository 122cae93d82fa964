import type { ShareApi, ShareContent, ShareOutcome } from './share.types';
export type { ShareContent, ShareOutcome } from './share.types';

/** Web Share where the browser has it; otherwise the message and link go to the clipboard. */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ title: content.title, text: content.message, url: content.url });
    return 'shared';
  }
  await navigator.clipboard.writeText(`${content.message} ${content.url}`);
  return 'copied';
}

export async function openUrl(url: string): Promise<void> {
  window.location.href = url;
}

({ shareContent, openUrl }) satisfies ShareApi;
