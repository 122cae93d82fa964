import type { FileInfo } from '@/platform/media';
import { utf8Length } from '@/store/historyFormat';

import type { Post, PostItem } from '../instagram/post';
import type { HistoryEntry } from './entryPost';

function trimItem(item: PostItem): PostItem {
  const kept: PostItem = { kind: item.kind, url: item.url };
  if (item.width !== undefined) kept.width = item.width;
  if (item.height !== undefined) kept.height = item.height;
  // A photo is its own poster: storing it twice would only cost.
  if (item.poster !== undefined && item.poster !== item.url) kept.poster = item.poster;
  if (item.duration !== undefined) kept.duration = item.duration;
  if (item.hasAudio !== undefined) kept.hasAudio = item.hasAudio;
  return kept;
}

/** UTF-8 bytes of the caption's beginning that an entry keeps for History's search. */
export const CAPTION_EXCERPT_BYTES = 96;

/**
 * The caption's first words on one line, at most `CAPTION_EXCERPT_BYTES` of UTF-8, ending at a
 * word's end where one is near; nothing for an empty caption.
 */
function captionExcerpt(caption: string | undefined): string | undefined {
  const flat = caption?.replace(/\s+/g, ' ').trim();
  if (!flat) return undefined;
  let bytes = 0;
  let end = 0;
  for (const char of flat) {
    bytes += utf8Length(char);
    if (bytes > CAPTION_EXCERPT_BYTES) break;
    end += char.length;
  }
  if (end >= flat.length) return flat;
  const space = flat.lastIndexOf(' ', end);
  // A word cut in half is kept only when no space is near (long words, scripts without spaces).
  return flat.slice(0, space > end / 2 ? space : end);
}

/**
 * The part of a post that a history entry keeps: what the screens read, and the beginning of the
 * caption for search. The post's time and the ids stay out (the id follows from the shortcode);
 * the history grows.
 */
export function trimPost(post: Post): Post {
  const kept: Post = { shortcode: post.shortcode, owner: {}, items: post.items.map(trimItem) };
  if (post.owner.username !== undefined) kept.owner.username = post.owner.username;
  if (post.owner.picture !== undefined) kept.owner.picture = post.owner.picture;
  const excerpt = captionExcerpt(post.caption);
  if (excerpt !== undefined) kept.caption = excerpt;
  if (post.from !== undefined) kept.from = post.from;
  return kept;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const pad = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of `date`, as an entry keeps it ("2026-12-24"). */
export const calendarDay = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The day an entry was saved on, when it says so; entries saved before it did carry only `time`. */
export function savedDay(entry: HistoryEntry): Date | undefined {
  const match = typeof entry.savedOn === 'string' ? DAY.exec(entry.savedOn) : null;
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // "2026-02-31" is no day.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}

/**
 * A history entry for `post`, dated `time` (the device's own date text, kept as older versions
 * wrote it) and `savedOn` (the same day, for showing it in the app's language).
 */
export function historyEntryFrom(
  post: Post | null | undefined,
  info: FileInfo,
  time: string,
  savedOn?: string,
): HistoryEntry {
  const entry: HistoryEntry = { time };
  if (savedOn !== undefined) entry.savedOn = savedOn;
  if (typeof info.width === 'number') entry.width = info.width;
  if (typeof info.height === 'number') entry.height = info.height;
  if (post) entry.post = trimPost(post);
  return entry;
}

/**
 * Names the local copies of the entry's pictures. With the owner's picture kept, its address is
 * left out: History draws the copy, and a signed address expires within days anyway.
 */
export function withKeptPictures(
  entry: HistoryEntry,
  kept: NonNullable<HistoryEntry['pictures']>,
): HistoryEntry {
  if (kept.post === undefined && kept.owner === undefined) return entry;
  const result: HistoryEntry = { ...entry, pictures: kept };
  if (kept.owner !== undefined && entry.post) {
    const { picture: _dropped, ...owner } = entry.post.owner;
    result.post = { ...entry.post, owner };
  }
  return result;
}
