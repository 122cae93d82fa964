/** @jest-environment node */
import { SHORTCODES } from '../../../e2e/instagram/fixtures';
import {
  BUSINESS_STORY,
  HIGHLIGHT,
  LENA_STORY,
  sessionCookiesOf,
} from '../../../e2e/instagram/signedIn';
import type { Switches } from '../../../e2e/instagram/switches';
import { strings, t } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { showChoice } from '@/platform/choice';
import { httpClient } from '@/platform/http';

import { signedInHttp } from '../../../test/signedInHttp';
import { idleStore } from '../../../test/store';
import { SignedInLookup } from './lookup';
import type { StoryTarget } from './methods/stories';
import { DEFAULT_QUERY_CONFIG, type QueryConfig } from '../instagram/queryConfig';
import { InstagramSession } from './session';
import { pickSessionCookies } from './sessionCookies';
import { DEFAULT_SIGNED_IN_CONFIG } from './signedInConfig';
import { mainRequestHandler, type LinkHandlerConfig } from '../lookup/linkHandler';
import { openStoryLink } from './storyLinks';

// Jest hoists these mocks above the imports, so `storyLinks` gets the fakes too, and the cases
// read the messages from their recorded calls.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/choice', () => ({ showChoice: jest.fn() }));

const alert = jest.mocked(showAlert);
const choice = jest.mocked(showChoice);
/**
 * With no least interval, lookups of several requests don't wait 1.5 seconds between them.
 * `rateLimitPauseMs` keeps its default of 900,000, which the rate limit cases below read as 15
 * minutes.
 */
const CONFIG: QueryConfig = {
  ...DEFAULT_QUERY_CONFIG,
  requestTimeoutMs: 1500,
  signedIn: { ...DEFAULT_SIGNED_IN_CONFIG, minIntervalMs: 0 },
};

const ig = signedInHttp();
// The mocks live as long as the module, and many cases compare the whole list of calls, so
// leftovers from an earlier case would fail them. English is set because some expectations hold
// literal English text.
beforeEach(() => {
  alert.mockClear();
  choice.mockClear();
  strings.setLanguage('en');
});

/**
 * Builds a link handler's config around a real session with its own in-memory secrets, so no
 * sign-in leaks from one case to the next. `signedIn: false` leaves the session empty, and
 * `available: false` stands for a platform that cannot keep secrets. The session is returned as
 * well, for cases that check its status after a lookup.
 */
async function phone({ signedIn = true, available = true } = {}) {
  const secrets = new Map<string, string>();
  const session = new InstagramSession({
    secrets: {
      secretsAvailable: available,
      getSecret: async (key) => secrets.get(key) ?? null,
      setSecret: async (key, value) => void secrets.set(key, value),
      deleteSecret: async (key) => void secrets.delete(key),
    },
    clearPageCookies: async () => {},
  });
  if (signedIn) await session.signIn(pickSessionCookies(sessionCookiesOf('follower'))!);
  const open = jest.fn();
  const openInstagram = jest.fn();
  const config: LinkHandlerConfig = {
    domain: 'instagram.com',
    lookup: new SignedInLookup({
      origin: ig.server.origin,
      http: httpClient,
      config: () => CONFIG,
      session,
    }),
    signIn: {
      available,
      // Read from the session at each call, not captured once, so a sign-in that expires during
      // one lookup is seen by the next story link.
      state: async () => session.status.kind,
      open,
      openInstagram,
      tellCheck: () => session.tellCheck(),
    },
  };
  return { config, session, open, openInstagram, store: idleStore() };
}

const LENA: StoryTarget = { kind: 'userStories', username: LENA_STORY.username };

