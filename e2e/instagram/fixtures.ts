// Sample posts of the stand-in Instagram server. Everything here is invented; only the shapes
// and member names follow Instagram's web query answers. Large parts (comments, signed CDN
// addresses) are built from seeded generators so that every run gives the same bytes.
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import {
  HD_CLIP_SECONDS,
  dashManifest,
  malformedManifest,
  partSize,
  type DashPart,
} from './dashFixtures';
import type { MediaRole } from './mediaSwitches';
import { prng } from './prng';

/**
 * The keys serve as case names and the values as post codes, and `as const` keeps both as literal
 * types. `OUTCOMES` is typed as a record over these values, so a new case does not compile until
 * it has an outcome. Codes may use only letters, digits, "-" and "_", because `mediaIdOf` reads
 * them as base 64 digits. Most generated ids and addresses are seeded from the code, so renaming
 * one changes the bytes of its answers.
 */
export const SHORTCODES = {
  reel: 'DXyz_12-ab',
  photo: 'C7pHoto_123',
  carousel: 'C8CaRouSel1',
  notFound: 'DNotFound00',
  graphqlError: 'DGqlError01',
  rateLimited: 'DRateLimit1',
  tooManyRequests: 'DTooMany429',
  loginWall: 'DLoginWall1',
  slowAnswer: 'DSlowAnswer',
  brokenJson: 'DBrokenJson',
  video404: 'DMedia404xx',
  videoCut: 'DMediaCut01',
  photo404: 'DPhoto404xx',
  // A private account's link carries a longer code; logged out, every method finds nothing.
  privatePost: 'DPrivPost01xQ3vT9kLmN2pR7sW4yZ8aB6cD0eF',
  restricted: 'DRestrict18',
  accountCheck: 'DChallenge1',
  // Gated for some audiences: the queries say so in words that read like a removal.
  audience: 'DAudience18',
  // Best quality: a Reel whose progressive file is 720p while its manifest offers 1080p H.264 and
  // VP9 and an AAC track; a carousel whose video's progressive address is its silent DASH video;
  // a Reel with no sound at all; a Reel whose manifest is malformed.
  reelHd: 'DReel1080Hd',
  carouselVideoOnly: 'C9VideoOnly1',
  reelSilent: 'DNoSound001',
  badManifest: 'DBadMpd0001',
  // A music Reel: its manifest holds only VP9 video, its progressive file is silent, and its
  // sound is only the music's own file in `clips_metadata` (REST shape).
  reelMusic: 'DMusicReel1',
} as const;

export type CaseName = keyof typeof SHORTCODES;
export type Shortcode = (typeof SHORTCODES)[CaseName];

/** The retired query: it answers a null post for everything unless switched on. */
export const DOC_ID = '10015901848480474';
export const FRIENDLY_NAME = 'PolarisPostActionLoadPostQueryQuery';
export const GRAPHQL_PATH = '/api/graphql';
export const LOGGED_OUT_DOC_ID = '27130156389949648';
export const LOGGED_OUT_FRIENDLY_NAME = 'PolarisLoggedOutDesktopWWWPostRootContentQuery';
export const POST_ROOT_DOC_ID = '27128499623469141';
export const POST_ROOT_FRIENDLY_NAME = 'PolarisPostRootQuery';
export const POST_ROOT_PATH = '/graphql/query';
export const OEMBED_PATH = '/api/v1/oembed/';
export const RULING_PATH = '/api/v1/web/get_ruling_for_content/';
export const WEB_ORIGIN = 'https://www.instagram.com';

/**
 * Absolute, so `route` can join file names to it whatever directory the process was started in.
 */
export const MEDIA_DIR = join(__dirname, 'media');
/** Seconds, as Instagram prints them; media/generate.ts prints the clip's real length. */
export const REEL_VIDEO_DURATION = 5.166;

// ---------------------------------------------------------------------------------------------
// Fixed answers

export const NOT_FOUND_BODY =
  '{"data":{"xdt_shortcode_media":null},"extensions":{"is_final":true},"status":"ok"}';
/**
 * `status` is "ok" here although `data` is null. A client that looks only at `status` takes this
 * for a success, and the failure shows in `errors` alone.
 */
export const GRAPHQL_ERROR_BODY =
  '{"data":null,"errors":[{"message":"execution error","severity":"CRITICAL"}],"status":"ok"}';
/** What the queries answer for a post shown only to some audiences. */
export const AUDIENCE_MESSAGE =
  "This content may be inappropriate: It's unavailable for certain audiences.";
/**
 * Unlike the two bodies above, this one has no `data` at all and says "fail" in `status`, with
 * `require_login` set beside the message.
 */
export const RATE_LIMIT_BODY =
  '{"message":"Please wait a few minutes before you try again.","require_login":true,"igweb_rollout":true,"status":"fail"}';

/**
 * An HTML page where a caller of the queries expects JSON, so parsing it as JSON fails at the
 * first character.
 */
export const LOGIN_WALL_HTML = `<!DOCTYPE html>
<html class="no-js not-logged-in client-root" lang="en" dir="ltr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, viewport-fit=cover">
<title>Login &bull; Instagram</title>
<meta name="robots" content="noimageindex, noarchive">
<link rel="canonical" href="https://www.instagram.com/accounts/login/">
</head>
<body class="" style="background-color: #ffffff">
<div id="splash-screen"></div>
<main role="main">
<form id="loginForm" method="post" action="/accounts/login/ajax/">
<input name="username" aria-label="Phone number, username, or email" type="text" autocomplete="username">
<input name="password" aria-label="Password" type="password" autocomplete="current-password">
<button type="submit">Log in</button>
</form>
<p>Don't have an account? <a href="/accounts/emailsignup/">Sign up</a></p>
</main>
<script type="application/json" data-sjs>{"require":[["PolarisLoginRoot","init",null,[{"next":"/"}]]]}</script>
</body>
</html>
`;

export const NOT_FOUND_PAGE_HTML = `<!DOCTYPE html>
<html lang="en" dir="ltr">
<head><meta charset="utf-8"><title>Page not found &bull; Instagram</title></head>
<body>
<main role="main">
<h2>Sorry, this page isn't available.</h2>
<p>The link you followed may be broken, or the page may have been removed. <a href="/">Go back to Instagram.</a></p>
</main>
</body>
</html>
`;

// ---------------------------------------------------------------------------------------------
// Deterministic helpers

function sha(text: string): Buffer {
  // Every generated value below starts from this digest of a seed string. There is no clock or
  // random source, so equal seeds give equal text on any machine.
  return createHash('sha256').update(text).digest();
}

/**
 * One digest gives 43 base64url characters, so longer values join the digests of `seed#0`,
 * `seed#1` and so on. A length of 44 takes two rounds and drops the surplus. A shorter value is a
 * prefix of a longer one from the same seed, which is why callers put a purpose such as `oh:` or
 * `ohc:` in the seed.
 */
function b64url(seed: string, length: number): string {
  let out = '';
  for (let i = 0; out.length < length; i++) out += sha(`${seed}#${i}`).toString('base64url');
  return out.slice(0, length);
}

/**
 * Bytes 250 to 255 are skipped: 250 is a multiple of 10, so each digit is then equally likely,
 * while keeping them would favour 0 to 5. A digest gives at most 32 digits and the loop adds
 * rounds until there are enough.
 */
function digits(seed: string, length: number): string {
  let out = '';
  for (let i = 0; out.length < length; i++) {
    for (const byte of sha(`${seed}#${i}`)) if (byte < 250) out += String(byte % 10);
  }
  // Replacing the first digit keeps the length: "0427" becomes "1427". A leading zero would vanish
  // as soon as a reader turned the id into a number.
  const value = out.slice(0, length);
  // Ids never start with 0.
  return value[0] === '0' ? `1${value.slice(1)}` : value;
}

/**
 * Each round gives 64 characters, so the lengths asked for in this file, 24 and 32, need a single
 * digest.
 */
function hex(seed: string, length: number): string {
  let out = '';
  for (let i = 0; out.length < length; i++) out += sha(`${seed}#${i}`).toString('hex');
  return out.slice(0, length);
}

/**
 * The index wraps round, so callers may pass one beyond the end: 31 in a list of 28 gives entry 3.
 * It must not be negative, because the remainder would be negative too and find nothing. An empty
 * list makes the remainder NaN and ends in the same error.
 */
function nth<T>(list: readonly T[], index: number): T {
  const item = list[index % list.length];
  if (item === undefined) throw new Error('empty list');
  return item;
}

/**
 * A character's position is its digit value, from "A" = 0 to "_" = 63. `mediaIdOf` and
 * `shortcodeOf` both depend on this order, and changing it changes every media id.
 */
const SHORTCODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

// Instagram's shortcode is its media id written in base 64; a private post's long code has 28
// more characters after it.
export function mediaIdOf(shortcode: string): string {
  // Codes of 28 characters or fewer are taken whole. The private post's code has 39 characters, so
  // dropping the last 28 leaves the 11 that carry its id.
  const code = shortcode.length > 28 ? shortcode.slice(0, -28) : shortcode;
  // Eleven characters of 6 bits make up to 66 bits, more than a JavaScript number holds exactly,
  // so the sum is kept in a BigInt and ids travel as strings.
  let id = BigInt(0);
  // The most significant digit comes first: "BA" gives 1 × 64 + 0 = 64. A character outside the
  // alphabet raises no error; `indexOf` returns -1 and the id merely comes out different.
  for (const c of code) id = id * BigInt(64) + BigInt(SHORTCODE_ALPHABET.indexOf(c));
  return id.toString();
}

/**
 * The reverse of `mediaIdOf` for short codes, used to name a carousel's children. Remainders come
 * out lowest digit first, so each is put in front: 64 gives "A", then "BA". Leading "A" digits
 * cannot be recovered, and an id of 0 gives an empty string.
 */
function shortcodeOf(id: string): string {
  let n = BigInt(id);
  let out = '';
  while (n > BigInt(0)) {
    out = SHORTCODE_ALPHABET.charAt(Number(n % BigInt(64))) + out;
    n /= BigInt(64);
  }
  return out;
}

