import type { PasteControlApi, PasteControlProps } from './pasteControl.types';

export type { PasteControlProps } from './pasteControl.types';

// A page reads the clipboard through the browser's own prompt or paste menu instead.
export const pasteControlAvailable = false;

export function PasteControl(_props: PasteControlProps) {
  return null;
}

({ pasteControlAvailable, PasteControl }) satisfies PasteControlApi;
