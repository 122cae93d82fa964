import { idToShortcode, isShortcode } from './shortcode';

/** What a pasted text names. */
export type LinkRead =
  /** `item` is the 0-based carousel item the link asked for (`img_index`). */
  | { kind: 'post'; shortcode: string; item: number }
  /** A share link: `path` is its own, rebuilt from checked parts, never the pasted text. */
  | { kind: 'share'; path: string }
  /** A story link without a usable id, or one the reader cannot act on. */
  | { kind: 'story' }
  /** One story item: `/stories/{username}/{storyPk}/`. */
  | { kind: 'storyItem'; username: string; storyPk: string }
  /** Everything a user has in their story now: `/stories/{username}/`. */
  | { kind: 'userStories'; username: string }
  /** A highlight (`/stories/highlights/{id}/`, or an `/s/{token}` link); `storyPk` names one item. */
  | { kind: 'highlight'; highlightId: string; storyPk?: string }
  /** An Instagram page that names no post: a profile's Reels or saved tab, a tag, a guide. */
  | { kind: 'noPost' }
  | { kind: 'audio' }
  /** An account's page: `/{username}/` (the name in lower case, as Instagram keeps it). */
  | { kind: 'profile'; username: string }
  /** A post or share link whose code cannot be read. */
  | { kind: 'unsupported' }
  | { kind: 'notInstagram' };

/** A story item, a user's current stories or a highlight: these need the user's sign-in. */
export type StoryTarget = Extract<LinkRead, { kind: 'storyItem' | 'userStories' | 'highlight' }>;

export const isStoryLink = (read: LinkRead): read is StoryTarget =>
  read.kind === 'storyItem' || read.kind === 'userStories' || read.kind === 'highlight';

const USERNAME = /^[A-Za-z0-9._]{1,30}$/;
/** Whether `name` can be an Instagram username: what a link, a record or a path may carry. */
export const isUsername = (name: string): boolean => USERNAME.test(name);

const SHORT_HOSTS = new Set(['instagr.am', 'www.instagr.am']);
const POST_SEGMENTS = new Set(['p', 'reel', 'reels', 'tv']);
const SHARE_TOKEN = /^[A-Za-z0-9_-]{1,64}$/;
const NUMERIC_ID = /^\d{1,25}$/;
// `story_media_id` is `{storyPk}_{ownerId}`; the owner part is not always there.
const STORY_MEDIA_ID = /^(\d{1,25})(?:_\d{1,25})?$/;
const HIGHLIGHT = /^highlight:(\d{1,25})$/;
// Pages of the site itself, never a profile.
const SITE_PAGES = new Set([
  'accounts',
  'explore',
  'direct',
  'about',
  'legal',
  'developer',
  'web',
  'api',
  'graphql',
  'challenge',
  'stories',
  'share',
  's',
]);

