/*
 * Renders the Main screen in a bottom-tab navigator inside a test stack and drives it through back
 * presses, typing, pasting, Find, Enter and navigation. Results are read from the store, the alert
 * mock, the current route and the drawn elements. The store given to the render decides where Find
 * leads: by default it opens the rate prompt, while a store with isRating set lets the text reach
 * the link handler, which answers a refused link with an alert. The platform mocks and the list of
 * back listeners are shared by the tests, so they are emptied before each one.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { reaction } from 'mobx';

import type { TabParamList } from '@/app/navigation';
import { showAlert } from '@/platform/alert';
import { readClipboardText } from '@/platform/clipboard';
import { requestLaunchPermissions } from '@/platform/permissions';
import { strings, t } from '@/i18n';
import { noticeLater } from '@/services/notices';
import type { Store } from '@/store';
import { renderStack, StandIn, testNavigation as navigation } from '../../../test/navigation';
import type { BackHandlerMock } from '../../../test/platformMocks';
import { createTestStore } from '../../../test/store';

import { MainScreen } from '.';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/clipboard', () => ({ readClipboardText: jest.fn() }));
// Jest hoists these mock calls above the imports, so the factory has to load its helper with
// require; an imported binding would not be ready yet.
jest.mock('@/platform/permissions', () => require('../../../test/platformMocks').permissionsMock());
jest.mock('@/platform/backHandler', () => require('../../../test/platformMocks').backHandlerMock());

/**
 * This is the mock's own array, not a copy, so a listener the screen adds or drops shows up here
 * at once and a test can call it as a hardware back press.
 */
const { listeners: backListeners, leaveApp } =
  jest.requireMock<BackHandlerMock>('@/platform/backHandler');
const clipboard = jest.mocked(readClipboardText);

const LINK = 'https://www.instagram.com/reel/DXyz_12-ab/?igsh=placeholder';
/**
 * Differs from LINK in its host and lacks the query, so it counts as text for enabling Find but is
 * refused by the link handler. The resulting alert proves that a press got through.
 */
const NOT_A_LINK = 'https://example.com/reel/DXyz_12-ab/';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * The tab bar draws nothing, so tests switch tabs by dispatching navigation actions instead of
 * pressing a tab.
 */
function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }} tabBar={() => null}>
      <Tab.Screen name="Main" component={MainScreen} />
      <Tab.Screen name="History" component={StandIn} />
    </Tab.Navigator>
  );
}

function renderMain(store?: Store) {
  return renderStack(
    { Tabs, Settings: StandIn, DownloadPost: StandIn, Splash: StandIn },
    { store },
  );
}

/**
 * These are functions so that each use queries the current tree; an element kept from an earlier
 * render could show stale props.
 */
const find = () => screen.getByTestId('main.find');
const input = () => screen.getByTestId('main.input');

async function typeLink(text: string) {
  await fireEvent.changeText(input(), text);
}

/** Runs the app's timers inside act, so that what they change is drawn before the next check. */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** A store whose rate prompt was already answered, so Find goes to the link handler. */
function ratedStore() {
  const { store } = createTestStore();
  store.isRating = true;
  return store;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so a clipboard value set by one test outlives
  // it. A test that pastes must set its own value first.
  jest.clearAllMocks();
  // Empties the array in place, because the mock and backListeners must go on sharing the same
  // one.
  backListeners.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Main screen: mount', () => {
  it('leaves the app on hardware back while it is focused, passes it on elsewhere, and drops its listener on unmount', async () => {
    const { unmount } = await renderMain();
    expect(backListeners).toHaveLength(1);
    // The same function is kept for the whole test, so its changing answer shows that it looks at
    // focus when called. True means the press was handled, false passes it on.
    const back = backListeners[0]!;
    expect(back()).toBe(true);
    expect(leaveApp).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByTestId('header.left'));
    expect(screen.getByTestId('standin.Settings')).toBeOnTheScreen();
    expect(back()).toBe(false);

    await act(() => navigation.goBack());
    expect(back()).toBe(true);

    await act(() => navigation.navigate('Tabs', { screen: 'History' }));
    expect(back()).toBe(false);

    await act(() => navigation.navigate('Tabs', { screen: 'Main' }));
    expect(back()).toBe(true);
    // Three of the five presses came while Main was focused: at the start, after the return from
    // Settings and after the return from History. The two that returned false add nothing.
    expect(leaveApp).toHaveBeenCalledTimes(3);
    // The app is left as it is: nothing under Main is shown.
    expect(navigation.getCurrentRoute()?.name).toBe('Main');

    await unmount();
    expect(backListeners).toHaveLength(0);
  });

  it('shows a message kept for it at start once, in the interface language', async () => {
    const { store } = createTestStore();
    store.appLang = 'de';
    await act(() => strings.use('de'));
    // The notice has to be queued before the render, since the screen picks it up when it mounts.
    noticeLater('oldHistoryUnreadable');
    await renderMain(store);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(expect.stringContaining('Download-Verlauf'), 'OK');

    // The reset route has no key, so the navigator builds Tabs and Main anew. The alert count
    // staying at 1 shows that the first mount used the message up.
    await act(() =>
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Tabs' }] })),
    );
    expect(showAlert).toHaveBeenCalledTimes(1);
    // The language lives in the shared strings object, not in this test's store, so it is switched
    // back for the tests that follow.
    await act(() => strings.use('en'));
  });

  it('asks for permissions and marks the Main tab once per mount, not on each focus', async () => {
    const { store } = createTestStore();
    // Starts from another value so that the change to Main can be seen as the screen's own write.
    store.bottomCheck = 'History';
    await renderMain(store);
    expect(store.bottomCheck).toBe('Main');
    expect(requestLaunchPermissions).toHaveBeenCalledTimes(1);

    await act(() => navigation.navigate('Tabs', { screen: 'History' }));
    // Puts the old value back while Main is out of focus. If focus repeated the mount work, this
    // would read Main again after the return.
    await act(() => store.update('bottomCheck', 'History'));
    await act(() => navigation.navigate('Tabs', { screen: 'Main' }));
    // Typing redraws the screen, which checks that a redraw does not ask for permissions again
    // either.
    await typeLink(LINK);
    expect(requestLaunchPermissions).toHaveBeenCalledTimes(1);
    expect(store.bottomCheck).toBe('History');

    // A reset to the splash builds the screen afresh: a new mount asks again.
    await act(() =>
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Splash' }] })),
    );
    expect(backListeners).toHaveLength(0);
    await act(() =>
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Tabs' }] })),
    );
    expect(requestLaunchPermissions).toHaveBeenCalledTimes(2);
    expect(store.bottomCheck).toBe('Main');
    expect(backListeners).toHaveLength(1);
  });
});

