export type ShareContent = { title: string; message: string; url: string };

export type ShareApi = {
  shareContent: (content: ShareContent) => Promise<void>;
  openUrl: (url: string) => Promise<void>;
};
