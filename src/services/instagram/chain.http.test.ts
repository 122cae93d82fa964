/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expectedPost, SHARES, SHORTCODES } from '../../../e2e/instagram/fixtures';
import { startInstagramServer, type InstagramServer } from '../../../e2e/instagram/server';
import type { Switches } from '../../../e2e/instagram/switches';
import { httpClient } from '@/platform/http';
import type { KeyValueStorage } from '@/platform/storage';

import { PostLookup } from './chain';
import {
  DEFAULT_QUERY_CONFIG,
  METHOD_NAMES,
  type MethodName,
  type QueryConfig,
} from './queryConfig';
import { QUERY_CONFIG_KEY, QueryConfigSource, REFRESH_MS } from './queryConfigSource';

// Short waits keep hanging cases quick; no assertion below depends on how fast anything is.
const QUICK: Partial<QueryConfig> = { requestTimeoutMs: 1500, deadlineMs: 20_000 };

let server: InstagramServer;

beforeAll(async () => {
  server = await startInstagramServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.resetSwitches();
  server.clearLog();
});

function lookupWith(config: Partial<QueryConfig> = {}, origin = server.origin): PostLookup {
  const full = { ...DEFAULT_QUERY_CONFIG, ...QUICK, ...config };
  return new PostLookup({ origin, http: httpClient, config: () => full });
}

const kinds = (result: Awaited<ReturnType<PostLookup['lookUp']>>) =>
  result.attempts.map((attempt) => `${attempt.method}:${attempt.outcome.kind}`);

const POSTS = [
  ['Reel', SHORTCODES.reel],
  ['photo', SHORTCODES.photo],
  ['carousel', SHORTCODES.carousel],
] as const;

describe('each method on its own', () => {
  const cases = METHOD_NAMES.flatMap((method) =>
    POSTS.map(([kind, shortcode]) => [method, kind, shortcode] as const),
  );

  it.each(cases)('%s gives the %s as the one post model', async (method, _kind, shortcode) => {
    server.setSwitches({ retired: 'ok' });
    const result = await lookupWith({ order: [method] }).lookUp(shortcode);

    expect(kinds(result)).toEqual([`${method}:post`]);
    expect(result.outcome).toEqual({ kind: 'post', post: expectedPost(shortcode, server.origin) });
  });

  it.each<[MethodName, Switches]>([
    ['postPage', { postPage: 'alt' }],
    ['postRootQuery', { postRoot: 'alt' }],
  ])('%s reads the other answer shape as well', async (method, switches) => {
    server.setSwitches(switches);
    const result = await lookupWith({ order: [method] }).lookUp(SHORTCODES.carousel);
    expect(result.outcome).toEqual({
      kind: 'post',
      post: expectedPost(SHORTCODES.carousel, server.origin),
    });
  });
});

describe('a first method that fails', () => {
  it.each<[string, Switches['postPage']]>([
    ['a login wall', 'login'],
    ['a page without the post', 'html'],
    ['an empty record', 'null'],
    ['a 500', '500'],
    ['a hang', 'hang'],
    ['a dropped connection', 'cut'],
  ])('falls through to the next method after %s', async (_case, mode) => {
    server.setSwitches({ postPage: mode });
    const result = await lookupWith().lookUp(SHORTCODES.reel);

    expect(result.outcome).toEqual({
      kind: 'post',
      post: expectedPost(SHORTCODES.reel, server.origin),
    });
    expect(result.attempts.map((attempt) => attempt.method)).toEqual([
      'postPage',
      'loggedOutQuery',
    ]);
    expect(result.attempts[0]?.outcome.kind).not.toBe('post');
  });

  it('hands the cookies and LSD token of the post page on to the queries', async () => {
    server.setSwitches({ postPage: 'null', loggedOut: 'null' });
    await lookupWith().lookUp(SHORTCODES.photo);

    const queries = server
      .log()
      .filter((entry) => entry.route === 'loggedOut' || entry.route === 'postRoot');
    expect(queries.map((entry) => [entry.route, entry.lsd, entry.csrf])).toEqual([
      ['loggedOut', 'issued', 'issued'],
      ['postRoot', 'issued', 'issued'],
    ]);
  });

  it('keeps the retired query byte for byte, asked after the others', async () => {
    server.setSwitches({
      postPage: 'html',
      loggedOut: 'null',
      postRoot: 'critical',
      retired: 'ok',
    });
    const result = await lookupWith().lookUp(SHORTCODES.reel);

    expect(kinds(result)).toEqual([
      'postPage:notUnderstood',
      'loggedOutQuery:notUnderstood',
      'postRootQuery:notUnderstood',
      'legacyQuery:post',
    ]);
    const legacy = server.requests.find((request) => request.route === 'retired')!;
    const form = new URLSearchParams(legacy.body);
    expect(form.get('doc_id')).toBe('10015901848480474');
    expect(form.get('fb_api_req_friendly_name')).toBe('PolarisPostActionLoadPostQueryQuery');
    // Built from the shortcode, never from what was pasted.
    expect(new Map(legacy.rawHeaders).get('Referer')).toBe(
      `${server.origin}/p/${SHORTCODES.reel}/`,
    );
  });
});