describe('a story link', () => {
  it('opens a highlight as a pager on the item its link names', async () => {
    const { config, store } = await phone();
    // The second item, so the expected index is 1; naming the first would not tell a found item
    // from the fallback to 0.
    const named = HIGHLIGHT.items[1]!.pk;

    await openStoryLink(store, config, {
      kind: 'highlight',
      highlightId: HIGHLIGHT.id,
      storyPk: named,
    });

    expect(alert).not.toHaveBeenCalled();
    expect(store.selected?.items.map((item) => item.id)).toEqual(
      HIGHLIGHT.items.map((story) => story.pk),
    );
    expect(store.selectedItem).toBe(1);
    expect(store.navigate).toBe(true);
    // `openStoryLink` sets `loading` before the lookup and has to clear it again before it
    // navigates.
    expect(store.loading).toBe(false);
  });

  // The state is checked before `lookUpStories` is called, which is why the server sees no
  // request. `open` is compared by identity, so the button must carry the very callback from the
  // config.
  it('without a sign-in keeps its message, with signing in as its action, and asks nothing', async () => {
    const { config, store, open } = await phone({ signedIn: false });
    await openStoryLink(store, config, LENA);

    expect(choice).toHaveBeenCalledWith(
      t('errStorySignIn'),
      { label: t('signInToDownloadStories'), onPress: open },
      t('cancel'),
    );
    expect(ig.server.count()).toBe(0);
    expect(store.selected).toBeNull();
  });

  // `available` is tested before the state is read, so the plain `errStory` wins over
  // `errStorySignIn`, and no button is offered that could not work.
  it('in a web page, where no one can sign in, keeps the message alone', async () => {
    const { config, store } = await phone({ signedIn: false, available: false });
    await openStoryLink(store, config, LENA);
    expect(alert.mock.calls).toEqual([[t('errStory'), t('restoreGot')]]);
    expect(choice).not.toHaveBeenCalled();
  });

  // The first two rows both end in `notFound`; the target's kind picks the words, `errNoStories`
  // for `userStories` and `errStoryGone` for a single item.
  it.each<[string, StoryTarget, 'errStoryGone' | 'errNoStories' | 'errPrivateStories']>([
    ['a story that has gone', { kind: 'storyItem', username: LENA.username, storyPk: '42' }, 'errStoryGone'],
    ['an account without a story now', { kind: 'userStories', username: 'mert.kaya.photo' }, 'errNoStories'],
    ['a private account', { kind: 'userStories', username: 'ece.private.diary' }, 'errPrivateStories'],
  ])('tells of %s in its own words', async (_case, target, key) => {
    // Signs in as the follower. For the private account only `lookup` is swapped below, while
    // `signIn.state` still reports the follower's session; that is enough, as it only has to say
    // that a sign-in is held.
    const { config, store } = await phone();
    // The private account is followed by the follower: the guest's view is asked for here.
    if (key === 'errPrivateStories') config.lookup = await lookupAs('stranger');
    await openStoryLink(store, config, target);
    expect(alert.mock.calls).toEqual([[t(key), t('restoreGot')]]);
    expect(store.navigate).toBe(false);
  }); // prettier-ignore
});

/**
 * Restores a session from stored secrets instead of calling `signIn`: `getSecret` returns the same
 * saved cookies whatever key it is asked for, and writes are dropped.
 */
async function lookupAs(viewer: 'follower' | 'stranger'): Promise<LinkHandlerConfig['lookup']> {
  const session = new InstagramSession({
    secrets: {
      secretsAvailable: true,
      getSecret: async () =>
        JSON.stringify({ version: 1, cookies: pickSessionCookies(sessionCookiesOf(viewer)) }),
      setSecret: async () => {},
      deleteSecret: async () => {},
    },
    clearPageCookies: async () => {},
  });
  // The stored cookies have to be loaded before the lookup uses the session.
  await session.ready();
  return new SignedInLookup({
    origin: ig.server.origin,
    http: httpClient,
    config: () => CONFIG,
    session,
  });
}

