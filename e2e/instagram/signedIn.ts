// The stand-in's signed-in side: a login that sets a session, and the REST endpoints that answer
// only a valid session (media info, a user's id, stories and highlights, the account's own
// record). Everything here is invented; shapes and member names follow public reports.
//
// Routes:
//   POST /accounts/login/ajax/          the login form (username, password): a known viewer and
//                                       any password set the session cookies and lead on to
//                                       /accounts/onetap/; anything else back to the login page
//   GET  /accounts/onetap/              the page after a login
//   GET  /api/v1/media/{pk}/info/       {items: [REST item]}, posts and story items; a private
//                                       account's only for a viewer who follows it (else 403
//                                       "Not authorized…")
//   GET  /api/v1/users/web_profile_info/?username=   {data: {user}}; a business account
//                                       (studio.nordlicht) 400 "Asset … has been deleted", as
//                                       reported for business and creator accounts
//   GET  /api/v1/feed/user/{username}/username/   {items, user}: the user's feed, its `user.pk`
//                                       the id that route gives; a private account's only to a
//                                       follower (else 403 "Not authorized…")
//   GET  /api/v1/feed/reels_media/?reel_ids={userId | highlight:{id}}   {reels, reels_media}
//   GET  /api/v1/highlights/{userId}/highlights_tray/   {tray: [{id: "highlight:{id}", title,
//                                       cover_media.cropped_image_version (150 px), …}]}: Lena's
//                                       two, an empty tray for the others; a private account's
//                                       only to a follower (else 403 "Not authorized…"), 404 for
//                                       an unknown id
//   GET  /api/v1/users/{id}/info/       {user}: any account's record (friendship_status as the
//                                       viewer stands to it); the account's own username
//   POST /api/v1/web/accounts/logout/ajax/   the web logout (one_tap_app_login, user_id, the
//                                       session's X-CSRFToken): {"status":"ok"}; the stand-in's
//                                       sessions stay valid, being the same on every run
// Without a valid session: media info 302 to /auth_platform/?apc=…, the others 403
// login_required. Every answer to a valid session hands out X-IG-Set-WWW-Claim and a new rur.
//
// The `signedIn` switch (or `all`):
//   login      the session expired: media info 302 to /auth_platform/, the others 302 to the
//              login page          403  login_required
//   challenge  400 challenge_required                       401  "Please wait a few minutes…"
//   429, 404, 500, null (nothing in the answer; the tray: `tray: null`), html (the login page),
//   slow, hang, cut
//   home       302 to the home page /, as a refusing endpoint now answers
//   offsite    302 to https://help.instagram.com/          403html  a bare 403 with an HTML page
//   storiesDown  reels_media 500 (seen with valid cookies); the other routes answer as `ok`
// Guessed where no public report says: the answers without a session, the 403 for a private
// account's post (and feed), the 404 of an unknown user, that one reel answers under both
// `reels` and `reels_media`, the feed's items (left out: the app reads only its user), the
// logout's answer, and the tray's answers to a private account and an unknown id.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { LOGIN_WALL_HTML, RATE_LIMIT_BODY, SIGNED_IN_PARTS, shortcodeOfMediaId } from './fixtures';
import type { Mode } from './switches';

const { accounts, picture, clip, restItemFields, userNode, imageUrl } = SIGNED_IN_PARTS;
type Account = (typeof accounts)['lena'];

// ------------------------------------------------------------------------------ viewers

type Viewer = { id: string; username: string; fullName: string; follows: readonly string[] };

/** The accounts one can sign in with (any password): one follows the private account. */
export const VIEWERS = {
  follower: {
    id: '61027384950',
    username: 'tobrix.tester',
    fullName: 'Tobrix Tester',
    follows: [accounts.hidden.username],
  },
  stranger: { id: '61027384951', username: 'tobrix.guest', fullName: 'Tobrix Guest', follows: [] },
} as const satisfies Record<string, Viewer>;

export type ViewerName = keyof typeof VIEWERS;

const token = (seed: string, length: number): string =>
  createHash('sha256').update(seed).digest('base64url').replace(/[-_]/g, 'x').slice(0, length);

