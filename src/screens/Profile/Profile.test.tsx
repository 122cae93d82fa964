/*
 * Checks the profile screen's own parts: what it draws from the selected profile, saving the
 * picture with its outcomes, and the addresses its buttons hand on. Each test puts a profile into
 * a fresh store, navigates to the screen and presses buttons by test id, while mocks record what
 * reaches the media, sharing and link code. Downloads finish only after a press is followed by
 * wait(0), which lets their promises run on the fake clock. Fake timers and the media mock are set
 * up anew before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Profile } from '@/services/instagram/profile';
import { mainRequestHandler } from '@/services/lookup/linkHandler';
import { renderStack, StandIn, testNavigation as navigation } from '../../../test/navigation';
import type { MediaMock } from '../../../test/mediaMock';
import { createTestStore } from '../../../test/store';

import { ProfileScreen } from '.';

jest.mock('@/platform/media', () => require('../../../test/mediaMock').mediaMock());
jest.mock('@/platform/pictures', () => ({
  keepPicture: jest.fn(async () => 'pic-profile-01'),
  dropPictures: jest.fn(async () => {}),
}));
jest.mock('@/platform/permissions', () => require('../../../test/platformMocks').permissionsMock());
jest.mock('@/platform/backHandler', () => require('../../../test/platformMocks').backHandlerMock());
jest.mock('@/platform/lastSaved', () => ({ lastSavedFile: jest.fn(() => undefined) }));
jest.mock('@/platform/share', () => ({
  filesShareable: true,
  shareLink: jest.fn(async () => 'shared'),
  shareFile: jest.fn(async () => {}),
  openInstagram: jest.fn(async () => {}),
}));
// Does nothing but record its arguments, so the stories test ends at the address and needs no
// sign-in or network.
jest.mock('@/services/lookup/linkHandler', () => ({ mainRequestHandler: jest.fn(async () => {}) }));

const media = jest.requireMock<MediaMock>('@/platform/media');
const { openInstagram } = jest.requireMock('@/platform/share');

/**
 * Has no id, which the parts checked here do not need. The dot in the username shows where a name
 * is kept as it is and where it is changed for a file.
 */
const LENA: Profile = {
  username: 'lena.travels',
  fullName: 'Lena Marlow',
  isPrivate: false,
  picture: { url: 'https://cdn.test/lena_1080.jpg', width: 1080, height: 1080 },
};

/**
 * The store must hold the profile before the navigation, since the screen takes the account from
 * there. The store is returned so that tests can read the history.
 */
async function openProfile(profile: Profile) {
  const { store } = createTestStore();
  store.selectedProfile = profile;
  await renderStack({ Tabs: StandIn, Profile: ProfileScreen, DownloadPost: StandIn }, { store });
  await act(() => navigation.navigate('Profile', { username: profile.username }));
  return store;
}

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

beforeEach(() => {
  jest.useFakeTimers();
  // Drops the scripted answers, fetches and saved files of the test before, which the exact lists
  // below would otherwise include.
  media.reset();
});
afterEach(() => jest.useRealTimers());

describe('Profile screen', () => {
  it("shows the owner's name and the largest picture", async () => {
    await openProfile(LENA);
    expect(screen.getByTestId('profile.name')).toHaveTextContent('Lena Marlow');
    expect(screen.getByTestId('profile.username')).toHaveTextContent('@lena.travels');
    expect(screen.getByTestId('profile.picture').props.source).toEqual({
      uri: 'https://cdn.test/lena_1080.jpg',
    });
    expect(screen.queryByTestId('profile.private')).toBeNull();
  });

  it('says what a private account keeps to its followers, and still offers its picture', async () => {
    await openProfile({ ...LENA, isPrivate: true });
    expect(screen.getByTestId('profile.private')).toHaveTextContent(/^This account is private/);
    expect(screen.getByTestId('profile.download')).toBeEnabled();
  });

  it('saves the picture like a photo, as a History entry of its own kind', async () => {
    const store = await openProfile(LENA);
    await press('profile.download');
    // The press only starts the download; this lets the fetch, the save and the history entry
    // complete.
    await wait(0);

    expect(media.fetches.map((call) => call.url)).toEqual(['https://cdn.test/lena_1080.jpg']);
    // The dot of lena.travels is gone from the file name, while the history entry below keeps the
    // username whole as its shortcode.
    expect(media.saved).toEqual([{ name: 'tobrix-lenatravels.jpg', type: 'jpg' }]);
    const [entry] = store.historyDownload;
    expect(entry?.post).toMatchObject({ shortcode: 'lena.travels', from: 'profile' });
    expect(screen.getByTestId('profile.notice')).toHaveTextContent('Profile picture saved');
    expect(screen.getByTestId('profile.share')).toBeOnTheScreen();
  });

  it("opens the account in Instagram's app, or its page", async () => {
    await openProfile(LENA);
    await press('profile.openInstagram');
    await wait(0);
    // Nothing has been saved here, so the button works from the account itself. The app's own
    // address comes first and the web page second.
    expect(openInstagram).toHaveBeenCalledWith(
      'instagram://user?username=lena.travels',
      'https://www.instagram.com/lena.travels/',
    );
  });

  it("opens the owner's stories the way a story link does", async () => {
    await openProfile(LENA);
    await press('profile.stories');
    await wait(0);
    // The third argument is the address, after the store and the link configuration.
    expect(jest.mocked(mainRequestHandler).mock.calls[0]?.[2]).toBe(
      'https://www.instagram.com/stories/lena.travels/',
    );
  });

  // Each row gives the answer for the picture's address and the text expected. The middle one
  // arrives without an error status, so only its content, a web page, shows that it is no picture.
  it.each([
    ['an address that expired', { status: 403 }, /^This file's link has expired/],
    ['a page instead of a picture', { body: new TextEncoder().encode('<!doctype html>') }, /photo, video or sound/],
    ['a server error', { status: 500 }, /^Download error occurred/],
  ])('says why a save failed, as the post screen does: %s', async (_case, answer, text) => {
    const store = await openProfile(LENA);
    // Scripted for this one address before the press, since the download takes its answer when it
    // fetches.
    media.script(LENA.picture!.url, answer);
    await press('profile.download');
    await wait(0);
    expect(screen.getByTestId('profile.error')).toHaveTextContent(text);
    // A failed save must leave no history entry, or History would list a picture that is not
    // there.
    expect(store.historyDownload).toEqual([]);
  }); // prettier-ignore

  it('offers no download without a picture', async () => {
    await openProfile({ username: 'no.picture', isPrivate: false });
    expect(screen.getByTestId('profile.download')).toBeDisabled();
  });
});
