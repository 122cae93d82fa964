/*
 * Sets out what checkQueryConfig is expected to answer for whole documents: a complete
 * configuration where members may be left out, or the name of the one member at fault. Each case
 * hands over a plain object and compares the full result, so the cases share no state and send
 * nothing.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { checkQueryConfig, DEFAULT_QUERY_CONFIG } from './queryConfig';

describe('checkQueryConfig', () => {
  it('takes the built-in record as a document, and an empty document as the defaults', () => {
    expect(checkQueryConfig(DEFAULT_QUERY_CONFIG)).toEqual({
      ok: true,
      config: DEFAULT_QUERY_CONFIG,
    });
    // `version` belongs to the document, not to the configuration, so the expected result does not
    // hold it.
    expect(checkQueryConfig({ version: 3 })).toEqual({ ok: true, config: DEFAULT_QUERY_CONFIG });
  });

  it("takes the README's example document", () => {
    const readme = readFileSync(path.join(__dirname, '../../../README.md'), 'utf8');
    // The lazy match ends at the first closing fence, so the README's first JSON block is the one
    // read. Another JSON block placed above it would become the example here.
    const example = /```json\n([\s\S]*?)```/.exec(readme)?.[1];
    const check = checkQueryConfig(JSON.parse(example!));
    expect(check.ok && check.config.postRootQuery.sendCsrfToken).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['a list', [], 'document'],
    ['an empty order', { order: [] }, 'order'],
    ['a method twice', { order: ['postPage', 'postPage'] }, 'order[1]'],
    ['a timeout of a millisecond', { requestTimeoutMs: 1 }, 'requestTimeoutMs'],
    ['a path with a query', { embedPagePath: '/p/{shortcode}/?x=1' }, 'embedPagePath'],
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
  ])('rejects a document with %s, naming the fault', (_case, document, fault) => {
    expect(checkQueryConfig(document)).toEqual({ ok: false, fault });
  });
});
