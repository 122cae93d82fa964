import CookieManager, { isCookieManagerError } from '@preeternal/react-native-cookie-manager';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { SignInPageProps, WebSignInApi } from './webSignIn.types';

export type { SignInPageProps } from './webSignIn.types';

export const webSignInAvailable = true;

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
      // Private mode on iOS keeps cookies where no one can read them; on Android it empties the
      // shared store.
      incognito={false}
      sharedCookiesEnabled={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowsLinkPreview={false}
      // Frames inside the page (a captcha) are the page's business; where the page itself goes is ours.
      onShouldStartLoadWithRequest={(request) => !request.isTopFrame || allows(request.url)}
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

const STORES = Platform.OS === 'ios' ? (['webKit', 'foundation'] as const) : ([undefined] as const);

export async function readPageCookies(origin: string): Promise<Record<string, string>> {
  const cookies = await CookieManager.get(
    origin,
    Platform.OS === 'ios' ? { iosCookieStore: 'webKit' } : undefined,
  );
  const out: Record<string, string> = {};
  for (const cookie of Object.values(cookies)) out[cookie.name] = cookie.value;
  return out;
}

export async function clearPageCookies(origin: string): Promise<void> {
  // Also the store URLSession used before requests left cookies to the app (older versions).
  for (const store of STORES) {
    const options = store ? { iosCookieStore: store } : undefined;
    const cookies = await CookieManager.get(origin, options);
    for (const name of Object.keys(cookies)) {
      try {
        await CookieManager.clearByName(origin, name, options);
      } catch (error) {
        // An old Android web view cannot clear by name; the store then goes whole (the app's
        // own requests never read it).
        if (isCookieManagerError(error) && error.code === 'not_supported') {
          await CookieManager.clearAll();
          break;
        }
        throw error;
      }
    }
  }
  await CookieManager.flush();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});

({ webSignInAvailable, SignInPage, readPageCookies, clearPageCookies }) satisfies WebSignInApi;
