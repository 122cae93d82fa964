// Stand-in for Instagram's web endpoints and its CDN, for tests and the web demo.
// It never logs or hands out header values or bodies over HTTP: the app's requests may carry
// session cookies. Only the in-process `requests` list keeps them, for byte-for-byte tests.
//
// Routes (every one answers CORS as Instagram's own web client would need it here):
//   postPage   GET  /p/{code}/, /reel/{code}/, /reels/{code}/, /tv/{code}/ (also after /{user}/):
//                   HTML with nested data-sjs blocks holding xig_polaris_media.if_not_gated_logged_out
//                   (REST shape); sets csrftoken, mid, ig_did; the LSD token in two places
//   loggedOut  POST /api/graphql  doc_id 27130156389949648, variables {"media_id": pk}
//   postRoot   POST /graphql/query or /api/graphql  doc_id 27128499623469141, variables {"shortcode"}
//   retired    POST /api/graphql  doc_id 10015901848480474 (GraphQL shape); answers a null post
//                   by default, `retired=ok` brings the posts back
//   embed      GET  /p/{code}/embed/captioned/ and /embed/: contextJSON with gql_data.shortcode_media
//   oembed     GET  /api/v1/oembed/?url=…  thumbnail only; geoblock_required for the restricted post
//   ruling     GET  /api/v1/web/get_ruling_for_content/?content_type=MEDIA&target_id={pk}
//   share      GET|HEAD /share/{token}/, /share/p|reel|tv/{token}/: 302, Location holds the post;
//                   two shares lead away (OFFSITE_SHARES): to `offsiteOrigin`, and to javascript:
//   home       GET  /: the logged-out home page; sets csrftoken, mid, ig_did, datr; the LSD token
//                   only in __eqmc
//   CDN        the media paths that answers hand out; an `oe` in the past answers 403
//   also       /accounts/login/, /auth_platform/ and /challenge/ (the pages redirects lead to)
//   signedIn   the login form and the REST routes that answer only a session: see signedIn.ts
//   profile    GET  /{username}/: the account's page (404 for an unknown name);
//                   GET  /api/v1/users/web_profile_info/?username= without a session, with the
//                   web client's X-IG-App-ID: see profiles.ts
// Guessed where no public report says: the not-found answers of the two queries, the status of
// oEmbed's geoblock answer, the ruling for a private post, and that share links redirect any
// client (Instagram may answer a browser's user agent with HTML instead); where the wording of
// a gate for certain audiences turns up (here the queries' errors), and which cookies the home
// page sets.
//
// Switches: one mode per method, plus `all` (every method) and `media`, `video`, `picture` (CDN;
// `video` covers the DASH audio files too).
//   ok        answer as the shortcode's case says (see OUTCOMES in fixtures.ts)
//   alt       the other known shape: postPage xdt_api__v1__media__shortcode__web_info, postRoot
//             xdt_shortcode_media (GraphQL shape), embed without video_url
//   null      a null or empty record (share: a redirect to /)
//   critical  GraphQL errors with severity CRITICAL and no data
//   html      200 with HTML where JSON was expected (pages: a shell without the post)
//   401       "Please wait a few minutes…" (require_login)
//   403       login_required (CDN: "URL signature expired")
//   404, 429, 500
//   login     302 to /accounts/login/?next=…    challenge  302 to /challenge/ (JSON: challenge_required)
//   auth      302 to /auth_platform/?apc=…, the login wall seen from /api/v1/media/{pk}/info/
//   homeTokens  loggedOut: HTML (as `html`) unless the LSD token sent is one the home page issued;
//             other methods: as `ok`
//   slow      answers after `slowMs`
//   hang      holds the request open until the client gives up or the server closes
//   cut       drops the connection without an answer
// Set them:
//   at start    startInstagramServer({ switches: { postPage: 'login' } }), or for main.ts and the
//               demo: --fault postPage=login (repeatable; commas allowed) or INSTAGRAM_FAULTS=…
//   in process  server.setSwitches({ embed: 'hang' }), server.resetSwitches()
//   over HTTP   POST /__control {"switches": {"postPage": "login"}} merges; {"reset": true} goes
//               back to the start switches and forgets doc id aliases; {"docIds": {"123": "loggedOut"}}
//               makes another doc id answer as that method; {"clearLog": true}. GET /__control
//               reads them back.
//   one request header `X-Stand-In-Mode: hang` or query `?__mode=hang` (wins over the rest)
// The CDN's `html` mode answers every file with the CDN's HTML error page and a 200.
// Media switches (mediaSwitches.ts), on top of their mode: for the video and audio files
//   bytesPerSecond N (serve slowly), cutInMiddle (a request without Range gets half the file and
//   the connection drops; a ranged one, as a resume sends, is answered), refuseRange (200 whole),
//   lyingRange (a 206 that names the range asked for and sends other bytes); and for the app's
//   downloads of a set of files (all, progressive, dash, dashVideo, dashAudio, asset, picture):
//   htmlPage, empty, quietCut (no length, cut after the header and 200 bytes), webm.
//   at start    startInstagramServer({ media: { bytesPerSecond: 20_000 } }), or --media rate=20000,cut
//               (repeatable) or INSTAGRAM_MEDIA=no-range for main.ts and the demo
//   in process  server.setMediaSwitches({ cutInMiddle: true }); resetSwitches() resets them too
//   over HTTP   POST /__control {"media": {"refuseRange": true}} merges (null rate and false turn
//               them off); GET /__control shows them under "media"
// The best-quality posts (reelHd, carouselVideoOnly, reelSilent, badManifest, reelMusic) carry
// DASH manifests (dashFixtures.ts) whose parts are served here like every other file; the music
// Reel's song is a file of its own.
// Log: the last `logLimit` (500) requests, admin ones left out. In process: server.requests (raw),
//   server.log() and server.count(name) (preflights not counted). Over HTTP: GET /__log
//   (?route=postPage) answers {"entries": [...], "dropped": n}: method, path, route, mode, status,
//   doc id, friendly name, shortcode or media id, header names, the Referer's path when it is a
//   post's own address (else `other`), whether the lsd and csrf token sent were ones this server
//   issued, and which page issued that lsd (`lsdFrom`). DELETE /__log empties it.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createHash } from 'node:crypto';

