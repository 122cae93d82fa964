// The phones' twin, run under both phone presets (`npx jest --selectProjects app android`): the
// sign-in's real requests, answered in process by the stand-in's signed-in routes.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SIGNED_IN_PARTS } from '../../../e2e/instagram/fixtures';
import { HIGHLIGHT, sessionCookiesOf } from '../../../e2e/instagram/signedIn';
import type { Mode } from '../../../e2e/instagram/switches';
import { showAlert } from '@/platform/alert';
import { downloadPost } from '@/services/downloads/download';
import type { Post } from '@/services/instagram/post';
import type { Profile } from '@/services/instagram/profile';
import { linkHandlerConfig } from '@/services/lookup';
import { instagramSession } from '@/services/signIn';
import { pickSessionCookies } from '@/services/signIn/sessionCookies';
import { openStoryLink } from '@/services/signIn/storyLinks';
import type { MediaMock } from '../../../test/mediaMock';
import type { BackHandlerMock, secureStoreMock } from '../../../test/platformMocks';
import { renderStack, StandIn, testNavigation as navigation } from '../../../test/navigation';
import type { SignedInStandIn } from '../../../test/signedInStandIn';
import { createTestStore } from '../../../test/store';

import { ProfileScreen } from '.';

// Jest lifts these mock calls above the imports, so each factory requires its helper inside
// itself; a helper imported at the top would not be ready when the factory runs.
jest.mock('@/platform/http', () => require('../../../test/signedInStandIn').signedInStandIn());
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/media', () => require('../../../test/mediaMock').mediaMock());
jest.mock('@/platform/permissions', () => require('../../../test/platformMocks').permissionsMock());
jest.mock('@/platform/backHandler', () => require('../../../test/platformMocks').backHandlerMock());
jest.mock('@/platform/lastSaved', () => ({ lastSavedFile: jest.fn(() => undefined) }));
jest.mock('@/platform/pictures', () => ({
  keepPicture: jest.fn(async () => 'pic-profile-01'),
  dropPictures: jest.fn(async () => {}),
}));
// The story road as it is, watched for the target a press hands it.
jest.mock('@/services/signIn/storyLinks', () => {
  // The wrapper records each call and then runs the real function, so the highlight test can check
  // the target and still arrive at the post screen. A bare mock would end the road here.
  const actual = jest.requireActual('@/services/signIn/storyLinks');
  return { ...actual, openStoryLink: jest.fn(actual.openStoryLink) };
});

/**
 * This is the same module object the app code receives, so setting state.mode here changes the
 * answers the sign-in gets, and the requests list shows what the app sent.
 */
const instagram = jest.requireMock<SignedInStandIn>('@/platform/http');
const secure = jest.requireMock<ReturnType<typeof secureStoreMock>>('@/platform/secureStore');
const media = jest.requireMock<MediaMock>('@/platform/media');
/**
 * The Back handlers the screens register. The tests call the newest one to act as the phone's Back
 * button.
 */
const backListeners = jest.requireMock<BackHandlerMock>('@/platform/backHandler').listeners;

/**
 * The ids come from the same fixtures the signed-in routes answer from, so the tray paths expected
 * below match the accounts that have, or lack, highlights.
 */
const { lena, mert } = SIGNED_IN_PARTS.accounts;
const LENA: Profile = {
  username: lena.username,
  fullName: lena.full_name,
  id: lena.id,
  isPrivate: false,
  picture: { url: 'https://cdn.test/lena_1080.jpg', width: 1080, height: 1080 },
};
/**
 * No picture and no full name: this account is used only for its empty tray.
 */
const MERT: Profile = { username: mert.username, id: mert.id, isPrivate: false };

/**
 * Needs a clean session, which beforeEach provides. The expectation stops a test right here when
 * the cookies are not accepted. Tests that compare the whole request list rely on this step adding
 * nothing to it.
 */
async function signIn() {
  expect(await instagramSession.signIn(pickSessionCookies(sessionCookiesOf('stranger'))!)).toBe(
    true,
  );
}

/**
 * The profile goes into the store before the navigation because the screen reads
 * store.selectedProfile, not the route's username. The closing wait(0) lets the tray lookup
 * started on mount settle, so callers see its result and not the spinner.
 */