/** The cookies a login hands a viewer, as Instagram names them; the same on every run. */
export function sessionCookiesOf(name: ViewerName): Record<string, string> {
  const viewer: Viewer = VIEWERS[name];
  return {
    sessionid: `${viewer.id}%3A${token(`session:${name}`, 14)}%3A21%3AAY${token(`sig:${name}`, 40)}`,
    ds_user_id: viewer.id,
    csrftoken: token(`csrf:${name}`, 32),
    mid: `Z${token(`mid:${name}`, 27)}`,
    ig_did: createHash('sha256').update(`did:${name}`).digest('hex').slice(0, 32).toUpperCase(),
    rur: `"CLN\\054${viewer.id}\\0541797000000:01f7${token(`rur:${name}`, 60)}"`,
  };
}

/** The Cookie header a signed-in client sends, for tests that act as one. */
export const sessionCookieHeader = (name: ViewerName): string =>
  Object.entries(sessionCookiesOf(name))
    .map(([key, value]) => `${key}=${value}`)
    .join('; ');

function cookiesOf(req: IncomingMessage): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) out.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return out;
}

/** The viewer whose session a request carries, when it carries a valid one. */
export function viewerOf(req: IncomingMessage): Viewer | undefined {
  const cookies = cookiesOf(req);
  for (const name of Object.keys(VIEWERS) as ViewerName[]) {
    const expected = sessionCookiesOf(name);
    if (
      cookies.get('sessionid') === expected.sessionid &&
      cookies.get('ds_user_id') === expected.ds_user_id
    )
      return VIEWERS[name];
  }
  return undefined;
}

const follows = (viewer: Viewer, account: Account) =>
  !account.is_private || viewer.follows.includes(account.username);

// ------------------------------------------------------------------------------ stories

const DAY = 86_400;
const STORY_TIME = 1_797_000_000;

type StoryItem = { pk: string; item: Parameters<typeof restItemFields>[3]; takenAt: number };

function photoStory(
  key: string,
  pk: string,
  takenAt: number,
  [file, width, height]: [string, number, number] = ['reel-poster.jpg', 360, 640],
): StoryItem {
  const pic = picture(`story:${key}`, file, width, height, 'Photo by the account.');
  return { pk, takenAt, item: { kind: 'photo', ...pic } };
}

function videoStory(key: string, pk: string, takenAt: number): StoryItem {
  return { pk, takenAt, item: { kind: 'video', ...clip(`story:${key}`, 0) } };
}

/** Lena's story now: a photo, then a video. The first pk is the demo's story link. */
export const LENA_STORY = {
  username: accounts.lena.username,
  items: [
    photoStory('lena:1', '3512345678901234567', STORY_TIME),
    videoStory('lena:2', '3512345678901299999', STORY_TIME + 600),
  ],
};

/** The private account's story: only a follower sees it. */
export const HIDDEN_STORY = {
  username: accounts.hidden.username,
  items: [photoStory('hidden:1', '3512345678901288888', STORY_TIME + 900)],
};

type Highlight = {
  id: string;
  title: string;
  owner: Account;
  items: StoryItem[];
  /** A square cut of one of its pictures (media/generate.ts), as the tray names it. */
  cover: {
    picture: ReturnType<typeof picture>;
    of: string;
    crop: [number, number, number, number];
  };
};

const cover = (key: string, file: string, of: string, crop: Highlight['cover']['crop']) => ({
  picture: picture(`cover:${key}`, file, 150, 150, ''),
  of,
  crop,
});

/** Lena's "Lisbon" highlight: photo, video, photo. The id is the demo's highlight link. */
export const HIGHLIGHT: Highlight = {
  id: '17912345678901234',
  title: 'Lisbon',
  owner: accounts.lena,
  items: [
    photoStory('hl:1', '3401234567890000001', STORY_TIME - 90 * DAY),
    videoStory('hl:2', '3401234567890000002', STORY_TIME - 89 * DAY),
    photoStory('hl:3', '3401234567890000003', STORY_TIME - 88 * DAY),
  ],
  // The poster's middle, where its title is.
  cover: cover('lisbon', 'cover-lisbon.jpg', '3401234567890000001', [0, 250 / 640, 1, 610 / 640]),
};