describe('what a signed-in lookup ends with', () => {
  const REEL = `https://www.instagram.com/reel/${SHORTCODES.reel}/`;

  // The first lookup's `sessionExpired` makes `settleSignedIn` expire the ticket, which leaves the
  // session's status at `expired`. The story link then stops at its state check, before any
  // lookup. The mock is cleared in between so that call 0 is the second message.
  it('an expired sign-in offers to sign in again, and the next story link does too', async () => {
    ig.server.setSwitches({ signedIn: 'login' });
    const { config, store, open, session } = await phone();

    await mainRequestHandler(store, config, REEL);

    expect(choice).toHaveBeenCalledWith(
      t('errSessionExpired'),
      { label: t('signIn'), onPress: open },
      t('cancel'),
    );
    expect(session.status.kind).toBe('expired');
    choice.mockClear();
    await openStoryLink(store, config, LENA);
    expect(choice.mock.calls[0]?.[0]).toBe(t('errSessionExpired'));
  });

  // Both answers must end as `rateLimited` with a `pauseMs`. The pause is the larger of the
  // configured 900,000 ms and the server's wait, itself capped at 3,600,000 ms, so 15 minutes is
  // expected as long as the server asks for no more than that.
  it.each<[string, Switches]>([
    ['a 429', { signedIn: '429' }],
    ['a 401 asking to wait', { signedIn: '401' }],
  ])('a rate limit (%s) says for how long signed-in lookups pause', async (_case, switches) => {
    ig.server.setSwitches(switches);
    const { config, store } = await phone();
    await mainRequestHandler(store, config, REEL);
    expect(alert.mock.calls).toEqual([
      [
        t('errSignedInPaused', { minutes: DEFAULT_SIGNED_IN_CONFIG.rateLimitPauseMs / 60_000 }),
        t('restoreGot'),
      ],
    ]);
    // Checks the literal text too, since the comparison above would also pass if the translation
    // left the minutes out.
    expect(alert.mock.calls[0]![0]).toContain('15 min');

    // The pause holds for stories as well, and costs no request.
    ig.server.clearLog();
    alert.mockClear();
    await openStoryLink(store, config, LENA);
    expect(alert.mock.calls[0]![0]).toContain('15 min');
    expect(ig.server.count()).toBe(0);
  });

  // `tellFailure` shows the offer only when `session.tellCheck()` returns true, which happens for
  // the first failure.
  it('a challenge says to open Instagram, and offers to, once; later lookups run logged out', async () => {
    ig.server.setSwitches({ signedIn: 'challenge' });
    const { config, store, openInstagram } = await phone();
    await mainRequestHandler(store, config, REEL);
    expect(choice.mock.calls).toEqual([
      [t('errSignedInCheck'), { label: t('openInstagram'), onPress: openInstagram }, t('cancel')],
    ]);

    // A public photo opens logged out, with no word of the check and no signed-in request.
    choice.mockClear();
    // Cleared so that the count below covers the photo's lookup alone, not the signed-in request
    // that met the challenge.
    ig.server.clearLog();
    await mainRequestHandler(store, config, `https://www.instagram.com/p/${SHORTCODES.photo}/`);
    expect([...alert.mock.calls, ...choice.mock.calls]).toEqual([]);
    expect(store.selected?.shortcode).toBe(SHORTCODES.photo);
    expect(ig.server.count('signedIn')).toBe(0);

    // A story needs the session: the check is said again, with the same offer.
    await openStoryLink(store, config, LENA);
    // `openStoryLink` calls `offerCheck` directly, without asking `tellCheck`, so the offer comes
    // back although it was already made.
    expect(choice.mock.calls).toEqual([
      [t('errSignedInCheck'), { label: t('openInstagram'), onPress: openInstagram }, t('cancel')],
    ]);
  });

  // `unavailable` has its own entry in `STORY_KEYS`; under `errStoryGone` or `errNoStories` the
  // user would give up on stories that may still be there.
  it('stories Instagram could not give now are told so, not as gone', async () => {
    ig.server.setSwitches({ signedIn: 'storiesDown' });
    const { config, store } = await phone();
    await openStoryLink(store, config, LENA);
    expect(alert.mock.calls).toEqual([[t('errStoriesUnavailable'), t('restoreGot')]]);
    expect(t('errStoriesUnavailable')).toBe(
      "Instagram couldn't give the stories right now. Please try again later.",
    );
  });

  // Starts from a pasted address, so it covers the link parsing as well as the fallback for the
  // id.
  it("a business account's stories open, though its profile info refuses", async () => {
    const { config, store } = await phone();
    await mainRequestHandler(
      store,
      config,
      `https://www.instagram.com/stories/${BUSINESS_STORY.username}/`,
    );
    expect([...alert.mock.calls, ...choice.mock.calls]).toEqual([]);
    expect(store.selected?.owner.username).toBe(BUSINESS_STORY.username);
    expect(store.navigate).toBe(true);
  });
});

describe('story links as people paste them, signed in', () => {
  const [photo, video] = LENA_STORY.items;
  // A short `/s/` link carries its highlight as base64 of `highlight:{id}`, so the token is built
  // from the fixture's id and follows it if that changes.
  const token = Buffer.from(`highlight:${HIGHLIGHT.id}`).toString('base64');
  const third = HIGHLIGHT.items[2]!.pk;

  // The last column is the item the pager opens on. Only the link with a `story_media_id` expects
  // 2, the index of the third item. That parameter holds the pk, an underscore and another number,
  // while item ids are the pk alone, so the tail must be dropped before matching. The rows also
  // cover text around a link, a missing scheme and extra query parameters.
  it.each<[string, string, string[], number]>([
    [
      'a story item, with its share query',
      `https://www.instagram.com/stories/${LENA.username}/${video!.pk}/?utm_source=ig_story_item_share&igsh=MXh0cWx5`,
      [video!.pk],
      0,
    ],
    ["a user's stories", `instagram.com/stories/${LENA.username}/`, [photo!.pk, video!.pk], 0],
    [
      'a highlight',
      `https://www.instagram.com/stories/highlights/${HIGHLIGHT.id}/`,
      HIGHLIGHT.items.map((story) => story.pk),
      0,
    ],
    [
      'a short highlight link naming its third item',
      `Look 👉 https://www.instagram.com/s/${token}?story_media_id=${third}_${'2093847561'}&igsh=abc`,
      HIGHLIGHT.items.map((story) => story.pk),
      2,
    ],
  ])('%s opens on the post screen', async (_case, text, items, at) => {
    const { config, store } = await phone();
    await mainRequestHandler(store, config, text);

    expect([...alert.mock.calls, ...choice.mock.calls]).toEqual([]);
    expect(store.selected?.items.map((item) => item.id)).toEqual(items);
    expect(store.selectedItem).toBe(at);
    expect(store.navigate).toBe(true);
    expect(store.loading).toBe(false);
  });

  // The label tells this case from an expired sign-in, whose button reads `signIn`.
  it('without a sign-in, the same links ask nothing and offer to sign in', async () => {
    const { config, store } = await phone({ signedIn: false });
    await mainRequestHandler(store, config, `https://www.instagram.com/s/${token}`);
    expect(choice.mock.calls[0]?.[1].label).toBe(t('signInToDownloadStories'));
    expect(ig.server.count()).toBe(0);
  });
});
