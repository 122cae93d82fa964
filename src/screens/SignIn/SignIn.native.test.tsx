import type { InitialState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '@/i18n';
import { showChoice } from '@/platform/choice';
import type { HttpRequest } from '@/platform/http.types';
import { openUrl } from '@/platform/share';
import { SESSION_KEY } from '@/services/signIn/session';
import { instagramSession } from '@/services/signIn';
import { SettingsScreen } from '@/screens/Settings';
import { renderStack, StandIn, testNavigation } from '../../../test/navigation';
import type { secureStoreMock, webSignInMock } from '../../../test/platformMocks';
import type { memoryStorage } from '../../../test/store';

import { SIGN_IN_NOTICE_KEY } from './useSignIn';

import { PageDataSweeper, SignInScreen } from '.';

jest.mock('@/platform/choice', () => ({ showChoice: jest.fn() }));
jest.mock('@/platform/share', () => ({
  openUrl: jest.fn(async () => {}),
  shareContent: jest.fn(),
}));
jest.mock('@/platform/storage', () => {
  const memory = require('../../../test/store').memoryStorage();
  return { keyValueStorage: memory.storage, memory };
});
// Instagram, as far as the account's own record goes; nothing else is asked here.
const mockRequests: HttpRequest[] = [];
jest.mock('@/platform/http', () => ({
  httpClient: {
    setsAllHeaders: true,
    send: async (request: HttpRequest) => {
      mockRequests.push(request);
      const own = /\/api\/v1\/users\/61027384950\/info\/$/.test(request.url);
      return {
        status: own ? 200 : 404,
        url: request.url,
        header: () => undefined,
        setCookies: [],
        text: own ? '{"user":{"pk":"61027384950","username":"tobrix.tester"},"status":"ok"}' : '',
      };
    },
  },
}));

const secure = jest.requireMock<ReturnType<typeof secureStoreMock>>('@/platform/secureStore');
const page = jest.requireMock<ReturnType<typeof webSignInMock>>('@/platform/webSignIn');
const choice = jest.mocked(showChoice);
const storage = jest.requireMock<{ memory: ReturnType<typeof memoryStorage> }>(
  '@/platform/storage',
).memory;
const requests = mockRequests;

// What Instagram's login leaves in the page's store: the session, and cookies it does not need.
const SIGNED_IN_PAGE = {
  sessionid: '61027384950%3AabcDEF%3A21%3AAYxyz',
  ds_user_id: '61027384950',
  csrftoken: 'Qx7rT2kLmN9pW4sZ8aB6cD0eF3gH5jK1',
  mid: 'Z1aBcDeFgHiJ',
  ig_did: '0A1B2C3D-4E5F',
  rur: '"CLN\\05461027384950\\0541797000000:01f7abc"',
  datr: 'd4tr-NotNeeded',
  ps_n: '1',
};

const FROM_SETTINGS: InitialState = {
  index: 1,
  routes: [{ name: 'Tabs' }, { name: 'Settings' }],
};

async function openSettings() {
  await renderStack(
    { Tabs: StandIn, Settings: SettingsScreen, SignIn: SignInScreen },
    { initialState: FROM_SETTINGS },
  );
  await settle();
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const routeName = () => testNavigation.getCurrentRoute()?.name;
const row = () => screen.getByTestId('settings.instagram.detail');

async function reachLoginPage() {
  await fireEvent.press(screen.getByTestId('settings.instagram'));
  await settle();
  if (screen.queryByTestId('signIn.notice')) {
    await fireEvent.press(screen.getByTestId('signIn.continue'));
    await settle();
  }
  return page.page();
}

/** The page reaches an address, its store holding `cookies` then. */
async function pageReaches(address: string, cookies: Record<string, string> = {}) {
  for (const [name, value] of Object.entries(cookies)) page.cookies.set(name, value);
  page.page().onPage(address);
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers();
  await instagramSession.signOut();
  secure.secrets.clear();
  secure.state.failWrites = false;
  page.cookies.clear();
  page.clearPageCookies.mockClear();
  storage.items.clear();
  requests.length = 0;
  choice.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('signing in', () => {
  it('shows the notice once, then the login page; a signed-in page keeps only the six cookies', async () => {
    await openSettings();
    expect(row()).toHaveTextContent(t('signIn'));

    await fireEvent.press(screen.getByTestId('settings.instagram'));
    await settle();
    expect(screen.getByTestId('signIn.notice')).toHaveTextContent(t('signInNotice'), {
      exact: false,
    });
    await fireEvent.press(screen.getByTestId('signIn.continue'));
    await settle();
    expect(page.page().url).toBe('https://www.instagram.com/accounts/login/');
    expect(storage.items.get(SIGN_IN_NOTICE_KEY)).toBe('1');

    // The login page itself, and a page of the login on its way, hold no session yet.
    await pageReaches('https://www.instagram.com/accounts/login/', { csrftoken: 'a', mid: 'b' });
    await pageReaches('https://www.instagram.com/accounts/login/two_factor?next=%2F');
    expect(secure.secrets.size).toBe(0);
    expect(routeName()).toBe('SignIn');

    await pageReaches('https://www.instagram.com/accounts/onetap/?next=%2F', SIGNED_IN_PAGE);

    const { datr: _datr, ps_n: _psn, ...session } = SIGNED_IN_PAGE;
    expect(JSON.parse(secure.secrets.get(SESSION_KEY)!)).toEqual({
      version: 1,
      cookies: session,
      username: 'tobrix.tester',
    });
    // The page's own store no longer holds the session: only the secure store does.
    expect(page.cookies.size).toBe(0);
    expect(routeName()).toBe('Settings');
    expect(row()).toHaveTextContent('Signed in as \u2066@tobrix.tester\u2069');
    // The username was asked of Instagram's origin, with the session.
    expect(requests.map((request) => request.url)).toEqual([
      'https://www.instagram.com/api/v1/users/61027384950/info/',
    ]);

    // The next sign-in goes straight to the login page.
    await act(() => instagramSession.signOut());
    await fireEvent.press(screen.getByTestId('settings.instagram'));
    await settle();
    expect(screen.queryByTestId('signIn.notice')).toBeNull();
    expect(screen.getByTestId('signIn.page')).toBeTruthy();
  });

  it('keeps nothing when the sign-in is left before it is done, and empties the page', async () => {
    await openSettings();
    await reachLoginPage();
    expect(instagramSession.status.kind).toBe('signingIn');
    page.cookies.set('csrftoken', 'a');

    await fireEvent.press(screen.getByTestId('header.left'));
    await settle();

    expect(routeName()).toBe('Settings');
    expect(instagramSession.status.kind).toBe('signedOut');
    expect(secure.secrets.size).toBe(0);
    expect(page.cookies.size).toBe(0);
    expect(row()).toHaveTextContent(t('signIn'));
  });

  it('empties the page once more as it closes after a sign-in, and lets it go nowhere meanwhile', async () => {
    await openSettings();
    const login = await reachLoginPage();
    // A cookie the open page receives just after the clear that follows the sign-in.
    page.clearPageCookies.mockImplementationOnce(async () => {
      page.cookies.clear();
      page.cookies.set('ig_nrcb', '1');
    });

    await pageReaches('https://www.instagram.com/accounts/onetap/?next=%2F', SIGNED_IN_PAGE);

    expect(routeName()).toBe('Settings');
    expect(page.clearPageCookies).toHaveBeenCalledTimes(2);
    expect(page.cookies.size).toBe(0);
    expect(login.allows('https://www.instagram.com/')).toBe(false);
  });

  it('says so when the secure store will not take the sign-in, and keeps none of it', async () => {
    await openSettings();
    await reachLoginPage();
    secure.state.failWrites = true;

    await pageReaches('https://www.instagram.com/', SIGNED_IN_PAGE);

    expect(screen.getByTestId('signIn.failed')).toHaveTextContent(t('signInFailed'), {
      exact: false,
    });
    expect(secure.secrets.size).toBe(0);
    expect(page.cookies.size).toBe(0);
    expect(instagramSession.use()).toBeUndefined();
  });

  it("keeps the page on Instagram's own https pages and opens other web pages outside the app", async () => {
    await openSettings();
    const login = await reachLoginPage();
    jest.mocked(openUrl).mockClear();
    expect(
      [
        'https://www.instagram.com/accounts/password/reset/',
        'https://help.instagram.com/374546259294234',
        'about:blank',
        'http://www.instagram.com/accounts/login/',
        'https://www.instagram.com:8443/accounts/login/',
        'https://user@www.instagram.com/accounts/login/',
        'https://www.instagram.com.example.net/accounts/login/',
        'https://www.facebook.com/login.php',
        'intent://login#Intent;scheme=fb;end',
        'javascript:alert(1)',
      ].map(login.allows),
    ).toEqual([true, true, true, false, false, false, false, false, false, false]);
    expect(jest.mocked(openUrl).mock.calls.map(([url]) => url)).toEqual([
      'http://www.instagram.com/accounts/login/',
      'https://www.instagram.com:8443/accounts/login/',
      'https://user@www.instagram.com/accounts/login/',
      'https://www.instagram.com.example.net/accounts/login/',
      'https://www.facebook.com/login.php',
    ]);
    // A session that shows up on a page elsewhere is not taken.
    await pageReaches('https://www.instagram.com.example.net/', SIGNED_IN_PAGE);
    expect(secure.secrets.size).toBe(0);
  });
});

describe('signed in', () => {
  it('signs out after asking: the stored session and the login page cookies go', async () => {
    await instagramSession.signIn(SIGNED_IN_PAGE, 'tobrix.tester');
    page.cookies.set('sessionid', 'left-in-the-page');
    await openSettings();
    expect(row()).toHaveTextContent('Signed in as \u2066@tobrix.tester\u2069');

    await fireEvent.press(screen.getByTestId('settings.instagram'));
    expect(choice).toHaveBeenCalledWith(
      t('signOutAsk'),
      { label: t('signOut'), onPress: expect.any(Function) },
      t('cancel'),
    );
    await act(async () => choice.mock.calls[0]![1].onPress());
    await settle();

    expect(secure.secrets.has(SESSION_KEY)).toBe(false);
    expect(page.cookies.size).toBe(0);
    expect(row()).toHaveTextContent(t('signIn'));
    // Instagram was told first, with the session.
    const logout = requests.find((request) => request.method === 'POST')!;
    expect(logout.url).toBe('https://www.instagram.com/api/v1/web/accounts/logout/ajax/');
    expect(logout.headers).toContainEqual([
      'Cookie',
      expect.stringContaining('sessionid=61027384950%3AabcDEF'),
    ]);
    // The sweep of the login page's site data waits to be drawn.
    expect(instagramSession.pageDataStale).toBe(true);
  });

  it.each<[string, () => void, string]>([
    ['paused by a rate limit', () => instagramSession.use()!.pause(900_000), 'Signed in as \u2066@tobrix.tester\u2069'],
    ['awaiting a check', () => instagramSession.use()!.challenge(), 'Instagram wants to check your account'],
  ])('shows a sign-in %s', async (_case, act_, detail) => {
    await instagramSession.signIn(SIGNED_IN_PAGE, 'tobrix.tester');
    act_();
    await openSettings();
    expect(row()).toHaveTextContent(detail);
    await fireEvent.press(screen.getByTestId('settings.instagram'));
    expect(choice.mock.calls[0]?.[0]).toBe(t('signOutAsk'));
  }); // prettier-ignore

  it('shows an expired sign-in, and a press signs in again', async () => {
    await instagramSession.signIn(SIGNED_IN_PAGE);
    instagramSession.use()!.expire();
    await openSettings();
    expect(row()).toHaveTextContent(t('errSessionExpired'));

    await reachLoginPage();
    expect(routeName()).toBe('SignIn');
  });
});

describe("the login page's site data", () => {
  it('is swept by a web view of no size after a sign-out, once', async () => {
    instagramSession.pageDataCleared();
    await render(<PageDataSweeper />);
    expect(screen.queryByTestId('signIn.pageDataSweep')).toBeNull();

    await instagramSession.signIn(SIGNED_IN_PAGE);
    await act(() => instagramSession.signOut());
    expect(screen.getByTestId('signIn.pageDataSweep')).toBeTruthy();

    await act(async () => page.sweep.done());
    expect(screen.queryByTestId('signIn.pageDataSweep')).toBeNull();
    expect(instagramSession.pageDataStale).toBe(false);
  });
});