async function openProfile(profile: Profile) {
  const { store } = createTestStore();
  store.selectedProfile = profile;
  await renderStack({ Tabs: StandIn, Profile: ProfileScreen, DownloadPost: StandIn }, { store });
  await act(() => navigation.navigate('Profile', { username: profile.username }));
  await wait(0);
  return store;
}

/**
 * The async form also lets promises run between timers, which the lookups and downloads need; act
 * applies the state changes they cause before the next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Only the path is kept, without host or query, and in the order sent. Comparing the whole array
 * therefore also proves that nothing else was asked.
 */
const paths = () => instagram.requests.map((request) => new URL(request.url).pathname);
/**
 * The pattern matches any text with a character in it, and getByText throws on more than one
 * match, so this also holds each item to a single text: its title.
 */
const titles = () =>
  screen
    .getAllByTestId('profile.highlight')
    .map((item) => within(item).getByText(/./).props.children);

beforeEach(async () => {
  // Fake timers come first, so that timers set during the sign-out below already run on the fake
  // clock.
  jest.useFakeTimers();
  // Before the sign-out, whose logout goes to the stand-in too.
  instagram.state.mode = 'ok';
  // The session is one object shared by all the tests here. Without this, a sign-in, pause or
  // expiry from one test would decide what the next one shows.
  await instagramSession.signOut();
  secure.secrets.clear();
  // Emptied after the sign-out, so that its logout request is not counted among a test's own.
  // Setting the length keeps the same array that the mock writes to.
  instagram.requests.length = 0;
  jest.mocked(showAlert).mockClear();
  // Clearing forgets the calls but keeps the implementation, which here is the real function the
  // later tests depend on.
  jest.mocked(openStoryLink).mockClear();
});
afterEach(() => jest.useRealTimers());