/**
 * Appears only as the `_nc_ht` parameter. The host of a generated address is the `origin` passed
 * in, so clients fetch the media from the test server.
 */
const CDN_HOST = 'scontent-ams2-1.cdninstagram.com';
/**
 * Signed addresses carry an expiry (`oe`, hexadecimal seconds); a fixed one keeps the answers the
 * same on every run, and lies far enough ahead for any test run. The media routes refuse an
 * address whose `oe` has passed, as the CDN does.
 */
export const SIGNED_UNTIL = 0x70dbd880;
/**
 * The same moment as `SIGNED_UNTIL`, written as it stands in an address: upper-case hexadecimal
 * without the 0x prefix, "70DBD880".
 */
const EXPIRES = SIGNED_UNTIL.toString(16).toUpperCase();

// ---------------------------------------------------------------------------------------------
// Media routes: every address the answers hand out, by path

export type MediaFault = 'missing' | 'cut';
export type MediaRoute = {
  /**
   * The path without its query, which is also the key in `MEDIA_ROUTES`. All signed variants of
   * one picture therefore lead to the same entry.
   */
  path: string;
  /** Absolute path of the file whose bytes this address serves. */
  file: string;
  /**
   * Follows from the kind given to `route`, not from the file's extension or contents.
   */
  contentType: 'video/mp4' | 'audio/mp4' | 'image/jpeg';
  /** What the file is to the answers, for the media switches' targets. */
  role: MediaRole;
  /** missing: answers 404; cut: answers 200 and drops the connection halfway through. */
  fault?: MediaFault;
};

/**
 * Filled as a side effect of `route`, mostly while this module loads. It has to be declared before
 * the first `account` call below, since that call already writes to it. `MEDIA_ROUTES` is the same
 * map under a read-only type, so routes added later through `SIGNED_IN_PARTS` show up there as
 * well.
 */
const routes = new Map<string, MediaRoute>();
export const MEDIA_ROUTES: ReadonlyMap<string, MediaRoute> = routes;

type Kind = 'post' | 'profile' | 'video' | 'audio';

/**
 * Registers a file under an address and returns the entry. The path depends on `kind` and `key`
 * but not on the file, so many posts can serve the same file at addresses of their own. The
 * default role follows from the kind: a video is "progressive", audio is "asset", and both picture
 * kinds are "picture". DASH parts pass their role explicitly.
 */
function route(
  key: string,
  fileName: string,
  kind: Kind,
  fault?: MediaFault,
  role: MediaRole = kind === 'video' ? 'progressive' : kind === 'audio' ? 'asset' : 'picture',
): MediaRoute {
  // Post and profile pictures use the same digit seeds and are kept apart by the directory alone,
  // while video and audio have the kind in the seed itself.
  const path =
    kind === 'video' || kind === 'audio'
      ? `/o1/v/t16/f2/${kind === 'audio' ? 'm69' : 'm86'}/AQ${b64url(`${kind}:${key}`, 44)}.mp4`
      : `/v/t51.2885-${kind === 'profile' ? '19' : '15'}/${digits(`a:${key}`, 9)}_${digits(`b:${key}`, 16)}_${digits(`c:${key}`, 19)}_n.jpg`;
  const entry: MediaRoute = {
    path,
    file: join(MEDIA_DIR, fileName),
    contentType: kind === 'video' ? 'video/mp4' : kind === 'audio' ? 'audio/mp4' : 'image/jpeg',
    role,
    ...(fault ? { fault } : {}),
  };
  // Calling again with the same kind and key replaces the earlier entry without a warning.
  // `silentClip` relies on this to swap the file behind an address, so keys must be unique
  // wherever a replacement is not wanted.
  routes.set(path, entry);
  return entry;
}

/**
 * Builds a signed picture address. The signature parts are seeded from path and `stp`, so every
 * size variant has its own query, while the same picture with the same `stp` gives the same string
 * in every answer. `expectedPost` depends on that equality. The origin is not part of the seed:
 * another port changes only the front of the address.
 */
function imageUrl(origin: string, r: MediaRoute, stp: string, edm = 'APs17CUBAAAA'): string {
  const key = r.path + stp;
  return (
    `${origin}${r.path}?stp=${stp}&_nc_ht=${CDN_HOST}&_nc_cat=${100 + (sha(key).readUInt8(0) % 12)}` +
    `&_nc_oc=Q6cZ2Q${b64url(`oc:${key}`, 24)}&_nc_ohc=${b64url(`ohc:${key}`, 11)}Q7kNvwE${b64url(`ohc2:${key}`, 10)}` +
    `&edm=${edm}&ccb=7-5&oh=00_AY${b64url(`oh:${key}`, 44)}&oe=${EXPIRES}&_nc_sid=10d13b`
  );
}

/**
 * Here the seed is the path alone; `height` and `tag` affect only the `efg` parameter. Two callers
 * get equal addresses only when they pass the same height, so the GraphQL shape, the REST shape
 * and `expectedPost` all pass the item's own height. An undefined height falls back to 360.
 */
function videoUrl(
  origin: string,
  r: MediaRoute,
  height = 360,
  tag = `xpv_progressive.CLIPS.${height}.baseline`,
): string {
  const key = r.path;
  // `efg` is base64url of a small JSON object naming the encoding, so a reader can tell a
  // progressive file from a DASH part by decoding it.
  const efg = Buffer.from(JSON.stringify({ vencode_tag: tag })).toString('base64url');
  return (
    `${origin}${r.path}?stp=dst-mp4&efg=${efg}&_nc_ht=${CDN_HOST}&_nc_cat=${100 + (sha(key).readUInt8(0) % 12)}` +
    `&_nc_ohc=${b64url(`ohc:${key}`, 11)}Q7kNvwE${b64url(`ohc2:${key}`, 10)}` +
    `&edm=ANTKIIoBAAAA&ccb=9-4&oh=00_AY${b64url(`oh:${key}`, 44)}&oe=${EXPIRES}&_nc_sid=10d13b`
  );
}

/**
 * Both arguments after the route are fixed, so an account's picture has one address wherever it
 * appears: as owner, commenter or related profile.
 */
function profilePicUrl(origin: string, r: MediaRoute): string {
  return imageUrl(origin, r, 'dst-jpg_s150x150_tt6', 'AP4sbd4BAAAA');
}

// ---------------------------------------------------------------------------------------------
// Accounts

type Account = {
  id: string;
  username: string;
  full_name: string;
  is_verified: boolean;
  is_private: boolean;
  followers: number;
  posts: number;
  /**
   * The route is registered when the account is created, so the picture can be served as soon as
   * this module has loaded.
   */
  avatar: MediaRoute;
};

/**
 * The id is derived from the username alone. Two accounts with one username would share id and
 * avatar address, with the later avatar file winning. Accounts start out public; `HIDDEN_ACCOUNT`
 * overrides that by spreading the result.
 */
function account(
  username: string,
  fullName: string,
  avatarFile: string,
  followers: number,
  posts: number,
  verified = false,
): Account {
  return {
    id: digits(`user:${username}`, 10),
    username,
    full_name: fullName,
    is_verified: verified,
    is_private: false,
    followers,
    posts,
    avatar: route(`avatar:${username}`, avatarFile, 'profile'),
  };
}

const LENA = account('lena.travels', 'Lena Marlow', 'avatar-lena.jpg', 184_302, 917, true);
const MERT = account('mert.kaya.photo', 'Mert Kaya', 'avatar-mert.jpg', 23_871, 402);
const NORDLICHT = account(
  'studio.nordlicht',
  'Studio Nordlicht',
  'avatar-nordlicht.jpg',
  61_540,
  1288,
);

/**
 * The order matters. `COMMENTERS` derives the avatar, the counts and the verified mark from the
 * position, and `commentEdges` picks authors by index, so inserting or moving a name changes the
 * generated comments.
 */
const COMMENTER_NAMES: [string, string][] = [
  ['ayse.deniz', 'Ayşe Deniz'],
  ['tomasz_w', 'Tomasz W.'],
  ['sofia.ribeiro', 'Sofia Ribeiro'],
  ['kai.wanders', 'Kai'],
  ['mira_eats', 'Mira | food & trips'],
  ['jonas.frames', 'Jonas Brandt'],
  ['elif.ozturk', 'Elif Öztürk'],
  ['noor.sketches', 'Noor'],
  ['diego.alvarez_', 'Diego Álvarez'],
  ['hana.k', 'Hana Kimura'],
  ['the.slow.traveller', 'The Slow Traveller'],
  ['baris.cinar', 'Barış Çınar'],
  ['lucie_p', 'Lucie P.'],
  ['matteo.luce', 'Matteo'],
  ['zeynep.yolda', 'Zeynep 🌍'],
  ['oskar.film', 'Oskar Lind'],
  ['amara.n', 'Amara Nwosu'],
  ['camille.voyage', 'Camille'],
  ['emre.dag', 'Emre Dağ'],
  ['ines.moreira', 'Inês Moreira'],
  ['finn.outdoors', 'Finn'],
  ['yuki.walks', 'Yuki'],
  ['selin.art', 'Selin Arslan'],
  ['marco_polo_not', 'Marco'],
  ['leah.b', 'Leah Brooks'],
  ['arda.kamera', 'Arda'],
  ['paula.sun', 'Paula Sánchez'],
  ['viktor.nord', 'Viktor'],
];

/**
 * The multiplications spread the counts without a random source. For index 2, followers are 200 +
 * (15838 % 9000) = 7038 and posts 12 + 262 = 274. Avatars cycle through three files, and only the
 * entry at index 9 is verified.
 */
const COMMENTERS: Account[] = COMMENTER_NAMES.map(([username, name], i) =>
  account(
    username,
    name,
    `avatar-${(i % 3) + 1}.jpg`,
    200 + ((i * 7919) % 9000),
    12 + ((i * 131) % 400),
    i === 9,
  ),
);

/**
 * The full owner record of a GraphQL post. Comments carry the short form from `commentOwner`,
 * which has no full name, counts or privacy flag.
 */
