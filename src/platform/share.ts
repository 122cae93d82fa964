import { Linking, Share } from 'react-native';

export type ShareContent = { title: string; message: string; url: string };

/** Opens the system share sheet; the outcome is not reported. */
export async function shareContent(content: ShareContent): Promise<void> {
  // Android's sheet ignores `url`, so the link also rides in the message there.
  await Share.share(
    { title: content.title, message: `${content.message} ${content.url}`, url: content.url },
    { dialogTitle: content.title, subject: content.title },
  );
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
