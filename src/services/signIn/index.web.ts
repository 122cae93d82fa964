import type { SignInApi } from './types';

/** No state of a page holds a sign-in. */
export const holdsSignIn = (_kind: string): boolean => false;

// A web page cannot hold Instagram's session safely: sign-in lives in the phone app, and none of
// its code ships here.
export const instagramSession: SignInApi = {
  available: false,
  status: { kind: 'unavailable' },
  ready: () => Promise.resolve(),
  use: () => undefined,
  onEnd: () => () => {},
  signIn: () => Promise.resolve(false),
  nameAccount: () => Promise.resolve(),
  opened: () => {},
  left: () => {},
  tellCheck: () => false,
  pauseLeftMs: () => 0,
  needsCheck: () => false,
  signOut: () => Promise.resolve(),
  pageDataStale: false,
  pageDataCleared: () => {},
};
