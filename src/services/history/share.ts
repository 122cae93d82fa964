// Share and Open in Instagram for a saved post: the file itself where the phone still holds it,
// else the post's own link.
import { lastSavedFile } from '@/platform/lastSaved';
import { filesShareable, openInstagram, shareFile, shareLink } from '@/platform/share';

import { entryPost, type HistoryEntry } from '../downloads/entryPost';
import { itemBaseName, mediaBaseName } from '../downloads/fileNames';
import type { Post } from '../instagram/post';
import { entryKind } from './entryKind';
import { linksOf } from './links';

/** `file`: the saved file went to the sheet; `shared`/`copied`: its link; `none`: neither. */
export type ShareResult = 'file' | 'shared' | 'copied' | 'none';

const SHEET_TITLE = 'Tobrix';

/** The names the app gave the files of this entry's save (see `fileNames`). */
export function savedFileNames(entry: HistoryEntry, post: Post): string[] {
  const kind = entryKind(entry, post);
  if (kind === 'profile') return [`${mediaBaseName(post)}.jpg`];
  const names: string[] = [];
  post.items.forEach((item, index) => {
    const base = itemBaseName(post, index);
    if (kind === 'audio') names.push(`${base}.m4a`);
    else names.push(`${base}.${item.kind === 'video' ? 'mp4' : 'jpg'}`);
  });
  return names;
}

/** Shares what `entry` saved; rejects as the sheet does (a browser's dismissed sheet). */
export async function shareEntry(entry: HistoryEntry, origin: string): Promise<ShareResult> {
  const post = entryPost(entry);
  if (!post) return 'none';
  const file = filesShareable ? lastSavedFile(savedFileNames(entry, post)) : undefined;
  if (file) {
    await shareFile(file, SHEET_TITLE);
    return 'file';
  }
  const links = linksOf(post, origin);
  if (!links) return 'none';
  return shareLink(links.web, SHEET_TITLE);
}

/** Opens the entry's post (or profile) in Instagram's app, or its page; false when it has none. */
export async function openEntryInInstagram(entry: HistoryEntry, origin: string): Promise<boolean> {
  const post = entryPost(entry);
  const links = post ? linksOf(post, origin) : undefined;
  if (!links) return false;
  await openInstagram(links.app, links.web);
  return true;
}
