// A fetched query configuration document, checked member by member before it is believed: any
// fault rejects the whole document.
import { checkSignedInConfig, type SignedInConfig } from '../signIn/signedInConfig';
import { checkProfileConfig, type ProfileConfig } from './profileConfig';
import {
  DEFAULT_QUERY_CONFIG,
  LSD_SOURCES,
  METHOD_NAMES,
  type GraphqlQueryConfig,
  type LoggedOutQueryConfig,
  type QueryConfig,
} from './queryConfig';

/** A document longer than this is refused unread: it would only fill the storage. */
export const MAX_DOCUMENT_CHARS = 32 * 1024;
/**
 * Inclusive: 2000 characters pass and 2001 are a fault.
 */
const MAX_COMMENT_CHARS = 2000;

type Json = Record<string, unknown>;
/**
 * A list is an object to `typeof`, so without the array test `[]` would pass as a document with
 * every member left out.
 */
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A path of ours on Instagram's host, `/` at least: no scheme, host, query, dot or empty
// segments can come in.
const SEGMENT = '(?:[A-Za-z0-9_-]+|\\{shortcode\\})';
/**
 * The last segment is optional, which lets both `/` and `/p/{shortcode}/` through. Each segment
 * before a slash needs at least one character, so `//` fails, and a dot is in no segment, so `..`
 * fails too.
 */
const PATH = new RegExp(`^\\/(?:${SEGMENT}\\/)*${SEGMENT}?$`);
/**
 * At least one segment is required. These are prefixes, and a bare `/` would be the prefix of
 * every path.
 */
const LOGIN_PREFIX = /^(?:\/[A-Za-z0-9_-]+)+\/?$/;
/**
 * Ids must come as text: a JSON number is refused by `pattern`, and one of 17 digits could lose
 * its last digits in parsing. The app id and `asbdId` follow the same rule.
 */
const DOC_ID = /^\d{1,24}$/;
const NAME = /^[A-Za-z0-9_]{1,120}$/;
/**
 * Printable ASCII only. A user agent goes into a header, and a line break in it could begin
 * another header.
 */
const TOKEN = /^[\x20-\x7e]{1,300}$/;

/**
 * Its message is the faulty member's name and nothing else, because checkQueryConfig hands it on
 * as `fault`.
 */
class Fault extends Error {}

/**
 * Throwing instead of returning a result lets the readers below build their records in one
 * expression; checkQueryConfig catches it.
 */
function need<T>(value: unknown, valid: (value: unknown) => value is T, where: string): T {
  if (!valid(value)) throw new Fault(where);
  return value;
}

/**
 * The patterns passed in must not have the `g` flag: `test` would then remember its position
 * between calls and refuse good values now and then.
 */
const pattern =
  (re: RegExp) =>
  (value: unknown): value is string =>
    typeof value === 'string' && re.test(value);

/**
 * Both ends count, and fractions, NaN and numbers written as text are refused.
 */
const between =
  (low: number, high: number) =>
  (value: unknown): value is number =>
    typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

const isComment = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= MAX_COMMENT_CHARS;

// A page of one post must name it.
const postPath = (value: unknown): value is string =>
  pattern(PATH)(value) && value.includes('{shortcode}');

/** A record with only the members named; any other member is a fault. */
function block(value: unknown, where: string, members: readonly string[]): Json {
  // The record test has to come first, since Object.keys throws on null and would list a text's
  // characters as members.
  const record = need(value, isRecord, where);
  const unknown = Object.keys(record).find((key) => !members.includes(key));
  if (unknown !== undefined) throw new Fault(`${where}.${unknown}`);
  return record;
}

/**
 * From one to `most` entries, each checked in order, so the first bad one gives the index in the
 * fault. Repeated entries are allowed here, unlike in `names`.
 */
function list<T>(
  value: unknown,
  where: string,
  most: number,
  valid: (value: unknown) => value is T,
): T[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > most) throw new Fault(where);
  return value.map((item, i) => need(item, valid, `${where}[${i}]`));
}

/** A list of distinct names out of `names`. */
function names<T extends string>(value: unknown, where: string, known: readonly T[]): T[] {
  if (!Array.isArray(value) || value.length === 0) throw new Fault(where);
  const seen = new Set<unknown>();
  return value.map((name, i) => {
    // One test covers unknown and repeated names: for `['postPage', 'postPage']` the first is
    // added to `seen` and the second fails as `order[1]`. That also keeps the list no longer than
    // `known`.
    if (!(known as readonly unknown[]).includes(name) || seen.has(name)) {
      throw new Fault(`${where}[${i}]`);
    }
    seen.add(name);
    return name as T;
  });
}

const GRAPHQL_MEMBERS = ['path', 'docId', 'friendlyName'] as const;

/**
 * Has no defaults, so a block that leaves out `docId` fails as `legacyQuery.docId`: a path, id and
 * name belong together. Unknown members are not noticed here; callers pass the value through
 * `block` first.
 */
function graphql(record: Json, where: string): GraphqlQueryConfig {
  return {
    path: need(record.path, pattern(PATH), `${where}.path`),
    docId: need(record.docId, pattern(DOC_ID), `${where}.docId`),
    friendlyName: need(record.friendlyName, pattern(NAME), `${where}.friendlyName`),
  };
}

/**
 * When `lsdSources` is left out, the default list itself is returned, not a copy, so the result
 * must not be changed in place.
 */
