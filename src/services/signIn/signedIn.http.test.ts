/** @jest-environment node */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expectedPost, SHARES, SHORTCODES } from '../../../e2e/instagram/fixtures';
import { startInstagramServer, type InstagramServer } from '../../../e2e/instagram/server';
import {
  HIDDEN_STORY,
  HIGHLIGHT,
  issuedClaims,
  LENA_STORY,
  sessionCookieHeader,
  sessionCookiesOf,
  VIEWERS,
  type ViewerName,
} from '../../../e2e/instagram/signedIn';
import type { Switches } from '../../../e2e/instagram/switches';
import { until } from '../../../e2e/instagram/testHttp';
import { httpClient } from '@/platform/http';
import type { KeyValueStorage } from '@/platform/storage';

import { SignedInLookup } from './lookup';
import type { StoryTarget } from './methods/stories';
import { DEFAULT_QUERY_CONFIG, type QueryConfig } from '../instagram/queryConfig';
import { QueryConfigSource } from '../instagram/queryConfigSource';
import {
  InstagramSession,
  LiveSession,
  pickSessionCookies,
  SESSION_COOKIE_NAMES,
  SESSION_KEY,
} from './session';
import { withSession as withSessionClient } from './sessionHttp';
import { DEFAULT_SIGNED_IN_CONFIG } from './signedInConfig';

// No pacing here: the waits between signed-in requests are tested on a fake clock elsewhere.
const CONFIG: QueryConfig = {
  ...DEFAULT_QUERY_CONFIG,
  requestTimeoutMs: 1500,
  deadlineMs: 20_000,
  signedIn: { ...DEFAULT_SIGNED_IN_CONFIG, minIntervalMs: 0 },
};
const PAUSE_MS = DEFAULT_SIGNED_IN_CONFIG.rateLimitPauseMs;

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

function signedInAs(name: ViewerName): LiveSession {
  return new LiveSession(pickSessionCookies(sessionCookiesOf(name))!);
}

function lookupWith(session: LiveSession | undefined, clock = { now: 1_800_000_000_000 }) {
  return new SignedInLookup({
    origin: server.origin,
    http: httpClient,
    config: () => CONFIG,
    session: () => session,
    now: () => clock.now,
  });
}

const kinds = (result: { attempts: { method: string; outcome: { kind: string } }[] }) =>
  result.attempts.map((attempt) => `${attempt.method}:${attempt.outcome.kind}`);

const headerOf = (headers: [string, string][], name: string) =>
  headers.filter(([key]) => key.toLowerCase() === name).map(([, value]) => value);

/** The requests that reached the stand-in with some part of a session on them. */
const withSession = () =>
  server.requests.filter(({ rawHeaders }) =>
    rawHeaders.some(
      ([name, value]) =>
        /^x-csrftoken$|^x-ig-www-claim$/i.test(name) ||
        (/^cookie$/i.test(name) && /sessionid=/.test(value)),
    ),
  );