/** Lena's second highlight, newer: the beach photo, then a video. */
export const BEACH_HIGHLIGHT: Highlight = {
  id: '17923456789012345',
  title: 'Beach days ☀️',
  owner: accounts.lena,
  items: [
    photoStory('hl:beach:1', '3456789012345000001', STORY_TIME - 30 * DAY, [
      'carousel-beach.jpg',
      1080,
      1350,
    ]),
    videoStory('hl:beach:2', '3456789012345000002', STORY_TIME - 30 * DAY + 300),
  ],
  cover: cover('beach', 'cover-beach.jpg', '3456789012345000001', [0, 270 / 1350, 1, 1]),
};

/** Highlights by owner, in the order a tray lists them (the newest first). */
export const HIGHLIGHTS: ReadonlyMap<string, readonly Highlight[]> = new Map([
  [accounts.lena.id, [BEACH_HIGHLIGHT, HIGHLIGHT]],
]);

const HIGHLIGHTS_BY_REEL = new Map(
  [...HIGHLIGHTS.values()].flat().map((highlight) => [`highlight:${highlight.id}`, highlight]),
);

/** The business account's story: its id comes only by its feed (web_profile_info refuses it). */
export const BUSINESS_STORY = {
  username: accounts.nordlicht.username,
  items: [videoStory('nordlicht:1', '3512345678901277777', STORY_TIME + 1200)],
};

const BUSINESS_ACCOUNTS: ReadonlySet<string> = new Set([accounts.nordlicht.username]);

const USER_STORIES = new Map<string, StoryItem[]>([
  [accounts.lena.id, LENA_STORY.items],
  [accounts.hidden.id, HIDDEN_STORY.items],
  [accounts.nordlicht.id, BUSINESS_STORY.items],
]);

const ACCOUNTS: Account[] = Object.values(accounts);

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
function codeOf(pk: string): string {
  let rest = BigInt(pk);
  let code = '';
  while (rest > BigInt(0)) {
    code = ALPHABET[Number(rest % BigInt(64))] + code;
    rest /= BigInt(64);
  }
  return code;
}

function storyItem(origin: string, owner: Account, story: StoryItem): Record<string, unknown> {
  return {
    ...restItemFields(origin, story.pk, owner.id, story.item),
    code: codeOf(story.pk),
    taken_at: story.takenAt,
    expiring_at: story.takenAt + DAY,
    product_type: 'story',
    user: userNode(origin, owner),
    can_reshare: true,
    can_reply: true,
    is_reel_media: true,
    story_cta: null,
  };
}

function reelOf(
  origin: string,
  id: string,
  owner: Account,
  items: StoryItem[],
  highlight?: { title: string },
): Record<string, unknown> {
  const latest = items.reduce((at, story) => Math.max(at, story.takenAt), 0);
  return {
    id,
    strong_id__: id,
    latest_reel_media: latest,
    expiring_at: highlight ? null : latest + DAY,
    seen: 0,
    can_reply: !highlight,
    can_reshare: true,
    reel_type: highlight ? 'highlight_reel' : 'user_reel',
    ...(highlight ? { title: highlight.title } : {}),
    user: userNode(origin, owner),
    items: items.map((story) => storyItem(origin, owner, story)),
    media_count: items.length,
  };
}

// ------------------------------------------------------------------------------ answers

/** What the stand-in's dispatch hands over: the same exchange its own routes get. */
export type SignedInExchange = {
  req: IncomingMessage;
  res: ServerResponse;
  origin: string;
  path: string;
};

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const NO_STORE = {
  'Cache-Control': 'private, no-cache, no-store, must-revalidate',
  'X-Content-Type-Options': 'nosniff',
};

