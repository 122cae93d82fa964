import { act, fireEvent, screen } from '@testing-library/react-native';

import { MyTabs } from '@/app/MyTabs';
import { renderStack, StandIn, testNavigation as navigation } from '../../test/navigation';
import type { BackHandlerMock } from '../../test/platformMocks';

// The mocks are required inside the factories because Jest lifts `jest.mock` above the imports,
// where an imported name would not be ready yet.
jest.mock('@/platform/permissions', () => require('../../test/platformMocks').permissionsMock());
jest.mock('@/platform/backHandler', () => require('../../test/platformMocks').backHandlerMock());
jest.mock('@/platform/clipboard', () => ({ readClipboardText: jest.fn(async () => '') }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The same objects the mocked module hands to the code under test, so listeners added there can be
 * called from here.
 */
const { listeners, leaveApp } = jest.requireMock<BackHandlerMock>('@/platform/backHandler');

/**
 * Android's Back as React Native dispatches it: the newest listener first, until one takes it;
 * then the navigator's own, which goes back where it can.
 */
async function pressBack(): Promise<void> {
  await act(async () => {
    // Copied before reversing, since `reverse` works in place and would turn the shared list
    // round. The first listener that returns true ends the press, and the navigator's own step is
    // skipped.
    for (const listener of [...listeners].reverse()) if (listener()) return;
    if (navigation.canGoBack()) navigation.goBack();
  });
}

async function renderApp() {
  const { store } = await renderStack({ Splash: StandIn, Tabs: MyTabs, Settings: StandIn });
  // Moves on from the splash to the tabs, leaving the splash beneath, so a Back that no listener
  // takes could go back to it.
  await act(() => navigation.navigate('Tabs'));
  return store;
}

/**
 * The current route is the innermost one, so on the tabs this gives `Main` or `History`, not
 * `Tabs`.
 */
const shown = () => navigation.getCurrentRoute()?.name;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Emptied in place: a new array would leave the mock holding the old one, with listeners from
  // the test before.
  listeners.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('Android Back on the tabs', () => {
  it('on Main leaves the app, without showing the splash beneath', async () => {
    await renderApp();
    await pressBack();
    expect(leaveApp).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('Main');
  });

  it('on History shows Main and marks it; the next Back leaves the app', async () => {
    const store = await renderApp();
    await fireEvent.press(screen.getByTestId('tab.History'));
    await pressBack();
    expect(shown()).toBe('Main');
    expect(store.bottomCheck).toBe('Main');
    expect(screen.getByTestId('tab.Main')).toBeSelected();
    expect(leaveApp).not.toHaveBeenCalled();

    await pressBack();
    expect(leaveApp).toHaveBeenCalledTimes(1);
  });

  it('on a screen above History goes back to History, still marked', async () => {
    const store = await renderApp();
    await fireEvent.press(screen.getByTestId('tab.History'));
    // Settings lies above the tabs, which stay mounted. Their listener must let this press pass,
    // so that the stack can take Settings off.
    await act(() => navigation.navigate('Settings'));
    await pressBack();
    expect(shown()).toBe('History');
    expect(store.bottomCheck).toBe('History');
    expect(leaveApp).not.toHaveBeenCalled();
  });
});