describe("the stand-in's login", () => {
  it('sets more cookies than a session needs; the six that make it are all that is kept', async () => {
    const answer = await httpClient.send({
      url: `${server.origin}/accounts/login/ajax/`,
      method: 'POST',
      headers: [['Content-Type', 'application/x-www-form-urlencoded']],
      body: new URLSearchParams({ username: VIEWERS.follower.username, password: 'x' }).toString(),
      timeoutMs: 5000,
    });
    expect(answer.status).toBe(302);
    expect(answer.header('location')).toBe(`${server.origin}/accounts/onetap/?next=%2F`);

    const page = Object.fromEntries(
      answer.setCookies.map((line) => {
        const pair = line.split(';', 1)[0]!;
        return [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
      }),
    );
    expect(Object.keys(page)).toEqual(expect.arrayContaining(['datr', 'ps_n']));
    expect(pickSessionCookies(page)).toEqual(sessionCookiesOf('follower'));
    expect(Object.keys(pickSessionCookies(page)!)).toEqual([...SESSION_COOKIE_NAMES]);
  });
});

describe('a post, signed in', () => {
  it('comes from the media info alone, asked with the session and nothing of the logged-out cookies', async () => {
    const session = signedInAs('follower');
    const lookup = lookupWith(session);
    // A logged-out lookup first, so that there are learnt cookies that must stay out.
    lookup.learnt.absorb({
      status: 200,
      url: '',
      header: () => undefined,
      setCookies: ['csrftoken=LearntLoggedOut; Path=/', 'mid=LearntMid; Path=/'],
      text: '',
    });

    const result = await lookup.lookUp(SHORTCODES.reel);

    expect(kinds(result)).toEqual(['mediaInfo:post']);
    expect(result.outcome).toEqual({
      kind: 'post',
      post: expectedPost(SHORTCODES.reel, server.origin),
    });
    const [request] = server.requests;
    expect(request!.route).toBe('signedIn');
    expect(headerOf(request!.rawHeaders, 'cookie')).toEqual([sessionCookieHeader('follower')]);
    expect(headerOf(request!.rawHeaders, 'x-csrftoken')).toEqual([
      sessionCookiesOf('follower').csrftoken,
    ]);
    expect(headerOf(request!.rawHeaders, 'x-ig-app-id')).toEqual([DEFAULT_QUERY_CONFIG.appId]);
    expect(headerOf(request!.rawHeaders, 'x-ig-www-claim')).toEqual(['0']);
  });

  it('sends back the claim an answer handed out, and keeps the rotated rur in memory', async () => {
    const session = signedInAs('follower');
    const lookup = lookupWith(session);
    await lookup.lookUp(SHORTCODES.reel);
    await lookup.lookUp(SHORTCODES.photo);

    const second = server.requests[1]!;
    const [claim] = headerOf(second.rawHeaders, 'x-ig-www-claim');
    expect(issuedClaims.has(claim!)).toBe(true);
    const rur = /(?:^|; )rur=([^;]*)/.exec(headerOf(second.rawHeaders, 'cookie')[0]!)?.[1];
    expect(rur).not.toBe(sessionCookiesOf('follower').rur);
    expect(lookup.learnt.cookieNames()).toEqual([]);
  });

  it.each<[string, ViewerName, string[], string]>([
    ['a follower sees it', 'follower', ['mediaInfo:post'], 'post'],
    [
      'anyone else is told it is private, after the logged-out methods found nothing either',
      'stranger',
      ['mediaInfo:private', 'postPage:notUnderstood'],
      'private',
    ],
  ])("a private account's post: %s", async (_case, viewer, first, outcome) => {
    const result = await lookupWith(signedInAs(viewer)).lookUp(SHORTCODES.privatePost);

    expect(kinds(result).slice(0, first.length)).toEqual(first);
    expect(result.outcome.kind).toBe(outcome);
    if (result.outcome.kind === 'post') {
      expect(result.outcome.post.owner.username).toBe('ece.private.diary');
      expect(result.outcome.post.items).toHaveLength(1);
    }
  });

  it("falls back to today's methods, which carry the session too and keep their cookies apart", async () => {
    server.setSwitches({ signedIn: '404' });
    const lookup = lookupWith(signedInAs('follower'));

    const result = await lookup.lookUp(SHORTCODES.photo);

    expect(kinds(result)).toEqual(['mediaInfo:notFound', 'postPage:post']);
    const page = server.requests.find((request) => request.route === 'postPage')!;
    expect(headerOf(page.rawHeaders, 'cookie')).toEqual([sessionCookieHeader('follower')]);
    // The post page set csrftoken, mid and ig_did: none of it reached the logged-out cookies.
    expect(lookup.learnt.cookieNames()).toEqual([]);
  });
});

describe('stories, signed in', () => {
  const lena = LENA_STORY.username;
  const [lenaPhoto, lenaVideo] = LENA_STORY.items;
  const itemIds = (post: { items: { id?: string; kind: string }[] }) =>
    post.items.map((item) => `${item.kind} ${item.id}`);

  it.each<[string, StoryTarget, string[]]>([
    [
      'a story link opens that item',
      { kind: 'storyItem', username: lena, storyPk: lenaVideo!.pk },
      [`video ${lenaVideo!.pk}`],
    ],
    [
      "a user's stories open all of them",
      { kind: 'userStories', username: lena },
      [`photo ${lenaPhoto!.pk}`, `video ${lenaVideo!.pk}`],
    ],
    [
      'a highlight opens every item',
      { kind: 'highlight', highlightId: HIGHLIGHT.id, storyPk: HIGHLIGHT.items[1]!.pk },
      HIGHLIGHT.items.map((story) => `${story.item.kind} ${story.pk}`),
    ],
  ])('%s', async (_case, target, items) => {
    const result = await lookupWith(signedInAs('stranger')).lookUpStories(target);

    expect(result.outcome.kind).toBe('post');
    if (result.outcome.kind !== 'post') return;
    const { post } = result.outcome;
    expect(itemIds(post)).toEqual(items);
    expect(post.owner.username).toBe(lena);
    expect(post.items.every((item) => item.url.startsWith(`${server.origin}/`))).toBe(true);
    // Every address answers: the video and the pictures of the pager can be saved.
    for (const item of post.items) {
      const media = await httpClient.send({ url: item.url, method: 'HEAD', timeoutMs: 5000 });
      expect([item.kind, media.status]).toEqual([item.kind, 200]);
    }
  });

  it('a story opened once can be fetched again by its shortcode, as the post screen does', async () => {
    const lookup = lookupWith(signedInAs('follower'));
    const story = await lookup.lookUpStories({ kind: 'storyItem', username: lena, storyPk: lenaVideo!.pk });
    if (story.outcome.kind !== 'post') throw new Error(story.outcome.kind);

    const again = await lookup.lookUp(story.outcome.post.shortcode, { fresh: true });

    expect(kinds(again)).toEqual(['mediaInfo:post']);
    expect(again.outcome.kind === 'post' && itemIds(again.outcome.post)).toEqual([`video ${lenaVideo!.pk}`]);
  }); // prettier-ignore

  it.each<[string, ViewerName, StoryTarget, string]>([
    ['a story that has gone', 'follower', { kind: 'storyItem', username: lena, storyPk: '1' }, 'notFound'],
    ['an account with no story now', 'follower', { kind: 'userStories', username: 'mert.kaya.photo' }, 'notFound'],
    ['an account that does not exist', 'follower', { kind: 'userStories', username: 'no.such.user' }, 'notFound'],
    ['an unknown highlight', 'follower', { kind: 'highlight', highlightId: '17900000000000000' }, 'notFound'],
    ['a private account, to a stranger', 'stranger', { kind: 'userStories', username: HIDDEN_STORY.username }, 'private'],
    ['a private account, to a follower', 'follower', { kind: 'userStories', username: HIDDEN_STORY.username }, 'post'],
  ])('%s', async (_case, viewer, target, outcome) => {
    const result = await lookupWith(signedInAs(viewer)).lookUpStories(target);
    expect(result.outcome.kind).toBe(outcome);
  }); // prettier-ignore
});

describe('what Instagram says of the session', () => {
  it.each<[string, Switches | undefined, ViewerName | 'forged']>([
    ['a redirect to /auth_platform/', { signedIn: 'login' }, 'follower'],
    ['login_required', { signedIn: '403' }, 'follower'],
    ['a login page where JSON was due', { signedIn: 'html' }, 'follower'],
    ['a session it never issued', undefined, 'forged'],
  ])('ends the chain as an expired sign-in after %s, marked so and not used again', async (_case, switches, viewer) => {
    if (switches) server.setSwitches(switches);
    const secrets = new Map<string, string>();
    const account = new InstagramSession({
      secrets: {
        secretsAvailable: true,
        getSecret: async (key) => secrets.get(key) ?? null,
        setSecret: async (key, value) => void secrets.set(key, value),
        deleteSecret: async (key) => void secrets.delete(key),
      },
      clearPageCookies: async () => {},
    });
    const cookies =
      viewer === 'forged'
        ? { sessionid: '1%3Aforged%3A1', ds_user_id: '1', csrftoken: 'abc' }
        : pickSessionCookies(sessionCookiesOf(viewer))!;
    expect(await account.signIn(cookies, 'tobrix.tester')).toBe(true);
    const lookup = new SignedInLookup({
      origin: server.origin,
      http: httpClient,
      config: () => CONFIG,
      session: () => account.active(),
    });

    const first = await lookup.lookUp(SHORTCODES.reel);
    expect(kinds(first)).toEqual(['mediaInfo:sessionExpired']);
    expect(first.outcome).toEqual({ kind: 'sessionExpired' });
    expect(account.status).toEqual({ kind: 'expired', username: 'tobrix.tester' });
    await until(() => !secrets.get(SESSION_KEY)?.includes('sessionid'));
    expect(JSON.parse(secrets.get(SESSION_KEY)!)).toEqual({
      version: 1,
      expired: true,
      username: 'tobrix.tester',
    });

    server.resetSwitches();
    server.clearLog();
    expect(kinds(await lookup.lookUp(SHORTCODES.photo))).toEqual(['postPage:post']);
    expect(withSession()).toEqual([]);
  }); // prettier-ignore

  it('says to open Instagram at a challenge, and asks nothing more', async () => {
    server.setSwitches({ signedIn: 'challenge' });
    const result = await lookupWith(signedInAs('follower')).lookUp(SHORTCODES.reel);
    expect(kinds(result)).toEqual(['mediaInfo:accountCheck']);
    expect(server.count()).toBe(1);
  });

  it.each<[string, Switches]>([
    ['a 429', { signedIn: '429' }],
    ['a 401 that asks to wait', { signedIn: '401' }],
  ])('pauses signed-in requests for a while after %s', async (_case, switches) => {
    server.setSwitches(switches);
    const clock = { now: 1_800_000_000_000 };
    const session = signedInAs('follower');
    const lookup = lookupWith(session, clock);

    const limited = await lookup.lookUp(SHORTCODES.reel);
    expect(limited.outcome).toEqual({ kind: 'rateLimited', pauseMs: PAUSE_MS });
    expect(session.pausedUntil).toBe(clock.now + PAUSE_MS);

    // Meanwhile posts are asked for logged out, with no part of the session on them…
    server.resetSwitches();
    server.clearLog();
    clock.now += PAUSE_MS - 60_000;
    const meanwhile = await lookup.lookUp(SHORTCODES.photo);
    expect(kinds(meanwhile)).toEqual(['postPage:post']);
    expect(withSession()).toEqual([]);
    // …and stories are not asked for at all.
    const story = await lookup.lookUpStories({ kind: 'userStories', username: 'lena.travels' });
    expect(story.outcome).toEqual({ kind: 'rateLimited', pauseMs: 60_000 });
    expect(server.count()).toBe(1);

    clock.now += 60_000;
    expect(kinds(await lookup.lookUp(SHORTCODES.carousel))).toEqual(['mediaInfo:post']);
  });

  it("gives the account's own username", async () => {
    expect(await lookupWith(signedInAs('follower')).accountName()).toBe(VIEWERS.follower.username);
  });
});

describe('where the session goes', () => {
  let other: Server;
  let otherOrigin: string;
  const otherSeen: IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    // Another host: the configuration document lives here, and it also answers as a CDN.
    other = createServer((req, res) => {
      otherSeen.push(req.headers);
      const body = req.url?.startsWith('/config') ? '{"version":2}' : 'bytes';
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
    otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => other.close(() => done())));

  it('only ever reaches Instagram’s origin, never its CDN or another host', async () => {
    const session = signedInAs('follower');
    const memory: KeyValueStorage = {
      getItem: async () => null,
      setItem: async () => {},
      removeItem: async () => {},
      getAllKeys: async () => [],
    };
    const source = new QueryConfigSource({
      url: `${otherOrigin}/config`,
      storage: memory,
      http: httpClient,
    });
    const lookup = new SignedInLookup({
      origin: server.origin,
      http: httpClient,
      config: () => ({ ...source.current(), ...CONFIG }),
      session: () => session,
    });

    // A day of use: posts, a share link, stories, the config document, and every media file.
    await source.refreshIfDue();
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
    const signedInClient = withSessionClient(httpClient, session, {
      origin: server.origin,
      appId: CONFIG.appId,
      sendWwwClaim: true,
      minIntervalMs: 0,
    });
    for (const path of ['/cdn/v.mp4', '/config']) {
      await signedInClient.send({ url: `${otherOrigin}${path}`, timeoutMs: 5000 });
    }

    const carrying = withSession();
    expect(carrying.length).toBeGreaterThan(4);
    expect(new Set(carrying.map((request) => request.route))).not.toContain('media');
    expect(server.requests.filter((request) => request.route === 'media').length).toBe(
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
});
