import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RootNavigation } from '@/app/navigation';
import { settings } from '@/config/settings';
import { openUrl } from '@/platform/share';
import { keyValueStorage } from '@/platform/storage';
import { clearPageCookies, readPageCookies } from '@/platform/webSignIn';
import { nameSignedInAccount } from '@/services/lookup';
import { pickSessionCookies } from '@/services/signIn/sessionCookies';
import { instagramSession } from '@/services/signIn';

/** Set once the user has read the notice before a first sign-in. */
export const SIGN_IN_NOTICE_KEY = 'InstagramSignInNotice';

export type SignInPhase = 'starting' | 'notice' | 'page' | 'saving' | 'notKept' | 'pageFailed';

const origin = settings.instagramWebOrigin;
const loginPage = `${origin}/accounts/login/`;

function hostOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}

const originHost = hostOf(origin);
const domain = settings.instagramDomain.toLowerCase();

/** Instagram's own pages, where the login may go; everything else opens outside the app. */
export function isInstagramPage(address: string): boolean {
  const host = hostOf(address)?.toLowerCase();
  if (host === undefined) return address === 'about:blank';
  return host === originHost || host === domain || host.endsWith(`.${domain}`);
}

/**
 * The sign-in: a notice the first time, then Instagram's login page. Once the page holds a
 * session, the cookies a request needs go to the secure store and the page's own copy is
 * cleared; leaving before that keeps nothing.
 */
export function useSignIn() {
  const navigation = useNavigation<RootNavigation>();
  const [phase, setPhase] = useState<SignInPhase>('starting');
  // A new key loads the page afresh.
  const [attempt, setAttempt] = useState(0);
  const kept = useRef(false);
  const reading = useRef(false);

  useEffect(() => {
    let open = true;
    keyValueStorage.getItem(SIGN_IN_NOTICE_KEY).then(
      (seen) => open && setPhase(seen === null ? 'notice' : 'page'),
      () => open && setPhase('notice'),
    );
    return () => {
      open = false;
      // Whatever the page was given stays nowhere once the screen goes.
      if (!kept.current) void clearPageCookies(origin).catch(() => {});
    };
  }, []);

  const accept = useCallback(() => {
    keyValueStorage.setItem(SIGN_IN_NOTICE_KEY, '1').catch(() => {});
    setPhase('page');
  }, []);

  const onPage = useCallback(
    async (address: string) => {
      if (kept.current || reading.current || !isInstagramPage(address)) return;
      reading.current = true;
      try {
        const cookies = pickSessionCookies(await readPageCookies(origin));
        if (cookies === undefined) return;
        setPhase('saving');
        const saved = await instagramSession.signIn(cookies);
        // The secure store holds the session now; the page's store is no place for it.
        await clearPageCookies(origin).catch(() => {});
        if (!saved) {
          setPhase('notKept');
          return;
        }
        kept.current = true;
        void nameSignedInAccount().catch(() => {});
        navigation.goBack();
      } catch {
        setPhase('pageFailed');
      } finally {
        reading.current = false;
      }
    },
    [navigation],
  );

  const allows = useCallback((address: string) => {
    if (isInstagramPage(address)) return true;
    if (hostOf(address) !== undefined) void openUrl(address).catch(() => {});
    return false;
  }, []);

  return {
    phase,
    attempt,
    loginPage,
    accept,
    onPage: (address: string) => void onPage(address),
    allows,
    pageFailed: useCallback(() => setPhase('pageFailed'), []),
    retry: () => {
      setAttempt((n) => n + 1);
      setPhase('page');
    },
    close: () => navigation.goBack(),
  };
}
