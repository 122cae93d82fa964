/*
 * Drives the rating prompt through a real store and the rendered dialog layer, with the rating
 * service replaced by mocks and the clock by fake timers. openPrompt brings the prompt up, a test
 * then closes it or presses the rate button, and watchChanges records what that does to the store.
 * The rating's outcome is played by hand: pressRate returns the callback the prompt gave to
 * rateApp, and a test calls it with true or false. Closing is checked at 399 ms and again at 400
 * ms, because the store must change only when the closing motion is over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { observe } from 'mobx';
import type { TestInstance } from 'test-renderer';

import { deviceStore, rateApp, type RateResult } from '@/platform/rating';
import { Store } from '@/store';
import { renderDialogLayer } from '../../test/render';
import { createTestStore } from '../../test/store';

// Jest hoists this call above the imports, so the prompt and this test both get the mocked
// functions.
jest.mock('@/platform/rating', () => ({ rateApp: jest.fn(), deviceStore: jest.fn() }));

const rate = jest.mocked(rateApp);
/**
 * Tests that destructure a `store` from openPrompt shadow this mock; in those tests the name means
 * the app's store.
 */
const store = jest.mocked(deviceStore);

beforeEach(() => {
  jest.useFakeTimers();
  // The reset drops earlier calls, which pressRate relies on: it expects exactly one call and
  // reads the first.
  rate.mockReset();
  // Set again before each test, so the 'appStore' answer one test chooses does not leak into the
  // next.
  store.mockReturnValue('googlePlay');
});
afterEach(() => jest.useRealTimers());

/**
 * Sets the flag on a store that has had 1000 ms to start, then waits 800 ms, the length of
 * DIALOG_IN_MS, so that tests begin once the opening time has passed.
 */
async function openPrompt() {
  const test = createTestStore();
  await renderDialogLayer(test.store);
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await act(() => test.store.update('rateModal', true));
  await act(() => jest.advanceTimersByTimeAsync(800));
  return test;
}

const prompt = () => screen.getByTestId('rate');

/** Records the order in which the two fields change. */
function watchChanges(store: Store) {
  // MobX calls an observer synchronously at each change, so the array keeps the true order even
  // when both fields change in the same timer tick.
  const changes: string[] = [];
  observe(store, 'isRating', ({ newValue }) => changes.push(`isRating=${newValue}`));
  observe(store, 'rateModal', ({ newValue }) => changes.push(`rateModal=${newValue}`));
  return changes;
}

/**
 * Hands back the second argument of rateApp, the result callback, which stays uncalled until the
 * test decides how the rating ended.
 */
async function pressRate(): Promise<RateResult> {
  await fireEvent.press(screen.getByText('Unlock 🔐'));
  expect(rate).toHaveBeenCalledTimes(1);
  return rate.mock.calls[0]![1];
}

describe('RateModal', () => {
  it('shows the fixed name, the message and both choices', async () => {
    await openPrompt();
    expect(screen.getByText('Tobrix')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Your feedback is important to us, please rate us on Google Play to help improve Tobrix!',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Maybe Later')).toBeOnTheScreen();
    expect(prompt()).toHaveProp('swipeDirection', 'down');
  });

  it('names the App Store where the device has it', async () => {
    store.mockReturnValue('appStore');
    await openPrompt();
    expect(
      screen.getByText(
        'Your feedback is important to us, please rate us on the App Store to help improve Tobrix!',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/Google Play/)).toBeNull();
  });

  // The ways to close are functions because the table is built before anything is rendered; each
  // looks up its element when its test runs.
  it.each<[string, () => Promise<unknown>]>([
    ['Maybe Later', () => fireEvent.press(screen.getByText('Maybe Later'))],
    // The modal's first child is its backdrop.
    ['a tap on the backdrop', () => fireEvent.press(prompt().children[0] as TestInstance)],
    [
      'a downward swipe',
      () => act(async () => prompt().props.onSwipeComplete({ swipingDirection: 'down' }, {})),
    ],
  ])('is answered for good by %s', async (_, closeIt) => {
    const { store, storage } = await openPrompt();
    const changes = watchChanges(store);
    await closeIt();

    // The closing timer runs for 400 ms: at 399 nothing may have changed, and one more millisecond
    // brings both changes, the answer before the flag.
    await act(() => jest.advanceTimersByTimeAsync(399));
    expect(changes).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(changes).toEqual(['isRating=true', 'rateModal=false']);
    expect(screen.queryByTestId('rate')).not.toBeOnTheScreen();
    expect(rate).not.toHaveBeenCalled();

    // The answer outlives a restart.
    await act(() => jest.advanceTimersByTimeAsync(100));
    // A second store over the same storage stands for the next start of the app; it is given time
    // to load before its answer is read.
    const restarted = new Store({ storage });
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(restarted.isRating).toBe(true);
  });

  // The package id is written in the Android settings, the iOS settings and the extra settings of
  // the app config; all three must agree with what the prompt passes on.
  it("hands the store-rating service the options, with the app config's one package id", async () => {
    const appConfig = (require('../../app.config') as typeof import('../../app.config')).default({
      config: {},
    } as never);
    const packageId = appConfig.android?.package;
    expect(packageId).toBe('com.tobrix.app');
    expect(appConfig.ios?.bundleIdentifier).toBe(packageId);
    expect((appConfig.extra?.settings as { appPackageId: string }).appPackageId).toBe(packageId);

    await openPrompt();
    await pressRate();
    expect(rate.mock.calls[0]![0]).toStrictEqual({
      AppleAppID: '6478901234',
      GooglePackageName: packageId,
      AmazonPackageName: packageId,
      preferredAndroidMarket: 'google',
      preferInApp: true,
      openAppStoreIfInAppFails: true,
    });
  });

  it('closes after a successful rating', async () => {
    const { store } = await openPrompt();
    const changes = watchChanges(store);
    const done = await pressRate();
    // Pressing the button changes nothing by itself; the prompt waits for the callback.
    expect(changes).toEqual([]);

    // The callback hides the dialog, which sets React state, so it has to run inside act.
    await act(async () => done(true));
    await act(() => jest.advanceTimersByTimeAsync(399));
    expect(changes).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(changes).toEqual(['isRating=true', 'rateModal=false']);
    expect(screen.queryByTestId('rate')).not.toBeOnTheScreen();
  });

  it('stays open and unanswered after a failed rating, and still closes later', async () => {
    const { store } = await openPrompt();
    const done = await pressRate();
    await act(async () => done(false));
    // Five times the closing delay, so a close started by mistake would show up here.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(store.isRating).toBe(false);
    expect(store.rateModal).toBe(true);
    expect(screen.getByText('Maybe Later')).toBeOnTheScreen();

    // The failed attempt must leave no closing timer behind, or this later close would be ignored.
    await fireEvent.press(screen.getByText('Maybe Later'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(store.isRating).toBe(true);
    expect(store.rateModal).toBe(false);
  });
});