describe('when no method finds the post', () => {
  it.each([
    ['removed', SHORTCODES.notFound, {}, 'notFound'],
    ['private', SHORTCODES.privatePost, {}, 'private'],
    ['age or region gated', SHORTCODES.restricted, {}, 'restricted'],
    ['behind a login everywhere', SHORTCODES.reel, { all: 'login' }, 'loginRequired'],
    [
      'answered with CRITICAL errors everywhere',
      SHORTCODES.reel,
      { all: 'critical' },
      'notUnderstood',
    ],
    ['answered with HTML everywhere', SHORTCODES.reel, { all: 'html' }, 'loginRequired'],
  ] as const)('tells a post %s apart', async (_case, shortcode, switches, kind) => {
    server.setSwitches(switches as Switches);
    const result = await lookupWith().lookUp(shortcode);
    expect(result.outcome.kind).toBe(kind);
  });

  it.each([
    ['a 401 "Please wait"', SHORTCODES.rateLimited, {}],
    ['a bare 429', SHORTCODES.tooManyRequests, {}],
    ['a 429 from the first method', SHORTCODES.reel, { postPage: '429' }],
  ] as const)('stops after %s: one request, no burst', async (_case, shortcode, switches) => {
    server.setSwitches(switches as Switches);
    const result = await lookupWith().lookUp(shortcode);

    expect(result.outcome.kind).toBe('rateLimited');
    expect(server.count()).toBe(1);
  });

  it('stops at an account check', async () => {
    const result = await lookupWith().lookUp(SHORTCODES.accountCheck);
    expect(result.outcome).toEqual({ kind: 'accountCheck' });
    expect(server.count()).toBe(1);
  });

  it('ends at once without a connection', async () => {
    const closed = await startInstagramServer({ port: 0 });
    await closed.close();
    const result = await lookupWith({}, closed.origin).lookUp(SHORTCODES.reel);

    expect(result.outcome).toEqual({ kind: 'noConnection' });
    expect(result.attempts).toHaveLength(1);
  });

  it('ends by the deadline when every method hangs', async () => {
    server.setSwitches({ all: 'hang' });
    const result = await lookupWith({ requestTimeoutMs: 60_000, deadlineMs: 1500 }).lookUp(
      SHORTCODES.reel,
    );
    expect(result.outcome).toEqual({ kind: 'timeout' });
    expect(result.attempts).toHaveLength(1);
  });

  it('ends when the caller cancels', async () => {
    server.setSwitches({ all: 'hang' });
    const controller = new AbortController();
    const lookup = lookupWith({ requestTimeoutMs: 60_000, deadlineMs: 60_000 }).lookUp(
      SHORTCODES.reel,
      { signal: controller.signal },
    );
    while (server.count() === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    controller.abort();
    expect((await lookup).outcome).toEqual({ kind: 'timeout' });
  });
});

describe('what a lookup keeps', () => {
  it('answers Find again from memory for a few minutes, then asks again; a fresh lookup always asks', async () => {
    let now = 1_000_000;
    const lookup = new PostLookup({
      origin: server.origin,
      http: httpClient,
      config: () => DEFAULT_QUERY_CONFIG,
      now: () => now,
    });
    const first = await lookup.lookUp(SHORTCODES.reel);
    const sent = server.count();

    const again = await lookup.lookUp(SHORTCODES.reel);
    expect(again).toEqual({ outcome: first.outcome, attempts: [], cached: true });
    expect(server.count()).toBe(sent);

    expect((await lookup.lookUp(SHORTCODES.reel, { fresh: true })).cached).toBe(false);
    const refetched = server.count();
    expect(refetched).toBeGreaterThan(sent);

    now += DEFAULT_QUERY_CONFIG.cacheMs;
    expect((await lookup.lookUp(SHORTCODES.reel)).cached).toBe(false);
    expect(server.count()).toBeGreaterThan(refetched);
  });

  it('keeps no failure: the next Find asks again', async () => {
    server.setSwitches({ all: '500' });
    const lookup = lookupWith();
    await lookup.lookUp(SHORTCODES.reel);
    server.resetSwitches();
    expect((await lookup.lookUp(SHORTCODES.reel)).outcome.kind).toBe('post');
  });
});

describe('share links', () => {
  it.each([
    ['a Reel', SHARES.reel],
    ['a photo', SHARES.photo],
    ['a bare token', SHARES.carousel],
  ])('lead to %s without following the redirect', async (_case, share) => {
    const result = await lookupWith().resolveShare(share.path);
    expect(result).toMatchObject({ kind: 'post', shortcode: share.shortcode, item: 0 });
    expect(server.log().map((entry) => entry.route)).toEqual(['share']);
  });

  it.each<[string, Switches, string | undefined]>([
    ['a redirect to the home page', { share: 'null' }, 'loginRequired'],
    ['a rate limit', { share: '429' }, 'rateLimited'],
    ['an unknown token', {}, undefined],
  ])('fail with %s', async (_case, switches, kind) => {
    server.setSwitches(switches);
    const path = kind === undefined ? '/share/reel/Unknown0000/' : SHARES.reel.path;
    const result = await lookupWith().resolveShare(path);
    expect(result.kind).toBe('failed');
    if (result.kind === 'failed') expect(result.outcome?.kind).toBe(kind);
  });
});

describe('a configuration document', () => {
  let documents: Server;
  let served: string;
  let documentUrl: string;

  beforeAll(async () => {
    documents = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(served);
    });
    await new Promise<void>((resolve) => documents.listen(0, '127.0.0.1', resolve));
    documentUrl = `http://127.0.0.1:${(documents.address() as AddressInfo).port}/query-config.json`;
  });

  afterAll(() => new Promise<void>((resolve) => documents.close(() => resolve())));

  const memory = (): KeyValueStorage & { items: Map<string, string> } => {
    const items = new Map<string, string>();
    return {
      items,
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => void items.set(key, value),
      removeItem: async (key) => void items.delete(key),
      getAllKeys: async () => [...items.keys()],
    };
  };

  const ANOTHER_ID = {
    order: ['loggedOutQuery'],
    loggedOutQuery: {
      path: '/api/graphql',
      docId: '99990000111122223',
      friendlyName: 'PolarisLoggedOutDesktopWWWPostRootContentQuery',
    },
  };

  it('naming another doc id is used by the next lookup after its fetch', async () => {
    server.aliasDocId('99990000111122223', 'loggedOut');
    served = JSON.stringify(ANOTHER_ID);
    const storage = memory();
    const source = new QueryConfigSource({ url: documentUrl, storage, http: httpClient });
    const lookup = new PostLookup({
      origin: server.origin,
      http: httpClient,
      config: () => source.current(),
    });

    await lookup.lookUp(SHORTCODES.photo);
    expect(server.log().map((entry) => entry.route)).toEqual(['postPage']);

    await source.refreshIfDue();
    server.clearLog();
    const result = await lookup.lookUp(SHORTCODES.reel);

    expect(result.outcome.kind).toBe('post');
    expect(server.log().map((entry) => [entry.route, entry.docId])).toEqual([
      ['loggedOut', '99990000111122223'],
    ]);
    expect(JSON.parse(storage.items.get(QUERY_CONFIG_KEY)!).document).toEqual(ANOTHER_ID);
  });

  it.each([
    ['not JSON', '{"order": ['],
    ['an unknown method', JSON.stringify({ order: ['postPage', 'guess'] })],
    ['a path with a host', JSON.stringify({ embedPagePath: '//evil.test/x' })],
    [
      'a doc id that is no number',
      JSON.stringify({ loggedOutQuery: { ...ANOTHER_ID.loggedOutQuery, docId: '1&x=2' } }),
    ],
    ['an unknown member', JSON.stringify({ ...ANOTHER_ID, extra: true })],
  ])('that is malformed (%s) is ignored and the last good one kept', async (_case, text) => {
    let now = 5_000_000;
    const storage = memory();
    const source = new QueryConfigSource({
      url: documentUrl,
      storage,
      http: httpClient,
      now: () => now,
    });
    served = JSON.stringify(ANOTHER_ID);
    await source.refreshIfDue();
    const good = source.current();
    expect(good.order).toEqual(['loggedOutQuery']);

    served = text;
    now += REFRESH_MS;
    await source.refreshIfDue();
    expect(source.current()).toBe(good);
    expect(JSON.parse(storage.items.get(QUERY_CONFIG_KEY)!).document).toEqual(ANOTHER_ID);
  });

  it('is fetched at most once a day, also across restarts', async () => {
    let now = 9_000_000;
    const storage = memory();
    served = JSON.stringify(ANOTHER_ID);
    let fetches = 0;
    const counting = {
      ...httpClient,
      send: (request: Parameters<typeof httpClient.send>[0]) => {
        fetches += 1;
        return httpClient.send(request);
      },
    };
    const first = new QueryConfigSource({
      url: documentUrl,
      storage,
      http: counting,
      now: () => now,
    });
    await first.refreshIfDue();
    await first.refreshIfDue();
    now += REFRESH_MS - 1;
    const restarted = new QueryConfigSource({
      url: documentUrl,
      storage,
      http: counting,
      now: () => now,
    });
    await restarted.refreshIfDue();
    expect(fetches).toBe(1);
    expect(restarted.current().order).toEqual(['loggedOutQuery']);

    now += 1;
    await restarted.refreshIfDue();
    expect(fetches).toBe(2);
  });
});
