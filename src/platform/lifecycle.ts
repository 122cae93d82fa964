import { AppState } from 'react-native';

import type { LifecycleApi, OnAppBackground } from './lifecycle.types';

export type { OnAppBackground } from './lifecycle.types';

/** Calls `listener` when the app leaves the foreground, while JS timers can still run. */
export const onAppBackground: OnAppBackground = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
};

({ onAppBackground }) satisfies LifecycleApi;
