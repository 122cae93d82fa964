import { Linking, Platform, Share } from 'react-native';

export type ShareContent = { title: string; message: string; url: string };

/** Opens the system share sheet; the outcome is not reported. */
export async function shareContent(content: ShareContent): Promise<void> {
  // Android's sheet has no separate link, so there it rides at the end of the message.
  const message = Platform.OS === 'android' ? `${content.message} ${content.url}` : content.message;
  await Share.share(
    { title: content.title, message, url: content.url },
    { dialogTitle: content.title, subject: content.title },
  );
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
