import { AppState, Platform } from 'react-native';

import type {
  LifecycleApi,
  OnAppBackground,
  OnAppForeground,
  OnAppRunning,
} from './lifecycle.types';

export type { OnAppBackground, OnAppForeground, OnAppRunning } from './lifecycle.types';

/** Calls `listener` when the app leaves the foreground, while JS timers can still run. */
export const onAppBackground: OnAppBackground = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
};

/**
 * Calls `listener` once each time the app is back from the background. `inactive` alone (a system
 * alert, the notification shade, a permission dialog) never left the app and does not count. On
 * Android the call waits for the window's focus: before it, the clipboard reads as empty.
 */
export const onAppForeground: OnAppForeground = (listener) => {
  // Not yet active when subscribing: a start in the background, or one still coming up.
  let away = AppState.currentState !== 'active';
  let focused = true;
  let waitingForFocus = false;
  const android = Platform.OS === 'android';
  const subscriptions = [
    AppState.addEventListener('change', (state) => {
      if (state === 'background') away = true;
      if (state !== 'active' || !away) return;
      away = false;
      if (android && !focused) waitingForFocus = true;
      else listener();
    }),
  ];
  if (android) {
    subscriptions.push(
      AppState.addEventListener('blur', () => {
        focused = false;
      }),
      AppState.addEventListener('focus', () => {
        focused = true;
        if (!waitingForFocus) return;
        waitingForFocus = false;
        listener();
      }),
    );
  }
  return () => subscriptions.forEach((subscription) => subscription.remove());
};

// iOS suspends an app soon after `background`, and Android may stop one there; `inactive` (a
// system alert, the notification shade, the way out to the app switcher) still runs JavaScript.
const running = (state: string | null | undefined) => state !== 'background';

/** Whether JavaScript may be suspended soon: only `background` counts, never `inactive`. */
export const appRunning = (): boolean => running(AppState.currentState);

export const onAppRunning: OnAppRunning = (listener) => {
  let last = appRunning();
  const subscription = AppState.addEventListener('change', (state) => {
    const now = running(state);
    if (now === last) return;
    last = now;
    listener(now);
  });
  return () => subscription.remove();
};

({ onAppBackground, onAppForeground, onAppRunning, appRunning }) satisfies LifecycleApi;
