export type OnAppBackground = (listener: () => void) => () => void;

/** Once per return to the app from the background, when it can read the clipboard again. */
export type OnAppForeground = (listener: () => void) => () => void;

/**
 * Told `false` when the app goes where the system may suspend it (the background, a hidden
 * page) and `true` when it is back; nothing is told while the state stays the same.
 */
export type OnAppRunning = (listener: (running: boolean) => void) => () => void;

export type LifecycleApi = {
  onAppBackground: OnAppBackground;
  onAppForeground: OnAppForeground;
  onAppRunning: OnAppRunning;
  /** Whether the app runs in front now, as `onAppRunning` tells it. */
  appRunning: () => boolean;
};
