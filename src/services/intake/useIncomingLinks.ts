import { useEffect } from 'react';

import { onLink, takeInitialLink } from '@/platform/deepLink';
import { onAppForeground } from '@/platform/lifecycle';
import { useSharedText } from '@/platform/shareIntent';

import type { ClipboardWatch } from './clipboardOffer';
import { readIncomingAddress, readSharedText } from './incomingLink';
import type { LinkIntake } from './LinkIntake';

/**
 * Listens, from the start of the app, for links from outside: the share sheet, deep links, and
 * a look at the clipboard at start and on each return to the foreground.
 */
export function useIncomingLinks(intake: LinkIntake, clipboard: ClipboardWatch): void {
  useSharedText((text) => intake.offer(readSharedText(text)));

  useEffect(() => {
    let alive = true;
    const offerAddress = (address: string) => intake.offer(readIncomingAddress(address));
    void takeInitialLink().then((address) => {
      if (alive && address !== null) offerAddress(address);
    });
    const stopLinks = onLink(offerAddress);
    return () => {
      alive = false;
      stopLinks();
    };
  }, [intake]);

  useEffect(() => {
    void clipboard.look();
    return onAppForeground(() => void clipboard.look());
  }, [clipboard]);
}
