import { peekClipboard } from '@/platform/clipboard';

import { ClipboardWatch } from './clipboardOffer';
import { holdsInstagramLink } from './instagramLink';
import { LinkIntake } from './LinkIntake';

export { APP_SCHEME, readIncomingAddress, readSharedText, type IncomingLink } from './incomingLink';
export { ClipboardWatch, offerableLink, type Offer } from './clipboardOffer';
export { LinkIntake } from './LinkIntake';
export { useIncomingLinks } from './useIncomingLinks';
export { useLinkIntake } from './useLinkIntake';

/** The app's one intake: shares, deep links and the clipboard bar all go through it. */
export const linkIntake = new LinkIntake();

export const clipboardWatch = new ClipboardWatch(peekClipboard, holdsInstagramLink);
