export type OnAppBackground = (listener: () => void) => () => void;

export type LifecycleApi = { onAppBackground: OnAppBackground };