const LOGIN_REQUIRED = '{"message":"login_required","status":"fail"}';
const CHALLENGE = JSON.stringify({
  message: 'challenge_required',
  challenge: { url: 'https://www.instagram.com/challenge/?next=/', api_path: '/challenge/' },
  status: 'fail',
});
const NOT_AUTHORIZED = '{"message":"Not authorized to view user","status":"fail"}';
const ASSET_DELETED = JSON.stringify({
  message:
    'Asset asset://laser.provider/ig_business_category_subvertical has been deleted. Deleted assets cannot be used.',
  status: 'fail',
});
const MEDIA_NOT_FOUND = '{"message":"Media not found or unavailable","status":"fail"}';

const FORBIDDEN_HTML = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>403 Forbidden</title></head>
<body><h1>Forbidden</h1></body></html>
`;

const ONETAP_HTML = `<!DOCTYPE html>
<html class="logged-in client-root" lang="en"><head><meta charset="utf-8">
<title>Instagram</title></head>
<body><main role="main"><h2>Save your login info?</h2>
<a href="/">Not now</a></main></body></html>
`;

const MEDIA_INFO = /^\/api\/v1\/media\/(\d{1,25})\/info\/?$/;
const USER_INFO = /^\/api\/v1\/users\/(\d{1,20})\/info\/?$/;
const PROFILE_INFO = /^\/api\/v1\/users\/web_profile_info\/?$/;
const USER_FEED = /^\/api\/v1\/feed\/user\/([A-Za-z0-9._]{1,30})\/username\/?$/;
const LOGOUT = /^\/api\/v1\/web\/accounts\/logout\/ajax\/?$/;
const REELS_MEDIA = /^\/api\/v1\/feed\/reels_media\/?$/;
const HIGHLIGHTS_TRAY = /^\/api\/v1\/highlights\/(\d{1,20})\/highlights_tray\/?$/;
const LOGIN_FORM = /^\/accounts\/login\/ajax\/?$/;
const ONETAP = /^\/accounts\/onetap\/?$/;

/** Whether a request is for one of these routes. */
export function isSignedInRoute(method: string, path: string): boolean {
  if (method === 'POST') return LOGIN_FORM.test(path) || LOGOUT.test(path);
  if (method !== 'GET' && method !== 'HEAD') return false;
  return [
    MEDIA_INFO,
    USER_INFO,
    PROFILE_INFO,
    USER_FEED,
    REELS_MEDIA,
    HIGHLIGHTS_TRAY,
    ONETAP,
  ].some((re) => re.test(path));
}

function send(
  x: SignedInExchange,
  status: number,
  type: string | null,
  body: string,
  extra: Record<string, string | string[]> = {},
): void {
  if (x.res.destroyed || x.res.headersSent) return;
  const headers: Record<string, string | string[] | number> = {
    ...NO_STORE,
    ...extra,
    'Content-Length': Buffer.byteLength(body),
  };
  if (type) headers['Content-Type'] = type;
  x.res.writeHead(status, headers);
  x.res.end(x.req.method === 'HEAD' ? undefined : body);
}

const json = (x: SignedInExchange, status: number, body: unknown, extra = {}) =>
  send(x, status, JSON_TYPE, typeof body === 'string' ? body : JSON.stringify(body), extra);

const redirect = (x: SignedInExchange, location: string, extra = {}) =>
  send(x, 302, HTML_TYPE, '', { ...extra, Location: location });

let claims = 0;
/** Claims this server handed out, so that a test can tell one that came back. */
export const issuedClaims = new Set<string>();

// A valid session's answer hands out a claim and a fresh rur, as Instagram's do.
function sessionHeaders(viewer: Viewer): Record<string, string | string[]> {
  claims += 1;
  const claim = `hmac.AR${token(`claim:${viewer.id}:${claims}`, 44)}`;
  issuedClaims.add(claim);
  return {
    'X-IG-Set-WWW-Claim': claim,
    'Set-Cookie': [
      `rur="CLN\\054${viewer.id}\\054${STORY_TIME + claims}:01f7${token(`rur:${claims}`, 60)}"; Domain=.instagram.com; HttpOnly; Path=/; SameSite=Lax; Secure`,
    ],
  };
}

function answerLogin(x: SignedInExchange, body: string): void {
  const form = new URLSearchParams(body);
  const name = (Object.keys(VIEWERS) as ViewerName[]).find(
    (key) => VIEWERS[key].username === form.get('username'),
  );
  if (name === undefined || !form.get('password')) {
    return redirect(x, `${x.origin}/accounts/login/?error=bad_password`);
  }
  const age = 'Domain=.instagram.com; Path=/; Secure; SameSite=Lax';
  const cookies = sessionCookiesOf(name);
  const setCookie = [
    ...Object.entries(cookies).map(
      ([key, value]) =>
        `${key}=${value}; ${age}; Max-Age=31536000${key === 'sessionid' || key === 'rur' ? '; HttpOnly' : ''}`,
    ),
    // What the app must not keep: only six cookies make a session.
    `datr=${token(`datr:${name}`, 24)}; ${age}; Max-Age=63072000; HttpOnly`,
    `ps_n=1; ${age}; Max-Age=31536000`,
  ];
  redirect(x, `${x.origin}/accounts/onetap/?next=%2F`, { 'Set-Cookie': setCookie });
}

function accountNamed(username: string | null): Account | undefined {
  return ACCOUNTS.find((account) => account.username === username);
}

function profileUser(origin: string, account: Account, viewer: Viewer) {
  return {
    ...userNode(origin, account),
    followed_by_viewer: viewer.follows.includes(account.username),
    edge_followed_by: { count: account.followers },
    edge_owner_to_timeline_media: { count: account.posts },
  };
}

function answerReels(x: SignedInExchange, url: URL, viewer: Viewer, empty: boolean): void {
  const reels: Record<string, unknown> = {};
  for (const id of url.searchParams.getAll('reel_ids')) {
    if (empty) continue;
    const highlight = HIGHLIGHTS_BY_REEL.get(id);
    if (highlight) {
      if (follows(viewer, highlight.owner))
        reels[id] = reelOf(x.origin, id, highlight.owner, highlight.items, highlight);
      continue;
    }
    const owner = ACCOUNTS.find((account) => account.id === id);
    const stories = USER_STORIES.get(id);
    if (owner && stories && follows(viewer, owner))
      reels[id] = reelOf(x.origin, id, owner, stories);
  }
  json(x, 200, { reels, reels_media: Object.values(reels), status: 'ok' }, sessionHeaders(viewer));
}

// Story items answer media info as well, by their pk.
const STORY_ITEMS = new Map<string, { owner: Account; story: StoryItem }>([
  ...LENA_STORY.items.map((story) => [story.pk, { owner: accounts.lena, story }] as const),
  ...HIDDEN_STORY.items.map((story) => [story.pk, { owner: accounts.hidden, story }] as const),
  ...BUSINESS_STORY.items.map((story) => [story.pk, { owner: accounts.nordlicht, story }] as const),
  ...[...HIGHLIGHTS_BY_REEL.values()].flatMap((highlight) =>
    highlight.items.map((story) => [story.pk, { owner: highlight.owner, story }] as const),
  ),
]);

/** One highlight as a tray lists it. */
function trayEntry(origin: string, highlight: Highlight, position: number) {
  const latest = highlight.items.reduce((at, story) => Math.max(at, story.takenAt), 0);
  const { picture: pic, of, crop } = highlight.cover;
  return {
    id: `highlight:${highlight.id}`,
    strong_id__: `highlight:${highlight.id}`,
    latest_reel_media: latest,
    seen: null,
    can_reply: false,
    can_reshare: true,
    reel_type: 'highlight_reel',
    ranked_position: position,
    seen_ranked_position: position,
    cover_media: {
      cropped_image_version: {
        width: pic.width,
        height: pic.height,
        url: imageUrl(origin, pic.route, 'dst-jpg_e15_s150x150_tt6'),
        scans_profile: '',
      },
      crop_rect: crop,
      media_id: `${of}_${highlight.owner.id}`,
      full_image_version: null,
      upload_id: null,
    },
    user: userNode(origin, highlight.owner),
    title: highlight.title,
    created_at: highlight.items[0]!.takenAt,
    is_pinned_highlight: false,
    prefetch_count: 0,
    media_count: highlight.items.length,
  };
}

function answerTray(x: SignedInExchange, userId: string, viewer: Viewer, empty: boolean): void {
  const owner = ACCOUNTS.find((account) => account.id === userId);
  if (!owner)
    return json(x, 404, { message: 'User not found', status: 'fail' }, sessionHeaders(viewer));
  if (!follows(viewer, owner)) return json(x, 403, NOT_AUTHORIZED, sessionHeaders(viewer));
  const tray = empty
    ? null
    : (HIGHLIGHTS.get(owner.id) ?? []).map((highlight, i) => trayEntry(x.origin, highlight, i + 1));
  json(x, 200, { tray, show_empty_state: false, status: 'ok' }, sessionHeaders(viewer));
}

function answerMediaInfo(x: SignedInExchange, pk: string, viewer: Viewer, empty: boolean): void {
  const storyItemOf = STORY_ITEMS.get(pk);
  if (storyItemOf && !empty && follows(viewer, storyItemOf.owner)) {
    const item = storyItem(x.origin, storyItemOf.owner, storyItemOf.story);
    return json(x, 200, { items: [item], num_results: 1, status: 'ok' }, sessionHeaders(viewer));
  }
  const shortcode = shortcodeOfMediaId(pk);
  const owner = shortcode ? SIGNED_IN_PARTS.ownerOf(shortcode) : undefined;
  const item = shortcode ? SIGNED_IN_PARTS.anyRestItem(shortcode, x.origin) : undefined;
  if (!shortcode || !owner || !item) {
    return json(x, 404, MEDIA_NOT_FOUND, sessionHeaders(viewer));
  }
  if (!follows(viewer, owner)) return json(x, 403, NOT_AUTHORIZED, sessionHeaders(viewer));
  const items = empty ? [] : [item];
  json(
    x,
    200,
    {
      items,
      num_results: items.length,
      more_available: false,
      auto_load_more_enabled: false,
      status: 'ok',
    },
    sessionHeaders(viewer),
  );
}

function accountRecord(origin: string, account: Account, viewer: Viewer) {
  const following = viewer.follows.includes(account.username);
  return {
    ...userNode(origin, account),
    is_business: BUSINESS_ACCOUNTS.has(account.username),
    follower_count: account.followers,
    media_count: account.posts,
    friendship_status: {
      following,
      followed_by: false,
      blocking: false,
      is_private: account.is_private,
    },
  };
}

function answerUserInfo(
  x: SignedInExchange,
  id: string | undefined,
  viewer: Viewer,
  empty: boolean,
) {
  const own: Viewer | undefined = Object.values(VIEWERS).find((v: Viewer) => v.id === id);
  if (own && !empty) {
    const user = { pk: own.id, username: own.username, full_name: own.fullName, is_private: false };
    return json(x, 200, { user, status: 'ok' }, sessionHeaders(viewer));
  }
  const account = ACCOUNTS.find((candidate) => candidate.id === id);
  if (!account || empty) return json(x, 404, { message: 'User not found', status: 'fail' });
  json(
    x,
    200,
    { user: accountRecord(x.origin, account, viewer), status: 'ok' },
    sessionHeaders(viewer),
  );
}

function answerFeed(x: SignedInExchange, username: string, viewer: Viewer, empty: boolean) {
  const account = empty ? undefined : accountNamed(username);
  if (!account)
    return json(x, 404, { message: 'User not found', status: 'fail' }, sessionHeaders(viewer));
  if (!follows(viewer, account)) return json(x, 403, NOT_AUTHORIZED, sessionHeaders(viewer));
  const user = { ...userNode(x.origin, account), pk_id: account.id };
  json(
    x,
    200,
    {
      items: [],
      num_results: 0,
      more_available: true,
      user,
      auto_load_more_enabled: true,
      status: 'ok',
    },
    sessionHeaders(viewer),
  );
}

function answerLogout(x: SignedInExchange, viewer: Viewer | undefined, body: string): void {
  const form = new URLSearchParams(body);
  const csrf = x.req.headers['x-csrftoken'];
  const name = (Object.keys(VIEWERS) as ViewerName[]).find((key) => VIEWERS[key] === viewer);
  if (
    !viewer ||
    !name ||
    csrf !== sessionCookiesOf(name).csrftoken ||
    form.get('user_id') !== viewer.id
  ) {
    return json(x, 403, { message: 'CSRF token missing or incorrect', status: 'fail' });
  }
  json(x, 200, { status: 'ok' });
}

/** Answers one signed-in route (see `isSignedInRoute`) in the given mode. */
export function answerSignedIn(
  x: SignedInExchange,
  mode: Mode,
  body: string,
  later: (answer: () => void) => void,
): void {
  const url = new URL(x.req.url ?? '/', 'http://stand-in');
  if (LOGIN_FORM.test(x.path)) return answerLogin(x, body);
  if (ONETAP.test(x.path)) return send(x, 200, HTML_TYPE, ONETAP_HTML);

  const mediaInfo = MEDIA_INFO.exec(x.path);
  const reels = REELS_MEDIA.test(x.path);
  const apcRedirect = () =>
    redirect(x, `${x.origin}/auth_platform/?apc=${token(`apc:${x.path}`, 32)}`);
  const expired = () =>
    mediaInfo
      ? apcRedirect()
      : redirect(x, `${x.origin}/accounts/login/?next=${encodeURIComponent(x.path)}`);

  switch (mode) {
    case 'hang':
      return;
    case 'cut':
      return void x.req.socket.destroy();
    case 'login':
      return expired();
    case '403':
      return json(x, 403, LOGIN_REQUIRED);
    case 'challenge':
      return json(x, 400, CHALLENGE);
    case '401':
      return json(x, 401, RATE_LIMIT_BODY);
    case '429':
      return send(x, 429, null, '');
    case '404':
      return json(x, 404, MEDIA_NOT_FOUND);
    case '500':
      return send(x, 500, HTML_TYPE, '<!DOCTYPE html><title>Error</title>');
    case 'html':
      return send(x, 200, HTML_TYPE, LOGIN_WALL_HTML);
    case 'home':
      return redirect(x, `${x.origin}/`);
    case 'offsite':
      return redirect(x, 'https://help.instagram.com/');
    case '403html':
      return send(x, 403, HTML_TYPE, FORBIDDEN_HTML);
    case 'storiesDown':
      if (reels) return send(x, 500, HTML_TYPE, '<!DOCTYPE html><title>Error</title>');
      break;
    default:
      break;
  }

  const viewer = viewerOf(x.req);
  if (LOGOUT.test(x.path)) return answerLogout(x, viewer, body);
  if (viewer === undefined) return mediaInfo ? apcRedirect() : json(x, 403, LOGIN_REQUIRED);
  const empty = mode === 'null';
  const answer = () => {
    if (mediaInfo) return answerMediaInfo(x, mediaInfo[1]!, viewer, empty);
    if (reels) return answerReels(x, url, viewer, empty);
    const trayOf = HIGHLIGHTS_TRAY.exec(x.path)?.[1];
    if (trayOf !== undefined) return answerTray(x, trayOf, viewer, empty);
    const feedOf = USER_FEED.exec(x.path)?.[1];
    if (feedOf !== undefined) return answerFeed(x, feedOf, viewer, empty);
    if (PROFILE_INFO.test(x.path)) {
      const account = empty ? undefined : accountNamed(url.searchParams.get('username'));
      if (!account)
        return json(x, 404, { data: { user: null }, status: 'ok' }, sessionHeaders(viewer));
      if (BUSINESS_ACCOUNTS.has(account.username)) return json(x, 400, ASSET_DELETED);
      return json(
        x,
        200,
        { data: { user: profileUser(x.origin, account, viewer) }, status: 'ok' },
        sessionHeaders(viewer),
      );
    }
    answerUserInfo(x, USER_INFO.exec(x.path)?.[1], viewer, empty);
  };
  if (mode === 'slow') later(answer);
  else answer();
}
