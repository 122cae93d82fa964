import { NOTHING_SEEN, type ClipboardPeek, type ClipboardPlatform } from './clipboard.types';

export { NOTHING_SEEN, type ClipboardPeek } from './clipboard.types';

/** The clipboard's text; the browser asks the user where it must. */
export async function readClipboardText(): Promise<string> {
  try {
    return (await navigator.clipboard?.readText()) ?? '';
  } catch {
    return '';
  }
}

/** Reads only where the page already holds the permission: no prompt, no paste menu. */
export async function peekClipboard(): Promise<ClipboardPeek> {
  if (document.visibilityState !== 'visible' || !document.hasFocus()) return NOTHING_SEEN;
  if (typeof navigator.clipboard?.readText !== 'function') return NOTHING_SEEN;
  try {
    const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    if (status.state !== 'granted') return NOTHING_SEEN;
    const text = await navigator.clipboard.readText();
    return text === '' ? NOTHING_SEEN : { kind: 'text', text };
  } catch {
    // Browsers that know no such permission, or a page that lost focus meanwhile.
    return NOTHING_SEEN;
  }
}

// Browsers tell a page of no copy made elsewhere; the page looks again when it is back in front.
export function onClipboardChange(_listener: () => void): () => void {
  return () => {};
}

({ readClipboardText, peekClipboard, onClipboardChange }) satisfies ClipboardPlatform;
