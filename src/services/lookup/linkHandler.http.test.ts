/** @jest-environment node */
import {
  expectedPost,
  mediaIdOf,
  OFFSITE_SHARES,
  SHARES,
  SHORTCODES,
} from '../../../e2e/instagram/fixtures';
import { startInstagramServer, type InstagramServer } from '../../../e2e/instagram/server';
import { strings, t } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { httpClient } from '@/platform/http';
import type { Store } from '@/store/Store';

import { idleStore } from '../../../test/store';
import { PostLookup } from '../instagram/chain';
import { DEFAULT_QUERY_CONFIG, type QueryConfig } from '../instagram/queryConfig';
import { LARGEST_PICTURE, MISSING_PROFILE, PROFILES } from '../../../e2e/instagram/profiles';
import { mainRequestHandler, type LinkHandlerConfig } from './linkHandler';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// Stubbed like the alert, so that no real choice dialog is opened during a lookup.
jest.mock('@/platform/choice', () => ({ showChoice: jest.fn() }));

const alert = jest.mocked(showAlert);
/**
 * The plain Reel link that many tests below share; the server answers it normally unless a switch
 * says otherwise.
 */
const REEL = `https://www.instagram.com/reel/${SHORTCODES.reel}/`;

let server: InstagramServer;
let closedOrigin: string;

beforeAll(async () => {
  server = await startInstagramServer({ port: 0 });
  const closed = await startInstagramServer({ port: 0 });
  await closed.close();
  closedOrigin = closed.origin;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.resetSwitches();
  server.clearLog();
  alert.mockClear();
  // The language lives in the shared `strings` object, and some tests leave it on Turkish. Without
  // this reset the outcome of a test would depend on which one ran before it.
  strings.setLanguage('en');
});

function handlerConfig(
  config: Partial<QueryConfig> = {},
  origin = server.origin,
): LinkHandlerConfig {
  // Later spreads win, so a test can override the short timeouts set here. The merge is shallow:
  // passing `profile` replaces that whole object, and a caller that changes one part of it has to
  // spread the default profile itself.
  const full = { ...DEFAULT_QUERY_CONFIG, requestTimeoutMs: 1500, deadlineMs: 20_000, ...config };
  // A new `PostLookup` on each call, so nothing one lookup keeps can answer for another test.
  return {
    domain: 'instagram.com',
    lookup: new PostLookup({ origin, http: httpClient, config: () => full }),
  };
}

/** Runs one Find and watches `loading` on the way. */
async function find(store: Store, text: string, config = handlerConfig()) {
  await mainRequestHandler(store, config, text);
  // Keeps the first argument of each alert and drops the rest. Both results count from the last
  // clear, not from this Find, so a test that calls `find` twice sees the sum unless it clears in
  // between.
  return { alerts: alert.mock.calls.map(([message]) => message), sent: server.count() };
}

describe('a text that names no post', () => {
  // These texts are judged from the link alone. The look-alike host does contain `instagram.com`
  // as plain text, so a mere substring check would let it through. `as const` keeps the keys as
  // literal types, which lets `t(key)` accept them.
  it.each([
    ['another site', 'https://example.com/reel/DXyz_12-ab/', 'errNotInstagram'],
    ['a look-alike host', 'https://instagram.com.example.net/reel/DXyz_12-ab/', 'errNotInstagram'],
    ['an empty field', '', 'errNotInstagram'],
    ['a story', 'https://www.instagram.com/stories/sample.reels/3391000000000000001/', 'errStory'],
    ["a user's stories", 'https://www.instagram.com/stories/sample.reels/', 'errStory'],
    [
      'a short highlight link',
      `https://www.instagram.com/s/${Buffer.from('highlight:17896456718098961').toString('base64')}?story_media_id=1_2`,
      'errStory',
    ],
    ["a profile's Reels tab", 'https://www.instagram.com/sample.reels/reels/', 'errNoPost'],
    ['a tag page', 'https://www.instagram.com/explore/tags/travel/', 'errNoPost'],
    ['an audio page', 'https://www.instagram.com/reels/audio/1234567890/', 'errAudio'],
  ] as const)('answers %s with its own message and asks nothing', async (_case, text, key) => {
    const store = idleStore();
    const { alerts, sent } = await find(store, text);

    expect(alerts).toEqual([t(key)]);
    // No request at all: the message has to come from reading the text, before Instagram is asked.
    expect(sent).toBe(0);
    expect(store.loading).toBe(false);
    expect(store.navigate).toBe(false);
    expect(store.selected).toBeNull();
  });
});