function ownerNode(origin: string, a: Account): Record<string, unknown> {
  return {
    id: a.id,
    username: a.username,
    is_verified: a.is_verified,
    profile_pic_url: profilePicUrl(origin, a.avatar),
    blocked_by_viewer: false,
    restricted_by_viewer: null,
    followed_by_viewer: false,
    full_name: a.full_name,
    has_blocked_viewer: false,
    is_embeds_disabled: false,
    is_private: a.is_private,
    is_unpublished: false,
    requested_by_viewer: false,
    pass_tiering_recommendation: true,
    edge_owner_to_timeline_media: { count: a.posts },
    edge_followed_by: { count: a.followers },
  };
}

function commentOwner(origin: string, a: Account): Record<string, unknown> {
  return {
    id: a.id,
    is_verified: a.is_verified,
    profile_pic_url: profilePicUrl(origin, a.avatar),
    username: a.username,
  };
}

// ---------------------------------------------------------------------------------------------
// Comments

const COMMENT_TEXTS = [
  'This is unreal 😍',
  'Adding this to my list right now',
  'Muhteşem görünüyor! Hangi ay gittin?',
  'The colours in this 🔥🔥🔥',
  'Que lindo! Saudades 🇵🇹',
  'How long did it take to get there?',
  'Wow, just wow',
  'Bu ışık inanılmaz ✨',
  'I was there last summer, brings back memories',
  'Which camera do you use?',
  'Take me with you next time 🙏',
  'Das sieht traumhaft aus',
  'Every post of yours is a mood',
  'Harika 👏👏',
  'Is it crowded in the morning?',
  'Best account on here honestly',
  "Can't stop watching this",
  'Saving this for my trip in May!',
  'Perfect timing with the light',
  'Çok güzel olmuş, eline sağlık',
  'Okay this is my new wallpaper',
  'Magnifique 💛',
  'Did you edit the colours or is it natural?',
  'I need a holiday 😩',
  'The vibes are immaculate',
  'Nasıl gidiliyor oraya?',
  'Love the calm in this one',
  'Stunning as always',
];

const REPLY_TEXTS = [
  'Right?! 😍',
  'Same here',
  'Agreed 100%',
  'Teşekkürler! 🙏',
  'Thank you so much 💛',
  'Early morning is the trick',
  'Mostly natural, a tiny bit of contrast',
  'Next time for sure!',
  'Haha yes',
  'Go in spring, fewer people',
];

/**
 * The cursor is JSON text inside a string, so it is encoded a second time when the whole answer is
 * written. A client should hand it back unchanged instead of taking it apart.
 */
function cursor(seed: string): string {
  return JSON.stringify({
    server_cursor: `QVFE${b64url(`cur:${seed}`, 96)}`,
    is_server_cursor_inverse: true,
  });
}

/**
 * `total` is what the post claims to have and `parents` is how many threads are really built. The
 * two are independent, as in a first page of a longer list.
 */
type CommentPlan = { total: number; parents: number; takenAt: number };

/**
 * Builds the first page of comments from one seeded sequence. Every `rnd()` call moves that
 * sequence on, so adding, removing or reordering a single call changes all the comments after it.
 * Only ids, cursors and signed addresses are immune, because they come from digests.
 */
function commentEdges(origin: string, seed: string, owner: Account, plan: CommentPlan) {
  const rnd = prng(sha(`comments:${seed}`).readUInt32LE(0));
  const pick = <T>(list: readonly T[]): T => nth(list, Math.floor(rnd() * list.length));
  let at = plan.takenAt + 120;
  const edges = [];
  for (let i = 0; i < plan.parents; i++) {
    // Threads are in ascending time order: each starts between 60 and 5459 seconds after the one
    // before, and the first at least 180 seconds after the post.
    at += 60 + Math.floor(rnd() * 5400);
    // A step of 5 with a jitter of 0 to 2 puts neighbouring threads 3 to 7 places apart, so with
    // 28 commenters two threads in a row never have the same author. Thread 6 with jitter 1 asks
    // for index 31, which wraps to 3.
    const author = nth(COMMENTERS, i * 5 + Math.floor(rnd() * 3));
    // Somewhat under half of the threads have no replies; the rest claim one to six.
    const replyCount = rnd() < 0.45 ? 0 : 1 + Math.floor(rnd() * 6);
    const replies = [];
    let replyAt = at;
    // At most three replies are written out, however many are claimed. With 5 replies the thread
    // holds 3, reports a count of 5 and offers a next page; with exactly 3 all are present and the
    // cursor is null.
    for (let j = 0; j < Math.min(replyCount, 3); j++) {
      replyAt += 30 + Math.floor(rnd() * 3600);
      // Only a thread's first reply has the raised chance of coming from the post's owner. For
      // later replies the left side stops at the index test and draws nothing, so the number of
      // draws varies with the reply's position.
      const replier = j === 0 && rnd() < 0.6 ? owner : pick(COMMENTERS);
      // The mention goes to the author of the thread, also when the reply follows another reply.
      replies.push({
        node: {
          id: `18${digits(`reply:${seed}:${i}:${j}`, 15)}`,
          text: `@${author.username} ${pick(REPLY_TEXTS)}`,
          created_at: replyAt,
          did_report_as_spam: false,
          owner: commentOwner(origin, replier),
          viewer_has_liked: false,
          edge_liked_by: { count: Math.floor(rnd() * 40) },
          is_restricted_pending: false,
        },
      });
    }
    // Pushed after its replies, so the draws for this text and like count follow theirs.
    // Multiplying two draws favours small like counts: two draws of 0.5 give 225 and not 450,
    // which leaves high numbers rare.
    edges.push({
      node: {
        id: `18${digits(`comment:${seed}:${i}`, 15)}`,
        text: pick(COMMENT_TEXTS),
        created_at: at,
        did_report_as_spam: false,
        owner: commentOwner(origin, author),
        viewer_has_liked: false,
        edge_liked_by: { count: Math.floor(rnd() * rnd() * 900) },
        is_restricted_pending: false,
        edge_threaded_comments: {
          count: replyCount,
          page_info: {
            has_next_page: replyCount > 3,
            end_cursor: replyCount > 3 ? cursor(`${seed}:${i}`) : null,
          },
          edges: replies,
        },
      },
    });
  }
  // Unlike a thread's cursor, this one is filled in whether or not there is a next page, so
  // `has_next_page` is the field that decides.
  return {
    count: plan.total,
    page_info: { has_next_page: plan.total > plan.parents, end_cursor: cursor(seed) },
    edges,
  };
}

// ---------------------------------------------------------------------------------------------
// Posts

type Place = { id: string; name: string; slug: string; city: string; country: string };

const LISBON: Place = {
  id: '213131048',
  name: 'Miradouro da Senhora do Monte',
  slug: 'miradouro-da-senhora-do-monte',
  city: 'Lisbon, Portugal',
  country: 'PT',
};
const ABANT: Place = {
  id: '239418305',
  name: 'Abant Gölü',
  slug: 'abant-golu',
  city: 'Bolu, Turkey',
  country: 'TR',
};
const LOFOTEN: Place = {
  id: '1025736170',
  name: 'Lofoten Islands',
  slug: 'lofoten-islands',
  city: 'Lofoten, Norway',
  country: 'NO',
};

/**
 * `address_json` is a JSON document inside a string and needs a parse of its own. The REST shape
 * does not use this node; it lists the city directly.
 */
function locationNode(p: Place) {
  return {
    id: p.id,
    has_public_page: true,
    name: p.name,
    slug: p.slug,
    address_json: JSON.stringify({
      street_address: '',
      zip_code: '',
      city_name: p.city,
      region_name: '',
      country_code: p.country,
      exact_city_match: false,
      exact_region_match: false,
      exact_country_match: false,
    }),
  };
}

type Picture = {
  route: MediaRoute;
  /**
   * The size the answers state. The same file is served for every size variant listed, so nothing
   * is actually scaled.
   */
  width: number;
  height: number;
  alt: string;
  /** The REST shape names it by `display_uri` alone, as newer records do. */
  displayUri?: boolean;
};
type Clip = {
  /**
   * The version given as `video_url` and listed last among the REST versions.
   */
  route: MediaRoute;
  /**
   * Supplies the thumbnail and display addresses of a video item, in both shapes.
   */
  poster: Picture;
  views: number;
  plays: number;
  /**
   * What the answers claim in `has_audio`, which is not read from the file. The music Reel and the
   * carousel's DASH video say true although the file behind `route` is silent, because their sound
   * lives in another file.
   */
  hasAudio: boolean;
  /** Smaller or same-sized versions that the REST shape lists beside the chosen one. */
  others: { route: MediaRoute; width: number; height: number; type: number }[];
  /** The progressive file's size, where it is not the poster's. */
  width?: number;
  height?: number;
  /**
   * Written out as `video_duration`. Without it, `durationOf` uses `REEL_VIDEO_DURATION`.
   */
  seconds?: number;
  /** Newer records leave `video_duration` out: only the manifest tells the length. */
  durationOnlyInManifest?: boolean;
  /**
   * `malformed` leaves the parts intact and only cuts the finished manifest text, so the part
   * files are still registered and served.
   */
  dash?: { parts: DashClipPart[]; malformed?: boolean };
  /** A music Reel's song, the only file with its sound (`clips_metadata.music_info`). */
  music?: { route: MediaRoute; title: string; artist: string; ms: number };
};

/**
 * Holds a route in place of address and file, because the origin is unknown while the fixtures
 * load. `manifestOf` turns it into a full part once a request supplies the origin.
 */
type DashClipPart = Omit<DashPart, 'url' | 'file'> & { route: MediaRoute };
/**
 * `kind` tells the two apart, and testing it gives access to the clip's or the picture's own
 * fields.
 */
type Item = ({ kind: 'photo' } & Picture) | ({ kind: 'video' } & Clip);

