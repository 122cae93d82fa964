/** What a look at the clipboard may learn without the system asking the user. */
export type ClipboardPeek =
  /** Nothing, or nothing that can be known without asking. */
  | { kind: 'none' }
  /** The clipboard's text, read without a prompt. */
  | { kind: 'text'; text: string }
  /** A link is there, but reading it would make the system ask: the user pastes it instead. */
  | { kind: 'link' };

export type ClipboardPlatform = {
  /** The clipboard's plain text; "" when it is empty or cannot be read. */
  readClipboardText: () => Promise<string>;
  /** A look while the app is in the foreground; `none` at any other time. */
  peekClipboard: () => Promise<ClipboardPeek>;
  /** Calls `listener` each time the platform tells that the clipboard changed; returns its removal. */
  onClipboardChange: (listener: () => void) => () => void;
};

export const NOTHING_SEEN: ClipboardPeek = { kind: 'none' };
