import * as Clipboard from 'expo-clipboard';
import { AppState, Platform } from 'react-native';

import { NOTHING_SEEN, type ClipboardPeek, type ClipboardPlatform } from './clipboard.types';

export { NOTHING_SEEN, type ClipboardPeek } from './clipboard.types';

export async function readClipboardText(): Promise<string> {
  try {
    return await Clipboard.getStringAsync();
  } catch {
    return '';
  }
}

export async function peekClipboard(): Promise<ClipboardPeek> {
  if (AppState.currentState !== 'active') return NOTHING_SEEN;
  try {
    // iOS asks the user before another app's copy is read, and a system paste control does not:
    // only whether a URL is there is looked at, which asks nothing.
    if (Platform.OS === 'ios')
      return (await Clipboard.hasUrlAsync()) ? { kind: 'link' } : NOTHING_SEEN;
    // Android tells what kind of clip it is without its "pasted" notice; only a read shows one.
    if (!(await Clipboard.hasStringAsync())) return NOTHING_SEEN;
    const text = await Clipboard.getStringAsync();
    return text === '' ? NOTHING_SEEN : { kind: 'text', text };
  } catch {
    return NOTHING_SEEN;
  }
}

export function onClipboardChange(listener: () => void): () => void {
  const subscription = Clipboard.addClipboardListener(() => listener());
  return () => subscription.remove();
}

({ readClipboardText, peekClipboard, onClipboardChange }) satisfies ClipboardPlatform;
