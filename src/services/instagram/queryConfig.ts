/**
 * Everything about Instagram's endpoints that is expected to change: the order of the methods,
 * their paths, doc ids, friendly names, client ids and user agents. Built-in defaults ship with
 * the app; a fetched document (see queryConfigSource.ts) replaces them whole.
 *
 * Unsure as of December 2026, from public reports only: the two doc ids of the GraphQL queries,
 * whether PolarisPostRootQuery goes to /graphql/query or /api/graphql, whether it needs
 * X-CSRFToken, and the embed page's user agent. All of them are here so that a document can
 * mend them without a release.
 */
import {
  checkSignedInConfig,
  DEFAULT_SIGNED_IN_CONFIG,
  type SignedInConfig,
} from './signedInConfig';

export const METHOD_NAMES = [
  'postPage',
  'loggedOutQuery',
  'postRootQuery',
  'legacyQuery',
  'embedPage',
] as const;

export type MethodName = (typeof METHOD_NAMES)[number];

export type GraphqlQueryConfig = { path: string; docId: string; friendlyName: string };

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
  loggedOutQuery: GraphqlQueryConfig;
  postRootQuery: GraphqlQueryConfig & { sendCsrfToken: boolean };
  legacyQuery: GraphqlQueryConfig;
  embedPagePath: string;
  oembedPath: string;
  /** Used only with the user's own sign-in (see signedInConfig.ts). */
  signedIn: SignedInConfig;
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
  signedIn: DEFAULT_SIGNED_IN_CONFIG,
};

// ---------------------------------------------------------------- checking a document

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A path of ours on Instagram's host: no scheme, host, query or dot segments can come in.
const PATH = /^\/(?:[A-Za-z0-9_-]+\/|\{shortcode\}\/)*(?:[A-Za-z0-9_-]+|\{shortcode\})?\/?$/;
const DOC_ID = /^\d{1,24}$/;
const NAME = /^[A-Za-z0-9_]{1,120}$/;
const TOKEN = /^[\x20-\x7e]{1,300}$/;

class Fault extends Error {}

function need<T>(value: unknown, valid: (value: unknown) => value is T, where: string): T {
  if (!valid(value)) throw new Fault(where);
  return value;
}

const pattern =
  (re: RegExp) =>
  (value: unknown): value is string =>
    typeof value === 'string' && re.test(value);

const between =
  (low: number, high: number) =>
  (value: unknown): value is number =>
    typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

function paths(value: unknown, where: string): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > 5) throw new Fault(where);
  return value.map((path, i) => need(path, pattern(PATH), `${where}[${i}]`));
}

function graphql(value: unknown, where: string): GraphqlQueryConfig {
  const record = need(value, isRecord, where);
  return {
    path: need(record.path, pattern(PATH), `${where}.path`),
    docId: need(record.docId, pattern(DOC_ID), `${where}.docId`),
    friendlyName: need(record.friendlyName, pattern(NAME), `${where}.friendlyName`),
  };
}

function order(value: unknown): MethodName[] {
  if (!Array.isArray(value) || value.length === 0) throw new Fault('order');
  const seen = new Set<string>();
  return value.map((name, i) => {
    if (!(METHOD_NAMES as readonly unknown[]).includes(name) || seen.has(name as string)) {
      throw new Fault(`order[${i}]`);
    }
    seen.add(name as string);
    return name as MethodName;
  });
}

function signedIn(value: unknown): SignedInConfig {
  const check = checkSignedInConfig(value);
  if (!check.ok) throw new Fault(check.fault);
  return check.config;
}

export type ConfigCheck = { ok: true; config: QueryConfig } | { ok: false; fault: string };

/**
 * Checks a fetched document member by member. Any fault rejects the whole document: a half
 * right one could point every method at a stale id. Members left out keep their defaults.
 */
export function checkQueryConfig(document: unknown): ConfigCheck {
  try {
    const doc = need(document, isRecord, 'document');
    const d = DEFAULT_QUERY_CONFIG;
    const has = (key: string) => doc[key] !== undefined;
    const config: QueryConfig = {
      order: has('order') ? order(doc.order) : d.order,
      requestTimeoutMs: has('requestTimeoutMs')
        ? need(doc.requestTimeoutMs, between(1000, 60_000), 'requestTimeoutMs')
        : d.requestTimeoutMs,
      deadlineMs: has('deadlineMs')
        ? need(doc.deadlineMs, between(1000, 120_000), 'deadlineMs')
        : d.deadlineMs,
      cacheMs: has('cacheMs') ? need(doc.cacheMs, between(0, 3_600_000), 'cacheMs') : d.cacheMs,
      appId: has('appId') ? need(doc.appId, pattern(DOC_ID), 'appId') : d.appId,
      asbdId: has('asbdId') ? need(doc.asbdId, pattern(DOC_ID), 'asbdId') : d.asbdId,
      browserUserAgent: has('browserUserAgent')
        ? need(doc.browserUserAgent, pattern(TOKEN), 'browserUserAgent')
        : d.browserUserAgent,
      crawlerUserAgent: has('crawlerUserAgent')
        ? need(doc.crawlerUserAgent, pattern(TOKEN), 'crawlerUserAgent')
        : d.crawlerUserAgent,
      plainUserAgent: has('plainUserAgent')
        ? need(doc.plainUserAgent, pattern(TOKEN), 'plainUserAgent')
        : d.plainUserAgent,
      postPagePaths: has('postPagePaths')
        ? paths(doc.postPagePaths, 'postPagePaths')
        : d.postPagePaths,
      loggedOutQuery: has('loggedOutQuery')
        ? graphql(doc.loggedOutQuery, 'loggedOutQuery')
        : d.loggedOutQuery,
      postRootQuery: has('postRootQuery')
        ? {
            ...graphql(doc.postRootQuery, 'postRootQuery'),
            sendCsrfToken: need(
              (doc.postRootQuery as Json).sendCsrfToken ?? d.postRootQuery.sendCsrfToken,
              isBoolean,
              'postRootQuery.sendCsrfToken',
            ),
          }
        : d.postRootQuery,
      legacyQuery: has('legacyQuery') ? graphql(doc.legacyQuery, 'legacyQuery') : d.legacyQuery,
      embedPagePath: has('embedPagePath')
        ? need(doc.embedPagePath, pattern(PATH), 'embedPagePath')
        : d.embedPagePath,
      oembedPath: has('oembedPath')
        ? need(doc.oembedPath, pattern(PATH), 'oembedPath')
        : d.oembedPath,
      signedIn: has('signedIn') ? signedIn(doc.signedIn) : d.signedIn,
    };
    const known = new Set<string>([...Object.keys(d), 'version', '$comment']);
    const unknown = Object.keys(doc).find((key) => !known.has(key));
    if (unknown !== undefined) throw new Fault(unknown);
    return { ok: true, config };
  } catch (error) {
    return { ok: false, fault: error instanceof Fault ? error.message : 'document' };
  }
}

/** A path template with the shortcode in it (the shortcode is checked before it gets here). */
export const fillPath = (template: string, shortcode: string): string =>
  template.replace(/\{shortcode\}/g, shortcode);
