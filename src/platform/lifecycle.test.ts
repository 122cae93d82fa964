/*
 * Plays app states into the listener that onAppForeground registers and counts its callbacks. Each
 * test gets its own subscription and start state, and the shared AppState is put back afterwards.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { onAppForeground } from './lifecycle';

/** Subscribes with AppState in `start`, then plays `states`; returns how often the app came back. */
function returnsFor(start: AppStateStatus, states: AppStateStatus[]): number {
  let change: ((state: AppStateStatus) => void) | undefined;
  (AppState as { currentState: unknown }).currentState = start;
  // The event type is ignored, so the last listener registered gets the states; this fits a
  // subscription to change alone.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    change = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  let returns = 0;
  onAppForeground(() => (returns += 1));
  for (const state of states) change!(state);
  return returns;
}

const initialState = AppState.currentState;
afterEach(() => {
  jest.restoreAllMocks();
  (AppState as { currentState: unknown }).currentState = initialState;
});

describe('onAppForeground', () => {
  // A callback uses up the absence before it: background, active, background, active gives 2,
  // while active, active from an active start gives 0 because the app was never away.
  it.each<[string, AppStateStatus, AppStateStatus[], number]>([
    ['nothing at subscribe', 'active', [], 0],
    ['a switch to another app and back', 'active', ['inactive', 'background', 'active'], 1],
    ['two returns', 'active', ['background', 'active', 'background', 'active'], 2],
    ['a pull of the notification shade', 'active', ['inactive', 'active'], 1],
    ['an active that repeats itself', 'active', ['active', 'active'], 0],
    ['a start in the background, then the user opens the app', 'background', ['active'], 1],
    ['a start whose state is not known yet', 'unknown', ['active'], 1],
  ])('%s', (_what, start, states, expected) => {
    expect(returnsFor(start, states)).toBe(expected);
  });
});
