import * as Clipboard from 'expo-clipboard';
import { AppState, Platform } from 'react-native';

import type { ClipboardPlatform } from './clipboard.types';

export async function readClipboardText(): Promise<string> {
  try {
    return await Clipboard.getStringAsync();
  } catch {
    return '';
  }
}

export async function peekClipboardLink(): Promise<string | null> {
  if (AppState.currentState !== 'active') return null;
  try {
    // iOS asks the user before another app's copy is read; a URL check beforehand does not, so
    // nothing is read (and nothing asked) unless a link is there.
    const hasLink =
      Platform.OS === 'ios' ? await Clipboard.hasUrlAsync() : await Clipboard.hasStringAsync();
    if (!hasLink) return null;
    const text = await Clipboard.getStringAsync();
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

({ readClipboardText, peekClipboardLink }) satisfies ClipboardPlatform;
