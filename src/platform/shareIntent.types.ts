/**
 * A hook that calls `onShared` with the text of each share that reaches the app through the
 * system share sheet, including the one that started it.
 */
export type UseSharedText = (onShared: (text: string) => void) => void;

export type ShareIntentPlatform = { useSharedText: UseSharedText };
