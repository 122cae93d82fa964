import { useCallback, useEffect, useRef, useState } from 'react';

import { linkHandlerConfig } from '@/services/lookup';
import type { Post } from '@/services/instagram/post';
import type { Store } from '@/store';

/** Whether a signed media address has passed its `oe` expiry (hex seconds since the epoch). */
export function addressExpired(address: string, nowMs: number): boolean {
  try {
    const oe = new URL(address).searchParams.get('oe');
    if (!oe || !/^[0-9a-f]{1,12}$/i.test(oe)) return false;
    return parseInt(oe, 16) * 1000 <= nowMs;
  } catch {
    return false;
  }
}

const postExpired = (post: Post, nowMs: number) =>
  post.items.some(
    (item) =>
      addressExpired(item.url, nowMs) || (item.poster ? addressExpired(item.poster, nowMs) : false),
  );

/**
 * Fetches the shown post again by its shortcode when its stored addresses no longer answer
 * (expired, or media that failed to load), once per post and screen.
 */
export function useFreshPost(store: Store) {
  const tried = useRef(new Set<string>());
  const [failed, setFailed] = useState(false);

  const refetch = useCallback(async () => {
    const post = store.selected;
    if (!post || tried.current.has(post.shortcode)) return;
    tried.current.add(post.shortcode);
    let fresh: Post | undefined;
    try {
      // Past the posts kept in memory: those hold the very addresses that stopped working.
      const { outcome } = await linkHandlerConfig.lookup.lookUp(post.shortcode, { fresh: true });
      if (outcome.kind === 'post') fresh = outcome.post;
    } catch {
      // no fresh post: said below
    }
    // The user may have moved on to another post meanwhile.
    if (store.selected?.shortcode !== post.shortcode) return;
    if (fresh) await store.update('selected', fresh);
    else setFailed(true);
  }, [store]);

  useEffect(() => {
    const post = store.selected;
    if (post && postExpired(post, Date.now())) void refetch();
    // Only the post the screen opened with is checked ahead.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { refetch: () => void refetch(), refetchFailed: failed };
}