type Post = {
  shortcode: string;
  owner: Account;
  caption: string;
  takenAt: number;
  place: Place;
  likes: number;
  comments: number;
  /**
   * The tuple type guarantees at least one item, so `items[0]` needs no check. More than one item
   * makes the post a carousel in every shape.
   */
  items: [Item, ...Item[]];
  /**
   * Set separately from the items. It decides the REST `product_type`, whether `clips_metadata` is
   * sent and the form of the sample link.
   */
  reel: boolean;
};

function picture(
  key: string,
  file: string,
  width: number,
  height: number,
  alt: string,
  fault?: MediaFault,
): Picture {
  // Because the fault sits on the route, it applies to every size variant of the picture.
  return { route: route(key, file, 'post', fault), width, height, alt };
}

/**
 * A Reel of a real Reel's size, 1080×1920 (the player must fit it), with its sound. The chosen
 * version is the largest with the highest type: one ties it on size, one is smaller.
 */
function clip(key: string, views: number, fault?: MediaFault): Clip {
  // The fault goes to all three versions, so a client meets it whichever one it downloads, while
  // the poster stays available. Plays follow from the views: 48,213 views give 130,175 plays.
  return {
    route: route(key, 'reel-1080.mp4', 'video', fault),
    poster: picture(`${key}:poster`, 'reel-poster.jpg', 360, 640, ''),
    views,
    plays: Math.round(views * 2.7),
    hasAudio: true,
    width: 1080,
    height: 1920,
    others: [
      {
        route: route(`${key}:v101`, 'reel-1080.mp4', 'video', fault),
        width: 1080,
        height: 1920,
        type: 101,
      },
      {
        route: route(`${key}:v102`, 'reel.mp4', 'video', fault),
        width: 360,
        height: 640,
        type: 102,
      },
    ],
  };
}
/** The clip without its sound, in every version: a video that truly has none. */
function silentClip(key: string, views: number): Clip {
  // `clip` has to run first. It registers the file with sound under this key, and the `route` call
  // below then replaces it at the same path with the silent file. In the opposite order the
  // address would serve sound. The smaller versions are registered too, but emptying `others`
  // keeps them out of the answers.
  const loud = clip(key, views);
  return {
    ...loud,
    route: route(key, 'reel-1080-silent.mp4', 'video'),
    hasAudio: false,
    others: [],
  };
}
/**
 * Must stay above each `type` listed in a clip's `others`, which are 101 and 102 here. That is
 * what breaks the tie when another version has the same size.
 */
const CHOSEN_VIDEO_TYPE = 103;

// ---- Best-quality clips: progressive files and DASH parts of media/generate.ts's HD clips ----

const dashVideo = (key: string, file: string, codecs: string, width: number, height: number) =>
  ({
    id: `${digits(`rep:${key}`, 15)}v`,
    route: route(key, file, 'video', undefined, 'dashVideo'),
    codecs,
    mimeType: 'video/mp4',
    width,
    height,
    label: `${Math.min(width, height)}p`,
  }) satisfies DashClipPart;

/**
 * Has no width or height, and the manifest writer prints neither for audio. The id ends in "a"
 * where a video part's ends in "v".
 */
const dashAudio = (key: string) =>
  ({
    id: `${digits(`rep:${key}`, 15)}a`,
    route: route(key, 'reel-hd-audio.mp4', 'audio', undefined, 'dashAudio'),
    codecs: 'mp4a.40.2',
    mimeType: 'audio/mp4',
  }) satisfies DashClipPart;

/** A 1080×1920 Reel: its progressive file is 720p with sound, its manifest has the rest. */
function hdClip(key: string, options: { silent?: boolean; malformed?: boolean } = {}): Clip {
  // The key alone names this address, while the manifest's parts add suffixes such as `:avc1080`.
  // Without them the parts would replace this entry in the route map.
  const progressive = route(
    key,
    options.silent ? 'clip-720-video.mp4' : 'reel-hd-720.mp4',
    'video',
  );
  // The silent variant keeps the 1080p H.264 part only, so its manifest has no audio set at all.
  const parts = [
    dashVideo(`${key}:avc1080`, 'reel-hd-avc1080.mp4', 'avc1.640028', 1080, 1920),
    ...(options.silent
      ? []
      : [
          dashVideo(`${key}:vp91080`, 'reel-hd-vp9-1080.mp4', 'vp09.00.40.08', 1080, 1920),
          dashAudio(`${key}:audio`),
        ]),
  ];
  // The stated size is that of the progressive file, 720 × 1280, although poster and manifest
  // reach 1080 × 1920. The other version has the same size and a lower type, so only the type
  // separates them. For the silent variant `durationOnlyInManifest` is true and the answers leave
  // `video_duration` out.
  return {
    route: progressive,
    poster: picture(`${key}:poster`, 'reel-hd-poster.jpg', 1080, 1920, ''),
    views: 91_305,
    plays: 240_118,
    hasAudio: !options.silent,
    width: 720,
    height: 1280,
    seconds: HD_CLIP_SECONDS,
    durationOnlyInManifest: options.silent,
    others: [
      {
        route: route(`${key}:v102`, 'reel-hd-720.mp4', 'video'),
        width: 720,
        height: 1280,
        type: 102,
      },
    ],
    dash: { parts, malformed: options.malformed },
  };
}

/** A carousel's video whose progressive address is its DASH video: silent, while the manifest has sound. */
function videoOnlyClip(key: string): Clip {
  // The same route object serves as the item's address and as the manifest's video part, so both
  // share one path and the role "dashVideo"; only the `efg` tag in the query differs. The shorter
  // side gives the label, hence "720p" for 720 × 1280.
  const video = dashVideo(`${key}:avc720`, 'clip-720-video.mp4', 'avc1.4d401f', 720, 1280);
  return {
    route: video.route,
    poster: picture(`${key}:poster`, 'reel-hd-poster.jpg', 1080, 1920, ''),
    views: 12_440,
    plays: 30_102,
    hasAudio: true,
    width: 720,
    height: 1280,
    seconds: HD_CLIP_SECONDS,
    others: [],
    dash: { parts: [video, dashAudio(`${key}:audio`)] },
  };
}

/** A music Reel: VP9 alone in its manifest, a silent progressive file, the song apart. */
function musicClip(key: string): Clip {
  // `hasAudio` is true though neither the progressive file nor the manifest carries sound. A
  // client that trusts the flag has to look for the song in `clips_metadata`. The song's route
  // gets the default role "asset".
  return {
    route: route(key, 'clip-720-video.mp4', 'video'),
    poster: picture(`${key}:poster`, 'reel-hd-poster.jpg', 1080, 1920, ''),
    views: 33_870,
    plays: 88_412,
    hasAudio: true,
    width: 720,
    height: 1280,
    seconds: HD_CLIP_SECONDS,
    others: [],
    dash: {
      parts: [dashVideo(`${key}:vp91080`, 'reel-hd-vp9-1080.mp4', 'vp09.00.40.08', 1080, 1920)],
    },
    // reel-music.m4a: the HD clip's tones as a plain M4A, 3.04 s.
    music: {
      route: route(`${key}:music`, 'reel-music.m4a', 'audio'),
      title: 'Tagus Lights',
      artist: 'Mira Solano',
      ms: 3042,
    },
  };
}

/**
 * Passing its own tag overrides the default, so the height given to `videoUrl` has no effect here.
 * A 1080 × 1920 part is tagged `dash_baseline_1_v1_1920`.
 */
function dashUrl(origin: string, part: DashClipPart): string {
  const tag = `dash_${part.mimeType === 'audio/mp4' ? 'ln_heaac_vbr3_audio' : `baseline_1_v1_${part.height}`}`;
  return videoUrl(origin, part.route, part.height ?? 0, tag);
}

/** The item's `video_dash_manifest`, its addresses on `origin`; null without DASH. */
function manifestOf(origin: string, c: Clip): string | null {
  // A null here becomes an explicit null in the GraphQL shape, while the REST shape leaves the key
  // out.
  if (!c.dash) return null;
  // The manifest is rebuilt on each call because its addresses depend on the origin. Taking
  // `route` out of the part keeps it from the result, and file and address go in instead. The
  // media files must exist by then, since writing the manifest reads their sizes.
  const parts: DashPart[] = c.dash.parts.map(({ route: r, ...part }) => ({
    ...part,
    file: r.file,
    url: dashUrl(origin, { route: r, ...part }),
  }));
  return c.dash.malformed ? malformedManifest(parts) : dashManifest(parts);
}

/**
 * Returns an object to spread, so that the key is truly absent when only the manifest tells the
 * length. The plain clips give 5.166, the HD ones 3, and the silent Reel nothing.
 */
const durationOf = (c: Clip) =>
  c.durationOnlyInManifest ? {} : { video_duration: c.seconds ?? REEL_VIDEO_DURATION };

// ---- end of the best-quality clips ----

const REEL_CAPTION =
  'Golden hour from the best viewpoint in town 🌅 Got there 40 minutes before sunset and it was already busy, ' +
  'but worth every step up the hill.\n\n📍 Miradouro da Senhora do Monte\n🎒 Full Lisbon guide is on my profile\n\n' +
  '#lisbon #portugal #goldenhour #travelreels #europetravel #sunsetlovers';

/**
 * The shortcode in the clip's key gives each Reel addresses of its own for the same files.
 * Everything else is shared between these posts unless a caller overrides it by spreading the
 * result. The fault touches the video alone.
 */
function reelPost(shortcode: string, fault?: MediaFault): Post {
  return {
    shortcode,
    owner: LENA,
    caption: REEL_CAPTION,
    takenAt: 1_733_416_265,
    place: LISBON,
    likes: 12_480,
    comments: 312,
    items: [{ kind: 'video', ...clip(`reel:${shortcode}`, 48_213, fault) }],
    reel: true,
  };
}

/**
 * The counterpart for a single picture. Here the fault hits the only media file the post has, so
 * the thumbnail fails along with it.
 */
