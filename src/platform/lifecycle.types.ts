export type OnAppBackground = (listener: () => void) => () => void;

export type OnAppForeground = (listener: () => void) => () => void;

export type LifecycleApi = { onAppBackground: OnAppBackground; onAppForeground: OnAppForeground };
