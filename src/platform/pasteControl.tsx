/*
 * Shows the system paste button on iOS and hands pasted text to the caller's callback; other
 * payloads are dropped without a word.
 */
import {
  ClipboardPasteButton,
  isPasteButtonAvailable,
  type PasteEventPayload,
} from 'expo-clipboard';
import { Platform } from 'react-native';

import type { PasteControlApi, PasteControlProps } from './pasteControl.types';

export type { PasteControlProps } from './pasteControl.types';

/** iOS 16's paste control: its label and icon are the system's, in the system's language. */
export function PasteControl({ onPaste, style, testID }: PasteControlProps) {
  // Rendering nothing is a normal outcome here, on Android as well as on an iOS too old for the
  // button, so a screen needs another way to paste.
  if (Platform.OS !== 'ios' || !isPasteButtonAvailable) return null;
  const paste = (data: PasteEventPayload) => {
    if (data.type === 'text' && typeof data.text === 'string') onPaste(data.text);
  };
  return (
    <ClipboardPasteButton
      testID={testID}
      onPress={paste}
      acceptedContentTypes={['url', 'plain-text']}
      displayMode="labelOnly"
      cornerStyle="capsule"
      backgroundColor="#FFFFFF"
      foregroundColor="#0C0C0C"
      style={style}
    />
  );
}

({ PasteControl }) satisfies PasteControlApi;