describe('Main screen: Find button', () => {
  it('is dimmed and does nothing while the own text is empty', async () => {
    const { store } = await renderMain(ratedStore());
    expect(find()).toBeDisabled();
    expect(find()).toHaveStyle({ opacity: 0.3 });
    expect(screen.getByTestId('main.paste')).toBeOnTheScreen();

    await fireEvent.press(find());
    expect(showAlert).not.toHaveBeenCalled();
    expect(store.rateModal).toBe(false);

    await typeLink(LINK);
    expect(find()).toBeEnabled();
    expect(screen.queryByTestId('main.paste')).toBeNull();
    expect(screen.getByTestId('main.clear')).toBeOnTheScreen();
  });

  it('is disabled while a query runs, even with a link in the field', async () => {
    const { store } = await renderMain(ratedStore());
    await typeLink(NOT_A_LINK);
    // The field holds a refusable link, so a press that slipped past the disabled state would
    // raise an alert.
    await act(() => store.update('loading', true));
    expect(find()).toBeDisabled();

    await fireEvent.press(find());
    expect(showAlert).not.toHaveBeenCalled();

    await act(() => store.update('loading', false));
    expect(find()).toBeEnabled();
  });

  it('opens the rate prompt on a fresh install and fetches nothing', async () => {
    const { store } = await renderMain();
    // Records changes rather than the final value, so a loading flag that went true and back to
    // false would still be caught. A reaction does not run for the starting value, hence an empty
    // list means no change.
    const loadingSeen: boolean[] = [];
    const stop = reaction(
      () => store.loading,
      (value) => loadingSeen.push(value),
    );
    await typeLink(LINK);
    await fireEvent.press(find());
    // Gives work delayed by up to a second the chance to start before the checks say that nothing
    // was fetched.
    await wait(1000);
    stop();

    expect(store.currentUrl).toBe(LINK);
    expect(store.rateModal).toBe(true);
    expect(loadingSeen).toEqual([]);
    expect(store.selected).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByTestId('main')).toBeOnTheScreen();
  });

  it.each([
    { navigate: false, opens: 'nothing' },
    { navigate: true, opens: 'DownloadPost' },
  ])(
    'after the handler refuses a link, with navigate $navigate, opens $opens and clears navigate',
    async ({ navigate }) => {
      const { store } = await renderMain(ratedStore());
      await typeLink(NOT_A_LINK);
      // The flag is set before the press because Find's outcome depends on it: even a refused link
      // leads to DownloadPost when it is true. In both rows it must end as false, so that a later
      // Find does not navigate by leftover state.
      await act(() => store.update('navigate', navigate));
      await fireEvent.press(find());

      expect(showAlert).toHaveBeenCalledWith(t('errNotInstagram'), t('restoreGot'));
      expect(store.currentUrl).toBe(NOT_A_LINK);
      expect(store.loading).toBe(false);
      expect(store.navigate).toBe(false);
      expect(store.rateModal).toBe(false);
      expect(navigation.getCurrentRoute()?.name).toBe(navigate ? 'DownloadPost' : 'Main');
    },
  );
});

