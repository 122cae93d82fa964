/** @jest-environment node */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { mediaIdOf, SHARES, SHORTCODES } from '../../../e2e/instagram/fixtures';
import { startInstagramServer } from '../../../e2e/instagram/server';
import { HIGHLIGHT, LENA_STORY, sessionCookiesOf } from '../../../e2e/instagram/signedIn';
import { call } from '../../../e2e/instagram/testHttp';
import { httpClient } from '@/platform/http';
import type { KeyValueStorage } from '@/platform/storage';

import { signedInSession } from '../../../test/session';
import { QUICK_SIGNED_IN, signedInHttp } from '../../../test/signedInHttp';
import { SignedInLookup } from './lookup';
import { DEFAULT_QUERY_CONFIG } from '../instagram/queryConfig';
import { QueryConfigSource } from '../instagram/queryConfigSource';
import { InstagramSession, SESSION_KEY } from './session';
import { withSession as withSessionClient } from './sessionHttp';

const FOLLOWER = sessionCookiesOf('follower');

const ig = signedInHttp();
let other: Server;
let otherOrigin: string;
let served: string;
const otherSeen: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  // Another host: the configuration document lives here, and it also answers as a CDN.
  other = createServer((req, res) => {
    otherSeen.push(req.headers);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(req.url?.startsWith('/config') ? served : 'bytes');
  });
  await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((done) => other.close(() => done()));
});
beforeEach(() => {
  otherSeen.length = 0;
  served = '{"version":2}';
});

const memory: KeyValueStorage = {
  getItem: async () => null,
  setItem: async () => {},
  removeItem: async () => {},
  getAllKeys: async () => [],
};

async function withDocument(session: InstagramSession, origin = ig.server.origin) {
  const source = new QueryConfigSource({
    url: `${otherOrigin}/config`,
    storage: memory,
    http: httpClient,
  });
  await source.refreshIfDue();
  const lookup = new SignedInLookup({
    origin,
    http: httpClient,
    config: () => ({ ...source.current(), ...QUICK_SIGNED_IN }),
    session,
  });
  return { source, lookup };
}

const header = (headers: [string, string][], name: string) =>
  headers.find(([key]) => key.toLowerCase() === name)?.[1];

/** Whether a request carried any part of the session: its cookie, its token, its claim. */
const carriesSession = ({ rawHeaders }: { rawHeaders: [string, string][] }) =>
  (header(rawHeaders, 'cookie') ?? '').includes(FOLLOWER.sessionid!) ||
  header(rawHeaders, 'x-csrftoken') === FOLLOWER.csrftoken ||
  header(rawHeaders, 'x-ig-www-claim') !== undefined;

