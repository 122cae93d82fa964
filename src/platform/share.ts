import * as Sharing from 'expo-sharing';
import { Linking, Platform, Share } from 'react-native';

import type { ShareApi, ShareContent, ShareOutcome, SharedFile } from './share.types';

export type { ShareContent, ShareOutcome, SharedFile } from './share.types';

/** Opens the system share sheet; whether the user shared or dismissed it is not reported. */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  // Android's sheet has no separate link, so there it rides at the end of the message.
  const message = Platform.OS === 'android' ? `${content.message} ${content.url}` : content.message;
  await Share.share(
    { title: content.title, message, url: content.url },
    { dialogTitle: content.title, subject: content.title },
  );
  return 'shared';
}

export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  // iOS offers a link as one; Android's sheet takes text only.
  await Share.share(Platform.OS === 'ios' ? { url } : { message: url }, { dialogTitle: title });
  return 'shared';
}

// expo-sharing hands a file of the app's cache to the sheet: on Android through its own
// FileProvider (cache, files and external paths), on iOS as a file URL to the activity sheet.
export async function shareFile(file: SharedFile, title: string): Promise<void> {
  await Sharing.shareAsync(file.uri, { mimeType: file.mimeType, dialogTitle: title });
}

export const filesShareable = true;

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

export async function openInstagram(appLink: string | undefined, webLink: string): Promise<void> {
  if (appLink !== undefined) {
    try {
      // Rejects when no app takes the link (Android has no activity for it; iOS answers NO),
      // which needs no list of the schemes the app may ask about.
      await Linking.openURL(appLink);
      return;
    } catch {
      // not installed: the web page, which Instagram's app claims where it is
    }
  }
  await Linking.openURL(webLink);
}

({
  shareContent,
  shareLink,
  shareFile,
  filesShareable,
  openUrl,
  openInstagram,
}) satisfies ShareApi;
