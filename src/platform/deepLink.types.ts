export type DeepLinkPlatform = {
  /** The address that opened the app, handed out once; null when it was not opened by one. */
  takeInitialLink: () => Promise<string | null>;
  /** Calls `listener` with each address that reaches the app while it runs. */
  onLink: (listener: (address: string) => void) => () => void;
};