function loggedOut(value: unknown): LoggedOutQueryConfig {
  const where = 'loggedOutQuery';
  const record = block(value, where, [...GRAPHQL_MEMBERS, 'lsdSources', 'rulingWarmUp']);
  const d = DEFAULT_QUERY_CONFIG.loggedOutQuery;
  return {
    ...graphql(record, where),
    lsdSources:
      record.lsdSources === undefined
        ? d.lsdSources
        : names(record.lsdSources, `${where}.lsdSources`, LSD_SOURCES),
    rulingWarmUp: need(record.rulingWarmUp ?? d.rulingWarmUp, isBoolean, `${where}.rulingWarmUp`),
  };
}

function postRoot(value: unknown): QueryConfig['postRootQuery'] {
  const where = 'postRootQuery';
  const record = block(value, where, [...GRAPHQL_MEMBERS, 'sendCsrfToken']);
  return {
    ...graphql(record, where),
    sendCsrfToken: need(
      record.sendCsrfToken ?? DEFAULT_QUERY_CONFIG.postRootQuery.sendCsrfToken,
      isBoolean,
      `${where}.sendCsrfToken`,
    ),
  };
}

/**
 * Turns a returned fault back into a thrown one, so that it ends the whole check. The name already
 * begins with `signedIn`, so no prefix is added.
 */
function signedIn(value: unknown): SignedInConfig {
  const check = checkSignedInConfig(value);
  if (!check.ok) throw new Fault(check.fault);
  return check.config;
}

function profile(value: unknown): ProfileConfig {
  const check = checkProfileConfig(value);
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
    const d = DEFAULT_QUERY_CONFIG;
    // The permitted members are the defaults' own keys, so a new setting is accepted as soon as it
    // has a default, but it also needs a reader in `config` below.
    const doc = block(document, 'document', [...Object.keys(d), 'version', '$comment']);
    // Null counts as given: `{"cacheMs": null}` is checked and refused, not replaced by the
    // default.
    const has = (key: string) => doc[key] !== undefined;
    // A member given is read (and checked) by `read`; one left out keeps its default.
    const member = <K extends keyof QueryConfig>(
      key: K,
      read: (value: unknown) => QueryConfig[K],
    ): QueryConfig[K] => (has(key) ? read(doc[key]) : d[key]);
    const checked =
      <T>(valid: (value: unknown) => value is T, where: string) =>
      (value: unknown): T =>
        need(value, valid, where);
    if (has('version')) need(doc.version, between(1, 1_000_000), 'version');
    if (has('$comment')) need(doc.$comment, isComment, '$comment');
    // The members are read in the order written here, whatever their order in the document, and
    // the first fault stops the rest. A document with a bad `cacheMs` and a bad `order` is
    // therefore reported as `order`.
    const config: QueryConfig = {
      order: member('order', (value) => names(value, 'order', METHOD_NAMES)),
      requestTimeoutMs: member(
        'requestTimeoutMs',
        checked(between(1000, 60_000), 'requestTimeoutMs'),
      ),
      deadlineMs: member('deadlineMs', checked(between(1000, 120_000), 'deadlineMs')),
      cacheMs: member('cacheMs', checked(between(0, 3_600_000), 'cacheMs')),
      appId: member('appId', checked(pattern(DOC_ID), 'appId')),
      asbdId: member('asbdId', checked(pattern(DOC_ID), 'asbdId')),
      browserUserAgent: member('browserUserAgent', checked(pattern(TOKEN), 'browserUserAgent')),
      crawlerUserAgent: member('crawlerUserAgent', checked(pattern(TOKEN), 'crawlerUserAgent')),
      plainUserAgent: member('plainUserAgent', checked(pattern(TOKEN), 'plainUserAgent')),
      postPagePaths: member('postPagePaths', (value) => list(value, 'postPagePaths', 5, postPath)),
      loggedOutQuery: member('loggedOutQuery', loggedOut),
      postRootQuery: member('postRootQuery', postRoot),
      legacyQuery: member('legacyQuery', (value) =>
        graphql(block(value, 'legacyQuery', GRAPHQL_MEMBERS), 'legacyQuery'),
      ),
      embedPagePath: member('embedPagePath', checked(postPath, 'embedPagePath')),
      oembedPath: member('oembedPath', checked(pattern(PATH), 'oembedPath')),
      homePagePath: member('homePagePath', checked(pattern(PATH), 'homePagePath')),
      rulingPath: member('rulingPath', checked(pattern(PATH), 'rulingPath')),
      loginPaths: member('loginPaths', (value) =>
        list(value, 'loginPaths', 10, pattern(LOGIN_PREFIX)),
      ),
      signedIn: member('signedIn', signedIn),
      profile: member('profile', profile),
    };
    return { ok: true, config };
  } catch (error) {
    // An error other than a Fault is reported as `document` too, so the caller gets a result and
    // no exception.
    return { ok: false, fault: error instanceof Fault ? error.message : 'document' };
  }
}

/** A document's text, checked: its size before it is parsed, then its members. */
export function readQueryConfig(text: string): ConfigCheck & { document?: unknown } {
  // Counted in UTF-16 units, not bytes; exactly 32,768 still pass.
  if (text.length > MAX_DOCUMENT_CHARS) return { ok: false, fault: 'size' };
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return { ok: false, fault: 'not JSON' };
  }
  const check = checkQueryConfig(document);
  // The parsed document goes along only on success. It still holds `version` and `$comment`, and
  // shows which members were given and which are defaults.
  return check.ok ? { ...check, document } : check;
}
