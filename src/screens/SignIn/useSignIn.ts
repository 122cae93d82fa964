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

// The stand-in Instagram on this machine answers plain http; nothing else may.
const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/;

function addressOf(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

const originUrl = addressOf(origin);
const domain = settings.instagramDomain.toLowerCase();

/**
 * Instagram's own pages, where the login may go: https on Instagram's hosts (and the stand-in's
 * own loopback origin); everything else opens outside the app, or nowhere.
 */
export function isInstagramPage(address: string): boolean {
  if (address === 'about:blank') return true;
  const url = addressOf(address);
  if (url === undefined || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  if (url.protocol === 'https:') {
    if (url.port !== '') return false;
    return host === originUrl?.hostname || host === domain || host.endsWith(`.${domain}`);
  }
  return url.protocol === 'http:' && url.origin === originUrl?.origin && LOOPBACK.test(host);
}

const isWebAddress = (address: string): boolean =>
  /^https?:$/.test(addressOf(address)?.protocol ?? '');

/**
 * The sign-in: a notice the first time, then Instagram's login page. Once the page holds a
 * session, the cookies a request needs go to the secure store, the page goes nowhere else, and
 * its cookies are cleared, once more as the screen closes; leaving before that keeps nothing.
 */
export function useSignIn() {
  const navigation = useNavigation<RootNavigation>();
  const [phase, setPhase] = useState<SignInPhase>('starting');
  // A new key loads the page afresh.
  const [attempt, setAttempt] = useState(0);
  const kept = useRef(false);
  const reading = useRef(false);
  // From the moment a session is found, the page stays where it is.
  const saving = useRef(false);

  useEffect(() => {
    let open = true;
    instagramSession.opened();
    keyValueStorage.getItem(SIGN_IN_NOTICE_KEY).then(
      (seen) => open && setPhase(seen === null ? 'notice' : 'page'),
      () => open && setPhase('notice'),
    );
    return () => {
      open = false;
      if (!kept.current) instagramSession.left();
      // Whatever the page was given stays nowhere once the screen goes, a cookie it set after
      // the sign-in was kept included.
      void clearPageCookies().catch(() => {});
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
        saving.current = true;
        const saved = await instagramSession.signIn(cookies);
        // The secure store holds the session now; the page's store is no place for it.
        await clearPageCookies().catch(() => {});
        if (!saved) {
          saving.current = false;
          setPhase('notKept');
          return;
        }
        kept.current = true;
        void nameSignedInAccount().catch(() => {});
        navigation.goBack();
      } catch {
        saving.current = false;
        setPhase('pageFailed');
      } finally {
        reading.current = false;
      }
    },
    [navigation],
  );

  const allows = useCallback((address: string) => {
    if (saving.current || kept.current) return false;
    if (isInstagramPage(address)) return true;
    if (isWebAddress(address)) void openUrl(address).catch(() => {});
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
