import { settings } from '@/config/settings';
import * as secrets from '@/platform/secureStore';
import { clearPageCookies } from '@/platform/webSignIn';

import { InstagramSession } from './instagram/session';

/** The user's own Instagram sign-in, one per app run. */
export const instagramSession = new InstagramSession({
  secrets,
  clearPageCookies: () => clearPageCookies(settings.instagramWebOrigin),
});
