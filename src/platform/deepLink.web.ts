import type { DeepLinkPlatform } from './deepLink.types';

// What a deep link or the Web Share Target puts into the address; taken out once read, so that a
// reload does not look the link up again.
const INCOMING_PARAMS = ['link', 'text', 'url', 'title'];

let initialTaken = false;

export async function takeInitialLink(): Promise<string | null> {
  if (initialTaken) return null;
  initialTaken = true;
  const address = window.location.href;
  const url = new URL(address);
  if (!INCOMING_PARAMS.some((name) => url.searchParams.has(name))) return null;
  for (const name of INCOMING_PARAMS) url.searchParams.delete(name);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return address;
}

/** A page receives no addresses while it runs; a new one loads the page afresh. */
export function onLink(_listener: (address: string) => void): () => void {
  return () => {};
}

({ takeInitialLink, onLink }) satisfies DeepLinkPlatform;
