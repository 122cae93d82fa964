import { isShortcode } from './shortcode';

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
  | { kind: 'profile' }
  /** An Instagram address that names no post (the home page, a search). */
  | { kind: 'unsupported' }
  | { kind: 'notInstagram' };

const SHORT_HOST = 'instagr.am';
const POST_SEGMENTS = new Set(['p', 'reel', 'reels', 'tv']);
const SHARE_TOKEN = /^[A-Za-z0-9_-]{1,64}$/;
const USERNAME = /^[A-Za-z0-9._]{1,30}$/;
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
  'challenge',
  'stories',
  'share',
]);

// A host name with a dot, and whatever follows it up to the next blank.
const CANDIDATE = /(?:https?:\/\/)?(?:[a-z0-9-]+\.)+[a-z0-9-]+(?::\d{1,5})?(?:[/?#][^\s<>"']*)?/gi;
// Long pastes are read only so far: a link starts well within this.
const MAX_SCAN = 8192;

function isAcceptedHost(host: string, domain: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  const accepted = domain.toLowerCase();
  return (
    name === accepted ||
    name === `www.${accepted}` ||
    name === `m.${accepted}` ||
    name === SHORT_HOST
  );
}

function parse(candidate: string): URL | undefined {
  const withScheme = /^https?:\/\//i.test(candidate) ? candidate : `https://${candidate}`;
  try {
    return new URL(withScheme);
  } catch {
    return undefined;
  }
}

function itemIndex(url: URL): number {
  const value = url.searchParams.get('img_index');
  if (value === null || !/^\d{1,3}$/.test(value)) return 0;
  return Math.max(0, Number(value) - 1);
}

function readPath(url: URL): LinkRead {
  let segments: string[];
  try {
    segments = url.pathname
      .split('/')
      .filter((part) => part !== '')
      .map((part) => decodeURIComponent(part));
  } catch {
    return { kind: 'unsupported' };
  }
  const [first, second, third] = segments;
  if (first === undefined) return { kind: 'unsupported' };
  const lower = first.toLowerCase();

  if (lower === 'stories') return { kind: 'story' };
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
  // /{username}/p/{code}/ and the like: the post segment may follow a username.
  const start = POST_SEGMENTS.has(lower)
    ? 0
    : POST_SEGMENTS.has(second?.toLowerCase() ?? '')
      ? 1
      : -1;
  if (start >= 0) {
    const code = segments[start + 1];
    if (code !== undefined && isShortcode(code)) {
      return { kind: 'post', shortcode: code, item: itemIndex(url) };
    }
    return { kind: 'unsupported' };
  }
  if (segments.length <= 2 && USERNAME.test(first) && !SITE_PAGES.has(lower)) {
    return { kind: 'profile' };
  }
  return { kind: 'unsupported' };
}

/** The first Instagram address anywhere in `text`, read; `domain` is the accepted domain. */
export function readLink(text: string, domain: string): LinkRead {
  const scanned = text.length > MAX_SCAN ? text.slice(0, MAX_SCAN) : text;
  for (const match of scanned.matchAll(CANDIDATE)) {
    // Punctuation that closes a sentence is not part of the link.
    const candidate = match[0].replace(/[.,;:!?)\]}]+$/, '');
    const url = parse(candidate);
    if (url === undefined || !isAcceptedHost(url.hostname, domain)) continue;
    return readPath(url);
  }
  return { kind: 'notInstagram' };
}

/** The post a share link's redirect names, from its `Location` or the final address. */
export function readShareTarget(
  address: string | undefined,
  origin: string,
): { shortcode: string; item: number } | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address, origin);
  } catch {
    return undefined;
  }
  const read = readPath(url);
  return read.kind === 'post' ? { shortcode: read.shortcode, item: read.item } : undefined;
}
