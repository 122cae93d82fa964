import { settings } from '@/config/settings';
import * as secrets from '@/platform/secureStore';
import { clearPageCookies } from '@/platform/webSignIn';

import { InstagramSession } from './session';
import type { SignInApi } from './types';

/** The user's own Instagram sign-in, one per app run. */
export const instagramSession: SignInApi = new InstagramSession({
  secrets,
  clearPageCookies: () => clearPageCookies(settings.instagramWebOrigin),
});