function photoPost(shortcode: string, fault?: MediaFault): Post {
  return {
    shortcode,
    owner: MERT,
    caption:
      'Sabahın ilk ışıkları ⛰️ Göl bu saatte ayna gibi, rüzgâr çıkmadan önce yakalamak lazım.\n' +
      'First light over the lake, before the wind picks up.\n\n#abant #landscapephotography #sunrise #türkiye',
    takenAt: 1_730_362_519,
    place: ABANT,
    likes: 3_214,
    comments: 87,
    items: [
      {
        kind: 'photo',
        ...picture(
          `photo:${shortcode}`,
          'photo.jpg',
          1080,
          1350,
          'Photo by Mert Kaya on October 31, 2024. May be an image of lake, mountain and twilight.',
          fault,
        ),
      },
    ],
    reel: false,
  };
}

/**
 * Building this list registers the media routes of its posts. Entries that spread `reelPost` and
 * then replace `items` have already registered the ordinary clip as well; those routes stay in the
 * map though no answer names them. A key like `carousel:3` is only a label and says nothing about
 * the item's position.
 */
const POSTS: Post[] = [
  reelPost(SHORTCODES.reel),
  photoPost(SHORTCODES.photo),
  {
    shortcode: SHORTCODES.carousel,
    owner: NORDLICHT,
    caption:
      'Summer to winter in three swipes ☀️ → 🌌\n1. Beach day\n2. The drive north\n3. Northern lights from the cabin\n\n' +
      '#lofoten #carousel #northernlights #seasons',
    takenAt: 1_736_852_004,
    place: LOFOTEN,
    likes: 8_947,
    comments: 164,
    items: [
      {
        kind: 'photo',
        ...picture(
          'carousel:1',
          'carousel-beach.jpg',
          1080,
          1350,
          'Photo by Studio Nordlicht. May be an image of beach and ocean.',
        ),
      },
      // Photo, video, photo: the video in the middle, a silent one (its file has no sound).
      { kind: 'video', ...silentClip('carousel:3', 19_602) },
      {
        kind: 'photo',
        ...picture(
          'carousel:2',
          'carousel-aurora.jpg',
          1080,
          1350,
          'Photo by Studio Nordlicht. May be an image of aurora and night sky.',
        ),
      },
    ],
    reel: false,
  },
  reelPost(SHORTCODES.slowAnswer),
  reelPost(SHORTCODES.video404, 'missing'),
  reelPost(SHORTCODES.videoCut, 'cut'),
  photoPost(SHORTCODES.photo404, 'missing'),
  // Best quality
  {
    ...reelPost(SHORTCODES.reelHd),
    caption: 'Lisbon by night, in full 1080p 🌙 #lisbon #nightlights',
    items: [{ kind: 'video', ...hdClip('reelHd') }],
  },
  {
    shortcode: SHORTCODES.carouselVideoOnly,
    owner: NORDLICHT,
    caption: 'Two from the harbour: a still, then the ferry leaving 🚢 #lofoten',
    takenAt: 1_737_012_004,
    place: LOFOTEN,
    likes: 2_204,
    comments: 41,
    items: [
      {
        kind: 'photo',
        displayUri: true,
        ...picture(
          'carouselVideoOnly:1',
          'carousel-beach.jpg',
          1080,
          1350,
          'Photo by Studio Nordlicht. May be an image of harbour.',
        ),
      },
      { kind: 'video', ...videoOnlyClip('carouselVideoOnly:2') },
    ],
    reel: false,
  },
  {
    ...reelPost(SHORTCODES.reelSilent),
    caption: 'No sound, just the view #silent',
    items: [{ kind: 'video', ...hdClip('reelSilent', { silent: true }) }],
  },
  {
    ...reelPost(SHORTCODES.badManifest),
    items: [
      {
        kind: 'video',
        ...clip(`reel:${SHORTCODES.badManifest}`, 5_120),
        dash: {
          parts: [
            dashVideo('badManifest:avc1080', 'reel-hd-avc1080.mp4', 'avc1.640028', 1080, 1920),
            dashAudio('badManifest:audio'),
          ],
          malformed: true,
        },
      },
    ],
  },
  {
    ...reelPost(SHORTCODES.reelMusic),
    caption: 'Night walk by the river, set to music 🎶 #lisbon',
    items: [{ kind: 'video', ...musicClip('reelMusic') }],
  },
];

/**
 * Goes through `account` like the others, so its avatar is registered too; only the privacy flag
 * differs.
 */
const HIDDEN_ACCOUNT: Account = {
  ...account('ece.private.diary', 'Ece', 'avatar-2.jpg', 318, 54),
  is_private: true,
};

/** Posts that exist but that no logged-out method shows: a private account's, an age-gated one. */
const GATED: Post[] = [
  { ...photoPost(SHORTCODES.privatePost), owner: HIDDEN_ACCOUNT },
  { ...reelPost(SHORTCODES.restricted), caption: 'Late night at the club 🍸 #nightlife' },
  { ...photoPost(SHORTCODES.audience), caption: 'Behind the scenes, uncut' },
];

/**
 * Heights keep the picture's proportions, rounded: 1080 × 1350 gives 640 × 800, 750 × 938 and 1080
 * × 1350. The ascending order matters, because `candidates` takes the first two entries by
 * position.
 */
function displayResources(origin: string, p: Picture) {
  return [640, 750, 1080].map((w) => {
    const h = Math.round((w * p.height) / p.width);
    return {
      src: imageUrl(origin, p.route, `dst-jpg_e35_p${w}x${w}_sh0.08_tt6`),
      config_width: w,
      config_height: h,
    };
  });
}

/** An item's own size: a video's is its file's (that of `video_url`), not its poster's. */
const sizeOf = (item: Item) =>
  item.kind === 'video'
    ? { width: item.width ?? item.poster.width, height: item.height ?? item.poster.height }
    : { width: item.width, height: item.height };

/**
 * Fields shared by a post's top node and by each carousel child, so both levels describe an item
 * in the same way. The id feeds only the preview string. A video takes its pictures from the
 * poster but its dimensions from the file.
 */
function itemFields(origin: string, id: string, item: Item) {
  const pic = item.kind === 'video' ? item.poster : item;
  const base = {
    dimensions: { height: sizeOf(item).height, width: sizeOf(item).width },
    gating_info: null,
    fact_check_overall_rating: null,
    fact_check_information: null,
    sensitivity_friction_info: null,
    sharing_friction_info: { should_have_sharing_friction: false, bloks_app_url: null },
    media_overlay_info: null,
    media_preview: `ABsq${b64url(`preview:${id}`, 380).replace(/[-_]/g, 'A')}`,
    display_url: imageUrl(origin, pic.route, 'dst-jpg_e35_p1080x1080_sh0.08_tt6'),
    display_resources: displayResources(origin, pic),
  };
  // Returning here leaves only the video type below. A photo therefore has no `video_url`,
  // `has_audio` or `dash_info` key at all.
  if (item.kind === 'photo') return { ...base, accessibility_caption: item.alt, is_video: false };
  // With a manifest, `number_of_qualities` counts its parts, audio included; without one it is 3.
  // The REST shape counts its listed versions instead, so the two numbers can differ for one post.
  return {
    ...base,
    dash_info: {
      is_dash_eligible: true,
      video_dash_manifest: manifestOf(origin, item),
      number_of_qualities: item.dash ? item.dash.parts.length : 3,
    },
    has_audio: item.hasAudio,
    video_url: videoUrl(origin, item.route, item.height),
    video_view_count: item.views,
    video_play_count: item.plays,
    encoding_status: null,
    is_published: true,
    is_video: true,
  };
}

/**
 * Base64 of JSON, derived from the id alone. Both shapes therefore carry the same token for a
 * post.
 */
function trackingToken(id: string): string {
  return Buffer.from(
    JSON.stringify({
      version: 5,
      payload: {
        is_analytics_tracked: true,
        uuid: hex(`uuid:${id}`, 32),
        tracking_token: `${id}_${hex(`tt:${id}`, 24)}`,
      },
    }),
  ).toString('base64');
}

function relatedProfiles(origin: string, owner: Account) {
  // The last two digits of the owner's id choose where to begin: 57 gives 57 % 28 = 1.
  const start = Number(owner.id.slice(-2)) % COMMENTERS.length;
  return {
    edges: [0, 1, 2, 3, 4].map((k) => {
      // Five steps of 4 span 16 places in a list of 28, so the five profiles are distinct.
      // Starting at 1 they are entries 1, 5, 9, 13 and 17.
      const a = nth(COMMENTERS, start + k * 4);
      return {
        node: {
          id: a.id,
          full_name: a.full_name,
          is_private: false,
          is_verified: a.is_verified,
          profile_pic_url: profilePicUrl(origin, a.avatar),
          username: a.username,
          edge_followed_by: { count: a.followers },
          edge_owner_to_timeline_media: { count: a.posts },
        },
      };
    }),
  };
}

/**
 * Builds a new object on every call, so callers may change the result without affecting later
 * answers.
 */
