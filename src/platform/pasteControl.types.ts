import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PasteControlProps = {
  /** The pasted text, handed over once the user pressed the control. */
  onPaste: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type PasteControlApi = {
  /** Whether the system has its own paste button here (iOS 16 and later). */
  pasteControlAvailable: boolean;
  /** The system's own paste button, which reads the clipboard without asking; null where none. */
  PasteControl: ComponentType<PasteControlProps>;
};
