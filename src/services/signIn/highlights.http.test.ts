/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MEDIA_DIR, SIGNED_IN_PARTS } from '../../../e2e/instagram/fixtures';
import {
  BEACH_HIGHLIGHT,
  HIGHLIGHT,
  sessionCookieHeader,
  type ViewerName,
} from '../../../e2e/instagram/signedIn';
import type { Switches } from '../../../e2e/instagram/switches';

import { signedInSession } from '../../../test/session';
import { signedInHttp } from '../../../test/signedInHttp';
import { DEFAULT_QUERY_CONFIG } from '../instagram/queryConfig';
import { DEFAULT_SIGNED_IN_CONFIG } from './signedInConfig';

/**
 * Taken from the default config so the tests follow a change to it; it must stay above 60 000,
 * since the pause test stops one minute before the end.
 */
const PAUSE_MS = DEFAULT_SIGNED_IN_CONFIG.rateLimitPauseMs;
const { lena, mert, nordlicht, hidden } = SIGNED_IN_PARTS.accounts;

const ig = signedInHttp({ slowMs: 300 });
const { lookupWith } = ig;

/**
 * The time the sessions see: they read `mono` through a callback, so adding to it moves time on
 * without any waiting.
 */
const clock = { mono: 1000 };

async function signedInAs(who: ViewerName | Record<string, string>) {
  // Starts from the same moment again, as the pause test leaves the clock far ahead.
  clock.mono = 1000;
  return signedInSession(who, { monotonic: () => clock.mono });
}

/**
 * Hands back the session as well, so that a test can look at the sign-in's state after the lookup.
 */
async function trayAs(viewer: ViewerName, owner: { username: string; id?: string }) {
  const { session } = await signedInAs(viewer);
  return { outcome: await lookupWith(session).lookUpHighlights(owner), session };
}

/**
 * The server's log as "path status" lines. A run of five or more digits between slashes becomes
 * `{id}`, so `/api/v1/users/12345/info/` answered with 200 reads `/api/v1/users/{id}/info/ 200`;
 * only the first such run in a path is replaced.
 */
const paths = () =>
  ig.server.log().map((entry) => `${entry.path.replace(/\/\d{5,}\//, '/{id}/')} ${entry.status}`);
const trayPath = (id: string) => `/api/v1/highlights/${id}/highlights_tray/`;
/**
 * Gives every value sent under the name, so a header sent twice fails a comparison with a
 * one-element list. `name` must be lower case, as only the keys are lowered.
 */
const headerOf = (headers: [string, string][], name: string) =>
  headers.filter(([key]) => key.toLowerCase() === name).map(([, value]) => value);

