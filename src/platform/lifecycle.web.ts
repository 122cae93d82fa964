import type {
  LifecycleApi,
  OnAppBackground,
  OnAppForeground,
  OnAppRunning,
} from './lifecycle.types';

export type { OnAppBackground, OnAppForeground, OnAppRunning } from './lifecycle.types';

export const onAppBackground: OnAppBackground = (listener) => {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
};

/**
 * Calls `listener` once each time the page is back in front: visible and focused after it was
 * hidden or lost focus (a page can be read from the clipboard only when both hold).
 */
export const onAppForeground: OnAppForeground = (listener) => {
  let away = false;
  const leave = () => {
    away = true;
  };
  const back = () => {
    if (!away || document.visibilityState !== 'visible' || !document.hasFocus()) return;
    away = false;
    listener();
  };
  const onVisibility = () => (document.visibilityState === 'hidden' ? leave() : back());
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('blur', leave);
  window.addEventListener('focus', back);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('blur', leave);
    window.removeEventListener('focus', back);
  };
};

/** A hidden page is where a phone's browser suspends it; a visible one runs. */
export const appRunning = (): boolean => document.visibilityState !== 'hidden';

export const onAppRunning: OnAppRunning = (listener) => {
  let last = appRunning();
  const onVisibility = () => {
    const now = appRunning();
    if (now === last) return;
    last = now;
    listener(now);
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
};

({ onAppBackground, onAppForeground, onAppRunning, appRunning }) satisfies LifecycleApi;
