export type ShareContent = { title: string; message: string; url: string };

/** `copied`: no share sheet here, so the message and link went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied';

/** A file of the app's own, with its type, for the share sheet. */
export type SharedFile = { uri: string; mimeType: string };

export type ShareApi = {
  shareContent: (content: ShareContent) => Promise<ShareOutcome>;
  /** The address alone, for a post or a profile. */
  shareLink: (url: string, title: string) => Promise<ShareOutcome>;
  /** The file itself through the share sheet; only where `filesShareable`. */
  shareFile: (file: SharedFile, title: string) => Promise<void>;
  filesShareable: boolean;
  openUrl: (url: string) => Promise<void>;
  /** Instagram's app at `appLink` where it is installed, else `webLink` in the browser. */
  openInstagram: (appLink: string | undefined, webLink: string) => Promise<void>;
};