function mediaNode(origin: string, post: Post): Record<string, unknown> {
  const id = mediaIdOf(post.shortcode);
  const first = post.items[0];
  // The number of items alone decides whether this is a carousel. The type name, the children and
  // the Reel fields all follow from it.
  const sidecar = post.items.length > 1;
  const typename = sidecar
    ? 'XDTGraphSidecar'
    : first.kind === 'video'
      ? 'XDTGraphVideo'
      : 'XDTGraphImage';
  const fields = itemFields(origin, id, first);
  // 24 threads are written out whatever the post's total. The smallest total here is 41, so each
  // post reports a further page.
  const previewComments = commentEdges(origin, post.shortcode, post.owner, {
    total: post.comments,
    parents: 24,
    takenAt: post.takenAt,
  });
  const thumb = first.kind === 'video' ? first.poster : first;

  const node: Record<string, unknown> = {
    __typename: typename,
    __isXDTGraphMediaInterface: typename,
    id,
    shortcode: post.shortcode,
    thumbnail_src: imageUrl(
      origin,
      thumb.route,
      'c0.135.1080.1080a_dst-jpg_e35_s640x640_sh0.08_tt6',
    ),
    ...fields,
  };
  // The node already holds the first item's fields. For a carousel, the flag and the caption that
  // describe a single item are corrected before the children are added.
  if (sidecar) {
    node.is_video = false;
    delete node.accessibility_caption;
    node.edge_sidecar_to_children = {
      edges: post.items.map((item, index) => {
        // Children get ids of their own by adding a multiple of 1,048,576, which is 4 × 64³ and so
        // moves the fourth character from the end by four places. The first child of `C8CaRouSel1`
        // becomes `C8CaRouWel1`. `restItemOf` and `expectedPost` repeat this formula, and the
        // three must change together.
        const childId = (BigInt(id) + BigInt(index + 1) * BigInt(1_048_576)).toString();
        return {
          node: {
            __typename: item.kind === 'video' ? 'XDTGraphVideo' : 'XDTGraphImage',
            id: childId,
            shortcode: shortcodeOf(childId),
            ...itemFields(origin, childId, item),
            ...(item.kind === 'video' ? durationOf(item) : {}),
            tracking_token: trackingToken(childId),
            upcoming_event: null,
            edge_media_to_tagged_user: { edges: [] },
          },
        };
      }),
    };
  }
  // A lone video gets its length here, whereas a carousel's videos carry theirs on the child
  // nodes.
  if (first.kind === 'video' && !sidecar) {
    // Without a song the owner counts as the artist and the sound as original. `audio_id` uses the
    // same seed as the asset id in `clipsMetadata`, so both shapes name one sound.
    Object.assign(node, {
      product_type: 'clips',
      title: '',
      ...durationOf(first),
      clips_music_attribution_info: {
        artist_name: first.music?.artist ?? post.owner.username,
        song_name: first.music?.title ?? 'Original audio',
        uses_original_audio: first.music === undefined,
        should_mute_audio: false,
        should_mute_audio_reason: '',
        audio_id: digits(`audio:${post.shortcode}`, 16),
      },
    });
  }
  // The caption's `created_at` is a string here and a number in the REST shape, both four seconds
  // after the post.
  Object.assign(node, {
    tracking_token: trackingToken(id),
    upcoming_event: null,
    edge_media_to_tagged_user: { edges: [] },
    owner: ownerNode(origin, post.owner),
    edge_media_to_caption: {
      edges: [{ node: { created_at: String(post.takenAt + 4), text: post.caption } }],
    },
    can_see_insights_as_brand: false,
    caption_is_edited: false,
    has_ranked_comments: false,
    like_and_view_counts_disabled: false,
    edge_media_to_parent_comment: previewComments,
    edge_media_to_hoisted_comment: { edges: [] },
    edge_media_preview_comment: {
      count: post.comments,
      edges: previewComments.edges.slice(-2).map((e) => {
        // The copy is needed because these are the same node objects as in
        // `edge_media_to_parent_comment`. Deleting the replies from the original would remove them
        // from the full list as well.
        const node: Record<string, unknown> = { ...e.node };
        delete node.edge_threaded_comments;
        return { node };
      }),
    },
    comments_disabled: false,
    commenting_disabled_for_viewer: false,
    taken_at_timestamp: post.takenAt,
    edge_media_preview_like: { count: post.likes, edges: [] },
    edge_media_to_sponsor_user: { edges: [] },
    is_affiliate: false,
    is_paid_partnership: false,
    location: locationNode(post.place),
    nft_asset_info: null,
    viewer_has_liked: false,
    viewer_has_saved: false,
    viewer_has_saved_to_collection: false,
    viewer_in_photo_of_you: false,
    viewer_can_reshare: true,
    is_ad: false,
    edge_web_media_to_related_media: { edges: [] },
    edge_related_profiles: relatedProfiles(origin, post.owner),
    coauthor_producers: [],
    pinned_for_users: [],
  });
  return node;
}

/**
 * Holds the viewable posts only. A lookup of a gated post misses just like one of an unknown code,
 * which is how the public builders hide it.
 */
const POSTS_BY_SHORTCODE = new Map(POSTS.map((p) => [p.shortcode, p]));

/** The answer body for an existing post, its media addresses on `origin` (`http://host:port`). */
export function postAnswer(shortcode: string, origin: string): string | undefined {
  const post = POSTS_BY_SHORTCODE.get(shortcode);
  if (!post) return undefined;
  return instagramJson({
    data: { xdt_shortcode_media: mediaNode(origin, post) },
    extensions: { is_final: true },
    status: 'ok',
  });
}

// Instagram's encoder escapes slashes and everything outside ASCII; clients must really parse.
export function instagramJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

// ---------------------------------------------------------------------------------------------
// The REST shape (`items[0]`, `if_not_gated_logged_out`) of the same posts: same addresses, sizes,
// owner, time and caption as the GraphQL shape, so that every method yields one post.

function candidates(origin: string, p: Picture) {
  // Relies on `displayResources` returning 640 first and 750 second. Its 1080 entry is left out,
  // and the first candidate below takes the same `stp` as the GraphQL `display_url`, so the main
  // picture has one address in both shapes.
  const [small, middle] = displayResources(origin, p);
  return [
    {
      url: imageUrl(origin, p.route, 'dst-jpg_e35_p1080x1080_sh0.08_tt6'),
      width: p.width,
      height: p.height,
    },
    { url: middle!.src, width: middle!.config_width, height: middle!.config_height },
    { url: small!.src, width: small!.config_width, height: small!.config_height },
    {
      url: imageUrl(origin, p.route, 'c0.135.1080.1080a_dst-jpg_e35_s150x150_tt6'),
      width: 150,
      height: 150,
    },
  ];
}

/**
 * Describes one item, either a whole post or a carousel child. `pk` equals the GraphQL id, while
 * `id` adds the owner, as in `<media>_<owner>`.
 */
function restItemFields(origin: string, id: string, ownerId: string, item: Item) {
  const pic = item.kind === 'video' ? item.poster : item;
  const pictures = candidates(origin, pic);
  // Exactly one of `display_uri` and `image_versions2` is present, so a reader that knows only the
  // second finds no picture for an item marked `displayUri`.
  const base = {
    id: `${id}_${ownerId}`,
    pk: id,
    media_type: item.kind === 'video' ? 2 : 1,
    original_width: sizeOf(item).width,
    original_height: sizeOf(item).height,
    ...(pic.displayUri
      ? { display_uri: pictures[0]!.url }
      : { image_versions2: { candidates: pictures } }),
    accessibility_caption: item.kind === 'photo' ? item.alt : null,
    sharing_friction_info: { should_have_sharing_friction: false, bloks_app_url: null },
    media_overlay_info: null,
    inventory_source: 'media_or_ad',
  };
  if (item.kind === 'photo') return base;
  // Ids come from each version's path and stay stable between runs. Bandwidth is a plain function
  // of the width: 720 gives 100,000 + 288,000 = 388,000.
  const versions = [
    ...item.others.map((v) => ({
      type: v.type,
      width: v.width,
      height: v.height,
      url: videoUrl(origin, v.route, v.height),
      id: digits(`vv:${v.route.path}`, 16),
      bandwidth: 100_000 + v.width * 400,
    })),
    {
      type: CHOSEN_VIDEO_TYPE,
      width: item.width ?? pic.width,
      height: item.height ?? pic.height,
      url: videoUrl(origin, item.route, item.height),
      id: digits(`vv:${item.route.path}`, 16),
      bandwidth: 100_000 + (item.width ?? pic.width) * 400,
    },
  ];
  // Spread in conditionally below, so a clip without DASH has no `video_dash_manifest` key instead
  // of a null.
  const manifest = manifestOf(origin, item);
  // Largest first is not promised: the chosen one comes last.
  return {
    ...base,
    video_versions: versions,
    has_audio: item.hasAudio,
    ...durationOf(item),
    ...(manifest === null ? {} : { video_dash_manifest: manifest }),
    is_dash_eligible: 1,
    number_of_qualities: versions.length,
    view_count: item.views,
    play_count: item.plays,
  };
}

function userNode(origin: string, a: Account) {
  return {
    pk: a.id,
    id: a.id,
    username: a.username,
    full_name: a.full_name,
    profile_pic_url: profilePicUrl(origin, a.avatar),
    is_verified: a.is_verified,
    is_private: a.is_private,
    is_unpublished: false,
    friendship_status: null,
    is_embeds_disabled: false,
  };
}

/**
 * A Reel's `clips_metadata`: its song with the song's own progressive file for a music Reel, else
 * its original sound, which names no file here (no such file is served).
 */
function clipsMetadata(origin: string, post: Post): Record<string, unknown> {
  const first = post.items[0];
  // A photo and a video without a song both end up undefined and take the original-sound branch.
  const music = first.kind === 'video' ? first.music : undefined;
  const assetId = digits(`audio:${post.shortcode}`, 16);
  if (!music) {
    return {
      music_info: null,
      original_sound_info: {
        audio_asset_id: assetId,
        original_audio_title: 'Original audio',
        ig_artist: { pk: post.owner.id, username: post.owner.username },
        should_mute_audio: false,
      },
    };
  }
  // Exactly one of `music_info` and `original_sound_info` is filled; the other is null. The
  // explicit tag makes the height of 0 irrelevant.
  return {
    music_info: {
      music_asset_info: {
        audio_asset_id: assetId,
        title: music.title,
        display_artist: music.artist,
        duration_in_ms: music.ms,
        progressive_download_url: videoUrl(origin, music.route, 0, 'audio_music_progressive'),
        allows_saving: true,
      },
      music_consumption_info: { should_mute_audio: false, audio_asset_start_time_in_ms: 0 },
    },
    original_sound_info: null,
  };
}

/**
 * Serves viewable and gated posts alike. Keeping gated ones back is left to the callers:
 * `restItem` looks them up among the viewable posts only, while `anyRestItem` does not.
 */
