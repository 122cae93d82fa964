import { entryPost, type HistoryEntry } from '../downloads/entryPost';
import type { Post } from '../instagram/post';

/** What an entry saved, as History marks and filters it. */
export type EntryKind = 'video' | 'photo' | 'audio' | 'story' | 'profile';

export const ENTRY_KINDS: readonly EntryKind[] = ['video', 'photo', 'audio', 'story', 'profile'];

/** A post's kind when saved whole: a video for a Reel or a carousel of videos only. */
export function postKind(post: Post | undefined): 'video' | 'photo' {
  const items = post?.items ?? [];
  return items.length > 0 && items.every((item) => item.kind === 'video') ? 'video' : 'photo';
}

/** The kind of one entry: a profile picture, the sound alone, a story, or the post's media. */
export function entryKind(entry: HistoryEntry, post = entryPost(entry)): EntryKind {
  if (post?.from === 'profile') return 'profile';
  if (entry.audio === true) return 'audio';
  if (post?.from === 'story') return 'story';
  return postKind(post);
}
