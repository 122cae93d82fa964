import {
  ClipboardPasteButton,
  isPasteButtonAvailable,
  type PasteEventPayload,
} from 'expo-clipboard';
import { Platform } from 'react-native';

import type { PasteControlApi, PasteControlProps } from './pasteControl.types';

export type { PasteControlProps } from './pasteControl.types';

export const pasteControlAvailable = Platform.OS === 'ios' && isPasteButtonAvailable;

/**
 * iOS 16's paste control (UIPasteControl): its label is the system's, in the system's language,
 * and it is dimmed while the pasteboard holds nothing it takes. A press reads the pasteboard
 * without the "Allow Paste?" prompt; a link arrives as its address text.
 */
export function PasteControl({ onPaste, style, testID }: PasteControlProps) {
  if (!pasteControlAvailable) return null;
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

({ pasteControlAvailable, PasteControl }) satisfies PasteControlApi;
