/** What the system's transfer notification says (Android), in the interface language. */
export type TransferTexts = {
  title: string;
  starting: string;
  /** With `{progress}` where the percentage goes. */
  progress: string;
  paused: string;
  finished: string;
  cancel: string;
  groupTitle: string;
  /** With `{count}` where the number of transfers goes. */
  groupText: string;
};

export type TransfersApi = {
  /**
   * Sets the transfers up with the notification's texts (again after a language change) and
   * finds the ones the system went on with while the app was not running. Never throws.
   */
  prepareTransfers: (texts: TransferTexts) => Promise<void>;
  /**
   * Stops the transfers the system goes on with for tasks the download list no longer has, but
   * for those of the tasks in `keep`. Call at start only. Never throws.
   */
  dropTransfers: (keep: readonly string[]) => Promise<void>;
  /** The app did what the system woke it for: it may be suspended again (iOS). */
  backgroundWorkDone: () => void;
  /**
   * Whether downloads are under way: while they are, leaving the screen asks the system for the
   * time it lends (iOS, about 30 s), so that what a transfer brings is joined and saved at once.
   */
  downloadsUnderWay: (busy: boolean) => void;
};