function restItemOf(origin: string, post: Post): Record<string, unknown> {
  const id = mediaIdOf(post.shortcode);
  const ownerId = post.owner.id;
  const sidecar = post.items.length > 1;
  const first = post.items[0];
  // A carousel's top level has no picture, size or video of its own, unlike the GraphQL shape,
  // which repeats the first item there. The children have to be read for any media.
  const top: Record<string, unknown> = sidecar
    ? {
        id: `${id}_${ownerId}`,
        pk: id,
        media_type: 8,
        carousel_media_count: post.items.length,
        carousel_media: post.items.map((item, index) => {
          const childId = (BigInt(id) + BigInt(index + 1) * BigInt(1_048_576)).toString();
          return {
            ...restItemFields(origin, childId, ownerId, item),
            carousel_parent_id: `${id}_${ownerId}`,
          };
        }),
      }
    : restItemFields(origin, id, ownerId, first);
  const user = userNode(origin, post.owner);
  // `user` and `owner` are one and the same object, so a change made to either after building
  // shows in both.
  return {
    ...top,
    code: post.shortcode,
    taken_at: post.takenAt,
    product_type: sidecar ? 'carousel_container' : post.reel ? 'clips' : 'feed',
    user,
    owner: user,
    caption: {
      pk: `18${digits(`caption:${post.shortcode}`, 15)}`,
      text: post.caption,
      created_at: post.takenAt + 4,
      has_translation: true,
      user_id: ownerId,
    },
    caption_is_edited: false,
    like_count: post.likes,
    comment_count: post.comments,
    like_and_view_counts_disabled: false,
    comments_disabled: null,
    has_liked: false,
    can_viewer_reshare: true,
    location: {
      pk: post.place.id,
      name: post.place.name,
      short_name: post.place.name,
      city: post.place.city,
    },
    ...(post.reel ? { clips_metadata: clipsMetadata(origin, post) } : {}),
    usertags: null,
    coauthor_producers: [],
    is_paid_partnership: false,
    organic_tracking_token: trackingToken(id),
  };
}

const GATED_BY_SHORTCODE = new Map(GATED.map((p) => [p.shortcode, p]));
/**
 * Looks among the viewable posts first and then the gated ones. Use it only where a gated post may
 * be known, such as summaries, links and the signed-in parts.
 */
const ANY_POST = (shortcode: string): Post | undefined =>
  POSTS_BY_SHORTCODE.get(shortcode) ?? GATED_BY_SHORTCODE.get(shortcode);

/** A viewable post in the REST shape, or undefined. */
export function restItem(shortcode: string, origin: string): Record<string, unknown> | undefined {
  const post = POSTS_BY_SHORTCODE.get(shortcode);
  return post ? restItemOf(origin, post) : undefined;
}

/** A viewable post in the GraphQL shape (`xdt_shortcode_media`), or undefined. */
export function graphqlNode(
  shortcode: string,
  origin: string,
): Record<string, unknown> | undefined {
  // Returns the bare node as an object, without the answer's envelope or escaping, for callers
  // that embed it elsewhere.
  const post = POSTS_BY_SHORTCODE.get(shortcode);
  return post ? mediaNode(origin, post) : undefined;
}

/** The embed page's lighter GraphQL node: no comments; `withheldVideo` drops `video_url`. */
export function embedNode(
  shortcode: string,
  origin: string,
  withheldVideo = false,
): Record<string, unknown> | undefined {
  const node = graphqlNode(shortcode, origin);
  if (!node) return undefined;
  // The deletions below remove top-level keys from this shallow copy, while nested objects are
  // still shared with `node`.
  const slim: Record<string, unknown> = { ...node };
  for (const key of [
    'edge_media_to_parent_comment',
    'edge_media_preview_comment',
    'edge_media_to_hoisted_comment',
    'edge_related_profiles',
    'edge_web_media_to_related_media',
    'tracking_token',
  ])
    delete slim[key];
  // The video address goes from the top node and from each carousel child, but `is_video` stays,
  // so a reader can tell that a video was held back. `dash_info` is kept as well.
  if (withheldVideo) {
    delete slim.video_url;
    const sidecar = slim.edge_sidecar_to_children as
      { edges: { node: Record<string, unknown> }[] } | undefined;
    if (sidecar)
      slim.edge_sidecar_to_children = {
        edges: sidecar.edges.map(({ node: child }) => {
          // Copied before the deletion because the outer copy is shallow and the child objects
          // still belong to the full node.
          const copy = { ...child };
          delete copy.video_url;
          return { node: copy };
        }),
      };
  }
  return slim;
}

/** Which post a logged-out query's `media_id` names: ids of the viewable and gated posts. */
export function shortcodeOfMediaId(mediaId: string): string | undefined {
  // A match returns the post's full code, so the private post's id leads back to its long form
  // although the id covers only the first 11 characters.
  for (const post of [...POSTS, ...GATED])
    if (mediaIdOf(post.shortcode) === mediaId) return post.shortcode;
  // Covers the cases without a post, such as the rate-limited one, so a query by id can still
  // reach their outcome.
  for (const code of Object.values(SHORTCODES)) if (mediaIdOf(code) === mediaId) return code;
  return undefined;
}

/** Owner and caption of any known post, for the oEmbed and ruling answers. */
export function postSummary(
  shortcode: string,
  origin: string,
):
  | { username: string; ownerId: string; caption: string; thumbnail: string; reel: boolean }
  | undefined {
  // Gated posts are included, so a summary can exist for a post whose media the other builders
  // refuse to give.
  const post = ANY_POST(shortcode);
  if (!post) return undefined;
  const first = post.items[0];
  const thumb = first.kind === 'video' ? first.poster : first;
  return {
    username: post.owner.username,
    ownerId: post.owner.id,
    caption: post.caption,
    thumbnail: imageUrl(origin, thumb.route, 'dst-jpg_e35_s640x640_sh0.08_tt6'),
    reel: post.reel,
  };
}

/**
 * What a client's one post model holds for a viewable post, from the fixtures themselves rather
 * than from any answer: the numbers every method's answer must map to. A photo's poster is the
 * photo; a video's address is its largest version; `time` is in milliseconds. The posts with a
 * DASH manifest are left to their own tests: their renditions differ between the two shapes.
 */
export type ExpectedPost = {
  shortcode: string;
  /**
   * The numeric media id as a string, equal to `id` in the GraphQL shape and `pk` in the REST
   * shape.
   */
  id: string;
  owner: { username: string; picture: string };
  time: number;
  caption: string;
  items: {
    kind: 'photo' | 'video';
    id: string;
    url: string;
    width: number;
    height: number;
    poster: string;
    /**
     * Present for videos only, as is `hasAudio`.
     */
    duration?: number;
    hasAudio?: boolean;
  }[];
};

export function expectedPost(shortcode: string, origin: string): ExpectedPost {
  const post = POSTS_BY_SHORTCODE.get(shortcode);
  // Throwing makes a mistyped or gated code fail at once, instead of letting a test compare
  // against undefined.
  if (!post) throw new Error(`${shortcode} is not a viewable post of the stand-in`);
  const id = mediaIdOf(post.shortcode);
  const sidecar = post.items.length > 1;
  // Ids, addresses and sizes go through the same helpers as the answers, so strings can be
  // compared exactly. The duration is the plain clip's constant and does not look at `seconds`,
  // which is why it suits only posts without a manifest.
  return {
    shortcode: post.shortcode,
    id,
    owner: { username: post.owner.username, picture: profilePicUrl(origin, post.owner.avatar) },
    time: post.takenAt * 1000,
    caption: post.caption,
    items: post.items.map((item, index) => {
      const pic = item.kind === 'video' ? item.poster : item;
      const poster = imageUrl(origin, pic.route, 'dst-jpg_e35_p1080x1080_sh0.08_tt6');
      return {
        kind: item.kind,
        id: sidecar ? (BigInt(id) + BigInt(index + 1) * BigInt(1_048_576)).toString() : id,
        url: item.kind === 'video' ? videoUrl(origin, item.route, item.height) : poster,
        width: sizeOf(item).width,
        height: sizeOf(item).height,
        poster,
        ...(item.kind === 'video'
          ? { duration: REEL_VIDEO_DURATION, hasAudio: item.hasAudio }
          : {}),
      };
    }),
  };
}

// ---------------------------------------------------------------------------------------------
// Share links: the token is not the shortcode; the stand-in redirects it to the post

export type Share = { path: string; shortcode: string; location: string };

/**
 * The redirect target is relative and carries a token seeded from the code, so the same share
 * leads to the same location on every run.
 */
function share(path: string, shortcode: string, kind: 'p' | 'reel'): Share {
  return { path, shortcode, location: `/${kind}/${shortcode}/?igsh=${igsh(`share:${shortcode}`)}` };
}

export const SHARES = {
  reel: share('/share/reel/BAq8Zt3Kx_/', SHORTCODES.reel, 'reel'),
  photo: share('/share/p/BBm2Lw7Ya1/', SHORTCODES.photo, 'p'),
  carousel: share('/share/BCd4Rv9Tq0/', SHORTCODES.carousel, 'p'),
  notFound: share('/share/reel/BGone0000x/', SHORTCODES.notFound, 'reel'),
} as const;

/**
 * Share links that redirect away from Instagram: to another host (the server's `offsiteOrigin`)
 * or to a scheme no client should follow.
 */
export const OFFSITE_SHARES = {
  offsite: { path: '/share/reel/BOffSite01/', to: 'offsite' },
  script: { path: '/share/p/BScript001/', to: 'script' },
} as const;

/**
 * Keys are stored without their trailing slash and `shareOf` strips one from its argument, so both
 * forms of a path meet. Only a single slash is removed.
 */
const SHARES_BY_PATH = new Map<string, Share>(
  Object.values(SHARES).map((s) => [s.path.replace(/\/$/, ''), s]),
);

/** The share a path names, trailing slash or not. */
export function shareOf(path: string): Share | undefined {
  return SHARES_BY_PATH.get(path.replace(/\/$/, ''));
}

export function shareLink(name: keyof typeof SHARES): string {
  return `${WEB_ORIGIN}${SHARES[name].path}`;
}

// ---------------------------------------------------------------------------------------------
// What each shortcode answers

export type Outcome =
  | 'post'
  | 'slowPost'
  | 'notFound'
  | 'graphqlError'
  | 'rateLimited'
  | 'tooManyRequests'
  | 'loginWall'
  | 'accountCheck'
  | 'brokenJson'
  | 'private'
  | 'restricted'
  | 'audience';

