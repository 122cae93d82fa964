import type { LifecycleApi, OnAppBackground } from './lifecycle.types';

export type { OnAppBackground } from './lifecycle.types';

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

({ onAppBackground }) satisfies LifecycleApi;