describe('Main screen: the field', () => {
  it('paste fills currentUrl and the field and swaps paste for clear', async () => {
    clipboard.mockResolvedValue(LINK);
    const { store } = await renderMain();
    await fireEvent.press(screen.getByTestId('main.paste'));

    expect(store.currentUrl).toBe(LINK);
    expect(input()).toHaveDisplayValue(LINK);
    expect(screen.queryByTestId('main.paste')).toBeNull();
    expect(find()).toBeEnabled();
  });

  it('paste of an empty clipboard leaves the paste button and Find disabled', async () => {
    clipboard.mockResolvedValue('');
    const { store } = await renderMain();
    await fireEvent.press(screen.getByTestId('main.paste'));

    // Proves the clipboard was read, so the unchanged field comes from the empty text and not from
    // a press that did nothing.
    expect(clipboard).toHaveBeenCalledTimes(1);
    expect(store.currentUrl).toBe('');
    expect(input()).toHaveDisplayValue('');
    expect(screen.getByTestId('main.paste')).toBeOnTheScreen();
    expect(find()).toBeDisabled();
  });

  it('a freshly built screen brings the last currentUrl back, ready for Find', async () => {
    const { store } = createTestStore();
    store.isRating = true;
    // Set before the render, because the screen takes its starting text from here when it is
    // built.
    store.currentUrl = NOT_A_LINK;
    await renderMain(store);

    expect(input()).toHaveDisplayValue(NOT_A_LINK);
    expect(screen.getByTestId('main.clear')).toBeOnTheScreen();
    expect(find()).toBeEnabled();
    expect(find()).toHaveStyle({ opacity: 1 });
    expect(clipboard).not.toHaveBeenCalled();

    await fireEvent.press(find());
    expect(showAlert).toHaveBeenCalledWith(t('errNotInstagram'), t('restoreGot'));
  });

  it('the Settings button stores the own text in currentUrl before it navigates', async () => {
    const { store } = await renderMain();
    await typeLink(LINK);
    // Typed text stays in the screen's own state until an action such as Find or Settings stores
    // it.
    expect(store.currentUrl).toBe('');

    // The container announces each action before it changes the state.
    const urlAtDispatch: string[] = [];
    // Captures currentUrl at the moment of the action. Had the screen navigated first and stored
    // afterwards, the list would hold an empty string instead of LINK.
    const stop = navigation.addListener('__unsafe_action__', () => {
      urlAtDispatch.push(store.currentUrl);
    });
    await fireEvent.press(screen.getByTestId('header.left'));
    stop();
    expect(urlAtDispatch).toEqual([LINK]);
    expect(screen.getByTestId('standin.Settings')).toBeOnTheScreen();

    // The own text survives the trip.
    await act(() => navigation.goBack());
    expect(find()).toBeEnabled();
    expect(input()).toHaveDisplayValue(LINK);
  });

  it('after a Find, the field shows what is typed and the next Find sends that', async () => {
    const { store } = await renderMain(ratedStore());
    await typeLink(NOT_A_LINK);
    await fireEvent.press(find());
    expect(store.currentUrl).toBe(NOT_A_LINK);

    const typed = 'https://example.org/p/typed/';
    // currentUrl still holds the previous link here, so the field must prefer the newly typed text
    // over the stored one.
    await typeLink(typed);
    expect(input()).toHaveDisplayValue(typed);
    await fireEvent.press(find());
    expect(store.currentUrl).toBe(typed);
    expect(showAlert).toHaveBeenCalledTimes(2);

    await fireEvent.press(screen.getByTestId('main.clear'));
    expect(store.currentUrl).toBe('');
    expect(input()).toHaveDisplayValue('');
    expect(screen.getByTestId('main.paste')).toBeOnTheScreen();
  });

  it('Enter in the field runs Find, and not while the field is empty', async () => {
    const { store } = await renderMain();
    // Calls the prop directly, which bypasses the disabled Find button, so the submit path itself
    // has to turn empty text away.
    await act(() => input().props.onSubmitEditing());
    expect(store.rateModal).toBe(false);

    await typeLink(LINK);
    await act(() => input().props.onSubmitEditing());
    expect(store.currentUrl).toBe(LINK);
    expect(store.rateModal).toBe(true);
  });

  it('a lookup already running ignores further presses and Enter, however fast', async () => {
    const { store } = await renderMain(ratedStore());
    await typeLink(NOT_A_LINK);
    // All in one go, before the screen can draw Find disabled.
    await act(() => {
      input().props.onSubmitEditing();
      input().props.onSubmitEditing();
    });
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(store.loading).toBe(false);

    // Once it has ended, Find runs again.
    await act(() => input().props.onSubmitEditing());
    // One alert from the pair above plus one from this call: the block is lifted when a lookup
    // ends, even if the link was refused.
    expect(showAlert).toHaveBeenCalledTimes(2);
  });
});