/**
 * Codes with a media fault or a malformed manifest still answer "post": the query succeeds, and
 * the trouble appears only when the file is fetched or the manifest is read.
 */
export const OUTCOMES: Readonly<Record<Shortcode, Outcome>> = {
  [SHORTCODES.reel]: 'post',
  [SHORTCODES.photo]: 'post',
  [SHORTCODES.carousel]: 'post',
  [SHORTCODES.notFound]: 'notFound',
  [SHORTCODES.graphqlError]: 'graphqlError',
  [SHORTCODES.rateLimited]: 'rateLimited',
  [SHORTCODES.tooManyRequests]: 'tooManyRequests',
  [SHORTCODES.loginWall]: 'loginWall',
  [SHORTCODES.slowAnswer]: 'slowPost',
  [SHORTCODES.brokenJson]: 'brokenJson',
  [SHORTCODES.video404]: 'post',
  [SHORTCODES.videoCut]: 'post',
  [SHORTCODES.photo404]: 'post',
  [SHORTCODES.privatePost]: 'private',
  [SHORTCODES.restricted]: 'restricted',
  [SHORTCODES.accountCheck]: 'accountCheck',
  [SHORTCODES.audience]: 'audience',
  [SHORTCODES.reelHd]: 'post',
  [SHORTCODES.carouselVideoOnly]: 'post',
  [SHORTCODES.reelSilent]: 'post',
  [SHORTCODES.badManifest]: 'post',
  [SHORTCODES.reelMusic]: 'post',
};

export function outcomeOf(shortcode: string): Outcome {
  // The own-property check matters because the code comes from a request. A plain lookup of
  // "constructor" would find the inherited function, whereas here it counts as not found.
  return Object.prototype.hasOwnProperty.call(OUTCOMES, shortcode)
    ? OUTCOMES[shortcode as Shortcode]
    : 'notFound';
}

/** The Reel's answer cut off mid-way, as a dropped proxy connection leaves it. */
export function brokenJsonAnswer(origin: string): string {
  const full = postAnswer(SHORTCODES.reel, origin) ?? '';
  // Forty per cent of the text ends well inside the outer object, so parsing it fails, although
  // the opening looks like a normal answer.
  return full.slice(0, Math.floor(full.length * 0.4));
}

// ---------------------------------------------------------------------------------------------
// What tests need to know about the posts

export type PostFiles = {
  /**
   * True only for a post that is a single video. A carousel counts as false even when one of its
   * items is a video.
   */
  isVideo: boolean;
  /** What the app saves: the video of a video post, else the top-level picture. */
  download: MediaRoute;
  display: MediaRoute;
  /**
   * Set when the first item is a video, so it is absent for both carousels, which begin with a
   * photo.
   */
  video?: MediaRoute;
  profilePic: MediaRoute;
  username: string;
};

function filesOf(post: Post): PostFiles {
  const first = post.items[0];
  const isVideo = first.kind === 'video' && post.items.length === 1;
  const display = first.kind === 'video' ? first.poster.route : first.route;
  return {
    isVideo,
    download: isVideo && first.kind === 'video' ? first.route : display,
    display,
    ...(first.kind === 'video' ? { video: first.route } : {}),
    profilePic: post.owner.avatar,
    username: post.owner.username,
  };
}

const POST_FILES_BY_SHORTCODE = new Map(POSTS.map((p) => [p.shortcode, filesOf(p)]));

export type DashFile = {
  route: MediaRoute;
  mimeType: 'video/mp4' | 'audio/mp4';
  codecs: string;
  width?: number;
  height?: number;
  /** Bytes, as the manifest's FBContentLength says. */
  size: number;
};

/** The files an item's manifest offers (none without one), in the manifest's order. */
export function dashFiles(shortcode: string, itemIndex = 0): DashFile[] {
  // An unknown or gated code and an index past the last item both become undefined here and end in
  // the empty list.
  const item = POSTS_BY_SHORTCODE.get(shortcode)?.items[itemIndex];
  if (!item || item.kind !== 'video' || !item.dash) return [];
  // Sizes are read from the files, as in the manifest. A malformed manifest still lists its parts
  // here, because only its text is cut.
  return item.dash.parts.map(({ route: r, mimeType, codecs, width, height }) => ({
    route: r,
    mimeType,
    codecs,
    ...(width === undefined ? {} : { width, height }),
    size: partSize(r),
  }));
}

/** Media of an existing post: the addresses it hands out and the files they serve. */
export function postFiles(shortcode: string): PostFiles {
  // Covers posts with a "post" or "slowPost" outcome. Gated codes and those of failing answers
  // throw.
  const files = POST_FILES_BY_SHORTCODE.get(shortcode);
  if (!files) throw new Error(`${shortcode} is not a post of the stand-in`);
  return files;
}

/**
 * In the order of `POSTS`, without the gated posts and the codes that answer with an error.
 */
export const POST_SHORTCODES: readonly string[] = POSTS.map((p) => p.shortcode);

// ---------------------------------------------------------------------------------------------
// Links as people paste them

function igsh(code: string): string {
  // Sixteen lower-case characters, with "-" and "_" turned into "x", encoded once more as base64.
  // The result has 24 characters and ends in "==", so links carry "=" signs inside a parameter's
  // value.
  return Buffer.from(b64url(`igsh:${code}`, 16).toLowerCase().replace(/[-_]/g, 'x')).toString(
    'base64',
  );
}

export function sampleLink(shortcode: string): string {
  const post = ANY_POST(shortcode);
  // A code without a post, such as the rate-limited one, is not treated as a photo and gets the
  // Reel form below.
  const isPhoto = post !== undefined && !post.reel;
  // Tested before `isPhoto`, which is true for this carousel too and would give it the link
  // without `img_index`. The other carousel does take the photo form.
  if (shortcode === SHORTCODES.carousel)
    return `https://www.instagram.com/p/${shortcode}/?img_index=1`;
  if (isPhoto)
    return `https://www.instagram.com/p/${shortcode}/?utm_source=ig_web_copy_link&igsh=${igsh(shortcode)}`;
  return `https://www.instagram.com/reel/${shortcode}/?igsh=${igsh(shortcode)}`;
}

/**
 * Computed while the module loads, so it has to come after the maps that `ANY_POST` reads. The
 * cast restores the key names that `Object.fromEntries` loses.
 */
export const SAMPLE_LINKS: Readonly<Record<CaseName, string>> = Object.fromEntries(
  (Object.keys(SHORTCODES) as CaseName[]).map((name) => [name, sampleLink(SHORTCODES[name])]),
) as Record<CaseName, string>;

/** Links for the demo to print beside the cases: the forms people paste and the refusals. */
export const DEMO_LINKS: readonly (readonly [string, string])[] = [
  ['share link (Reel)', shareLink('reel')],
  ['share link (photo)', shareLink('photo')],
  ['share link (carousel)', shareLink('carousel')],
  ['share link, removed post', shareLink('notFound')],
  ['text around a link', `Bak şuna ${SAMPLE_LINKS.reel} çok iyi 😍`],
  ['carousel, third item', `${WEB_ORIGIN}/p/${SHORTCODES.carousel}/?img_index=3`],
  [
    'several posts at once',
    [
      sampleLink(SHORTCODES.reel),
      sampleLink(SHORTCODES.photo),
      `${WEB_ORIGIN}/p/${SHORTCODES.carousel}/`,
    ].join(' '),
  ],
  ['no scheme, m. host', `m.instagram.com/reel/${SHORTCODES.reel}/`],
  ['story', `${WEB_ORIGIN}/stories/lena.travels/3512345678901234567/`],
  ["a user's stories", `${WEB_ORIGIN}/stories/lena.travels/`],
  ['highlight', `${WEB_ORIGIN}/stories/highlights/17912345678901234/`],
  [
    'highlight short link',
    `${WEB_ORIGIN}/s/${Buffer.from('highlight:17912345678901234').toString('base64')}?story_media_id=3512345678901234567_1234567890`,
  ],
  ['page with no post', `${WEB_ORIGIN}/lena.travels/reels/`],
  ['app link', `instagram://media?id=${mediaIdOf(SHORTCODES.photo)}`],
  [
    'login wall link',
    `${WEB_ORIGIN}/accounts/login/?next=${encodeURIComponent(`/p/${SHORTCODES.carousel}/`)}`,
  ],
  ['share link to another site', `${WEB_ORIGIN}${OFFSITE_SHARES.offsite.path}`],
  ['audio page', `${WEB_ORIGIN}/reels/audio/1234567890123456/`],
  ['profile', `${WEB_ORIGIN}/lena.travels/`],
  ['profile in a sentence', 'Follow instagram.com/lena.travels/ for more'],
  ['private profile', `${WEB_ORIGIN}/ece.private.diary/`],
  ['profile that does not exist', `${WEB_ORIGIN}/no.such.account.here/`],
  ['look-alike host', `https://instagram.com.example.net/reel/${SHORTCODES.reel}/`],
];

// ---------------------------------------------------------------------------------------------
// Building blocks for the signed-in routes (signedIn.ts)

export const SIGNED_IN_PARTS = {
  accounts: { lena: LENA, mert: MERT, nordlicht: NORDLICHT, hidden: HIDDEN_ACCOUNT },
  /** A CDN address for a profile picture file of `media/` (its larger sizes, see profiles.ts). */
  profilePictureRoute: (key: string, file: string) => route(key, file, 'profile'),
  picture,
  clip,
  restItemFields,
  userNode,
  imageUrl,
  videoUrl,
  /** Any post in the REST shape, the gated ones too: what a viewer allowed to see it gets. */
  anyRestItem: (shortcode: string, origin: string): Record<string, unknown> | undefined => {
    // The one builder here that returns media for gated posts. Whether the viewer may see the post
    // has to be decided before calling it.
    const post = ANY_POST(shortcode);
    return post ? restItemOf(origin, post) : undefined;
  },
  /** The owner of any known post. */
  ownerOf: (shortcode: string) => ANY_POST(shortcode)?.owner,
};
