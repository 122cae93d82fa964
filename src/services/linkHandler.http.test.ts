/** @jest-environment node */
import {
  GRAPHQL_ERROR_BODY,
  NOT_FOUND_BODY,
  postAnswer,
  SAMPLE_LINKS,
  SHORTCODES,
} from '../../e2e/instagram/fixtures';
import { startInstagramServer, type InstagramServer } from '../../e2e/instagram/server';
import { showAlert } from '@/platform/alert';
import { postFromGraphql } from '@/services/instagram/answers';
import type { Post } from '@/services/instagram/post';
import type { Store } from '@/store/Store';

import profile from '../../instagram-profile.example.json';
import { idleStore } from '../../test/store';
import { ERROR_MESSAGE, mainRequestHandler, NOT_INSTAGRAM_MESSAGE } from './linkHandler';

// Jest lifts this call above the imports, so the handler loads with the stub. It shows nothing and
// records its calls, which the tests read.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const alert = jest.mocked(showAlert);
const SLOW_MS = 400;

let server: InstagramServer;
/**
 * Origin of a server that was started and then shut down, so a request to it finds no listener.
 */
let closedOrigin: string;

beforeAll(async () => {
  server = await startInstagramServer({ port: 0, slowMs: SLOW_MS });
  const closed = await startInstagramServer({ port: 0 });
  await closed.close();
  closedOrigin = closed.origin;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Emptied in place, because the array belongs to the running server; each test then counts its
  // own requests.
  server.requests.length = 0;
  alert.mockClear();
});

/**
 * A function, since `server` is assigned in `beforeAll`, after the describe blocks have already
 * been read.
 */
const config = () => ({ origin: server.origin, profile, domain: 'instagram.com' });
/**
 * The expected post comes from running the fixture's answer through `postFromGraphql`. The tests
 * thus check which post ended up in the store, not how the reader maps its fields.
 */
const answerOf = (shortcode: string): Post | undefined =>
  postFromGraphql(JSON.parse(postAnswer(shortcode, server.origin)!).data.xdt_shortcode_media);

/** The store as the main screen leaves it after it opened a post: navigate set back. */
async function storeAfterSuccess(): Promise<Store> {
  const store = idleStore();
  await mainRequestHandler(store, config(), SAMPLE_LINKS.reel);
  expect(store.navigate).toBe(true);
  // The handler raises `navigate` on success and does not lower it on failure, so a true left from
  // this Find would break the later checks that expect false.
  await store.update('navigate', false);
  alert.mockClear();
  server.requests.length = 0;
  return store;
}

describe('links that are not Instagram links', () => {
  it.each([
    ['another site', 'https://example.com/reel/DXyz_12-ab/'],
    ['the domain in capitals', 'https://www.INSTAGRAM.COM/reel/DXyz_12-ab/'],
    ['a capitalised domain', 'https://www.Instagram.com/p/C7pHoto_123/'],
    ['an empty field', ''],
  ])('refuses %s without asking Instagram', async (_case, link) => {
    const store = idleStore();
    // Raised first, so that false at the end shows the refusal path lowered it.
    await store.update('loading', true);
    const before = store.selected;

    await mainRequestHandler(store, config(), link);

    expect(alert.mock.calls).toEqual([[NOT_INSTAGRAM_MESSAGE]]);
    expect(server.requests).toHaveLength(0);
    expect(store.loading).toBe(false);
    expect(store.navigate).toBe(false);
    expect(store.selected).toBe(before);
  });
});

