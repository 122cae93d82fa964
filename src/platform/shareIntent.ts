import { useShareIntent } from 'expo-share-intent';
import { useEffect, useRef } from 'react';

import type { ShareIntentPlatform } from './shareIntent.types';

export function useSharedText(onShared: (text: string) => void): void {
  const { hasShareIntent, shareIntent, resetShareIntent } = useShareIntent();
  const handlers = useRef({ onShared, resetShareIntent });
  useEffect(() => {
    handlers.current = { onShared, resetShareIntent };
  });

  useEffect(() => {
    if (!hasShareIntent) return;
    const text = shareIntent.text ?? shareIntent.webUrl ?? '';
    // Cleared at once, so that the same share is not handed over again on the next foreground.
    handlers.current.resetShareIntent();
    if (text !== '') handlers.current.onShared(text);
  }, [hasShareIntent, shareIntent]);
}

({ useSharedText }) satisfies ShareIntentPlatform;
