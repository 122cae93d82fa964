/*
 * Opens the delete dialog over a three-screen stack with a filled store, then follows what
 * confirming or dismissing it does to history, navigation, settings and the Instagram session.
 * `openDialog` does the common setup on fake timers and returns the store and its storage.
 * `expectFlagClearedAfter400ms` must run straight after the dialog is told to close, because it
 * counts the closing time from that moment.
 */
import type { InitialState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { DialogLayer } from '@/app/DialogLayer';
import { navigationRef } from '@/app/navigation';
import { SESSION_KEY } from '@/services/signIn/session';
import type { HistoryEntry } from '@/services/downloads/entryPost';
import { instagramSession } from '@/services/signIn';
import type { Post } from '@/services/instagram/post';
import { Store } from '@/store';
import { renderStack } from '../../test/navigation';
import type { secureStoreMock, webSignInMock } from '../../test/platformMocks';
import { createTestStore } from '../../test/store';

const screenOf = (name: string) =>
  function Screen() {
    return <Text>{`${name} screen`}</Text>;
  };
const SplashScreen = screenOf('Splash');
const TabsScreen = screenOf('Tabs');
const SettingsScreen = screenOf('Settings');

// The dialog is opened from Settings, above the tabs and the splash.
const FROM_SETTINGS: InitialState = {
  index: 2,
  routes: [{ name: 'Splash' }, { name: 'Tabs' }, { name: 'Settings' }],
};

/**
 * Only the shortcode and time vary; the two entries otherwise describe the same video.
 */
const entry = (shortcode: string, time: string): HistoryEntry => ({
  data: {
    xdt_shortcode_media: {
      shortcode,
      id: '3141592653589793',
      is_video: true,
      display_url: `https://cdn.example.test/${shortcode}.jpg`,
      video_url: `https://cdn.example.test/${shortcode}.mp4`,
      video_duration: 5.166,
      owner: { username: 'harbour.views', profile_pic_url: 'https://cdn.example.test/p.jpg' },
    },
  },
  time,
});
const HISTORY = [entry('DXyz_12-ab', '21.12.2026'), entry('C0ffee_42x', '22.12.2026')];
const POST: Post = {
  shortcode: 'C0ffee_42x',
  owner: {},
  items: [{ kind: 'photo', url: 'https://cdn.test/p.jpg' }],
};
const LINK = 'https://www.instagram.com/p/C0ffee_42x/';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openDialog(history: HistoryEntry[] = HISTORY) {
  const test = createTestStore();
  await renderStack(
    { Splash: SplashScreen, Tabs: TabsScreen, Settings: SettingsScreen },
    {
      store: test.store,
      ref: navigationRef,
      initialState: FROM_SETTINGS,
      overlay: <DialogLayer />,
    },
  );
  // Start-up work waiting on timers runs first, before the values below are written.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await act(async () => {
    await test.store.update('appLang', 'de');
    await test.store.update('isRating', true);
    await test.store.update('currentUrl', LINK);
    await test.store.update('selected', POST);
    await test.store.update('historyDownload', history);
    // The flag comes last, so the dialog opens over a state that is already filled in.
    await test.store.update('deleteModal', true);
  });
  // The dialog takes 800 ms to come in; the tests start once it is fully open.
  await act(() => jest.advanceTimersByTimeAsync(800));
  return test;
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const dialog = () => screen.getByTestId('delete');

/**
 * Pins the closing time from both sides: after 399 ms the flag is still true, and the 400th
 * millisecond clears it and unmounts the dialog. Advancing the clock between the closing action
 * and this call would break the first check.
 */
async function expectFlagClearedAfter400ms(store: Store) {
  await act(() => jest.advanceTimersByTimeAsync(399));
  expect(store.deleteModal).toBe(true);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(store.deleteModal).toBe(false);
  expect(screen.queryByTestId('delete')).not.toBeOnTheScreen();
}

describe('DeleteModal', () => {
  it('asks before clearing', async () => {
    await openDialog();
    // The labels are looked up in English even though `appLang` holds "de" by now.
    expect(screen.getByText('Tobrix')).toBeOnTheScreen();
    expect(
      screen.getByText('All your data will be deleted and the app will reset, are you sure?'),
    ).toBeOnTheScreen();
    expect(screen.getByText('OK')).toBeOnTheScreen();
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
    // `DialogFrame` sets a swipe direction only when it has an `onClose`, so this also shows that
    // the dialog can be dismissed.
    expect(dialog()).toHaveProp('swipeDirection', 'down');
  });

  it.each([
    ['a history', HISTORY],
    ['an empty history', []],
  ])('confirmed with %s, empties it and starts over on the splash alone', async (_, history) => {
    const { store, storage } = await openDialog(history);
    await fireEvent.press(screen.getByText('OK'));

    expect(store.historyDownload).toEqual([]);
    // The routes are replaced, not added to, so nothing is left to go back to from the splash.
    expect(routeNames()).toEqual(['Splash']);
    expect(navigationRef.getRootState()?.index).toBe(0);
    expect(screen.getByText('Splash screen')).toBeOnTheScreen();
    await expectFlagClearedAfter400ms(store);

    // Nothing but the history is touched.
    expect(store.appLang).toBe('de');
    expect(store.isRating).toBe(true);
    expect(store.currentUrl).toBe(LINK);
    // `toBe` asks for the very same object, so even an equal copy would fail.
    expect(store.selected).toBe(POST);

    // A second store over the same storage stands for the next launch: it shows that the emptied
    // history was saved, not merely cleared in memory, and that the settings outlived it.
    const restarted = new Store({ storage });
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(restarted.historyDownload).toEqual([]);
    expect(restarted.appLang).toBe('de');
    expect(restarted.isRating).toBe(true);
  });

  // The actions are passed as functions because they query the screen, which has nothing on it
  // until `openDialog` has run.
  it.each<[string, () => Promise<unknown>]>([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    // The modal's first child is its backdrop.
    ['a tap on the backdrop', () => fireEvent.press(dialog().children[0] as TestInstance)],
    [
      'a downward swipe',
      () => act(async () => dialog().props.onSwipeComplete({ swipingDirection: 'down' }, {})),
    ],
  ])('leaves history and screens as they were on %s', async (_, cancel) => {
    const { store } = await openDialog();
    await cancel();
    await expectFlagClearedAfter400ms(store);

    // The same array as before, not just equal entries: cancelling must not write the history at
    // all.
    expect(store.historyDownload).toBe(HISTORY);
    expect(routeNames()).toEqual(['Splash', 'Tabs', 'Settings']);
    expect(screen.getByText('Settings screen')).toBeOnTheScreen();
  });

  it('signs out of Instagram too: the stored session and the login page cookies go', async () => {
    const secure = jest.requireMock<ReturnType<typeof secureStoreMock>>('@/platform/secureStore');
    const page = jest.requireMock<ReturnType<typeof webSignInMock>>('@/platform/webSignIn');
    // The session and the page's cookie are set up separately because signing out has to clear two
    // places: the secure store and the cookies of the login page.
    await instagramSession.signIn({ sessionid: '1%3Aa%3A2', ds_user_id: '1', csrftoken: 'c' });
    page.cookies.set('sessionid', '1%3Aa%3A2');
    await openDialog();

    await fireEvent.press(screen.getByText('OK'));
    // Confirming starts the sign-out without awaiting it. Advancing by 0 ms lets its pending
    // promises settle before the results are read.
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(secure.secrets.has(SESSION_KEY)).toBe(false);
    expect(page.cookies.size).toBe(0);
    expect(instagramSession.status).toEqual({ kind: 'signedOut' });
  });
});