describe('where the session goes', () => {
  it('only ever reaches Instagram’s origin, never its CDN or another host', async () => {
    const { session } = await signedInSession('follower');
    const { lookup } = await withDocument(session);

    // A day of use: posts, a share link, stories, the config document, and every media file.
    const found = [
      await lookup.lookUp(SHORTCODES.carousel),
      await lookup.lookUp(SHORTCODES.privatePost),
      await lookup.lookUpStories({ kind: 'highlight', highlightId: HIGHLIGHT.id }),
      await lookup.lookUpStories({ kind: 'userStories', username: LENA_STORY.username }),
    ];
    await lookup.resolveShare(SHARES.reel.path);
    const media = found.flatMap((result) =>
      result.outcome.kind === 'post'
        ? result.outcome.post.items.flatMap((item) => [item.url, item.poster ?? item.url])
        : [],
    );
    expect(media.length).toBeGreaterThan(8);
    for (const url of media) await httpClient.send({ url, method: 'HEAD', timeoutMs: 5000 });
    // The signed-in client itself, asked for another host on the same machine, sends it nothing.
    const signedInClient = withSessionClient(httpClient, session.use()!, {
      origin: ig.server.origin,
      appId: DEFAULT_QUERY_CONFIG.appId,
      sendWwwClaim: true,
      minIntervalMs: 0,
    });
    for (const path of ['/cdn/v.mp4', '/config']) {
      await signedInClient.send({ url: `${otherOrigin}${path}`, timeoutMs: 5000 });
    }

    const carrying = ig.server.requests.filter(carriesSession);
    expect(carrying.length).toBeGreaterThan(4);
    // Only the app's own signed-in requests: GETs of the signed-in routes.
    expect(new Set(carrying.map(({ method, route }) => `${method} ${route}`))).toEqual(
      new Set(['GET signedIn']),
    );
    expect(ig.server.requests.filter((request) => request.route === 'media').length).toBe(
      media.length,
    );
    expect(otherSeen.length).toBeGreaterThan(2);
    for (const headers of otherSeen) {
      expect([headers.cookie, headers['x-csrftoken'], headers['x-ig-www-claim']]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    }
  });

  it('is never put on a query a configuration document names, whatever its doc id', async () => {
    served = JSON.stringify({
      order: ['loggedOutQuery'],
      loggedOutQuery: {
        path: '/api/graphql',
        docId: '7777777777777777',
        friendlyName: 'AnyMutationTheDocumentNames',
      },
    });
    ig.server.aliasDocId('7777777777777777', 'loggedOut');
    ig.server.setSwitches({ signedIn: '404' });
    const { session } = await signedInSession('follower');
    const { source, lookup } = await withDocument(session);
    expect(source.current().loggedOutQuery.docId).toBe('7777777777777777');

    await lookup.lookUp(SHORTCODES.privatePost);

    const posts = ig.server.requests.filter((request) => request.method === 'POST');
    expect(posts.map((request) => new URLSearchParams(request.body).get('doc_id'))).toEqual([
      '7777777777777777',
    ]);
    expect(posts.filter(carriesSession)).toEqual([]);
    // The media info alone carried it.
    expect(ig.server.requests.filter(carriesSession).map(({ method, path }) => `${method} ${path}`)).toEqual([
      `GET /api/v1/media/${mediaIdOf(SHORTCODES.privatePost)}/info/`,
    ]);
  }); // prettier-ignore
});

describe('the size of what the session sends', () => {
  it("answers 431 in the stand-in as a front server does, for a head over its limit (the old app's 24 KB Cookie header)", async () => {
    const small = await startInstagramServer({ port: 0, maxHeaderSize: 8192 });
    try {
      const cookie = ['mid', 'ig_did', 'rur', 'csrftoken', 'sessionid', 'ds_user_id']
        .map((name) => `${name}=${'v'.repeat(4096)}`)
        .join('; ');
      expect((await call(`${small.origin}/api/v1/media/1/info/`, { headers: { cookie } })).status).toBe(431);
    } finally {
      await small.close();
    }
  }); // prettier-ignore

  it('after a restart with a record of 4 KB cookies, still signs in under an 8 KB header limit', async () => {
    const small = await startInstagramServer({ port: 0, maxHeaderSize: 8192 });
    try {
      const { secrets } = await signedInSession(undefined);
      const big = { ...FOLLOWER, mid: 'm'.repeat(4096), ig_did: 'd'.repeat(4096), rur: `"${'r'.repeat(4094)}"`, csrftoken: 'c'.repeat(4096) };
      secrets.secrets.set(SESSION_KEY, JSON.stringify({ version: 1, cookies: big }));
      const restarted = new InstagramSession({ secrets, clearPageCookies: async () => {} });
      await restarted.ready();
      const lookup = new SignedInLookup({ origin: small.origin, http: httpClient, config: () => ({ ...DEFAULT_QUERY_CONFIG, ...QUICK_SIGNED_IN }), session: restarted });

      const result = await lookup.lookUp(SHORTCODES.privatePost);

      expect(result.attempts.map((attempt) => `${attempt.method}:${attempt.outcome.kind}`)).toEqual(['mediaInfo:post']);
      expect(restarted.status.kind).toBe('signedIn');
    } finally {
      await small.close();
    }
  }); // prettier-ignore

  it('drops the cookies a request can do without when Instagram answers 431, and is asked again at once', async () => {
    const cookies = { ...FOLLOWER, mid: 'm'.repeat(64), ig_did: 'd'.repeat(64), rur: `"${'r'.repeat(254)}"` };
    // The head of the signed-in request as the stand-in receives it, with the cookies in full.
    const { session: probe } = await signedInSession(cookies);
    await new SignedInLookup({ origin: ig.server.origin, http: httpClient, config: () => ({ ...DEFAULT_QUERY_CONFIG, ...QUICK_SIGNED_IN }), session: probe }).lookUp(SHORTCODES.reel);
    const head = ig.server.requests[0]!.rawHeaders.reduce((sum, [name, value]) => sum + name.length + value.length + 4, 60);
    // A limit between the head in full and the head without mid, ig_did and rur.
    const small = await startInstagramServer({ port: 0, maxHeaderSize: head - 200 });
    try {
      const { session, secrets } = await signedInSession(cookies);
      const lookup = new SignedInLookup({ origin: small.origin, http: httpClient, config: () => ({ ...DEFAULT_QUERY_CONFIG, ...QUICK_SIGNED_IN }), session });

      const result = await lookup.lookUp(SHORTCODES.privatePost);

      expect(result.attempts.map((attempt) => `${attempt.method}:${attempt.outcome.kind}`)).toEqual(['mediaInfo:post']);
      expect(Object.keys(JSON.parse(secrets.secrets.get(SESSION_KEY)!).cookies)).toEqual(['sessionid', 'ds_user_id', 'csrftoken']);
      expect(session.status.kind).toBe('signedIn');
    } finally {
      await small.close();
    }
  }); // prettier-ignore
});
