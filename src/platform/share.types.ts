export type ShareContent = { title: string; message: string; url: string };

/** `copied`: no share sheet here, so the message and link went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied';

export type ShareApi = {
  shareContent: (content: ShareContent) => Promise<ShareOutcome>;
  openUrl: (url: string) => Promise<void>;
};