describe('posts that can be shown', () => {
  // The shortcode is whatever follows the first `/p/` or `/reel/`, so the host in front does not
  // matter: the m. link yields `C7pHoto_123`.
  it.each([
    ['Reel', SAMPLE_LINKS.reel, SHORTCODES.reel],
    ['photo', SAMPLE_LINKS.photo, SHORTCODES.photo],
    ['carousel', SAMPLE_LINKS.carousel, SHORTCODES.carousel],
    ['link inside a sentence', `Bak: ${SAMPLE_LINKS.reel} çok güzel`, SHORTCODES.reel],
    ['m. link', 'https://m.instagram.com/p/C7pHoto_123/', SHORTCODES.photo],
  ])('opens the %s', async (_case, link, shortcode) => {
    const store = idleStore();

    await mainRequestHandler(store, config(), link);

    expect(alert).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);
    expect(store.selected).toEqual(answerOf(shortcode));
    expect(store.navigate).toBe(true);
    expect(store.loading).toBe(false);
  });

  it('keeps loading true while a slow answer is on its way', async () => {
    const store = idleStore();
    const started = Date.now();
    // Not awaited, so that the store can be read while the request is still open. The handler
    // raises `loading` before it asks, so it is already true once the server has logged the
    // request.
    const handling = mainRequestHandler(store, config(), SAMPLE_LINKS.slowAnswer);

    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 10));
    expect(store.loading).toBe(true);
    expect(store.navigate).toBe(false);
    // Half of 400 ms: 200 ms later the answer is still being held back.
    await new Promise((r) => setTimeout(r, SLOW_MS / 2));
    expect(store.loading).toBe(true);

    await handling;
    expect(Date.now() - started).toBeGreaterThanOrEqual(SLOW_MS - 20);
    expect(alert).not.toHaveBeenCalled();
    expect(store.selected).toEqual(answerOf(SHORTCODES.slowAnswer));
    expect(store.navigate).toBe(true);
    expect(store.loading).toBe(false);
  });
});

describe('answers without a post', () => {
  // The shortcode pattern needs a slash right after `reel`, so `/reels/DXyz_12-ab/` yields
  // undefined. The handler still sends its one request, and the empty record that comes back is
  // what makes it an error.
  it.each([
    ['a null record', SAMPLE_LINKS.notFound, NOT_FOUND_BODY],
    ['a GraphQL error with data null', SAMPLE_LINKS.graphqlError, GRAPHQL_ERROR_BODY],
    [
      'a /reels/ link, asked for as "null"',
      'https://www.instagram.com/reels/DXyz_12-ab/',
      NOT_FOUND_BODY,
    ],
  ])('reports %s and stays on the main screen', async (_case, link, body) => {
    const store = idleStore();

    await mainRequestHandler(store, config(), link);

    expect(server.requests).toHaveLength(1);
    expect(alert.mock.calls).toEqual([[ERROR_MESSAGE]]);
    expect(JSON.parse(body).data?.xdt_shortcode_media ?? null).toBeNull();
    expect(store.selected).toBeNull();
    expect(store.navigate).toBe(false);
    expect(store.loading).toBe(false);
  });
});

describe('failed exchanges', () => {
  // The origins are functions because this table is built before `beforeAll` has assigned `server`
  // and `closedOrigin`.
  const FAILURES: [string, string, () => string][] = [
    ['the 401 rate limit', SAMPLE_LINKS.rateLimited, () => server.origin],
    ['a bare 429', SAMPLE_LINKS.tooManyRequests, () => server.origin],
    ['the login wall page', SAMPLE_LINKS.loginWall, () => server.origin],
    ['a JSON answer cut off', SAMPLE_LINKS.brokenJson, () => server.origin],
    ['no connection', SAMPLE_LINKS.reel, () => closedOrigin],
  ];

  it.each(FAILURES)('reports %s right after launch', async (_case, link, origin) => {
    const store = idleStore();
    const empty = store.selected;

    await mainRequestHandler(store, { ...config(), origin: origin() }, link);

    // The bare message shows that the failure came back as a `failed` result. An error that was
    // thrown would have its own text appended after a colon.
    expect(alert.mock.calls).toEqual([[ERROR_MESSAGE]]);
    expect(store.selected).toBe(empty);
    expect(store.navigate).toBe(false);
    expect(store.loading).toBe(false);
  });

  it.each(FAILURES)('keeps the earlier post after %s', async (_case, link, origin) => {
    const store = await storeAfterSuccess();
    const earlier = store.selected;

    await mainRequestHandler(store, { ...config(), origin: origin() }, link);

    expect(alert.mock.calls).toEqual([[ERROR_MESSAGE]]);
    expect(store.selected).toBe(earlier);
    // Identity alone would also hold for an object changed in place, so the content is compared as
    // well.
    expect(store.selected).toEqual(answerOf(SHORTCODES.reel));
    expect(store.navigate).toBe(false);
    expect(store.loading).toBe(false);
  });
});
