import { isUsername } from '../instagram/link';
import { shortcodeToId } from '../instagram/shortcode';
import type { Post } from '../instagram/post';

/** Where a saved post, story or profile picture is on Instagram: its page and its app link. */
export type InstagramLinks = { web: string; app?: string };

/**
 * Built from checked parts only (a shortcode, a username), never from an address the post
 * carries: what opens is always one of Instagram's own pages.
 */
export function linksOf(post: Post, origin: string): InstagramLinks | undefined {
  const base = origin.replace(/\/+$/, '');
  const username = post.owner.username;
  if (post.from === 'profile') {
    if (username === undefined || !isUsername(username)) return undefined;
    return {
      web: `${base}/${username}/`,
      app: `instagram://user?username=${encodeURIComponent(username)}`,
    };
  }
  const id = shortcodeToId(post.shortcode);
  if (id === undefined) return undefined;
  if (post.from === 'story') {
    // Instagram's app claims its story pages; no app link of its own is known for one.
    if (username === undefined || !isUsername(username)) return undefined;
    return { web: `${base}/stories/${username}/${id}/` };
  }
  return { web: `${base}/p/${post.shortcode}/`, app: `instagram://media?id=${id}` };
}
