import type { ClipboardPlatform } from './clipboard.types';

/** The clipboard's text; the browser asks the user where it must. */
export async function readClipboardText(): Promise<string> {
  try {
    return (await navigator.clipboard?.readText()) ?? '';
  } catch {
    return '';
  }
}

/** Reads only where the page already holds the permission: no prompt, no paste menu. */
export async function peekClipboardLink(): Promise<string | null> {
  if (document.visibilityState !== 'visible' || !document.hasFocus()) return null;
  if (typeof navigator.clipboard?.readText !== 'function') return null;
  try {
    const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    if (status.state !== 'granted') return null;
    const text = await navigator.clipboard.readText();
    return text === '' ? null : text;
  } catch {
    // Browsers that know no such permission, or a page that lost focus meanwhile.
    return null;
  }
}

({ readClipboardText, peekClipboardLink }) satisfies ClipboardPlatform;
