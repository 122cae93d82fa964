import { AppState } from 'react-native';

import type { LifecycleApi, OnAppBackground, OnAppForeground } from './lifecycle.types';

export type { OnAppBackground, OnAppForeground } from './lifecycle.types';

/** Calls `listener` when the app leaves the foreground, while JS timers can still run. */
export const onAppBackground: OnAppBackground = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
};

/** Calls `listener` once each time the app comes back to the foreground. */
export const onAppForeground: OnAppForeground = (listener) => {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && last !== 'active') listener();
    last = state;
  });
  return () => subscription.remove();
};

({ onAppBackground, onAppForeground }) satisfies LifecycleApi;
