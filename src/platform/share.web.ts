import type { ShareApi, ShareContent, ShareOutcome, SharedFile } from './share.types';
export type { ShareContent, ShareOutcome, SharedFile } from './share.types';

/** Web Share where the browser has it; otherwise the message and link go to the clipboard. */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ title: content.title, text: content.message, url: content.url });
    return 'shared';
  }
  await navigator.clipboard.writeText(`${content.message} ${content.url}`);
  return 'copied';
}

export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ title, url });
    return 'shared';
  }
  await navigator.clipboard.writeText(url);
  return 'copied';
}

// A browser download is the user's own file: the page cannot hand it on again.
export async function shareFile(_file: SharedFile, _title: string): Promise<void> {
  throw new Error('A web page shares links, not files');
}

export const filesShareable = false;

export async function openUrl(url: string): Promise<void> {
  window.location.href = url;
}

/** Instagram's page in a tab of its own, so that the app stays where it was. */
export async function openInstagram(_appLink: string | undefined, webLink: string): Promise<void> {
  const tab = window.open(webLink, '_blank', 'noopener');
  if (tab) tab.opener = null;
}

({
  shareContent,
  shareLink,
  shareFile,
  filesShareable,
  openUrl,
  openInstagram,
}) satisfies ShareApi;
