import type { StoryTarget } from '../instagram/link';
import type { Outcome } from '../instagram/outcome';
import type { Store } from '@/store';
import type { InstagramSession, SessionStatus } from './session';
import type { SignedInLookup } from './lookup';

export type { Highlight, HighlightsOutcome, HighlightsOwner } from './methods/highlights';

/** What the screens and the lookup use of the user's Instagram sign-in. */
export type SignInApi = Pick<
  InstagramSession,
  | 'available'
  | 'status'
  | 'ready'
  | 'use'
  | 'onEnd'
  | 'signIn'
  | 'nameAccount'
  | 'opened'
  | 'left'
  | 'tellCheck'
  | 'pauseLeftMs'
  | 'needsCheck'
  | 'signOut'
  | 'pageDataStale'
  | 'pageDataCleared'
>;

/** The user's Instagram sign-in, as the link handler sees it. */
export type SignInLink = {
  /** False where sign-in is not possible (a web page). */
  available: boolean;
  state: () => Promise<SessionStatus['kind']>;
  /** Opens the sign-in screen. */
  open: () => void;
  /** Opens Instagram itself, for an account check. */
  openInstagram: () => void;
  /** True the first time a lookup meets Instagram's check of the signed-in account. */
  tellCheck: () => boolean;
};

export type StoryLinkConfig = {
  lookup: Partial<Pick<SignedInLookup, 'lookUpStories'>>;
  signIn?: SignInLink;
};

/** What the link handler asks of the sign-in: the phones' whole story, or the web's word. */
export type StoryLinks = {
  /** A story link: looked up signed in, or the message that says what it needs. */
  openStoryLink: (store: Store, config: StoryLinkConfig, target: StoryTarget) => Promise<void>;
  /** Tells why a lookup found nothing; a signed-in failure offers what mends it. */
  tellFailure: (outcome: Outcome, signIn: SignInLink | undefined) => Promise<void>;
};
