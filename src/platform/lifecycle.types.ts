export type OnAppBackground = (listener: () => void) => () => void;

/** Once per return to the app from the background, when it can read the clipboard again. */
export type OnAppForeground = (listener: () => void) => () => void;

export type LifecycleApi = { onAppBackground: OnAppBackground; onAppForeground: OnAppForeground };
