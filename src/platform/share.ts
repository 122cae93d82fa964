import { Linking, Platform, Share } from 'react-native';

import type { ShareApi, ShareContent, ShareOutcome } from './share.types';

export type { ShareContent, ShareOutcome } from './share.types';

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

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

({ shareContent, openUrl }) satisfies ShareApi;