describe("an account's highlights, signed in", () => {
  it("lists them by the profile's id, newest first, each a cover the stand-in serves and a highlight that opens", async () => {
    const { outcome } = await trayAs('stranger', { username: lena.username, id: lena.id });

    expect(outcome.kind).toBe('highlights');
    // Only narrows the type for the lines below; the expectation above has already failed for any
    // other kind.
    if (outcome.kind !== 'highlights') return;
    expect(outcome.highlights.map(({ id, title }) => [id, title])).toEqual([
      [BEACH_HIGHLIGHT.id, 'Beach days ☀️'],
      [HIGHLIGHT.id, 'Lisbon'],
    ]);
    // One request, with the session, to the tray of the id the profile named.
    const [request] = ig.server.requests;
    // Counted before the covers are fetched, since those come from the same server.
    expect(ig.server.requests).toHaveLength(1);
    expect(request!.path).toBe(trayPath(lena.id));
    expect(headerOf(request!.rawHeaders, 'cookie')).toEqual([sessionCookieHeader('stranger')]);
    expect(headerOf(request!.rawHeaders, 'x-ig-app-id')).toEqual([DEFAULT_QUERY_CONFIG.appId]);

    // In the order of the list above, so that index `i` pairs each highlight with its own cover.
    const files = ['cover-beach.jpg', 'cover-lisbon.jpg'];
    for (const [i, highlight] of outcome.highlights.entries()) {
      expect(highlight.cover?.startsWith(`${ig.server.origin}/`)).toBe(true);
      const picture = await fetch(highlight.cover!);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      const bytes = Buffer.from(await picture.arrayBuffer());
      // Comparing the bytes catches two covers swapped, which the content type alone would let
      // through.
      expect(bytes.equals(readFileSync(join(MEDIA_DIR, files[i]!)))).toBe(true);
    }

    // Each opens as its highlight link does, with its own items.
    const lookup = lookupWith((await signedInAs('stranger')).session);
    for (const highlight of [BEACH_HIGHLIGHT, HIGHLIGHT]) {
      const opened = await lookup.lookUpStories({ kind: 'highlight', highlightId: highlight.id });
      // For any outcome but a post the left side is `false`, which never equals the list of ids,
      // so no separate check of the kind is needed.
      expect(opened.outcome.kind === 'post' && opened.outcome.post.items.map((i) => i.id)).toEqual(
        highlight.items.map((story) => story.pk),
      );
    }
  });

  // Each row gives the requests expected before the tray's own, and then the number of highlights.
  // The business account takes four requests in all: the refused profile info, the feed, the
  // record, and the tray.
  it.each<[string, string, string[], number]>([
    ['a personal account, by its profile info', lena.username, ['/api/v1/users/web_profile_info/ 200'], 2],
    [
      "a business account, whose profile info refuses: by its feed and record",
      nordlicht.username,
      ['/api/v1/users/web_profile_info/ 400', `/api/v1/feed/user/${nordlicht.username}/username/ 200`, '/api/v1/users/{id}/info/ 200'],
      0,
    ],
    ['an account with none', mert.username, ['/api/v1/users/web_profile_info/ 200'], 0],
  ])("without the profile's id, finds it as stories do: %s", async (_case, username, first, count) => {
    const { outcome } = await trayAs('stranger', { username });
    // An account without highlights must still give the kind `highlights` with an empty list; any
    // other kind leaves `false`, which has no length and fails.
    expect(outcome.kind === 'highlights' && outcome.highlights).toHaveLength(count);
    // The whole log in order, so an extra, missing or reordered request fails too.
    expect(paths()).toEqual([...first, '/api/v1/highlights/{id}/highlights_tray/ 200']);
  }); // prettier-ignore

  it.each<[string, ViewerName, { username: string; id?: string }, string, number]>([
    ["a private account's, to a stranger, by the profile's id", 'stranger', { username: hidden.username, id: hidden.id }, 'private', 1],
    ["a private account's, to a stranger, by its username", 'stranger', { username: hidden.username }, 'private', 1],
    ["a private account's, to a follower", 'follower', { username: hidden.username, id: hidden.id }, 'highlights', 1],
    ['an account that is not there', 'follower', { username: 'no.such.account', id: '12345' }, 'notFound', 1],
    ['a username that is no username', 'follower', { username: '..' }, 'notFound', 0],
  ])('%s', async (_case, viewer, owner, kind, requests) => {
    const { outcome } = await trayAs(viewer, owner);
    expect(outcome.kind).toBe(kind);
    // The count shows where a lookup stops: `..` is turned down before anything is sent, and the
    // private account known only by username ends at one request, without going on to the tray.
    expect(ig.server.count()).toBe(requests);
  }); // prettier-ignore

  it('asks nothing signed out', async () => {
    const { session } = await signedInSession(undefined);
    expect(await lookupWith(session).lookUpHighlights({ username: lena.username })).toEqual({
      kind: 'loginRequired',
    });
    expect(ig.server.count()).toBe(0);
  });

  it('ends a session the stand-in never issued, which is then not sent again', async () => {
    // Cookies given as a record stand for a sign-in that belongs to none of the named viewers.
    const { session } = await signedInAs({
      sessionid: '1%3Aforged%3A1',
      ds_user_id: '1',
      csrftoken: 'abc',
    });
    const lookup = lookupWith(session);
    const owner = { username: lena.username, id: lena.id };
    expect(await lookup.lookUpHighlights(owner)).toEqual({ kind: 'sessionExpired' });
    expect(session.status.kind).toBe('expired');
    // The first refusal has marked the session expired, so this second call is answered without
    // the server, and the count below stays at 1.
    expect(await lookup.lookUpHighlights(owner)).toEqual({ kind: 'loginRequired' });
    expect(ig.server.count()).toBe(1);
  });
});

