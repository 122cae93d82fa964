/*
 * Wires up the single sign-in object that the app shares: InstagramSession gets its secret
 * storage, its page-cookie clearing and its logout request as constructor arguments.
 */
import { settings } from '@/config/settings';
import { httpClient } from '@/platform/http';
import * as secrets from '@/platform/secureStore';
import { clearPageCookies } from '@/platform/webSignIn';

import { DEFAULT_QUERY_CONFIG } from '../instagram/queryConfig';
import { logOut } from './methods/logout';
import { InstagramSession } from './session';
import type { SignInApi } from './types';

export { holdsSignIn } from './sessionState';

/** The user's own Instagram sign-in, one per app run. */
export const instagramSession: SignInApi = new InstagramSession({
  secrets,
  clearPageCookies,
  // A failed send is caught inside logOut, so being offline does not reject this promise.
  tellInstagram: (cookies) =>
    logOut(httpClient, cookies, {
      origin: settings.instagramWebOrigin,
      appId: DEFAULT_QUERY_CONFIG.appId,
    }),
});