import {
  AUDIENCE_MESSAGE,
  DOC_ID,
  FRIENDLY_NAME,
  GRAPHQL_ERROR_BODY,
  GRAPHQL_PATH,
  LOGGED_OUT_DOC_ID,
  LOGGED_OUT_FRIENDLY_NAME,
  LOGIN_WALL_HTML,
  MEDIA_DIR,
  MEDIA_ROUTES,
  NOT_FOUND_BODY,
  NOT_FOUND_PAGE_HTML,
  OEMBED_PATH,
  OFFSITE_SHARES,
  POST_ROOT_DOC_ID,
  POST_ROOT_FRIENDLY_NAME,
  POST_ROOT_PATH,
  RATE_LIMIT_BODY,
  RULING_PATH,
  SHORTCODES,
  WEB_ORIGIN,
  embedNode,
  graphqlNode,
  instagramJson,
  mediaIdOf,
  outcomeOf,
  postAnswer,
  postSummary,
  restItem,
  shareOf,
  shortcodeOfMediaId,
  type MediaRoute,
  type Outcome,
} from './fixtures';
import {
  checkedMediaSwitches,
  faultFor,
  headerEnd,
  mergedMediaSwitches,
  streamBody,
  type MediaSwitches,
} from './mediaSwitches';
import {
  challengePageHtml,
  embedPageHtml,
  homePageHtml,
  pageShellHtml,
  postPageHtml,
  profilePageHtml,
} from './pages';
import { pageUser, profileOf, webProfileInfoAnswer } from './profiles';
import { answerSignedIn, isSignedInRoute, viewerOf } from './signedIn';
import {
  checkedSwitches,
  isMode,
  modeOfMedia,
  modeOfMethod,
  type MethodName,
  type Mode,
  type Switches,
} from './switches';

export type RouteName = MethodName | 'media' | 'graphql' | 'page';

export type RecordedRequest = {
  method: string;
  path: string;
  route: RouteName;
  rawHeaders: [string, string][];
  body: string;
};

export type TokenSeen = 'issued' | 'unknown' | 'none';

/** One request as the log keeps it: no header values, no body. */
export type LogEntry = {
  seq: number;
  method: string;
  /** The path without its query. */
  path: string;
  route: RouteName;
  mode?: Mode;
  /** 0 while unanswered, and for a request that got none (hang, cut). */
  status: number;
  docId?: string;
  friendlyName?: string;
  shortcode?: string;
  mediaId?: string;
  headerNames: string[];
  /** The Referer's path when it is a post's own address, `other` for anything else sent. */
  referer?: string;
  lsd?: TokenSeen;
  /** Which page issued the lsd sent, when this server issued it. */
  lsdFrom?: 'postPage' | 'home';
  csrf?: TokenSeen;
};

export type InstagramServer = {
  /** http://127.0.0.1:PORT */
  origin: string;
  port: number;
  /** The last `logLimit` requests, preflights included, raw, in arrival order. */
  requests: RecordedRequest[];
  log(): LogEntry[];
  /** Requests to one route (or all), preflights left out. */
  count(route?: RouteName): number;
  clearLog(): void;
  /** Merges switches over the current ones. */
  setSwitches(switches: Switches): void;
  /** Back to the switches the server started with (media switches too); doc id aliases forgotten. */
  resetSwitches(): void;
  switches(): Switches;
  /** Merges media switches over the current ones. */
  setMediaSwitches(media: MediaSwitches): void;
  mediaSwitches(): MediaSwitches;
  /** Makes another doc id answer as one of the query methods. */
  aliasDocId(docId: string, method: 'loggedOut' | 'postRoot' | 'retired'): void;
  close(): Promise<void>;
};

export type InstagramServerOptions = {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  /** How long the slow case and the `slow` mode wait before answering. */
  slowMs?: number;
  /** Switches at start (over the default, which switches the retired query to `null`). */
  switches?: Switches;
  /** How video and audio files are served at start. */
  media?: MediaSwitches;
  /** How many requests the log keeps. */
  logLimit?: number;
  /**
   * Keeps switches, media switches, doc id aliases, the log and issued tokens apart for each page
   * origin's port (end-to-end tests in parallel, one app origin each). Control and log calls name
   * theirs with `?tenant=PORT`; requests that name none, and the in-process calls, share one.
   */
  tenants?: boolean;
  /** Gets one "METHOD /path STATUS" line per request; nothing is logged without it. */
  log?: (line: string) => void;
  /** Where the off-site share link leads (another host). */
  offsiteOrigin?: string;
  /** Largest request head in bytes (Node's 16 KiB when left out); a larger one answers 431. */
  maxHeaderSize?: number;
};

const MAX_BODY = 1 << 20;

const API_HEADERS = {
  'Cache-Control': 'private, no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: 'Sat, 01 Jan 2000 00:00:00 GMT',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
};

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
const WEBM_ROUTE = { file: join(MEDIA_DIR, 'reel-hd-vp9-1080.webm') };
// What a CDN edge sends for a signature it refuses, with a status of 200.
const CDN_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>Error</title></head><body>Bad URL hash</body></html>';

// A Host header decides the media addresses in answers, so only a plain host[:port] is taken.
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const CODE = '[A-Za-z0-9_-]{5,64}';
const USER_PREFIX = '(?:/[A-Za-z0-9._]{1,30})?';
const POST_PAGE = new RegExp(`^${USER_PREFIX}/(p|reels?|tv)/(${CODE})/?$`);
const PROFILE_PAGE = /^\/([A-Za-z0-9._]{1,30})\/?$/;
const PROFILE_INFO = /^\/api\/v1\/users\/web_profile_info\/?$/;
// Pages of the site itself with one segment, never an account's.
const SITE_PAGES = new Set(['accounts', 'challenge', 'auth_platform', 'explore', 'api', 'data']);
const EMBED_PAGE = new RegExp(`^${USER_PREFIX}/(p|reels?|tv)/(${CODE})/embed(?:/captioned)?/?$`);