describe('what a refused tray does', () => {
  const owner = { username: lena.username, id: lena.id };

  // Each row names the outcome and the sign-in's state after it. Only the two answers that ask for
  // a login end the session; a server error, an unreadable answer or a cut connection does not
  // show that the session is over, so the user stays signed in.
  it.each<[string, Switches, string, string]>([
    ['a redirect to the login page', { signedIn: 'login' }, 'sessionExpired', 'expired'],
    ['a JSON login_required', { signedIn: '403' }, 'sessionExpired', 'expired'],
    ['a server error', { signedIn: '500' }, 'unavailable', 'signedIn'],
    ['a login page where JSON was due', { signedIn: 'html' }, 'notUnderstood', 'signedIn'],
    ['a redirect to the home page', { signedIn: 'home' }, 'notUnderstood', 'signedIn'],
    ['a tray that is not there (null)', { signedIn: 'null' }, 'notUnderstood', 'signedIn'],
    ['a connection cut', { signedIn: 'cut' }, 'notUnderstood', 'signedIn'],
  ])('%s: the outcome, and the sign-in after it', async (_case, switches, kind, status) => {
    ig.server.setSwitches(switches);
    const { outcome, session } = await trayAs('follower', owner);
    expect(outcome.kind).toBe(kind);
    expect(session.status.kind).toBe(status);
  });

  it.each<[string, Switches]>([
    ['a 429', { signedIn: '429' }],
    ['a 401 that asks to wait', { signedIn: '401' }],
  ])('after %s, pauses signed-in requests, and asks nothing until the pause is over', async (_case, switches) => {
    ig.server.setSwitches(switches);
    const { session } = await signedInAs('follower');
    const lookup = lookupWith(session);
    // The clock has not moved since the refusal, so the whole pause is still left.
    expect(await lookup.lookUpHighlights(owner)).toEqual({ kind: 'rateLimited', pauseMs: PAUSE_MS });
    expect(session.status.kind).toBe('paused');

    // From here the server would answer normally, so a further refusal can only come from the
    // pause the session holds.
    ig.server.resetSwitches();
    // Stops one minute short of the end, so the next outcome must report the 60 000 ms that
    // remain, not the full pause again.
    clock.mono += PAUSE_MS - 60_000;
    expect(await lookup.lookUpHighlights(owner)).toEqual({ kind: 'rateLimited', pauseMs: 60_000 });
    expect(ig.server.count()).toBe(1);
    // Lands exactly on the end of the pause, which already counts as over.
    clock.mono += 60_000;
    expect((await lookup.lookUpHighlights(owner)).kind).toBe('highlights');
  }); // prettier-ignore

  it('at a challenge, stops: the tray is not the request that checks the account', async () => {
    ig.server.setSwitches({ signedIn: 'challenge' });
    const { session } = await signedInAs('follower');
    const lookup = lookupWith(session);
    expect(await lookup.lookUpHighlights(owner)).toEqual({ kind: 'accountCheck' });
    expect(session.status.kind).toBe('needsCheck');

    // With the challenge gone the tray would succeed, yet the session keeps refusing by itself:
    // the count stays at 1 until a request that may check the account has gone through.
    ig.server.resetSwitches();
    expect(await lookup.lookUpHighlights(owner)).toEqual({ kind: 'accountCheck' });
    expect(ig.server.count()).toBe(1);
    // A story link checks it; the tray is asked for again after that.
    await lookup.lookUpStories({ kind: 'userStories', username: lena.username });
    expect((await lookup.lookUpHighlights(owner)).kind).toBe('highlights');
  });

  it('gives nothing it found across a sign-out', async () => {
    ig.server.setSwitches({ signedIn: 'slow' });
    const { session } = await signedInAs('follower');
    // Not awaited, so that the sign-out can happen while the request is still under way.
    const asked = lookupWith(session).lookUpHighlights(owner);
    // 100 ms lets the request leave, and is well short of the 300 ms set as `slowMs`, so the
    // answer arrives after the sign-out. A wait longer than that would let the lookup finish first
    // and test nothing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await session.signOut();
    // The late answer is dropped: the caller hears that a login is needed, not the highlights
    // found with the old session.
    expect(await asked).toEqual({ kind: 'loginRequired' });
  });
});
