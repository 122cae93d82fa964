import type { HttpClient } from '@/platform/http.types';

import { cookieHeaderOf, type SessionCookies } from '../sessionCookies';
import { sessionRequestHeaders } from '../sessionHttp';

// The web client's own logout. Unsure as of December 2026, from public reports only: the path
// and its form; an answer of any kind is taken, since the session is forgotten all the same.
export const LOGOUT_PATH = '/api/v1/web/accounts/logout/ajax/';
const LOGOUT_TIMEOUT_MS = 5000;

export type LogOutOptions = { origin: string; appId: string; timeoutMs?: number };

/** Tells Instagram the session ends, so that it stops being valid there too; never throws. */
export async function logOut(
  http: HttpClient,
  cookies: SessionCookies,
  { origin, appId, timeoutMs = LOGOUT_TIMEOUT_MS }: LogOutOptions,
): Promise<void> {
  const session = { cookie: cookieHeaderOf(cookies), csrfToken: cookies.csrftoken };
  try {
    await http.send({
      url: `${origin}${LOGOUT_PATH}`,
      method: 'POST',
      headers: sessionRequestHeaders(
        [
          ['Accept', '*/*'],
          ['Content-Type', 'application/x-www-form-urlencoded'],
          ['Origin', origin],
          ['Referer', `${origin}/`],
          ['X-Requested-With', 'XMLHttpRequest'],
        ],
        session,
        { appId, sendWwwClaim: false },
      ),
      body: new URLSearchParams({ one_tap_app_login: '0', user_id: cookies.ds_user_id }).toString(),
      timeoutMs,
      redirect: 'manual',
    });
  } catch {
    // Offline or too slow: the session is forgotten here all the same.
  }
}
