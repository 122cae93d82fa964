import CookieManager from '@preeternal/react-native-cookie-manager';
import { useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { SignInPageProps, WebSignInApi } from './webSignIn.types';

export type { SignInPageProps } from './webSignIn.types';

export const webSignInAvailable = true;

// Every address reaches the guard below: the library's own list would open the ones it refuses
// in another app without asking.
const EVERY_ADDRESS = ['*'];
// What a frame inside the page may load (a captcha): https only.
const FRAME = /^(https:|about:(blank|srcdoc)$)/i;

/**
 * Whether a navigation may load. Frames inside the page are the page's business; where the
 * page itself goes is ours. The library's Android event never says which frame asks (our patch
 * of it adds `isTopFrame`): wherever it is missing, every navigation is held to the page's rule.
 */
export function mayLoad(
  request: Pick<WebViewNavigation, 'url'> & { isTopFrame?: boolean },
  allows: (url: string) => boolean,
): boolean {
  return request.isTopFrame === false ? FRAME.test(request.url) : allows(request.url);
}

/**
 * The page keeps its cookies in the system's web view store: WebKit's on iOS (apart from the
 * store the app's requests could use), the one shared store on Android. `sessionid` is
 * HttpOnly, so only the store can hand it over; no script is put into the page.
 */
export function SignInPage({ url, allows, onPage, onLoadFailed, testID }: SignInPageProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      style={styles.page}
      originWhitelist={EVERY_ADDRESS}
      // Private mode on iOS keeps cookies where no one can read them; on Android it empties the
      // shared store.
      incognito={false}
      sharedCookiesEnabled={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowsLinkPreview={false}
      onShouldStartLoadWithRequest={(request) => mayLoad(request, allows)}
      // Also told of the page's own history changes, which a login that never reloads makes.
      onNavigationStateChange={(state) => {
        if (!state.loading) onPage(state.url);
      }}
      onError={onLoadFailed}
      onHttpError={(event) => {
        if (event.nativeEvent.statusCode >= 500) onLoadFailed();
      }}
    />
  );
}

export async function readPageCookies(origin: string): Promise<Record<string, string>> {
  const cookies = await CookieManager.get(
    origin,
    Platform.OS === 'ios' ? { iosCookieStore: 'webKit' } : undefined,
  );
  const out: Record<string, string> = {};
  for (const cookie of Object.values(cookies)) out[cookie.name] = cookie.value;
  return out;
}

/**
 * Every cookie of the web views: on iOS both WebKit's store and the one URLSession used before
 * requests left cookies to the app (older versions); on Android the one shared store. The
 * app's own requests never read either.
 */
export async function clearPageCookies(): Promise<void> {
  await CookieManager.clearAllStores();
  await CookieManager.flush();
}

const EMPTY_PAGE = '<!DOCTYPE html><title></title>';

/**
 * Clears the site data every web view of the app shares (local storage, IndexedDB, caches) with
 * the library's `clearCache(true)`, from a page of no size; done once a second page has loaded
 * after the clear was asked, so that the clear went before the view goes.
 */
export function PageDataSweep({ onDone }: { onDone: () => void }) {
  const view = useRef<WebView<object>>(null);
  const [cleared, setCleared] = useState(false);
  return (
    <WebView
      ref={view}
      testID="signIn.pageDataSweep"
      source={{ html: cleared ? `${EMPTY_PAGE}<p></p>` : EMPTY_PAGE }}
      // The library's own container would take the whole screen.
      containerStyle={styles.sweep}
      style={styles.sweep}
      originWhitelist={['about:*']}
      onShouldStartLoadWithRequest={(request) => /^about:/.test(request.url)}
      onLoadEnd={() => {
        if (cleared) return onDone();
        view.current?.clearCache(true);
        setCleared(true);
      }}
      onError={() => {
        view.current?.clearCache(true);
        onDone();
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  sweep: { position: 'absolute', width: 0, height: 0, opacity: 0 },
});

({
  webSignInAvailable,
  SignInPage,
  readPageCookies,
  clearPageCookies,
  PageDataSweep,
}) satisfies WebSignInApi;
