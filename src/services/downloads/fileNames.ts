import type { Post } from '../instagram/post';

/** A file name of ours: the post's shortcode where it is safe, never anything from the address. */
export function mediaBaseName(post: Post | null): string {
  const shortcode: unknown = post?.shortcode;
  const safe =
    typeof shortcode === 'string' ? shortcode.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64) : '';
  return `tobrix-${safe || 'post'}`;
}

/** A carousel's files are numbered in the post's order; a single item keeps the plain name. */
export function itemBaseName(post: Post, index: number): string {
  const base = mediaBaseName(post);
  return post.items.length > 1 ? `${base}-${index + 1}` : base;
}
