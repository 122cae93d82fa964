/**
 * Everything about Instagram's endpoints that is expected to change: the order of the methods,
 * their paths, doc ids, friendly names, client ids and user agents. Built-in defaults ship with
 * the app; a fetched document (see queryConfigSource.ts) replaces them whole.
 *
 * Unsure as of December 2026, from public reports only: the two doc ids of the GraphQL queries,
 * whether PolarisPostRootQuery goes to /graphql/query or /api/graphql, whether it needs
 * X-CSRFToken, the embed page's user agent, whether the logged-out query needs the home page's
 * LSD token and the ruling call before it, and which paths are login walls. All of them are here
 * so that a document can mend them without a release.
 */
import { DEFAULT_SIGNED_IN_CONFIG, type SignedInConfig } from '../signIn/signedInConfig';
import { DEFAULT_PROFILE_CONFIG, type ProfileConfig } from './profileConfig';

export const METHOD_NAMES = [
  'postPage',
  'loggedOutQuery',
  'postRootQuery',
  'legacyQuery',
  'embedPage',
] as const;

export type MethodName = (typeof METHOD_NAMES)[number];

export type GraphqlQueryConfig = { path: string; docId: string; friendlyName: string };

/** Where the logged-out query's LSD token and cookies come from. */
export const LSD_SOURCES = ['postPage', 'homePage'] as const;

export type LsdSource = (typeof LSD_SOURCES)[number];

export type LoggedOutQueryConfig = GraphqlQueryConfig & {
  /**
   * Tried in turn until the query answers JSON: `postPage` uses what the post page handed out,
   * `homePage` fetches the home page for the token in its `__eqmc` (and its cookies) first.
   */
  lsdSources: LsdSource[];
  /** Asks get_ruling_for_content before a query with the home page's token. */
  rulingWarmUp: boolean;
};

export type QueryConfig = {
  /** Methods tried in this order; a method left out is not tried. */
  order: MethodName[];
  requestTimeoutMs: number;
  deadlineMs: number;
  /** How long a post found stays in memory, so that Find again sends nothing. */
  cacheMs: number;
  appId: string;
  asbdId: string;
  /** A desktop browser's, for the post page and the GraphQL queries. */
  browserUserAgent: string;
  /** A link-preview crawler's: the embed page answers it with the post. */
  crawlerUserAgent: string;
  /** A plain command-line client's: share links answer it with a redirect, not a page. */
  plainUserAgent: string;
  /** `{shortcode}` stands for the shortcode. Tried in turn. */
  postPagePaths: string[];
  loggedOutQuery: LoggedOutQueryConfig;
  postRootQuery: GraphqlQueryConfig & { sendCsrfToken: boolean };
  legacyQuery: GraphqlQueryConfig;
  embedPagePath: string;
  oembedPath: string;
  homePagePath: string;
  rulingPath: string;
  /** Where a redirect or a final address means a login wall (prefixes; `/` itself is one too). */
  loginPaths: string[];
  /** Used only with the user's own sign-in (see signedInConfig.ts). */
  signedIn: SignedInConfig;
  /** An account's profile, logged out (see profileConfig.ts). */
  profile: ProfileConfig;
};

export const DEFAULT_QUERY_CONFIG: QueryConfig = {
  order: [...METHOD_NAMES],
  requestTimeoutMs: 10_000,
  deadlineMs: 30_000,
  cacheMs: 5 * 60_000,
  appId: '936619743392459',
  asbdId: '129477',
  browserUserAgent:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  crawlerUserAgent: 'facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)',
  plainUserAgent: 'curl/8.5.0',
  postPagePaths: ['/p/{shortcode}/', '/reel/{shortcode}/'],
  loggedOutQuery: {
    path: '/api/graphql',
    docId: '27130156389949648',
    friendlyName: 'PolarisLoggedOutDesktopWWWPostRootContentQuery',
    // The post page first: its tokens come free with the page, and GraphQL often answers HTML
    // to a client it does not trust, whatever the token. The home page's are the fallback.
    lsdSources: ['postPage', 'homePage'],
    rulingWarmUp: true,
  },
  postRootQuery: {
    path: '/graphql/query',
    docId: '27128499623469141',
    friendlyName: 'PolarisPostRootQuery',
    sendCsrfToken: true,
  },
  legacyQuery: {
    path: '/api/graphql',
    docId: '10015901848480474',
    friendlyName: 'PolarisPostActionLoadPostQueryQuery',
  },
  embedPagePath: '/p/{shortcode}/embed/captioned/',
  oembedPath: '/api/v1/oembed/',
  homePagePath: '/',
  rulingPath: '/api/v1/web/get_ruling_for_content/',
  loginPaths: ['/accounts/login', '/auth_platform'],
  signedIn: DEFAULT_SIGNED_IN_CONFIG,
  profile: DEFAULT_PROFILE_CONFIG,
};

/** A path template with the shortcode in it (the shortcode is checked before it gets here). */
export const fillPath = (template: string, shortcode: string): string =>
  template.replace(/\{shortcode\}/g, shortcode);
