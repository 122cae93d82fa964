/*
 * Hands over the address that opened the app, at most once per load of this module, and passes
 * later ones to a listener until its returned function is called.
 */
import * as Linking from 'expo-linking';

import type { DeepLinkPlatform } from './deepLink.types';

let initialTaken = false;

export async function takeInitialLink(): Promise<string | null> {
  if (initialTaken) return null;
  // Set before the await, so a second call made meanwhile gets null; a failed read is not retried
  // either.
  initialTaken = true;
  try {
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
}

export function onLink(listener: (address: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => listener(event.url));
  return () => subscription.remove();
}

({ takeInitialLink, onLink }) satisfies DeepLinkPlatform;