const ERROR_PAGE_HTML = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Error &bull; Instagram</title></head>
<body><h1>Oops, an error occurred.</h1></body></html>
`;

const LOGIN_REQUIRED_BODY = '{"message":"login_required","status":"fail"}';
const CHALLENGE_BODY = JSON.stringify({
  message: 'challenge_required',
  challenge: {
    url: `${WEB_ORIGIN}/challenge/?next=/`,
    api_path: '/challenge/',
    hide_webview_header: true,
    lock: true,
    logout: false,
    native_flow: true,
  },
  status: 'fail',
});
const MEDIA_NOT_FOUND = 'Media not found or unavailable';

type Json = Record<string, unknown>;

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i] ?? '', raw[i + 1] ?? '']);
  return out;
}

function apiError(message: string): string {
  return JSON.stringify({ message, status: 'fail' });
}

function send(
  res: ServerResponse,
  status: number,
  type: string | null,
  body: string | Buffer,
  extra: Record<string, string | string[]> = {},
): void {
  if (res.destroyed || res.headersSent) return;
  const headers: Record<string, string | number | string[]> = {
    ...extra,
    'Content-Length': Buffer.byteLength(body),
  };
  if (type) headers['Content-Type'] = type;
  res.writeHead(status, headers);
  res.end(body);
}

function allowCrossOrigin(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Vary', 'Origin');
  } else {
    res.setHeader('Access-Control-Allow-Origin', '*');
  }
}

function preflight(req: IncomingMessage, res: ServerResponse): void {
  const headers: Record<string, string> = {
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Max-Age': '600',
  };
  const asked = req.headers['access-control-request-headers'];
  if (asked) headers['Access-Control-Allow-Headers'] = asked;
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  res.writeHead(204, headers);
  res.end();
}

type Range = { start: number; end: number } | 'unsatisfiable' | null;

function parseRange(header: string | undefined, size: number): Range {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

function cookiesOf(req: IncomingMessage): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) out.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return out;
}

function parseJsonObject(text: string | null): Json | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Json)
      : undefined;
  } catch {
    return undefined;
  }
}

function refererOf(value: string): string {
  try {
    const url = new URL(value);
    return url.search === '' && url.hash === '' && POST_PAGE.test(url.pathname)
      ? url.pathname
      : 'other';
  } catch {
    return 'other';
  }
}

/** What one app origin changes and sees of the stand-in; one for all when tenants are off. */
type Tenant = {
  switches: Switches;
  media: MediaSwitches;
  aliases: Map<string, 'loggedOut' | 'postRoot' | 'retired'>;
  requests: RecordedRequest[];
  entries: LogEntry[];
  seq: number;
  dropped: number;
  // Tokens handed out, so the log can tell whether a client fed them back.
  issuedLsd: Map<string, 'postPage' | 'home'>;
  issuedCsrf: Set<string>;
  issued: number;
};

const TENANT = /^\d{1,5}$/;

/**
 * The port of the page that sent a request: its Origin (fetches), else its Referer (pictures and
 * the player, which send no Origin). Null when it sent neither.
 */
function tenantOfPage(req: IncomingMessage): string | null {
  const origin = req.headers.origin;
  const from = origin && origin !== 'null' ? origin : req.headers.referer;
  if (!from) return null;
  try {
    const url = new URL(from);
    return url.port || (url.protocol === 'https:' ? '443' : '80');
  } catch {
    return null;
  }
}

/** What a shortcode's case means for a method left at `ok`. */
function modeOfCase(outcome: Outcome, method: MethodName): Mode | null {
  const page = method === 'postPage' || method === 'embed';
  switch (outcome) {
    case 'rateLimited':
      return '401';
    case 'tooManyRequests':
      return '429';
    case 'graphqlError':
      return method === 'oembed' || method === 'ruling' ? '404' : 'critical';
    case 'loginWall':
      return page ? 'login' : method === 'oembed' || method === 'ruling' ? '403' : 'html';
    case 'accountCheck':
      return 'challenge';
    case 'slowPost':
      return 'slow';
    default:
      return null;
  }
}

export function startInstagramServer(
  options: InstagramServerOptions = {},
): Promise<InstagramServer> {
  const { port = 0, host = '127.0.0.1', slowMs = 2500, log, logLimit = 500 } = options;
  const offsiteOrigin = options.offsiteOrigin ?? 'https://offsite.invalid';
  const startSwitches = checkedSwitches(options.switches ?? {});
  const startMedia = mergedMediaSwitches({}, checkedMediaSwitches(options.media ?? {}));
  const newTenant = (): Tenant => ({
    switches: { ...startSwitches },
    media: { ...startMedia },
    aliases: new Map(),
    requests: [],
    entries: [],
    seq: 0,
    dropped: 0,
    issuedLsd: new Map(),
    issuedCsrf: new Set(),
    issued: 0,
  });
  const shared = newTenant();
  const tenants = new Map<string, Tenant>();
  const tenantNamed = (name: string | null): Tenant => {
    if (!options.tenants || name === null) return shared;
    let found = tenants.get(name);
    if (!found) {
      found = newTenant();
      tenants.set(name, found);
    }
    return found;
  };
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const files = new Map<string, { bytes: Buffer; etag: string }>();
  let fallbackOrigin = '';

  const remember = <T>(list: T[], item: T): void => {
    list.push(item);
    if (list.length > logLimit) list.splice(0, list.length - logLimit);
  };

  const token = (t: Tenant, kind: string, length: number): string => {
    t.issued += 1;
    return createHash('sha256')
      .update(`${kind}:${t.issued}`)
      .digest('base64url')
      .replace(/[-_]/g, 'x')
      .slice(0, length);
  };

  const fileOf = (r: Pick<MediaRoute, 'file'>) => {
    let file = files.get(r.file);
    if (!file) {
      const bytes = readFileSync(r.file);
      file = { bytes, etag: `"${createHash('sha1').update(bytes).digest('hex').slice(0, 16)}"` };
      files.set(r.file, file);
    }
    return file;
  };

  const originOf = (req: IncomingMessage): string => {
    const h = req.headers.host;
    return h && HOST_HEADER.test(h) ? `http://${h}` : fallbackOrigin;
  };

  const later = (res: ServerResponse, ms: number, answer: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!res.destroyed) answer();
    }, ms);
    timers.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      timers.delete(timer);
    });
  };

  // ------------------------------------------------------------------------------ the CDN

  const serveMedia = (
    req: IncomingMessage,
    res: ServerResponse,
    r: MediaRoute,
    mode: Mode,
    media: MediaSwitches,
  ) => {
    res.setHeader(
      'Access-Control-Expose-Headers',
      'Content-Length, Content-Type, Content-Range, Accept-Ranges, ETag',
    );
    res.setHeader('Timing-Allow-Origin', '*');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    const oe = new URL(req.url ?? '/', 'http://stand-in').searchParams.get('oe');
    const expired =
      oe !== null && /^[0-9A-Fa-f]{1,12}$/.test(oe) && parseInt(oe, 16) * 1000 < Date.now();
    if (mode === '403' || expired) return send(res, 403, TEXT_TYPE, 'URL signature expired');
    if (mode === 'hang') return;
    if (mode === 'cut') return void req.socket.destroy();
    if (mode === '404' || r.fault === 'missing') return send(res, 404, TEXT_TYPE, 'Not Found');
    if (mode === '500' || mode === '429' || mode === '401')
      return send(res, Number(mode), TEXT_TYPE, 'Error');
    const dest = req.headers['sec-fetch-dest'];
    let fault = faultFor(media, r.role, typeof dest === 'string' ? dest : undefined);
    // WebM is what an edge may send for a VP9 representation only.
    if (fault === 'webm' && !r.file.includes('vp9')) fault = undefined;
    // Some edges answer a refused or expired signature with a page, and a status of 200.
    if (mode === 'html' || fault === 'htmlPage') return send(res, 200, HTML_TYPE, CDN_ERROR_PAGE);
    if (fault === 'empty') return send(res, 200, r.contentType, '');
    const { bytes, etag } = fault === 'webm' ? fileOf(WEBM_ROUTE) : fileOf(r);
    const paced: MediaSwitches = r.contentType === 'image/jpeg' ? {} : media;
    if (fault === 'quietCut') {
      // No length told, and a clean end: only the file's own structure can tell it is cut.
      res.writeHead(200, { 'Content-Type': r.contentType, 'Cache-Control': 'no-transform' });
      res.end(req.method === 'HEAD' ? undefined : bytes.subarray(0, headerEnd(bytes) + 200));
      return;
    }
    const headers: Record<string, string | number> = {
      'Content-Type': r.contentType,
      'Cache-Control': 'max-age=1209600, no-transform',
      'Last-Modified': 'Thu, 05 Dec 2024 16:31:05 GMT',
      ETag: etag,
      'Accept-Ranges': paced.refuseRange ? 'none' : 'bytes',
    };
    if (r.fault === 'cut') {
      // The full length is promised, then the connection drops mid-body.
      res.writeHead(200, { ...headers, 'Content-Length': bytes.length });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.destroy());
      return;
    }
    const range = paced.refuseRange ? null : parseRange(req.headers.range, bytes.length);
    if (range === 'unsatisfiable') {
      send(res, 416, null, '', { 'Content-Range': `bytes */${bytes.length}` });
      return;
    }
    let body = range ? bytes.subarray(range.start, range.end + 1) : bytes;
    if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${bytes.length}`;
    if (range && paced.lyingRange === 'fromStart') {
      // The range asked for is named; the file is sent from its first byte.
      body = bytes;
    } else if (range && paced.lyingRange === 'pastEnd') {
      const total = bytes.length + 100;
      body = Buffer.concat([bytes.subarray(range.start), Buffer.alloc(100, 0x20)]);
      headers['Content-Range'] = `bytes ${range.start}-${total - 1}/${total}`;
    }
    headers['Content-Length'] = body.length;
    res.writeHead(range ? 206 : 200, headers);
    const cut = paced.cutInMiddle === true && req.headers.range === undefined;
    if (req.method === 'HEAD' || (!cut && !paced.bytesPerSecond)) {
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    streamBody(
      res,
      body,
      {
        bytesPerSecond: paced.bytesPerSecond,
        stopAt: cut ? Math.floor(bytes.length / 2) : undefined,
      },
      (ms, step) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          step();
        }, ms);
        timers.add(timer);
      },
    );
  };

  // ------------------------------------------------------------------------------ answers

  type Exchange = {
    req: IncomingMessage;
    res: ServerResponse;
    entry: LogEntry;
    tenant: Tenant;
    origin: string;
    /** Where this request's own path is, for the next= of redirects. */
    path: string;
  };

  const json = (x: Exchange, status: number, text: string) =>
    send(x.res, status, JSON_TYPE, text, API_HEADERS);
  const html = (
    x: Exchange,
    status: number,
    text: string,
    extra: Record<string, string | string[]> = {},
  ) => send(x.res, status, HTML_TYPE, text, { ...API_HEADERS, ...extra });
  const redirect = (x: Exchange, location: string) =>
    send(x.res, 302, HTML_TYPE, '', { ...API_HEADERS, Location: location });

  /**
   * Answers the modes that mean the same for every method; false for `ok`, `alt`, `null` and
   * `slow`, which the method answers itself.
   */
  const answerCommon = (x: Exchange, mode: Mode, page: boolean): boolean => {
    switch (mode) {
      case 'hang':
        return true;
      case 'cut':
        x.req.socket.destroy();
        return true;
      case 'critical':
        if (page) return false;
        json(x, 200, GRAPHQL_ERROR_BODY);
        return true;
      case 'html':
        if (page) return false;
        html(x, 200, LOGIN_WALL_HTML);
        return true;
      case '401':
        json(x, 401, RATE_LIMIT_BODY);
        return true;
      case '403':
        json(x, 403, LOGIN_REQUIRED_BODY);
        return true;
      case '404':
        if (page) html(x, 404, NOT_FOUND_PAGE_HTML);
        else json(x, 404, apiError(MEDIA_NOT_FOUND));
        return true;
      case '429':
        send(x.res, 429, null, '');
        return true;
      case '500':
        html(x, 500, ERROR_PAGE_HTML);
        return true;
      case 'login':
        redirect(x, `${x.origin}/accounts/login/?next=${encodeURIComponent(x.path)}`);
        return true;
      case 'auth':
        redirect(x, `${x.origin}/auth_platform/?apc=${token(x.tenant, 'apc', 24)}`);
        return true;
      case 'challenge':
        if (page) redirect(x, `${x.origin}/challenge/?next=${encodeURIComponent(x.path)}`);
        else json(x, 400, CHALLENGE_BODY);
        return true;
      default:
        return false;
    }
  };

  /** Runs `answer` at once, or after the wait of the slow mode and the slow case. */
  const inTurn = (x: Exchange, mode: Mode, answer: () => void): void => {
    if (mode === 'slow') later(x.res, slowMs, answer);
    else answer();
  };

  /** The mode for one request: its own header or query, the switches, then its shortcode's case. */
  const modeFor = (x: Exchange, method: MethodName, shortcode: string | undefined): Mode => {
    const own = x.req.headers['x-stand-in-mode'];
    const query = new URL(x.req.url ?? '/', 'http://stand-in').searchParams.get('__mode');
    const asked = typeof own === 'string' && isMode(own) ? own : isMode(query) ? query : undefined;
    const switched = asked ?? modeOfMethod(x.tenant.switches, method);
    if (switched !== 'ok' || shortcode === undefined) return switched;
    return modeOfCase(outcomeOf(shortcode), method) ?? 'ok';
  };

  const graphqlAnswer = (
    x: Exchange,
    method: 'loggedOut' | 'postRoot' | 'retired',
    shortcode: string,
  ): void => {
    const mode = modeFor(x, method, shortcode);
    x.entry.mode = mode;
    if (answerCommon(x, mode, false)) return;
    // A client Instagram does not trust gets HTML, whatever else it sends.
    if (mode === 'homeTokens' && method === 'loggedOut' && x.entry.lsdFrom !== 'home') {
      return html(x, 200, LOGIN_WALL_HTML);
    }
    const outcome = outcomeOf(shortcode);
    inTurn(x, mode, () => {
      if (method === 'retired') {
        if (mode === 'null') return json(x, 200, NOT_FOUND_BODY);
        if (outcome === 'brokenJson')
          return json(x, 200, truncated(postAnswer(SHORTCODES.reel, x.origin)));
        return json(x, 200, postAnswer(shortcode, x.origin) ?? NOT_FOUND_BODY);
      }
      const item =
        mode === 'null'
          ? null
          : restItem(outcome === 'brokenJson' ? SHORTCODES.reel : shortcode, x.origin);
      const gone = outcome === 'notFound' || (item === undefined && outcome === 'post');
      const gated = outcome === 'private' || outcome === 'restricted';
      let body: Json;
      if (outcome === 'audience' && mode !== 'null') {
        // The same error code as a removal; only the words tell.
        body = {
          data: {
            [method === 'loggedOut'
              ? 'xig_polaris_media'
              : 'xdt_api__v1__media__shortcode__web_info']: null,
          },
          errors: [
            {
              message: AUDIENCE_MESSAGE,
              severity: 'ERROR',
              code: 1_675_004,
              api_error_code: null,
              summary: 'Content unavailable',
              description: AUDIENCE_MESSAGE,
              is_silent: false,
              is_transient: false,
              requires_reauth: false,
              allow_user_retry: false,
              debug_info: null,
              query_path: null,
              fbtrace_id: token(x.tenant, 'fbtrace', 11),
              www_request_id: token(x.tenant, 'www', 20),
              path: [
                method === 'loggedOut'
                  ? 'xig_polaris_media'
                  : 'xdt_api__v1__media__shortcode__web_info',
              ],
            },
          ],
          extensions: { is_final: true },
        };
      } else if (method === 'loggedOut') {
        body = gone
          ? {
              data: { xig_polaris_media: null },
              errors: [{ message: MEDIA_NOT_FOUND, severity: 'ERROR', code: 1_675_004 }],
            }
          : {
              data: { xig_polaris_media: { if_not_gated_logged_out: item ?? null } },
              extensions: { is_final: true },
            };
      } else if (mode === 'alt' && item) {
        body = {
          data: {
            xdt_shortcode_media: graphqlNode(
              outcome === 'brokenJson' ? SHORTCODES.reel : shortcode,
              x.origin,
            ),
          },
          extensions: { is_final: true },
        };
      } else {
        body = gone
          ? {
              data: { xdt_api__v1__media__shortcode__web_info: null },
              errors: [{ message: MEDIA_NOT_FOUND, severity: 'ERROR', code: 1_675_004 }],
            }
          : {
              data: {
                xdt_api__v1__media__shortcode__web_info:
                  mode === 'null' ? null : { items: item && !gated ? [item] : [] },
              },
              extensions: { is_final: true },
            };
      }
      const text = instagramJson(body);
      json(x, 200, outcome === 'brokenJson' ? truncated(text) : text);
    });
  };

  const truncated = (text: string | undefined): string => {
    const full = text ?? '';
    return full.slice(0, Math.floor(full.length * 0.4));
  };

  const seen = (value: string | undefined, known: { has(value: string): boolean }): TokenSeen =>
    !value ? 'none' : known.has(value) ? 'issued' : 'unknown';

  const answerQuery = (x: Exchange, body: string, onQueryPath: boolean): void => {
    const mime = (x.req.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase();
    if (mime !== 'application/x-www-form-urlencoded')
      return json(x, 400, apiError('Content-Type must be application/x-www-form-urlencoded'));
    const form = new URLSearchParams(body);
    const docId = form.get('doc_id');
    const friendlyName = form.get('fb_api_req_friendly_name');
    if (docId !== null) x.entry.docId = docId;
    if (friendlyName !== null) x.entry.friendlyName = friendlyName;
    const csrfHeader = x.req.headers['x-csrftoken'];
    const lsd = form.get('lsd') ?? undefined;
    x.entry.lsd = seen(lsd, x.tenant.issuedLsd);
    const lsdFrom = lsd === undefined ? undefined : x.tenant.issuedLsd.get(lsd);
    if (lsdFrom) x.entry.lsdFrom = lsdFrom;
    x.entry.csrf = seen(
      (typeof csrfHeader === 'string' ? csrfHeader : undefined) ??
        cookiesOf(x.req).get('csrftoken'),
      x.tenant.issuedCsrf,
    );
    if (docId === null) return json(x, 400, apiError('Missing doc_id'));
    const builtIn =
      docId === DOC_ID
        ? 'retired'
        : docId === LOGGED_OUT_DOC_ID
          ? 'loggedOut'
          : docId === POST_ROOT_DOC_ID
            ? 'postRoot'
            : undefined;
    const method = builtIn ?? x.tenant.aliases.get(docId);
    if (!method || (onQueryPath && method !== 'postRoot'))
      return json(x, 400, apiError(`Unknown doc_id ${docId}`));
    x.entry.route = method;
    const expectedName =
      method === 'retired'
        ? FRIENDLY_NAME
        : method === 'loggedOut'
          ? LOGGED_OUT_FRIENDLY_NAME
          : POST_ROOT_FRIENDLY_NAME;
    // An aliased id comes with a name of its own; only the built-in ids are held to theirs.
    if (builtIn && friendlyName !== expectedName) {
      return json(
        x,
        400,
        apiError(
          friendlyName === null
            ? 'Missing fb_api_req_friendly_name'
            : 'fb_api_req_friendly_name does not match doc_id',
        ),
      );
    }
    const variablesText = form.get('variables');
    if (variablesText === null) return json(x, 400, apiError('Missing variables'));
    const variables = parseJsonObject(variablesText);
    if (!variables) {
      return json(
        x,
        400,
        apiError(
          variablesText.trim().startsWith('{')
            ? 'variables is not valid JSON'
            : 'variables is not an object',
        ),
      );
    }
    if (method === 'loggedOut') {
      const mediaId = variables.media_id;
      if (typeof mediaId !== 'string' || !/^\d{1,25}$/.test(mediaId))
        return json(x, 400, apiError('media_id must be the numeric id as text'));
      x.entry.mediaId = mediaId;
      const shortcode = shortcodeOfMediaId(mediaId);
      if (shortcode) x.entry.shortcode = shortcode;
      return graphqlAnswer(x, method, shortcode ?? SHORTCODES.notFound);
    }
    if (!('shortcode' in variables)) return json(x, 400, apiError('variables has no shortcode'));
    const shortcode = variables.shortcode;
    if (shortcode !== null && typeof shortcode !== 'string')
      return json(x, 400, apiError('shortcode must be a string'));
    if (typeof shortcode === 'string') x.entry.shortcode = shortcode;
    if (method === 'retired' && (shortcode === null || shortcode === 'null')) {
      const mode = modeFor(x, method, undefined);
      x.entry.mode = mode;
      if (answerCommon(x, mode, false)) return;
      return inTurn(x, mode, () => json(x, 200, NOT_FOUND_BODY));
    }
    return graphqlAnswer(x, method, shortcode ?? SHORTCODES.notFound);
  };

  const answerPostPage = (x: Exchange, shortcode: string): void => {
    x.entry.shortcode = shortcode;
    const mode = modeFor(x, 'postPage', shortcode);
    x.entry.mode = mode;
    if (answerCommon(x, mode, true)) return;
    const outcome = outcomeOf(shortcode);
    inTurn(x, mode, () => {
      if (mode === 'html') return html(x, 200, pageShellHtml());
      if (mode !== 'null' && outcome === 'notFound') return html(x, 404, NOT_FOUND_PAGE_HTML);
      const setCookie = pageCookies(x, ['csrftoken', 'mid', 'ig_did']);
      const lsd = `AV${token(x.tenant, 'lsd', 20)}`;
      x.tenant.issuedLsd.set(lsd, 'postPage');
      const source = outcome === 'brokenJson' ? SHORTCODES.reel : shortcode;
      const item =
        mode === 'null' ||
        outcome === 'private' ||
        outcome === 'restricted' ||
        outcome === 'audience'
          ? null
          : (restItem(source, x.origin) ?? null);
      const page = postPageHtml({
        shortcode,
        path: x.path,
        lsd,
        data:
          mode === 'critical'
            ? { key: 'errors' }
            : { key: mode === 'alt' ? 'webInfo' : 'polaris', item },
        truncated: outcome === 'brokenJson',
      });
      html(x, 200, page, setCookie.length ? { 'Set-Cookie': setCookie } : {});
    });
  };

  const answerEmbed = (x: Exchange, shortcode: string): void => {
    x.entry.shortcode = shortcode;
    const mode = modeFor(x, 'embed', shortcode);
    x.entry.mode = mode;
    if (answerCommon(x, mode, true)) return;
    const outcome = outcomeOf(shortcode);
    inTurn(x, mode, () => {
      if (mode === 'html') return html(x, 200, pageShellHtml());
      if (mode !== 'null' && outcome === 'notFound') return html(x, 404, NOT_FOUND_PAGE_HTML);
      const source = outcome === 'brokenJson' ? SHORTCODES.reel : shortcode;
      const node =
        mode === 'null' || mode === 'critical'
          ? null
          : (embedNode(source, x.origin, mode === 'alt') ?? null);
      html(x, 200, embedPageHtml({ shortcode, node, truncated: outcome === 'brokenJson' }));
    });
  };

  const answerOembed = (x: Exchange, url: URL): void => {
    const target = url.searchParams.get('url') ?? '';
    let shortcode: string | undefined;
    try {
      shortcode = POST_PAGE.exec(new URL(target).pathname)?.[2];
    } catch {
      shortcode = undefined;
    }
    if (shortcode) x.entry.shortcode = shortcode;
    const mode = modeFor(x, 'oembed', shortcode);
    x.entry.mode = mode;
    if (answerCommon(x, mode, false)) return;
    if (!target) return json(x, 400, apiError('Missing url'));
    inTurn(x, mode, () => {
      const outcome = shortcode ? outcomeOf(shortcode) : 'notFound';
      // The cut-off case stands for the Reel, as in the other methods' answers.
      const source = outcome === 'brokenJson' ? SHORTCODES.reel : shortcode;
      const summary = source ? postSummary(source, x.origin) : undefined;
      if (outcome === 'restricted') {
        return json(
          x,
          403,
          JSON.stringify({
            message: 'geoblock_required',
            title: 'Restricted Video',
            description: 'You must be 18 years old or over to see this video.',
            status: 'fail',
          }),
        );
      }
      if (
        mode === 'null' ||
        !summary ||
        !shortcode ||
        outcome === 'private' ||
        outcome === 'audience'
      )
        return json(x, 404, JSON.stringify({ message: 'No Media Match', status: 'fail' }));
      const body = {
        version: '1.0',
        title: summary.caption,
        author_name: summary.username,
        author_url: `${WEB_ORIGIN}/${summary.username}`,
        author_id: Number(summary.ownerId),
        media_id: `${mediaIdOf(shortcode)}_${summary.ownerId}`,
        provider_name: 'Instagram',
        provider_url: WEB_ORIGIN,
        type: 'rich',
        width: 658,
        height: null,
        html: `<blockquote class="instagram-media" data-instgrm-permalink="${WEB_ORIGIN}/p/${shortcode}/" data-instgrm-version="14"></blockquote>`,
        thumbnail_url: summary.thumbnail,
        thumbnail_width: 640,
        thumbnail_height: 640,
      };
      const text = instagramJson(body);
      json(x, 200, outcome === 'brokenJson' ? truncated(text) : text);
    });
  };

  const answerRuling = (x: Exchange, url: URL): void => {
    const mediaId = url.searchParams.get('target_id') ?? '';
    x.entry.mediaId = mediaId;
    const shortcode = /^\d{1,25}$/.test(mediaId) ? shortcodeOfMediaId(mediaId) : undefined;
    if (shortcode) x.entry.shortcode = shortcode;
    const mode = modeFor(x, 'ruling', shortcode);
    x.entry.mode = mode;
    if (answerCommon(x, mode, false)) return;
    inTurn(x, mode, () => {
      const outcome = shortcode ? outcomeOf(shortcode) : 'notFound';
      const known = shortcode !== undefined && postSummary(shortcode, x.origin) !== undefined;
      if (mode === 'null') return json(x, 200, '{}');
      if (!known || outcome === 'notFound') return json(x, 404, apiError('Media cannot be found'));
      if (outcome === 'restricted')
        return json(
          x,
          200,
          JSON.stringify({
            title: 'Restricted Video',
            description: 'You must be 18 years old or over to see this video.',
            status: 'ok',
          }),
        );
      if (outcome === 'audience')
        return json(
          x,
          200,
          JSON.stringify({
            title: 'Sensitive Content',
            description: AUDIENCE_MESSAGE,
            status: 'ok',
          }),
        );
      if (outcome === 'private')
        return json(
          x,
          200,
          JSON.stringify({
            title: 'This Account is Private',
            description: 'Follow this account to see their photos and videos.',
            status: 'ok',
          }),
        );
      json(x, 200, '{"status":"ok"}');
    });
  };

  const answerShare = (x: Exchange, path: string): void => {
    const target = shareOf(path);
    if (target) x.entry.shortcode = target.shortcode;
    const away = Object.values(OFFSITE_SHARES).find(
      (share) => share.path.replace(/\/$/, '') === path.replace(/\/$/, ''),
    );
    const mode = modeFor(x, 'share', undefined);
    x.entry.mode = mode;
    if (answerCommon(x, mode, true)) return;
    inTurn(x, mode, () => {
      if (mode === 'html') return html(x, 200, pageShellHtml());
      if (mode === 'null') return redirect(x, `${x.origin}/`);
      if (away?.to === 'offsite') {
        return redirect(
          x,
          `${offsiteOrigin}/reel/${SHORTCODES.reel}/?igsh=${token(x.tenant, 'igsh', 16)}`,
        );
      }
      if (away?.to === 'script') return redirect(x, 'javascript:alert(document.domain)');
      if (!target) return html(x, 404, NOT_FOUND_PAGE_HTML);
      redirect(x, `${x.origin}${target.location}`);
    });
  };

  // ------------------------------------------------------------------------------ profiles

  const answerProfilePage = (x: Exchange, username: string): void => {
    const mode = modeFor(x, 'profile', undefined);
    x.entry.mode = mode;
    if (answerCommon(x, mode, true)) return;
    inTurn(x, mode, () => {
      if (mode === 'html') return html(x, 200, pageShellHtml());
      const p = profileOf(username);
      if (!p) return html(x, 404, NOT_FOUND_PAGE_HTML);
      const setCookie = pageCookies(x, ['csrftoken', 'mid', 'ig_did']);
      const lsd = `AV${token(x.tenant, 'lsd', 20)}`;
      x.tenant.issuedLsd.set(lsd, 'postPage');
      const user = mode === 'null' ? {} : pageUser(x.origin, p);
      html(
        x,
        200,
        profilePageHtml({ username: p.account.username, fullName: p.account.full_name, lsd, user }),
        setCookie.length ? { 'Set-Cookie': setCookie } : {},
      );
    });
  };

  const answerProfileInfo = (x: Exchange, url: URL): void => {
    const mode = modeFor(x, 'profile', undefined);
    x.entry.mode = mode;
    if (answerCommon(x, mode, false)) return;
    inTurn(x, mode, () => {
      if (mode === 'null') return json(x, 200, '{"data":{"user":{}},"status":"ok"}');
      const appId = x.req.headers['x-ig-app-id'];
      const answer = webProfileInfoAnswer(
        x.origin,
        url.searchParams.get('username'),
        typeof appId === 'string' ? appId : undefined,
      );
      json(x, answer.status, answer.body);
    });
  };

  // ------------------------------------------------------------------------------ home page

  /** Cookies a page hands a client that has none yet. */
  const pageCookies = (x: Exchange, names: readonly string[]): string[] => {
    const cookies = cookiesOf(x.req);
    const setCookie: string[] = [];
    const age = 'Max-Age=31449600; Path=/; SameSite=Lax';
    for (const name of names) {
      if (name === 'csrftoken' && cookies.has(name)) x.tenant.issuedCsrf.add(cookies.get(name)!);
      if (cookies.has(name)) continue;
      if (name === 'csrftoken') {
        const csrf = token(x.tenant, 'csrftoken', 32);
        x.tenant.issuedCsrf.add(csrf);
        setCookie.push(`csrftoken=${csrf}; ${age}`);
      } else if (name === 'mid') {
        setCookie.push(`mid=Z${token(x.tenant, 'mid', 27)}; ${age}`);
      } else if (name === 'datr') {
        setCookie.push(`datr=${token(x.tenant, 'datr', 24)}; ${age}; Secure; HttpOnly`);
      } else if (name === 'ig_did') {
        const d = createHash('sha256')
          .update(token(x.tenant, 'ig_did', 16))
          .digest('hex')
          .toUpperCase();
        setCookie.push(
          `ig_did=${d.slice(0, 8)}-${d.slice(8, 12)}-${d.slice(12, 16)}-${d.slice(16, 20)}-${d.slice(20, 32)}; ${age}; HttpOnly`,
        );
      }
    }
    return setCookie;
  };

  const answerHome = (x: Exchange): void => {
    const mode = modeFor(x, 'home', undefined);
    x.entry.mode = mode;
    if (answerCommon(x, mode, true)) return;
    inTurn(x, mode, () => {
      if (mode === 'html') return html(x, 200, pageShellHtml());
      const setCookie = pageCookies(x, ['csrftoken', 'mid', 'ig_did', 'datr']);
      const lsd = `AV${token(x.tenant, 'lsd', 20)}`;
      const withToken = mode !== 'null';
      if (withToken) x.tenant.issuedLsd.set(lsd, 'home');
      html(
        x,
        200,
        homePageHtml({ lsd, withToken }),
        setCookie.length ? { 'Set-Cookie': setCookie } : {},
      );
    });
  };

  // ------------------------------------------------------------------------------ admin

  const answerAdmin = (
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    body: string,
    t: Tenant,
  ) => {
    const { pathname: path } = url;
    const method = req.method ?? 'GET';
    const state = () =>
      JSON.stringify({
        switches: t.switches,
        media: t.media,
        docIds: Object.fromEntries(t.aliases),
        logLimit,
      });
    if (path === '/__control') {
      if (method === 'GET') return send(res, 200, JSON_TYPE, state());
      if (method !== 'POST') return send(res, 405, JSON_TYPE, apiError('GET or POST'));
      const asked = parseJsonObject(body);
      if (!asked) return send(res, 400, JSON_TYPE, apiError('Body must be a JSON object'));
      try {
        if (asked.reset === true) resetTenant(t);
        if (asked.switches !== undefined) {
          t.switches = { ...t.switches, ...checkedSwitches(asked.switches) };
        }
        if (asked.media !== undefined) {
          t.media = mergedMediaSwitches(t.media, checkedMediaSwitches(asked.media));
        }
        if (asked.docIds !== undefined) {
          const docIds = asked.docIds;
          if (typeof docIds !== 'object' || docIds === null)
            throw new Error('docIds must be an object');
          for (const [id, m] of Object.entries(docIds)) {
            if (
              !/^\d{1,25}$/.test(id) ||
              (m !== 'loggedOut' && m !== 'postRoot' && m !== 'retired')
            )
              throw new Error(`docIds: ${id} → ${String(m)} is not a doc id and a query method`);
          }
          for (const [id, m] of Object.entries(docIds)) t.aliases.set(id, m);
        }
        if (asked.clearLog === true) clearLog(t);
      } catch (error) {
        return send(
          res,
          400,
          JSON_TYPE,
          apiError(error instanceof Error ? error.message : 'Bad request'),
        );
      }
      return send(res, 200, JSON_TYPE, state());
    }
    if (method === 'DELETE') {
      clearLog(t);
      return send(res, 204, null, '');
    }
    if (method !== 'GET') return send(res, 405, JSON_TYPE, apiError('GET or DELETE'));
    const only = url.searchParams.get('route');
    const list = only ? t.entries.filter((e) => e.route === only) : t.entries;
    send(res, 200, JSON_TYPE, JSON.stringify({ entries: list, dropped: t.dropped }));
  };

  const clearLog = (t: Tenant): void => {
    t.requests.length = 0;
    t.entries.length = 0;
    t.dropped = 0;
  };

  const resetTenant = (t: Tenant): void => {
    t.switches = { ...startSwitches };
    t.media = { ...startMedia };
    t.aliases.clear();
  };

  // ------------------------------------------------------------------------------ dispatch

  const routeOf = (method: string, path: string): RouteName => {
    if (isSignedInRoute(method, path)) return 'signedIn';
    if (path === GRAPHQL_PATH || path === POST_ROOT_PATH) return 'graphql';
    if (path === '/') return 'home';
    if (path.startsWith('/share/')) return 'share';
    if (EMBED_PAGE.test(path)) return 'embed';
    if (POST_PAGE.test(path)) return 'postPage';
    if (path === OEMBED_PATH || path === OEMBED_PATH.slice(0, -1)) return 'oembed';
    if (path === RULING_PATH || path === RULING_PATH.slice(0, -1)) return 'ruling';
    if (MEDIA_ROUTES.has(path) && method !== 'POST') return 'media';
    const profile = PROFILE_PAGE.exec(path)?.[1];
    if (profile !== undefined && !SITE_PAGES.has(profile.toLowerCase())) return 'profile';
    return 'page';
  };

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const method = req.method ?? 'GET';
    const rawPath = req.url ?? '/';
    const url = new URL(rawPath, 'http://stand-in');
    const path = url.pathname;
    const admin = path === '/__control' || path === '/__log';
    if (log && !admin) res.on('close', () => log(`${method} ${path} ${res.statusCode}`));
    allowCrossOrigin(req, res);

    const named = admin ? url.searchParams.get('tenant') : tenantOfPage(req);
    if (admin && named !== null && !TENANT.test(named))
      return send(res, 400, JSON_TYPE, apiError('tenant must be a port number'));
    const t = tenantNamed(named);

    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    let entry: LogEntry | null = null;
    let record: RecordedRequest | null = null;
    if (!admin) {
      const route = routeOf(method, path);
      t.seq += 1;
      entry = {
        seq: t.seq,
        method,
        path,
        route,
        status: 0,
        headerNames: pairs(req.rawHeaders).map(([name]) => name.toLowerCase()),
      };
      const referer = req.headers.referer;
      if (referer !== undefined) entry.referer = refererOf(referer);
      record = { method, path: rawPath, route, rawHeaders: pairs(req.rawHeaders), body: '' };
      if (t.entries.length >= logLimit) t.dropped += 1;
      remember(t.entries, entry);
      remember(t.requests, record);
      const e = entry;
      const r = record;
      res.on('close', () => {
        e.status = res.headersSent ? res.statusCode : 0;
        r.route = e.route;
      });
    }

    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      if (record) record.body = body;
      if (tooLarge) return send(res, 413, JSON_TYPE, apiError('Request body too large'));
      if (admin) return answerAdmin(req, res, url, body, t);
      if (method === 'OPTIONS') return preflight(req, res);
      const x: Exchange = { req, res, entry: entry!, tenant: t, origin: originOf(req), path };
      const get = method === 'GET' || method === 'HEAD';

      // Without a session, web_profile_info answers what anyone may see.
      if (entry!.route === 'signedIn' && PROFILE_INFO.test(path) && !viewerOf(req)) {
        entry!.route = 'profile';
        if (!get) return send(res, 405, JSON_TYPE, apiError('Method not allowed'));
        return answerProfileInfo(x, url);
      }
      if (entry!.route === 'signedIn') {
        const mode = modeFor(x, 'signedIn', undefined);
        x.entry.mode = mode;
        return answerSignedIn(x, mode, body, (answer) => later(res, slowMs, answer));
      }
      switch (entry!.route) {
        case 'graphql':
          if (method !== 'POST')
            return send(res, 405, JSON_TYPE, apiError('Method not allowed'), {
              Allow: 'POST, OPTIONS',
            });
          return answerQuery(x, body, path === POST_ROOT_PATH);
        case 'postPage':
          if (!get) break;
          return answerPostPage(x, POST_PAGE.exec(path)![2]!);
        case 'embed':
          if (!get) break;
          return answerEmbed(x, EMBED_PAGE.exec(path)![2]!);
        case 'share':
          if (!get) break;
          return answerShare(x, path);
        case 'oembed':
          if (!get) break;
          return answerOembed(x, url);
        case 'ruling':
          if (!get) break;
          return answerRuling(x, url);
        case 'home':
          if (!get) break;
          return answerHome(x);
        case 'media': {
          const file = MEDIA_ROUTES.get(path)!;
          if (!get) return send(res, 405, null, '', { Allow: 'GET, HEAD, OPTIONS' });
          const mode = modeOfMedia(
            t.switches,
            file.contentType === 'image/jpeg' ? 'picture' : 'video',
          );
          entry!.mode = mode;
          return serveMedia(req, res, file, mode, t.media);
        }
        case 'profile':
          if (!get) break;
          return answerProfilePage(x, PROFILE_PAGE.exec(path)![1]!);
        case 'page':
          if (get && path.startsWith('/accounts/login')) return html(x, 200, LOGIN_WALL_HTML);
          if (get && path.startsWith('/auth_platform')) return html(x, 200, LOGIN_WALL_HTML);
          if (get && path.startsWith('/challenge')) return html(x, 200, challengePageHtml());
          break;
        default:
          break;
      }
      if (!get)
        return send(res, 405, HTML_TYPE, NOT_FOUND_PAGE_HTML, { Allow: 'GET, HEAD, OPTIONS' });
      send(res, 404, HTML_TYPE, NOT_FOUND_PAGE_HTML);
    });
  };

  const server = createServer({ maxHeaderSize: options.maxHeaderSize }, (req, res) => {
    try {
      handle(req, res);
    } catch {
      if (!res.headersSent) send(res, 500, JSON_TYPE, apiError('Internal error'));
      else res.destroy();
    }
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    // As a front server does: an oversized head gets its status, anything else a closed socket.
    if (error.code === 'HPE_HEADER_OVERFLOW' && socket.writable) {
      socket.end(
        'HTTP/1.1 431 Request Header Fields Too Large\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      );
    } else {
      socket.destroy();
    }
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actual = (server.address() as AddressInfo).port;
      const origin = `http://${host.includes(':') ? `[${host}]` : host}:${actual}`;
      fallbackOrigin = origin;
      resolve({
        origin,
        port: actual,
        requests: shared.requests,
        log: () => shared.entries.map((e) => ({ ...e })),
        count: (route) =>
          shared.entries.filter(
            (e) => e.method !== 'OPTIONS' && (route === undefined || e.route === route),
          ).length,
        clearLog: () => clearLog(shared),
        setSwitches: (more) => {
          shared.switches = { ...shared.switches, ...checkedSwitches(more) };
        },
        resetSwitches: () => resetTenant(shared),
        switches: () => ({ ...shared.switches }),
        setMediaSwitches: (more) => {
          shared.media = mergedMediaSwitches(shared.media, checkedMediaSwitches(more));
        },
        mediaSwitches: () => ({ ...shared.media }),
        aliasDocId: (docId, method) => {
          shared.aliases.set(docId, method);
        },
        close: () =>
          new Promise<void>((done) => {
            for (const t of timers) clearTimeout(t);
            timers.clear();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