// The app's own scheme (`instagram://media?id=…`), or a host name with a dot, and whatever
// follows either up to the next blank.
const CANDIDATE =
  /instagram:\/\/[^\s<>"']*|(?:https?:\/\/)?(?:[a-z0-9-]+\.)+[a-z0-9-]+(?::\d{1,5})?(?:[/?#][^\s<>"']*)?/gi;
const APP_LINK = /^instagram:\/\//i;
// Long pastes are read only so far: a link starts well within this.
const MAX_SCAN = 8192;

// Addresses are split here rather than with URL: React Native's URL and URLSearchParams are
// partial (no case folding, and a stray `%` in a query throws).
type Address = { host: string; path: string; query: string };

function split(candidate: string): Address | undefined {
  const m = /^(?:https?:\/\/)?([a-z0-9.-]+)(?::\d{1,5})?([^?#]*)(?:\?([^#]*))?/i.exec(candidate);
  if (!m) return undefined;
  return {
    host: (m[1] ?? '').toLowerCase().replace(/\.$/, ''),
    path: m[2] ?? '',
    query: m[3] ?? '',
  };
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The first value of `name` in a query, decoded; nothing when absent or badly escaped. */
function param(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    if (decode(key.replace(/\+/g, ' ')) !== name) continue;
    return at < 0 ? '' : decode(pair.slice(at + 1).replace(/\+/g, ' '));
  }
  return undefined;
}

function isAcceptedHost(host: string, domain: string): boolean {
  const accepted = domain.toLowerCase();
  return (
    host === accepted ||
    host === `www.${accepted}` ||
    host === `m.${accepted}` ||
    SHORT_HOSTS.has(host)
  );
}

function itemIndex(query: string): number {
  // Forums paste markup straight after the number: `img_index=2[/url]`.
  const digits = /^(\d{1,3})(?!\d)/.exec(param(query, 'img_index') ?? '')?.[1];
  return digits === undefined ? 0 : Math.max(0, Number(digits) - 1);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 (either alphabet, padding optional) of printable ASCII, or nothing. */
function base64Text(token: string): string | undefined {
  const body = token
    .replace(/={1,2}$/, '')
    .replace(/-/g, '+')
    .replace(/_/g, '/');
  if (body === '' || body.length > 200 || body.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(body)) {
    return undefined;
  }
  let value = 0;
  let bits = 0;
  let text = '';
  for (const char of body) {
    value = ((value << 6) | B64.indexOf(char)) & 0xffff;
    bits += 6;
    if (bits < 8) continue;
    bits -= 8;
    const byte = (value >> bits) & 0xff;
    if (byte < 0x20 || byte > 0x7e) return undefined;
    text += String.fromCharCode(byte);
  }
  return text;
}

const storyPkOf = (query: string): string | undefined =>
  STORY_MEDIA_ID.exec(param(query, 'story_media_id') ?? '')?.[1];

function highlight(highlightId: string, storyPk: string | undefined): LinkRead {
  return storyPk === undefined
    ? { kind: 'highlight', highlightId }
    : { kind: 'highlight', highlightId, storyPk };
}

/** `/stories/…`: `rest` is what follows `stories`. */
function readStory(rest: string[], query: string): LinkRead {
  const [user, pk] = rest;
  const fromQuery = storyPkOf(query);
  if (user === undefined) return { kind: 'story' };
  if (user.toLowerCase() === 'highlights') {
    return pk !== undefined && NUMERIC_ID.test(pk) ? highlight(pk, fromQuery) : { kind: 'story' };
  }
  if (!isUsername(user)) return { kind: 'story' };
  const username = user.toLowerCase();
  if (pk === undefined) {
    return fromQuery === undefined
      ? { kind: 'userStories', username }
      : { kind: 'storyItem', username, storyPk: fromQuery };
  }
  return NUMERIC_ID.test(pk) ? { kind: 'storyItem', username, storyPk: pk } : { kind: 'story' };
}

/** `/s/{token}`: the token is base64 of `highlight:{id}`. */
function readShortStory(token: string | undefined, query: string): LinkRead {
  const id = HIGHLIGHT.exec(base64Text(token ?? '') ?? '')?.[1];
  return id === undefined ? { kind: 'story' } : highlight(id, storyPkOf(query));
}

/** Where a login page sends the user afterwards, when that is a path of the same site. */
function nextAddress(query: string, domain: string): Address | undefined {
  const next = param(query, 'next');
  if (next === undefined) return undefined;
  if (next.startsWith('/') && !next.startsWith('//')) return split(`instagram.invalid${next}`);
  if (!/^https?:\/\//i.test(next)) return undefined;
  const address = split(next);
  return address && isAcceptedHost(address.host, domain) ? address : undefined;
}

function readPath(address: Address, domain: string, nested = false): LinkRead {
  const segments: string[] = [];
  for (const part of address.path.split('/')) {
    if (part === '') continue;
    const text = decode(part);
    if (text === undefined) return { kind: 'unsupported' };
    segments.push(text);
  }
  const [first, second, third] = segments;
  // The home page.
  if (first === undefined) return { kind: 'noPost' };
  const lower = first.toLowerCase();

  if (lower === 'stories') return readStory(segments.slice(1), address.query);
  if (lower === 's') return readShortStory(second, address.query);
  if (lower === 'reels' && second?.toLowerCase() === 'audio') return { kind: 'audio' };
  if (lower === 'share') {
    const kind = second?.toLowerCase();
    const token = kind === 'p' || kind === 'reel' || kind === 'tv' ? third : second;
    if (token === undefined || !SHARE_TOKEN.test(token)) return { kind: 'unsupported' };
    return {
      kind: 'share',
      path: token === second ? `/share/${token}/` : `/share/${kind}/${token}/`,
    };
  }
  // A login wall names the page it was put in front of.
  if (lower === 'accounts' && second?.toLowerCase() === 'login' && !nested) {
    const next = nextAddress(address.query, domain);
    return next === undefined ? { kind: 'noPost' } : readPath(next, domain, true);
  }
  // /{username}/p/{code}/ and the like: the post segment may follow a username.
  const start = POST_SEGMENTS.has(lower)
    ? 0
    : POST_SEGMENTS.has(second?.toLowerCase() ?? '')
      ? 1
      : -1;
  if (start >= 0) {
    const code = segments[start + 1];
    if (code !== undefined && isShortcode(code)) {
      return { kind: 'post', shortcode: code, item: itemIndex(address.query) };
    }
    // The Reels tab, or a profile's Reels tab (`/{username}/reels/`): a page, not a post.
    if (code === undefined && (start === 1 || lower === 'reels')) return { kind: 'noPost' };
    return { kind: 'unsupported' };
  }
  if (isUsername(first) && !SITE_PAGES.has(lower) && segments.length === 1) {
    return { kind: 'profile', username: lower };
  }
  // A profile's tabs, tags, places, guides, the site's own pages and endpoints.
  return { kind: 'noPost' };
}

/** `instagram://media?id={pk}` names a post; the app's other screens name none. */
function readAppLink(link: string): LinkRead {
  const m = /^instagram:\/\/([A-Za-z_]+)\/?(?:\?([^#]*))?/i.exec(link);
  if (m?.[1]?.toLowerCase() !== 'media') return { kind: 'noPost' };
  const shortcode = idToShortcode(param(m[2] ?? '', 'id') ?? '');
  return shortcode === undefined ? { kind: 'unsupported' } : { kind: 'post', shortcode, item: 0 };
}

/**
 * Each Instagram address in `text` (its first `MAX_SCAN` characters), in order, read; `named` is
 * whether it asked for one carousel item.
 */
function* instagramLinks(
  text: string,
  domain: string,
): Generator<{ read: LinkRead; named: boolean }> {
  const scanned = text.length > MAX_SCAN ? text.slice(0, MAX_SCAN) : text;
  for (const match of scanned.matchAll(CANDIDATE)) {
    // Punctuation that closes a sentence is not part of the link.
    const candidate = match[0].replace(/[.,;:!?)\]}]+$/, '');
    if (APP_LINK.test(candidate)) {
      yield { read: readAppLink(candidate), named: false };
      continue;
    }
    const address = split(candidate);
    if (address === undefined || !isAcceptedHost(address.host, domain)) continue;
    yield {
      read: readPath(address, domain),
      named: param(address.query, 'img_index') !== undefined,
    };
  }
}

/** The first Instagram address anywhere in `text`, read; `domain` is the accepted domain. */
export function readLink(text: string, domain: string): LinkRead {
  for (const { read } of instagramLinks(text, domain)) return read;
  return { kind: 'notInstagram' };
}

/** A post or share link found in a text, with whether it named one carousel item. */
export type PostLink =
  { kind: 'post'; shortcode: string; item?: number } | { kind: 'share'; path: string };

/**
 * Every post and share link in `text`, in order, each post and share once; what names no post
 * (a profile, a story, another site) is passed over. `item` only where the link asked for one.
 */
export function readLinks(text: string, domain: string): PostLink[] {
  const found: PostLink[] = [];
  const seen = new Set<string>();
  for (const { read, named } of instagramLinks(text, domain)) {
    if (read.kind === 'post') {
      if (seen.has(read.shortcode)) continue;
      seen.add(read.shortcode);
      found.push(
        named
          ? { kind: 'post', shortcode: read.shortcode, item: read.item }
          : { kind: 'post', shortcode: read.shortcode },
      );
    } else if (read.kind === 'share' && !seen.has(read.path)) {
      seen.add(read.path);
      found.push({ kind: 'share', path: read.path });
    }
  }
  return found;
}

/**
 * The post a share link's redirect names, from its `Location` or the final address; only an
 * address on `origin` itself counts.
 */
export function readShareTarget(
  address: string | undefined,
  origin: string,
): { shortcode: string; item: number } | undefined {
  if (!address || !isOnOrigin(address, origin)) return undefined;
  const local = address.startsWith('/') ? address : address.replace(/^https?:\/\/[^/?#]*/i, '');
  const parts = split(`instagram.invalid${local.startsWith('/') ? local : `/${local}`}`);
  if (parts === undefined) return undefined;
  const read = readPath(parts, 'instagram.invalid');
  return read.kind === 'post' ? { shortcode: read.shortcode, item: read.item } : undefined;
}

/** Whether an address (absolute, or a path) is on `origin`: same scheme, host and port. */
export function isOnOrigin(address: string, origin: string): boolean {
  if (address.startsWith('/')) return !address.startsWith('//') && !address.startsWith('/\\');
  const m = /^(https?:\/\/[^/?#\\]*)(?:[/?#]|$)/i.exec(address);
  return m !== null && m[1]!.toLowerCase() === origin.replace(/\/+$/, '').toLowerCase();
}
