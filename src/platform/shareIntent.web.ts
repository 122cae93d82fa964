import type { ShareIntentPlatform } from './shareIntent.types';

/** A web page receives shares through its Web Share Target, as an address: see deepLink.web. */
export function useSharedText(_onShared: (text: string) => void): void {}

({ useSharedText }) satisfies ShareIntentPlatform;