describe("the profile's highlights, on the phones", () => {
  it("lists them signed in, newest first, each with its title and cover, from the tray of the profile's id", async () => {
    await signIn();
    await openProfile(LENA);

    expect(screen.getByTestId('profile.highlights')).toHaveTextContent(/^Highlights/);
    expect(titles()).toEqual(['Beach days ☀️', 'Lisbon']);
    const covers = screen.getAllByTestId('profile.highlight.cover').map((cover) => cover.props.source.uri);
    expect(covers).toHaveLength(2);
    expect(covers.every((uri: string) => uri.startsWith('https://www.instagram.com/v/'))).toBe(true);
    expect(screen.getAllByLabelText(/^Open highlight /).map((item) => item.props.accessibilityLabel)).toEqual([
      'Open highlight Beach days ☀️',
      'Open highlight Lisbon',
    ]);
    // One request, the tray's, carrying the session.
    expect(paths()).toEqual([`/api/v1/highlights/${lena.id}/highlights_tray/`]);
    const cookie = instagram.requests[0]!.headers!.find(([name]) => name === 'Cookie')?.[1];
    expect(cookie).toContain(`sessionid=${sessionCookiesOf('stranger').sessionid}`);
  }); // prettier-ignore

  it('opens a highlight as its link does: the story road, then the post screen on its items', async () => {
    await signIn();
    const store = await openProfile(LENA);

    // The title leads to the HIGHLIGHT fixture, whose id the press turns into the path
    // /stories/highlights/<id>/.
    await fireEvent.press(screen.getByLabelText('Open highlight Lisbon'));
    // Signed-in requests keep their spacing.
    await wait(1500);

    expect(jest.mocked(openStoryLink)).toHaveBeenCalledTimes(1);
    // The first argument is left out of the comparison; what matters is the target that was read
    // back from the built address.
    expect(jest.mocked(openStoryLink).mock.calls[0]?.slice(1)).toEqual([
      linkHandlerConfig,
      { kind: 'highlight', highlightId: HIGHLIGHT.id },
    ]);
    expect(navigation.getCurrentRoute()?.name).toBe('DownloadPost');
    expect(store.selected?.items.map((item) => item.id)).toEqual(HIGHLIGHT.items.map((story) => story.pk));
    // The tray was asked first, so the last request is the one for the items. The colon travels
    // encoded: highlight:12 is sent as highlight%3A12.
    expect(instagram.requests.at(-1)?.url).toContain(`reel_ids=${encodeURIComponent(`highlight:${HIGHLIGHT.id}`)}`);
    expect(showAlert).not.toHaveBeenCalled();
  }); // prettier-ignore

  it('shows nothing more signed out, and asks Instagram nothing', async () => {
    await openProfile(LENA);
    // A second on the fake clock gives a late request the time to show itself before the list is
    // found empty.
    await wait(1000);
    // Both test ids must be missing: the first covers the spinner and the row, the second the
    // quiet line. Only the 'none' view draws neither.
    expect(screen.queryByTestId('profile.highlights')).toBeNull();
    expect(screen.queryByTestId('profile.highlights.failed')).toBeNull();
    // The stories button depends on whether the app offers a sign-in at all, not on whether
    // someone is signed in, so it stays.
    expect(screen.getByTestId('profile.stories')).toBeOnTheScreen();
    expect(instagram.requests).toEqual([]);
  });

  it('shows nothing for an account with no highlights', async () => {
    await signIn();
    await openProfile(MERT);
    // The tray was really asked for, so the missing section comes from the empty answer and not
    // from a skipped lookup.
    expect(paths()).toEqual([`/api/v1/highlights/${mert.id}/highlights_tray/`]);
    expect(screen.queryByTestId('profile.highlights')).toBeNull();
    expect(screen.queryByTestId('profile.highlights.failed')).toBeNull();
  });

  it('shows a spinner while the tray is on its way', async () => {
    // With no answer the lookup does not settle, and the view stays at 'loading', which draws the
    // heading and the spinner inside the same section as the covers.
    instagram.state.mode = 'hang';
    await signIn();
    await openProfile(LENA);
    expect(screen.getByTestId('profile.highlights')).toHaveTextContent('Highlights');
    expect(screen.getByLabelText('Loading highlights…')).toBeOnTheScreen();
  });

  // Each row holds the case's name, how the tray request is answered, the line shown and the
  // session status left behind. A server error costs nothing and the user stays signed in; the
  // other three answers each move the session to a status of their own.
  it.each<[string, Mode, RegExp, string]>([
    ['a server error', '500', /^Highlights couldn't be loaded/, 'signedIn'],
    ['a rate limit', '429', /^Highlights show again in 15 min: Instagram is limiting/, 'paused'],
    ['a challenge', 'challenge', /^Instagram wants to check your account before highlights/, 'needsCheck'],
    ['a refused session', '403', /^Your Instagram sign-in has expired$/, 'expired'],
  ])('says in a quiet line what %s means, and leaves the sign-in as the other lookups do', async (_case, mode, line, status) => {
    instagram.state.mode = mode;
    await signIn();
    await openProfile(LENA);
    expect(screen.getByTestId('profile.highlights.failed')).toHaveTextContent(line);
    expect(screen.queryByTestId('profile.highlight')).toBeNull();
    expect(instagramSession.status.kind).toBe(status);
    // The highlights load without being asked for, so a failure belongs in the line on the screen
    // and must not interrupt with an alert.
    expect(showAlert).not.toHaveBeenCalled();
  }); // prettier-ignore

  it('asks nothing while signed-in requests pause, and says when the highlights come back', async () => {
    // The first visit is refused and starts a pause of 15 minutes. The answers are then set back
    // to normal, so a request sent too early would succeed and show the covers, which the checks
    // below would catch.
    instagram.state.mode = '429';
    await signIn();
    await openProfile(LENA);
    instagram.state.mode = 'ok';
    await wait(5 * 60_000);
    // Going back removes the screen, so the next visit mounts it anew and looks the highlights up
    // again instead of keeping the old line.
    await act(() => navigation.goBack());

    await act(() => navigation.navigate('Profile', { username: LENA.username }));
    await wait(0);
    // 15 minutes less the 5 that passed leaves 10. The path list still holds just the first
    // visit's request.
    expect(screen.getByTestId('profile.highlights.failed')).toHaveTextContent(/^Highlights show again in 10 min/);
    expect(paths()).toEqual([`/api/v1/highlights/${lena.id}/highlights_tray/`]);
  }); // prettier-ignore

  it('takes them away at once at a sign-out', async () => {
    await signIn();
    await openProfile(LENA);
    expect(titles()).toHaveLength(2);
    // No wait follows: the view is reset in the very render that sees the changed status, before
    // any effect or timer.
    await act(() => instagramSession.signOut());
    expect(screen.queryByTestId('profile.highlights')).toBeNull();
    expect(screen.queryByTestId('profile.highlights.failed')).toBeNull();
  });
});

describe('the profile picture beside the download list, on the phones', () => {
  // A post saved from its own screen, its file held until the test lets it go.
  const OTHER: Post = {
    shortcode: 'C7pHoto_123',
    owner: { username: 'sample.photos' },
    items: [{ kind: 'photo', url: 'https://cdn.test/other.jpg' }],
  };
  // The names run from the bottom of the stack to the top, so the last one is the screen in view.
  const routes = () => navigation.getRootState()?.routes.map((route) => route.name);

  beforeEach(() => {
    media.reset();
    // A held file keeps its download at 'fetching' until media.release, which gives the tests a
    // running download to press Back against.
    media.script(OTHER.items[0]!.url, { held: true, chunks: 1 });
  });
  afterEach(async () => {
    // Lets held files finish so that no download outlives its test. This hook runs before the
    // outer afterEach, so the clock is still the fake one.
    await act(async () => media.release(true));
  });

  it.each([
    ['sent to the background', true],
    ['started on a post screen and left running', false],
  ])('Back leaves a download %s running, and only closes the screen', async (_case, hidden) => {
    const store = await openProfile(LENA);
    await act(async () => {
      // Not awaited, because the promise cannot settle while the file is held and the test would
      // hang.
      void downloadPost(store, OTHER, [0], 'main');
      if (hidden) store.downloads.hideOverlay();
    });
    await wait(0);
    const other = store.downloads.runningFor(OTHER.shortcode)!;
    expect(other.step).toBe('fetching');

    // Returning true tells React Native that the press was handled, so its default action does not
    // follow.
    await act(async () => expect(backListeners.at(-1)!()).toBe(true));
    expect(routes()).toEqual(['Tabs']);
    expect(other.step).toBe('fetching');
    // Compared with the whole list: the download must still be there, and Back must not have added
    // or replaced one.
    expect(store.downloads.tasks).toEqual([other]);
  });

  it('Back cancels the picture this screen is saving, and stays', async () => {
    // Held as well, or the save would be over before Back is pressed and there would be nothing to
    // cancel.
    media.script(LENA.picture!.url, { held: true, chunks: 1 });
    const store = await openProfile(LENA);
    await fireEvent.press(screen.getByTestId('profile.download'));
    await wait(0);
    // A profile picture's post carries the username as its shortcode, so the username finds its
    // download.
    const own = store.downloads.runningFor(LENA.username)!;
    expect(own.origin).toBe('profile');

    await act(async () => expect(backListeners.at(-1)!()).toBe(true));
    expect(own.step).toBe('cancelled');
    expect(routes()).toEqual(['Tabs', 'Profile']);
    // A cancelled save is neither done nor failed for the screen, so no error line appears.
    expect(screen.queryByTestId('profile.error')).toBeNull();
  });

  it('saves the picture while another download runs, beside it in the list', async () => {
    const store = await openProfile(LENA);
    await act(async () => void downloadPost(store, OTHER, [0], 'main'));
    await wait(0);
    // The button looks only for a running download of this very picture; the other post has a
    // different shortcode and does not disable it.
    expect(screen.getByTestId('profile.download')).toBeEnabled();

    await fireEvent.press(screen.getByTestId('profile.download'));
    await wait(0);
    expect(media.saved).toEqual([{ name: 'tobrix-lenatravels.jpg', type: 'jpg' }]);
    // History lists finished saves, so the download still being held is missing from it.
    expect(store.historyDownload.map((entry) => entry.post?.shortcode)).toEqual([LENA.username]);
    expect(screen.getByTestId('profile.share')).toBeOnTheScreen();
    expect(store.downloads.runningFor(OTHER.shortcode)?.step).toBe('fetching');
  });
});