describe('a post that can be shown', () => {
  // The last column is the item to open, counted from 0, while `img_index` in a link counts from
  // 1. So `img_index=2` gives 1, and 40 is held to the last item, 2. A link that names no item
  // opens item 0. In the login wall link the post's path is percent-encoded inside `next`, so it
  // must be decoded before the shortcode and the index 3, which gives 2, can be read.
  it.each([
    ['a Reel link', REEL, SHORTCODES.reel, 0],
    [
      'a carousel link with img_index=2',
      `https://www.instagram.com/p/${SHORTCODES.carousel}/?img_index=2`,
      SHORTCODES.carousel,
      1,
    ],
    [
      'an img_index past the last item',
      `https://www.instagram.com/p/${SHORTCODES.carousel}/?img_index=40`,
      SHORTCODES.carousel,
      2,
    ],
    ['Turkish and an emoji around the link', `Bak şuna ${REEL} çok iyi 😍`, SHORTCODES.reel, 0],
    ['a 100 KB paste around the link', `${REEL} ${'ş😍 '.repeat(25_000)}`, SHORTCODES.reel, 0],
    ['a share link', `https://www.instagram.com${SHARES.photo.path}`, SHORTCODES.photo, 0],
    ['an app link', `instagram://media?id=${mediaIdOf(SHORTCODES.photo)}`, SHORTCODES.photo, 0],
    [
      'a login wall link naming a carousel item',
      `https://www.instagram.com/accounts/login/?next=${encodeURIComponent(`/p/${SHORTCODES.carousel}/?img_index=3`)}`,
      SHORTCODES.carousel,
      2,
    ],
  ] as const)('opens %s', async (_case, text, shortcode, item) => {
    const store = idleStore();
    const { alerts } = await find(store, text);

    expect(alerts).toEqual([]);
    expect(store.selected).toEqual(expectedPost(shortcode, server.origin));
    expect(store.selectedItem).toBe(item);
    expect(store.navigate).toBe(true);
    expect(store.loading).toBe(false);
  });

  it('sends headers built from the post, never from the pasted text', async () => {
    const store = idleStore();
    // The pasted text has a query of 100,000 characters, Turkish letters and an emoji. Any header
    // that copied it would break the length limit or the printable ASCII check below.
    await find(store, `Bak şuna ${REEL}?igsh=${'x'.repeat(100_000)} 😍`);

    // Checked before the loop, because a Find that sent nothing would leave the loop without
    // requests and let it pass.
    expect(store.navigate).toBe(true);
    for (const request of server.requests) {
      for (const [, value] of request.rawHeaders) {
        expect(value.length).toBeLessThan(2000);
        expect(value).not.toMatch(/[^\x20-\x7e]/);
      }
    }
  });

  it('does nothing on a second Find while one runs', async () => {
    // The slow post page holds the first Find open long enough for the second one to arrive while
    // it runs.
    server.setSwitches({ postPage: 'slow' });
    const store = idleStore();
    const config = handlerConfig();
    const first = mainRequestHandler(store, config, REEL);
    // Waits until the first request has reached the server, so the count of 1 below belongs to the
    // first Find.
    while (server.count() === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(store.loading).toBe(true);

    // This await ends while the first Find is still running: the second call returns without
    // waiting for it.
    await mainRequestHandler(store, config, `https://www.instagram.com/p/${SHORTCODES.photo}/`);
    expect(server.count()).toBe(1);
    await first;

    // Looked at after the first Find has ended, which shows that the second was dropped and not
    // queued to run later.
    expect(server.log().every((entry) => entry.shortcode !== SHORTCODES.photo)).toBe(true);
    expect(store.selected?.shortcode).toBe(SHORTCODES.reel);
    expect(store.loading).toBe(false);
  });
});

describe('a post that cannot be shown', () => {
  // With empty switches the server's answer depends on the shortcode alone. The last case takes
  // the ordinary Reel and switches all the server's answers instead.
  it.each([
    ['removed', SHORTCODES.notFound, {}, 'errNotFound'],
    ['rate-limited', SHORTCODES.rateLimited, {}, 'errRateLimited'],
    ['private', SHORTCODES.privatePost, {}, 'errPrivate'],
    ['restricted', SHORTCODES.restricted, {}, 'errRestricted'],
    ['shown to some audiences only', SHORTCODES.audience, {}, 'errRestricted'],
    ['behind an account check', SHORTCODES.accountCheck, {}, 'errAccountCheck'],
    ['unreadable everywhere', SHORTCODES.reel, { all: 'critical' }, 'errNotUnderstood'],
  ] as const)(
    'says the post is %s, in English and in Turkish',
    async (_case, shortcode, switches, key) => {
      for (const language of ['en', 'tr']) {
        strings.setLanguage(language);
        // `find` returns all alerts since the last clear, so without this the Turkish round would
        // also hold the English message.
        alert.mockClear();
        server.setSwitches(switches);
        const store = idleStore();
        const { alerts } = await find(store, `https://www.instagram.com/p/${shortcode}/`);

        // `t(key)` is read after `setLanguage`, so the expected text is in the language of this
        // round.
        expect(alerts).toEqual([t(key)]);
        expect(store.loading).toBe(false);
        expect(store.navigate).toBe(false);
        expect(store.selected).toBeNull();
      }
    },
  );

  it('says there is no connection, at once', async () => {
    const store = idleStore();
    const { alerts } = await find(store, REEL, handlerConfig({}, closedOrigin));
    expect(alerts).toEqual([t('errNoConnection')]);
    expect(store.loading).toBe(false);
  });

  it('says Instagram took too long when every method hangs', async () => {
    server.setSwitches({ all: 'hang' });
    const store = idleStore();
    // The limit for one request, 60 s, is far beyond the deadline of the whole lookup, 1.5 s. It
    // is therefore the deadline that ends the Find, and the test does not wait a minute.
    const { alerts } = await find(
      store,
      REEL,
      handlerConfig({ requestTimeoutMs: 60_000, deadlineMs: 1500 }),
    );
    expect(alerts).toEqual([t('errTimeout')]);
    expect(store.loading).toBe(false);
  });

  // The token names no post by itself, so the link has to be followed first. An unknown token and
  // a redirect that leaves Instagram end in the same message.
  it.each([
    ['an unknown token', 'https://www.instagram.com/share/reel/Unknown0000/'],
    ['a redirect to a script', `https://www.instagram.com${OFFSITE_SHARES.script.path}`],
    ['a redirect to another site', `https://www.instagram.com${OFFSITE_SHARES.offsite.path}`],
  ])('says a share link led nowhere: %s', async (_case, link) => {
    const store = idleStore();
    const { alerts } = await find(store, link);
    expect(alerts).toEqual([t('errShareLink')]);
    expect(store.loading).toBe(false);
    expect(store.selected).toBeNull();
  });

  it('keeps the post shown before', async () => {
    const store = idleStore();
    await find(store, REEL);
    const earlier = store.selected;
    // The first Find left `navigate` true; lowered here, as the main screen does, so the check at
    // the end tells whether the failed Find raised it again.
    await store.update('navigate', false);

    await find(store, `https://www.instagram.com/p/${SHORTCODES.notFound}/`);
    // The same object, not just an equal one: a failed Find leaves `selected` untouched.
    expect(store.selected).toBe(earlier);
    expect(store.navigate).toBe(false);
  });

  it('shows a plain message, never the text of an unexpected error', async () => {
    const store = idleStore();
    const lookup = new PostLookup({
      origin: server.origin,
      http: httpClient,
      config: () => DEFAULT_QUERY_CONFIG,
    });
    // The rejection stands in for a failure the lookup did not foresee. Its text must not reach
    // the user.
    jest.spyOn(lookup, 'lookUp').mockRejectedValue(new Error('secret=abc at https://x'));
    await mainRequestHandler(store, { domain: 'instagram.com', lookup }, REEL);

    // Compares the whole call, both arguments, where `find` would keep the first one only. An
    // error text slipped into either place would show.
    expect(alert.mock.calls).toEqual([[t('errGeneric'), t('restoreGot')]]);
    expect(store.loading).toBe(false);
  });
});

describe('a profile link', () => {
  // No scheme and words on both sides, so the reader has to find the bare address inside a
  // sentence.
  const link = (username: string) => `Follow instagram.com/${username}/ for more`;
  // Reads the size from a mark in the picture's address: `_s320x320_` gives `320`. An address
  // without the mark gives `full`, and no address gives undefined.
  const pictureSize = (url: string | undefined) =>
    /_s(\d+)x\d+_/.exec(url ?? '')?.[1] ?? (url ? 'full' : undefined);

  it('opens the profile screen on the account, its largest picture from its page', async () => {
    const store = idleStore();
    const { alerts } = await find(store, link(PROFILES.public.account.username));

    expect(alerts).toEqual([]);
    expect(store.navigate).toBe(true);
    expect(store.navigateTo).toBe('Profile');
    expect(store.loading).toBe(false);
    const profile = store.selectedProfile!;
    expect(profile).toMatchObject({
      username: 'lena.travels',
      fullName: 'Lena Marlow',
      isPrivate: false,
      isVerified: true,
      id: PROFILES.public.account.id,
    });
    expect(profile.picture).toMatchObject({
      width: LARGEST_PICTURE.page,
      height: LARGEST_PICTURE.page,
    });
    expect(pictureSize(profile.picture?.url)).toBe('full');
    // The page alone: it had the account.
    expect(server.log().map((entry) => [entry.route, entry.path])).toEqual([
      ['profile', '/lena.travels/'],
    ]);
    // Nothing of a session, and the page's cookies kept for later.
    expect(server.requests[0]!.rawHeaders.some(([name]) => /^cookie$/i.test(name))).toBe(false);
  });

  it("takes web_profile_info's profile_pic_url_hd, asked with the web client's app id", async () => {
    const store = idleStore();
    // With `webProfileInfo` as the only method in the order, the profile page is not asked first.
    // The default profile is spread in because `handlerConfig` would otherwise lose its other
    // settings.
    const config = handlerConfig({
      profile: { ...DEFAULT_QUERY_CONFIG.profile, order: ['webProfileInfo'] },
    });
    // Typed with capitals on purpose: the request below must carry the username in lower case.
    await find(store, link('Lena.Travels'), config);

    expect(store.navigateTo).toBe('Profile');
    expect(pictureSize(store.selectedProfile?.picture?.url)).toBe(
      String(LARGEST_PICTURE.webProfileInfo),
    );
    const [request] = server.requests;
    expect(request!.path).toBe('/api/v1/users/web_profile_info/?username=lena.travels');
    expect(request!.rawHeaders).toContainEqual(['X-IG-App-ID', DEFAULT_QUERY_CONFIG.appId]);
  });

  it('opens a private account too, with its name and picture', async () => {
    const store = idleStore();
    await find(store, link(PROFILES.private.account.username));

    expect(store.selectedProfile).toMatchObject({
      username: PROFILES.private.account.username,
      isPrivate: true,
    });
    expect(pictureSize(store.selectedProfile?.picture?.url)).toBe('320');
  });

  // The last column is the number of requests. A missing account and a rate limit are final after
  // the first answer, while a login wall or an answer without an account leads to one more try, so
  // 2.
  it.each([
    ['an account that does not exist', {}, MISSING_PROFILE, 'errProfileMissing', 1],
    ['a rate limit', { profile: '429' }, 'lena.travels', 'errRateLimited', 1],
    ['a login wall on both answers', { profile: 'login' }, 'lena.travels', 'errProfileLogin', 2],
    ['answers that hold no account', { profile: 'null' }, 'lena.travels', 'errNotUnderstood', 2],
  ] as const)('says so for %s', async (_case, switches, username, key, requests) => {
    server.setSwitches(switches);
    const store = idleStore();
    const { alerts, sent } = await find(store, link(username));

    expect(alerts).toEqual([t(key)]);
    expect(sent).toBe(requests);
    expect(store.navigate).toBe(false);
    expect(store.selectedProfile).toBeNull();
    expect(store.loading).toBe(false);
  });

  it("keeps the link reader's message for a profile's tabs", async () => {
    const store = idleStore();
    const { alerts, sent } = await find(store, 'https://www.instagram.com/lena.travels/tagged/');
    // The account name is in the path, but the tab after it makes this no profile link, and the
    // account is not looked up.
    expect(alerts).toEqual([t('errNoPost')]);
    expect(sent).toBe(0);
  });
});

describe('a lookup the user cancels', () => {
  it.each([
    ['a post', { postPage: 'hang' } as const, REEL],
    ['a profile', { profile: 'hang' } as const, link('lena.travels')],
  ])('%s: its requests stop, and nothing is said or shown', async (_case, switches, text) => {
    server.setSwitches(switches);
    const store = idleStore();
    // The request hangs and its own limit is 60 s, with the lookup's deadline at 20 s, so it is
    // the cancel that ends this Find.
    const running = mainRequestHandler(store, handlerConfig({ requestTimeoutMs: 60_000 }), text);
    // Cancelling before a request is out would prove nothing about stopping one, so the test waits
    // for the server to log it.
    while (server.count() === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(store.lookups.current?.cancellable).toBe(true);

    store.lookups.cancel();
    // The cancelled Find must resolve; a rejection would fail the test here.
    await running;

    expect(alert).not.toHaveBeenCalled();
    expect(store.navigate).toBe(false);
    expect(store.loading).toBe(false);
    expect(store.lookups.current).toBeNull();
    // Not one more request after the cut.
    expect(server.count()).toBe(1);
  });

  // A function declaration, because the table above calls it while the describe block is being
  // read; a `const` down here would not be assigned yet.
  function link(username: string) {
    return `https://www.instagram.com/${username}/`;
  }
});

describe('the Turkish table', () => {
  // Most tests above compare with `t(key)` and would pass with any wording. These literals pin the
  // Turkish texts, which are the same as the fixed messages in `src/services/linkHandler.ts`.
  it("holds the handler's own texts for a text that is no link and a failure", () => {
    strings.setLanguage('tr');
    expect(t('errNotInstagram')).toBe('Lütfen bir Instagram linki giriniz');
    expect(t('errGeneric')).toBe('Bir hata oluştu');
  });
});
