// The login page as the phones draw it: the real react-native-webview JavaScript, with only its
// native module and command dispatch standing in, so that what the native side is told shows.
import { act, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { isInstagramPage } from '@/screens/SignIn/useSignIn';

jest.unmock('@/platform/webSignIn');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn() },
}));
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));
jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: {
    get: jest.fn(async () => ({})),
    clearAllStores: jest.fn(async () => true),
    flush: jest.fn(async () => {}),
  },
}));

const native = jest.requireMock<{ default: { shouldStartLoadWithLockIdentifier: jest.Mock } }>(
  'react-native-webview/lib/NativeRNCWebViewModule',
).default;
const commands = jest.requireMock<{ dispatchCommand: jest.Mock }>(
  'react-native/Libraries/ReactNative/RendererProxy',
).dispatchCommand;
const cookies = jest.requireMock<{ default: Record<string, jest.Mock> }>(
  '@preeternal/react-native-cookie-manager',
).default;

// After the mocks: the module under test loads the library with them in place.
const { clearPageCookies, PageDataSweep, SignInPage } =
  jest.requireActual<typeof import('./webSignIn')>('./webSignIn');

const webViews = (): TestInstance[] =>
  screen.container.queryAll((node) => node.type === 'RNCWebView');

async function drawPage() {
  await render(
    <SignInPage
      url="https://www.instagram.com/accounts/login/"
      allows={isInstagramPage}
      onPage={() => {}}
      onLoadFailed={() => {}}
    />,
  );
  const [view] = webViews();
  return view!;
}

let lock = 0;
/** The native side asks whether a navigation may load; what the app answered. */
function asks(view: TestInstance, event: { url: string; isTopFrame?: boolean }): boolean {
  lock += 1;
  native.shouldStartLoadWithLockIdentifier.mockClear();
  view.props.onShouldStartLoadWithRequest({
    nativeEvent: { navigationType: 'click', loading: false, title: '', canGoBack: false, canGoForward: false, lockIdentifier: lock, ...event },
  }); // prettier-ignore
  expect(native.shouldStartLoadWithLockIdentifier).toHaveBeenCalledTimes(1);
  const [allowed, id] = native.shouldStartLoadWithLockIdentifier.mock.calls[0]!;
  expect(id).toBe(lock);
  return allowed as boolean;
}

beforeEach(() => {
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

describe('the login page', () => {
  it('is a web view with no windows of its own, its cookies in the system store', async () => {
    const view = await drawPage();
    expect(view.props).toMatchObject({
      incognito: false,
      sharedCookiesEnabled: false,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
    });
  });

  // Android's event says nothing of frames (the library builds it without `isTopFrame`): every
  // navigation is held to the page's rule there. iOS says which frame asks.
  it.each<[string, { url: string; isTopFrame?: boolean }, boolean]>([
    ['Android: an Instagram page', { url: 'https://www.instagram.com/accounts/onetap/' }, true],
    ['Android: "Log in with Facebook"', { url: 'https://www.facebook.com/login.php?skip_api_login=1' }, false],
    ['Android: a Meta page', { url: 'https://accountscenter.meta.com/' }, false],
    ['Android: Instagram over plain http', { url: 'http://www.instagram.com/accounts/login/' }, false],
    ['Android: an intent link', { url: 'intent://login#Intent;scheme=fb;package=com.facebook.katana;end' }, false],
    ['Android: a script', { url: 'javascript:alert(document.cookie)' }, false],
    ['iOS: the page going to Facebook', { url: 'https://www.facebook.com/login.php', isTopFrame: true }, false],
    ['iOS: the page staying on Instagram', { url: 'https://www.instagram.com/', isTopFrame: true }, true],
    ['iOS: a captcha frame inside the page', { url: 'https://www.google.com/recaptcha/api2/anchor', isTopFrame: false }, true],
    ['iOS: an empty frame', { url: 'about:blank', isTopFrame: false }, true],
    ['iOS: a frame over plain http', { url: 'http://ads.example.net/', isTopFrame: false }, false],
    ['iOS: a frame running a script', { url: 'javascript:alert(1)', isTopFrame: false }, false],
  ])('%s: loads %s', async (_case, event, allowed) => {
    const view = await drawPage();
    expect(asks(view, event)).toBe(allowed);
    // The library opens nothing in another app by itself: every address reaches the guard.
    expect(Linking.openURL).not.toHaveBeenCalled();
  }); // prettier-ignore
});

describe('clearing the web views', () => {
  it('empties every cookie store the page wrote to', async () => {
    await clearPageCookies();
    expect(cookies.clearAllStores).toHaveBeenCalled();
    expect(cookies.flush).toHaveBeenCalled();
  });

  it("asks the library to clear the site data with the disk, then says it is done once the view took it", async () => {
    const onDone = jest.fn();
    await render(<PageDataSweep onDone={onDone} />);
    const [view] = webViews();
    const finish = () =>
      act(() =>
        webViews()[0]!.props.onLoadingFinish({
          nativeEvent: { url: 'about:blank', loading: false, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0 },
        }),
      ); // prettier-ignore
    // Nothing of it takes room on the screen: neither the view nor the library's container.
    const container = screen.container.queryAll((node) => node.type === 'View')[0]!;
    for (const node of [view!, container]) {
      expect(StyleSheet.flatten(node.props.style)).toMatchObject({ position: 'absolute', width: 0, height: 0 });
    }

    await finish();
    expect(commands.mock.calls.map(([, name, args]) => [name, args])).toEqual([['clearCache', [true]]]);
    expect(onDone).not.toHaveBeenCalled();
    await finish();
    expect(onDone).toHaveBeenCalledTimes(1);
  }); // prettier-ignore
});
