export type ClipboardPlatform = {
  /** The clipboard's plain text; "" when it is empty or cannot be read. */
  readClipboardText: () => Promise<string>;
  /**
   * The clipboard's text when it may hold a link and can be read without the system asking the
   * user (and only while the app is in the foreground); null otherwise.
   */
  peekClipboardLink: () => Promise<string | null>;
};
