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

/**
 * Android: whether the clip may hold a link, from its description alone. expo-clipboard's Android
 * module has no `hasUrlAsync` (its JS throws UnavailabilityError there); where it has one, it
 * decides, and otherwise only a clip of text is read.
 */
async function worthReading(): Promise<boolean> {
  try {
    return await Clipboard.hasUrlAsync();
  } catch {
    return Clipboard.hasStringAsync();
  }
}

export async function peekClipboard(): Promise<ClipboardPeek> {
  if (AppState.currentState !== 'active') return NOTHING_SEEN;
  try {
    // iOS asks the user before another app's copy is read, and a system paste control does not:
    // only whether a URL is there is looked at, which asks nothing.
    if (Platform.OS === 'ios')
      return (await Clipboard.hasUrlAsync()) ? { kind: 'link' } : NOTHING_SEEN;
    // Android shows its "pasted from your clipboard" notice for a read, not for these looks.
    if (!(await worthReading())) return NOTHING_SEEN;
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
