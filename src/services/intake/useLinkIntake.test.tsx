/*
 * Renders the real Main screen inside a stack and tabs, offers links through the shared
 * `linkIntake`, and checks the field, the store, the route and the alert. Each test renders,
 * offers, lets a turn pass and only then looks, because the handler works through promises. The
 * intake is one module-wide object that outlives every rendered tree, so whatever a test leaves
 * pending must be flushed before the next one starts.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, screen } from '@testing-library/react-native';

import type { TabParamList } from '@/app/navigation';
import { showAlert } from '@/platform/alert';
import { MainScreen } from '@/screens/Main';
import { t } from '@/i18n';
import type { Store } from '@/store';
import { renderStack, StandIn, testNavigation as navigation } from '../../../test/navigation';
import { createTestStore } from '../../../test/store';

import { linkIntake } from '.';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// A peek of kind `none` gives `ClipboardWatch` nothing to offer, so only the shared links act on
// the screen.
jest.mock('@/platform/clipboard', () => ({
  readClipboardText: jest.fn(async () => ''),
  peekClipboard: jest.fn(async () => ({ kind: 'none' })),
}));
// The helper is required inside the factory because Jest hoists `jest.mock` above the imports,
// where an imported name is not ready yet.
jest.mock('@/platform/permissions', () => require('../../../test/platformMocks').permissionsMock());
jest.mock('@/platform/backHandler', () => require('../../../test/platformMocks').backHandlerMock());

// The link handler refuses these before asking Instagram, so its alert shows that the lookup ran
// and with which text; the whole road to a post runs in the Chromium tests.
const SHARED = 'https://example.com/reel/DXyz_12-ab/';
const LATER = 'https://example.com/p/C7pHoto_123/';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * The screen names matter: the handler brings the screen back with `navigate('Tabs', { screen:
 * 'Main' })`.
 */
function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }} tabBar={() => null}>
      <Tab.Screen name="Main" component={MainScreen} />
      <Tab.Screen name="History" component={StandIn} />
    </Tab.Navigator>
  );
}

/**
 * `rated` picks the road a link takes: true goes straight to the lookup, false opens the rate
 * prompt first.
 */
async function renderApp(rated: boolean): Promise<Store> {
  const { store } = createTestStore();
  store.isRating = rated;
  await renderStack({ Tabs, Settings: StandIn, DownloadPost: StandIn, Splash: StandIn }, { store });
  return store;
}

const share = (text: string) => act(() => linkIntake.offer({ kind: 'link', text }));
/**
 * Advancing by 0 ms runs timers already due and lets pending promises settle, without moving the
 * clock.
 */
const nextTurn = () => act(() => jest.advanceTimersByTimeAsync(0));
const field = () => screen.getByTestId('main.input');

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(async () => {
  // Nothing left waiting for the next test's screen.
  await nextTurn();
  // Real timers come back only after the flush, which needs the fake ones.
  jest.useRealTimers();
});

describe('links from outside on the Main screen', () => {
  it('on a fresh install: the link fills the field, the rate prompt opens, then the lookup runs', async () => {
    const store = await renderApp(false);
    await share(SHARED);
    await nextTurn();

    expect(field()).toHaveProp('value', SHARED);
    expect(store.currentUrl).toBe(SHARED);
    expect(store.rateModal).toBe(true);
    expect(showAlert).not.toHaveBeenCalled();

    // What closing the prompt does, in its order.
    await act(() => store.update('isRating', true));
    // `isRating` is already true when the prompt closes. In the other order the link handed back
    // could find it false and open the prompt again.
    await act(() => store.update('rateModal', false));
    await nextTurn();
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(t('errNotInstagram'), t('restoreGot'));
  });

  // Two links arrive while the store is loading, and only the later one is kept: the field ends
  // with LATER and a single alert shows that one lookup ran.
  it('a share during a lookup waits for it, then goes the same road', async () => {
    const store = await renderApp(true);
    await act(() => store.update('loading', true));
    await share(SHARED);
    await share(LATER);
    await nextTurn();
    expect(store.currentUrl).toBe('');
    expect(showAlert).not.toHaveBeenCalled();

    await act(() => store.update('loading', false));
    await nextTurn();
    expect(field()).toHaveProp('value', LATER);
    expect(store.currentUrl).toBe(LATER);
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  // The how-to sheet is not among the things that make the intake busy, so the link is delivered
  // at once and the handler closes the sheet itself.
  it('brings Main back from another screen and closes the how-to sheet first', async () => {
    const store = await renderApp(true);
    await act(() => navigation.navigate('DownloadPost'));
    await act(() => store.update('HowDoModal', true));
    await share(LATER);
    await nextTurn();

    expect(screen.getByTestId('main')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('Main');
    expect(store.HowDoModal).toBe(false);
    expect(store.currentUrl).toBe(LATER);
  });

  // The handler returns right after the message, before it touches `currentUrl` or the field.
  it('a refused value shows the not-Instagram message and leaves the field alone', async () => {
    const store = await renderApp(true);
    await act(() => linkIntake.offer({ kind: 'refused' }));
    await nextTurn();
    expect(showAlert).toHaveBeenCalledWith(t('errNotInstagram'), t('restoreGot'));
    expect(store.currentUrl).toBe('');
    expect(field()).toHaveProp('value', '');
  });
});
