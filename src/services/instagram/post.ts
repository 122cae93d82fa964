import type { AudioAsset, Renditions } from '../media/types';

/**
 * The one post model that every query method's answer maps to. Screens, downloads and the
 * history read only this, never Instagram's answer shapes.
 */
export type PostItem = {
  kind: 'photo' | 'video';
  /** Instagram's id of the item (a carousel child has its own). */
  id?: string;
  /** The picture's address for a photo, the largest video version's for a video. */
  url: string;
  width?: number;
  height?: number;
  /** A picture to show before or instead of the media: the video's poster, or the photo itself. */
  poster?: string;
  /** Seconds, for a video. */
  duration?: number;
  hasAudio?: boolean;
  /**
   * Every file a video can be saved from, where the answer lists more than the one above (a DASH
   * manifest). Kept in memory with the post on show, never in the history.
   */
  renditions?: Renditions;
  /** The Reel's own sound file, where the answer names one; kept like `renditions`. */
  audioAsset?: AudioAsset;
};

export type PostOwner = {
  username?: string;
  /** The owner's picture address (signed, expires within days). */
  picture?: string;
};

export type Post = {
  shortcode: string;
  /** The numeric id (`pk`) as decimal text. */
  id?: string;
  owner: PostOwner;
  /** Milliseconds since the epoch, when known. */
  time?: number;
  caption?: string;
  /** At least one; a carousel has all its children in order. */
  items: PostItem[];
  /** Not a post of the feed: a story (its items), or an account's profile picture. */
  from?: 'story' | 'profile';
};

export const isCarousel = (post: Post): boolean => post.items.length > 1;
