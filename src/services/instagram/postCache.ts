import type { Post } from './post';

/** The posts found in the last few minutes, so that a second Find of one asks nothing. */
export class PostCache {
  private readonly posts = new Map<string, { post: Post; at: number }>();

  constructor(private readonly now: () => number) {}

  /** The post found for `shortcode` within the last `maxAgeMs`. */
  get(shortcode: string, maxAgeMs: number): Post | undefined {
    const hit = this.posts.get(shortcode);
    return hit && this.now() - hit.at < maxAgeMs ? hit.post : undefined;
  }

  keep(shortcode: string, post: Post): void {
    this.posts.set(shortcode, { post, at: this.now() });
  }

  clear(): void {
    this.posts.clear();
  }
}
