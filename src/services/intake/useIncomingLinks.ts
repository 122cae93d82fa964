import { useEffect } from 'react';

import { onClipboardChange } from '@/platform/clipboard';
import { onLink, takeInitialLink } from '@/platform/deepLink';
import { onAppForeground } from '@/platform/lifecycle';
import { useSharedText } from '@/platform/shareIntent';

import type { ClipboardWatch } from './clipboardOffer';
import { readIncomingAddress, readSharedText } from './incomingLink';
import type { LinkIntake } from './LinkIntake';

/**
 * Listens, from the start of the app, for links from outside: the share sheet, deep links, and
 * a look at the clipboard at start, on each return from the background and on each new copy the
 * platform tells of.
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
    const stopReturns = onAppForeground(() => void clipboard.returned());
    const stopChanges = onClipboardChange(() => void clipboard.changed());
    return () => {
      stopReturns();
      stopChanges();
    };
  }, [clipboard]);
}
