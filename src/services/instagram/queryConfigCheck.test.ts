/*
 * Covers the two steps a configuration document goes through: readQueryConfig checks the text's
 * size and parses it, then checkQueryConfig checks the members and fills in the defaults. Accepted
 * documents are compared with DEFAULT_QUERY_CONFIG plus the members they change, so a new default
 * needs no edit here. Refused ones are compared with the exact fault name, which makes those names
 * part of what the tests hold fixed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_QUERY_CONFIG } from './queryConfig';
import { checkQueryConfig, MAX_DOCUMENT_CHARS, readQueryConfig } from './queryConfigCheck';

describe('checkQueryConfig', () => {
  it('takes the built-in record as a document, and an empty document as the defaults', () => {
    // This also holds the defaults to the checker's own rules: a built-in path, id or user agent
    // that its pattern refuses would fail here.
    expect(checkQueryConfig(DEFAULT_QUERY_CONFIG)).toEqual({
      ok: true,
      config: DEFAULT_QUERY_CONFIG,
    });
    expect(checkQueryConfig({ version: 3 })).toEqual({ ok: true, config: DEFAULT_QUERY_CONFIG });
  });

  it("takes the logged-out query's token sources, keeping the defaults of what a block leaves out", () => {
    const { path, docId, friendlyName } = DEFAULT_QUERY_CONFIG.loggedOutQuery;
    // `path`, `docId` and `friendlyName` are repeated because a query block has no defaults for
    // them; only `lsdSources` and `rulingWarmUp` may be left out. The `$comment` is checked and
    // then dropped.
    const check = checkQueryConfig({
      $comment: 'home page first since March',
      loggedOutQuery: { path, docId, friendlyName, lsdSources: ['homePage'] },
      loginPaths: ['/accounts/login', '/auth_platform', '/accounts/suspended'],
    });
    expect(check.ok && check.config.loggedOutQuery).toEqual({
      ...DEFAULT_QUERY_CONFIG.loggedOutQuery,
      lsdSources: ['homePage'],
    });
    // A list replaces the default one and is not merged with it: three prefixes given, three kept,
    // though two of them are also defaults.
    expect(check.ok && check.config.loginPaths).toHaveLength(3);
  });

  it('lets a document move the highlights tray, keeping the other signed-in paths', () => {
    const check = checkQueryConfig({
      signedIn: { highlightsTrayPath: '/api/v1/highlights/{id}/tray/' },
    });
    // Unlike a GraphQL query's block, `signedIn` may name a single path and keep the rest of its
    // defaults.
    expect(check.ok && check.config.signedIn).toEqual({
      ...DEFAULT_QUERY_CONFIG.signedIn,
      highlightsTrayPath: '/api/v1/highlights/{id}/tray/',
    });
  });

  it("takes the README's example document", () => {
    const readme = readFileSync(path.join(__dirname, '../../../README.md'), 'utf8');
    // Takes the first JSON block of the README, up to its closing fence, so the example must stay
    // the first such block there.
    const example = /```json\n([\s\S]*?)```/.exec(readme)?.[1];
    const check = checkQueryConfig(JSON.parse(example!));
    expect(check.ok && check.config.postRootQuery.sendCsrfToken).toBe(false);
  });

  // The two `__proto__` rows go through JSON.parse on purpose: it makes `__proto__` an ordinary
  // own key, which the check for unknown members sees. Written in an object literal, the same name
  // would set the prototype and leave no key to find. List faults carry the index of the bad
  // entry, as in `order[1]`, while an empty list is named without one.
  it.each<[string, unknown, string]>([
    ['a list', [], 'document'],
    ['an empty order', { order: [] }, 'order'],
    ['a method twice', { order: ['postPage', 'postPage'] }, 'order[1]'],
    ['a timeout of a millisecond', { requestTimeoutMs: 1 }, 'requestTimeoutMs'],
    ['a path with a query', { embedPagePath: '/p/{shortcode}/?x=1' }, 'embedPagePath'],
    ['two slashes as a path', { embedPagePath: '//' }, 'embedPagePath'],
    ['an empty segment', { oembedPath: '/api//oembed/' }, 'oembedPath'],
    ['a post page that names no post', { postPagePaths: ['/p/'] }, 'postPagePaths[0]'],
    [
      'a host inside a method',
      { legacyQuery: { ...DEFAULT_QUERY_CONFIG.legacyQuery, host: 'evil.test' } },
      'legacyQuery.host',
    ],
    [
      'a __proto__ inside a method',
      JSON.parse(
        '{"postRootQuery": {"path": "/graphql/query", "docId": "1", "friendlyName": "A", "__proto__": {"sendCsrfToken": false}}}',
      ),
      'postRootQuery.__proto__',
    ],
    ['a __proto__ at the top', JSON.parse('{"__proto__": {"cacheMs": 0}}'), 'document.__proto__'],
    ['a version that is text', { version: '2' }, 'version'],
    ['a version of zero', { version: 0 }, 'version'],
    ['a $comment that is no text', { $comment: { note: 'x' } }, '$comment'],
    ['a long $comment', { $comment: 'x'.repeat(2001) }, '$comment'],
    [
      'an unknown token source',
      { loggedOutQuery: { ...DEFAULT_QUERY_CONFIG.loggedOutQuery, lsdSources: ['cookieJar'] } },
      'loggedOutQuery.lsdSources[0]',
    ],
    [
      'a ruling switch that is text',
      { loggedOutQuery: { ...DEFAULT_QUERY_CONFIG.loggedOutQuery, rulingWarmUp: 'yes' } },
      'loggedOutQuery.rulingWarmUp',
    ],
    ['the root as a login wall', { loginPaths: ['/'] }, 'loginPaths[0]'],
    ['a path with dot segments', { postPagePaths: ['/p/../{shortcode}/'] }, 'postPagePaths[0]'],
    ['a full address as a path', { oembedPath: 'https://evil.test/' }, 'oembedPath'],
    ['a user agent across lines', { plainUserAgent: 'a\r\nCookie: x' }, 'plainUserAgent'],
    [
      'a friendly name with marks',
      { legacyQuery: { ...DEFAULT_QUERY_CONFIG.legacyQuery, friendlyName: 'a&b' } },
      'legacyQuery.friendlyName',
    ],
    [
      'a csrf switch that is text',
      { postRootQuery: { ...DEFAULT_QUERY_CONFIG.postRootQuery, sendCsrfToken: 'no' } },
      'postRootQuery.sendCsrfToken',
    ],
    [
      'a highlights tray that names no account',
      { signedIn: { highlightsTrayPath: '/api/v1/highlights/tray/' } },
      'signedIn.highlightsTrayPath',
    ],
    [
      'a highlights tray outside the REST API',
      { signedIn: { highlightsTrayPath: '/graphql/query/{id}/' } },
      'signedIn.highlightsTrayPath',
    ],
    [
      'a highlights tray with a query of its own',
      { signedIn: { highlightsTrayPath: '/api/v1/highlights/{id}/?next=https://evil.test/' } },
      'signedIn.highlightsTrayPath',
    ],
  ])('rejects a document with %s, naming the fault', (_case, document, fault) => {
    expect(checkQueryConfig(document)).toEqual({ ok: false, fault });
  });
});

describe('readQueryConfig', () => {
  it('refuses a document over the size limit before reading it', () => {
    // The text is valid JSON, 16 characters of wrapping around 32,768 of filling, so only its
    // length can give `size` here; once parsed, the same document would be refused for its long
    // `$comment` instead.
    expect(readQueryConfig(`{"$comment": "${'x'.repeat(MAX_DOCUMENT_CHARS)}"}`)).toEqual({
      ok: false,
      fault: 'size',
    });
    // Unparseable and too big: the size is what stops it.
    expect(readQueryConfig(`[${'x'.repeat(MAX_DOCUMENT_CHARS)}`)).toEqual({
      ok: false,
      fault: 'size',
    });
  });

  it('gives the document with the configuration it makes', () => {
    const text = JSON.stringify({ version: 2, cacheMs: 0 });
    // `version` stays in `document` but not in `config`. The zero must survive as a value given: a
    // test for truthiness would put the default of five minutes back.
    expect(readQueryConfig(text)).toEqual({
      ok: true,
      config: { ...DEFAULT_QUERY_CONFIG, cacheMs: 0 },
      document: { version: 2, cacheMs: 0 },
    });
    expect(readQueryConfig('{"order": [')).toEqual({ ok: false, fault: 'not JSON' });
  });
});
