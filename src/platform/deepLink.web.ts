import type { DeepLinkPlatform } from './deepLink.types';

// What a deep link or the Web Share Target puts into the address; taken out once read, so that a
// reload does not look the link up again.
const INCOMING_PARAMS = ['link', 'text', 'url', 'title'];

let initialTaken = false;
// Read as the page loads: the navigator puts the screen's own address in place soon after.
const opened = typeof window === 'undefined' ? '' : window.location.href;

export async function takeInitialLink(): Promise<string | null> {
  if (initialTaken) return null;
  initialTaken = true;
  const address = opened || window.location.href;
  const url = new URL(address);
  if (!INCOMING_PARAMS.some((name) => url.searchParams.has(name))) return null;
  // Still in the address bar when the navigator has not replaced it yet.
  const now = new URL(window.location.href);
  if (INCOMING_PARAMS.some((name) => now.searchParams.has(name))) {
    for (const name of INCOMING_PARAMS) now.searchParams.delete(name);
    window.history.replaceState(window.history.state, '', now.pathname + now.search + now.hash);
  }
  return address;
}

/** A page receives no addresses while it runs; a new one loads the page afresh. */
export function onLink(_listener: (address: string) => void): () => void {
  return () => {};
}

({ takeInitialLink, onLink }) satisfies DeepLinkPlatform;
