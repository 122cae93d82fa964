import { InstagramSession, type InstagramSessionOptions } from '@/services/signIn/session';
import { pickSessionCookies } from '@/services/signIn/sessionCookies';

import { sessionCookiesOf, VIEWERS, type ViewerName } from '../e2e/instagram/signedIn';
import { secureStoreMock } from './platformMocks';

/**
 * A sign-in as the phones keep it, its secure store in memory (`secrets.secrets`): signed in as
 * one of the stand-in's viewers, or with the cookies given, or signed out.
 */
export async function signedInSession(
  who: ViewerName | Record<string, string> | undefined,
  options: Partial<InstagramSessionOptions> = {},
) {
  const secrets = secureStoreMock();
  const session = new InstagramSession({ secrets, clearPageCookies: async () => {}, ...options });
  await session.ready();
  if (who !== undefined) {
    const cookies = pickSessionCookies(typeof who === 'string' ? sessionCookiesOf(who) : who);
    const username = typeof who === 'string' ? VIEWERS[who].username : undefined;
    if (!cookies || !(await session.signIn(cookies, username))) {
      throw new Error('no sign-in');
    }
  }
  return { session, secrets };
}
