export type CopyApi = {
  /** Puts plain text on the clipboard; rejects when the platform refuses it. */
  copyText: (text: string) => Promise<void>;
};
