import type { InstagramSession } from './session';

/** What the screens and the lookup use of the user's Instagram sign-in. */
export type SignInApi = Pick<
  InstagramSession,
  'available' | 'status' | 'ready' | 'active' | 'signIn' | 'nameAccount' | 'signOut'
>;
