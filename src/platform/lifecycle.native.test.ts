/*
 * Plays scripted app states into the lifecycle hooks and compares what their listeners hear with
 * what each platform should give. Each helper swaps `AppState.addEventListener` for a mock that
 * captures the handlers, sets `currentState` before subscribing because the hooks read it then,
 * and calls the captured handlers by hand. `AppState` is shared by the whole file, so its spies
 * and its state are put back after each test.
 */
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { appRunning, onAppForeground, onAppRunning } from './lifecycle';

type Played = AppStateStatus | 'focus' | 'blur';

/**
 * Subscribes with AppState in `start`, then plays state changes and Android's window focus events
 * (which iOS never sends); returns how often the app came back.
 */
function returnsFor(start: AppStateStatus, played: Played[]): number {
  // Holds one handler per event type, which is enough because `onAppForeground` subscribes once
  // each to `change`, `blur` and `focus`; a second handler of the same type would replace the
  // first.
  const listeners = new Map<string, (state?: AppStateStatus) => void>();
  (AppState as { currentState: unknown }).currentState = start;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    listeners.set(type, listener as (state?: AppStateStatus) => void);
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  let returns = 0;
  onAppForeground(() => (returns += 1));
  for (const event of played) {
    if (event === 'focus' || event === 'blur') {
      // On iOS the hook registers no `blur` or `focus` handler, so these events are skipped and
      // one played list serves both platforms.
      if (Platform.OS === 'android') listeners.get(event)!();
    } else listeners.get('change')!(event);
  }
  return returns;
}

/**
 * Read while the file loads, before a test overwrites it: `restoreAllMocks` undoes spies but not a
 * plain assignment to `currentState`.
 */
const initialState = AppState.currentState;
afterEach(() => {
  jest.restoreAllMocks();
  (AppState as { currentState: unknown }).currentState = initialState;
});

describe(`onAppForeground on ${Platform.OS}`, () => {
  // For example, `blur`, `background`, `active` on Android clears `focused`, sets `away`, then
  // only sets `waitingForFocus`, so 0 calls against 1 on iOS. With `focus` ahead of `active`
  // nothing is waiting yet, and `active` itself makes the call.
  it.each<[string, AppStateStatus, Played[], { ios: number; android: number }]>([
    ['nothing at subscribe', 'active', [], { ios: 0, android: 0 }],
    [
      'a switch to another app and back',
      'active',
      ['inactive', 'blur', 'background', 'inactive', 'active', 'focus'],
      { ios: 1, android: 1 },
    ],
    [
      'two returns',
      'active',
      ['blur', 'background', 'active', 'focus', 'blur', 'background', 'active', 'focus'],
      { ios: 2, android: 2 },
    ],
    // "Allow Paste?", a permission dialog, the notification shade: the app never left.
    ['a system alert', 'active', ['inactive', 'active'], { ios: 0, android: 0 }],
    ['a dialog over the window', 'active', ['blur', 'focus'], { ios: 0, android: 0 }],
    [
      'two alerts in a row',
      'active',
      ['inactive', 'active', 'inactive', 'active'],
      { ios: 0, android: 0 },
    ],
    // Android reads the clipboard as empty until the window has the focus again.
    [
      'back, the window not focused yet',
      'active',
      ['blur', 'background', 'active'],
      { ios: 1, android: 0 },
    ],
    [
      'the focus before the state',
      'active',
      ['blur', 'background', 'focus', 'active'],
      { ios: 1, android: 1 },
    ],
    ['an active that repeats itself', 'active', ['active', 'active'], { ios: 0, android: 0 }],
    [
      'a start in the background, then the user opens the app',
      'background',
      ['active'],
      { ios: 1, android: 1 },
    ],
    [
      'a start whose state is not known yet',
      'unknown',
      ['active', 'focus'],
      { ios: 1, android: 1 },
    ],
  ])('%s', (_what, start, played, expected) => {
    expect(returnsFor(start, played)).toBe(expected[Platform.OS as 'ios' | 'android']);
  });

  it('drops every listener it added', () => {
    const remove = jest.fn();
    jest
      .spyOn(AppState, 'addEventListener')
      .mockReturnValue({ remove } as unknown as ReturnType<typeof AppState.addEventListener>);
    // The second pair of parentheses runs the returned unsubscribe at once. One `remove` mock
    // serves every subscription, so its count is the number of listeners: `change`, `blur` and
    // `focus` on Android, `change` alone on iOS.
    onAppForeground(() => {})();
    expect(remove).toHaveBeenCalledTimes(Platform.OS === 'android' ? 3 : 1);
  });
});

describe(`onAppRunning on ${Platform.OS}`, () => {
  /** What the listener is told while `played` plays out from `start`. */
  function toldFor(start: AppStateStatus, played: AppStateStatus[]): boolean[] {
    let change: ((state: AppStateStatus) => void) | undefined;
    (AppState as { currentState: unknown }).currentState = start;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') change = listener as (state: AppStateStatus) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const told: boolean[] = [];
    onAppRunning((running) => told.push(running));
    for (const state of played) {
      // `onAppRunning` goes by the state passed to its handler, but `appRunning` reads
      // `currentState`, so both must move together for the check after the playback.
      (AppState as { currentState: unknown }).currentState = state;
      change!(state);
    }
    return told;
  }

  // In the first row `inactive` still counts as running and tells nothing, `background` tells
  // false, the second `inactive` already tells true, and `active` changes nothing: [false, true].
  it.each<[string, AppStateStatus, AppStateStatus[], boolean[]]>([
    [
      'a switch to another app and back',
      'active',
      ['inactive', 'background', 'inactive', 'active'],
      [false, true],
    ],
    // The notification shade, a system alert: JavaScript runs on.
    ['a system alert', 'active', ['inactive', 'active'], []],
    ['a start in the background, then the user opens the app', 'background', ['active'], [true]],
    ['a background told twice', 'active', ['background', 'background', 'active'], [false, true]],
  ])('%s', (_what, start, played, expected) => {
    expect(toldFor(start, played)).toEqual(expected);
    expect(appRunning()).toBe(played.at(-1) !== 'background');
  });
});
