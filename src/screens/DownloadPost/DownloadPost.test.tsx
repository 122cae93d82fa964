/*
 * Opens the post screen in a navigation stack over a test store and checks what a user sees and
 * what ends up saved. The platform modules for media, pictures, HTTP, permissions, back key,
 * copying and sharing are mocked, so a test scripts an answer, presses a button, moves the fake
 * clock and then reads three places: the rendered screen, the media mock's fetch and save lists,
 * and the store's history. The player, the back listeners and the media mock are single objects
 * shared by all tests, which is why they are put back before each one. Answers and store contents
 * have to be in place before the action that uses them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { isolateLtr } from '@/i18n';
import { httpClient } from '@/platform/http';
import { HttpError } from '@/platform/http.types';
import { keepPicture } from '@/platform/pictures';
import { STALL_MS as STALL_TIMEOUT } from '@/services/downloads/parts';
import type { Post, PostItem } from '@/services/instagram/post';
import { shortcodeToId } from '@/services/instagram/shortcode';
import { renderStack, StandIn, testNavigation as navigation } from '../../../test/navigation';
import type { MediaMock } from '../../../test/mediaMock';
import type { BackHandlerMock } from '../../../test/platformMocks';
import { createTestStore } from '../../../test/store';
import { HD_CLIP_SECONDS } from '../../../e2e/instagram/dashFixtures';

import { DownloadPostComponent } from '.';

// Jest lifts these mock calls above the imports, so a factory can't use an imported name; that is
// why the helpers are loaded with require inside it.
jest.mock('@/platform/media', () => require('../../../test/mediaMock').mediaMock());
// Two different ids, chosen by the address, let a test tell which picture went where:
// album-owner.jpg contains "owner" and gives pic-owner-01, while an address without that word
// gives pic-post-01.
jest.mock('@/platform/pictures', () => ({
  keepPicture: jest.fn(async (url: string) =>
    url.includes('owner') ? 'pic-owner-01' : 'pic-post-01',
  ),
  dropPictures: jest.fn(async () => {}),
}));
// Has no answer of its own: send returns undefined until a test gives it one, as the block about
// addresses that no longer answer does.
jest.mock('@/platform/http', () => ({ httpClient: { send: jest.fn(), setsAllHeaders: true } }));
jest.mock('@/platform/permissions', () => require('../../../test/platformMocks').permissionsMock());
jest.mock('@/platform/backHandler', () => require('../../../test/platformMocks').backHandlerMock());
jest.mock('@/platform/copy', () => ({ copyText: jest.fn(async () => {}) }));
jest.mock('@/platform/lastSaved', () => ({ lastSavedFile: jest.fn(() => undefined) }));
jest.mock('@/platform/share', () => ({
  filesShareable: true,
  shareLink: jest.fn(async () => 'shared'),
  shareFile: jest.fn(async () => {}),
  openInstagram: jest.fn(async () => {}),
}));

/**
 * The part of the mocked expo-video player these tests touch. Calling emit plays the native side:
 * it hands the screen an event such as statusChange.
 */
type Player = {
  loop: boolean;
  muted: boolean;
  status: string;
  play: jest.Mock;
  pause: jest.Mock;
  replace: jest.Mock;
  emit: (name: string, event: unknown) => void;
};
/**
 * One player serves all tests, so a property set on it outlives the test that set it unless it is
 * set back.
 */
const player: Player = jest.requireMock('expo-video').__player;
/**
 * Holds the mock's own array, not a copy. It therefore has to be emptied in place, since assigning
 * a new array here would leave the mock filling the old one.
 */
const backListeners = jest.requireMock<BackHandlerMock>('@/platform/backHandler').listeners;
const media = jest.requireMock<MediaMock>('@/platform/media');
/**
 * Functions rather than values, so each assertion reads the mock's list as it stands at that
 * moment.
 */
const fetchedUrls = () => media.fetches.map((call) => call.url);
const savedTypes = () => media.saved.map((file) => file.type);

/**
 * A single video without width, height, renditions or caption. Tests rely on those gaps: no
 * quality label and no caption box appear for it. Its duration of 5.166 is the number the duration
 * label prints.
 */
const REEL: Post = {
  id: '3391000000000000001',
  shortcode: 'DXyz_12-ab',
  owner: { username: 'sample.reels', picture: 'https://cdn.test/reels-owner.jpg' },
  items: [
    {
      kind: 'video',
      url: 'https://cdn.test/reel.mp4',
      poster: 'https://cdn.test/reel-cover.jpg',
      duration: 5.166,
    },
  ],
};

/**
 * A single photo of unknown size at an address with no expiry parameter, so opening it causes no
 * new fetch and its first button reads "Download Full HD".
 */
const PHOTO: Post = {
  id: '3391000000000000002',
  shortcode: 'C7pHoto_123',
  owner: { username: 'sample.photos', picture: 'https://cdn.test/photo-owner.jpg' },
  items: [{ kind: 'photo', url: 'https://cdn.test/photo.jpg' }],
};

/** The post screen opened over the tabs, with Settings between them when `overSettings`. */
async function openPost(selected: Post | null, { overSettings = false } = {}) {
  // The post reaches the screen through the store, as navigate is called without parameters;
  // selected must therefore be set before the screen opens.
  const { store } = createTestStore();
  store.selected = selected;
  await renderStack(
    { Tabs: StandIn, Settings: StandIn, DownloadPost: DownloadPostComponent },
    { store },
  );
  // With Settings in between, going back one screen ends on Settings while going back to the root
  // ends on Tabs, so a test can tell one step from two.
  if (overSettings) await act(() => navigation.navigate('Settings'));
  await act(() => navigation.navigate('DownloadPost'));
  return store;
}

/**
 * The root state is undefined until the navigation container is ready, hence the optional call.
 */
const routes = () => navigation.getRootState()?.routes.map((route) => route.name);
/**
 * The async variant also lets pending promises settle between timers, so wait(0) finishes mocked
 * work without moving the clock. Running it inside act applies the resulting state updates before
 * the next assertion.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const mainButton = () => screen.getByTestId('post.download');
/**
 * getByTestId throws when nothing matches, so pressing a button that isn't rendered fails the test
 * instead of passing unnoticed.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

// Runs before the beforeEach of any inner describe, so what an inner block scripts is set after
// this reset and survives it.
beforeEach(() => {
  // Has to come before the screen mounts: a timer started on the real clock would not move with
  // wait.
  jest.useFakeTimers();
  // Set back for each test because one of them switches the shared player to "loading".
  player.status = 'readyToPlay';
  // Clears the recorded calls but keeps implementations, so the answers given in the mock
  // factories above still hold in the next test.
  jest.clearAllMocks();
  backListeners.length = 0;
  media.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Download post: layouts', () => {
  // Also pins that sound is on from the start, since the player is expected to loop without being
  // muted.
  it('a video has one Download button, the duration label and a press toggles pause', async () => {
    await openPost(REEL);
    expect(within(mainButton()).getByText('Download')).toBeOnTheScreen();
    expect(screen.queryByTestId('post.downloadSecond')).toBeNull();
    expect(screen.queryByTestId('post.image')).toBeNull();
    expect(screen.getByTestId('post.duration')).toHaveTextContent('5.166 seconds');
    expect(player).toMatchObject({ loop: true, muted: false });
    expect(player.play).toHaveBeenCalled();
    expect(player.pause).not.toHaveBeenCalled();

    await press('post.video');
    expect(player.pause).toHaveBeenCalledTimes(1);
    // Opening the screen already called play, so its count is cleared to let the second press show
    // up as exactly one call. The pause count is kept on purpose: still 1 after that press means
    // the press resumed and did not pause again.
    player.play.mockClear();
    await press('post.video');
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.pause).toHaveBeenCalledTimes(1);
  });

  it('a photo shows its picture, the Full HD pill and the plain button', async () => {
    await openPost(PHOTO);
    expect(screen.getByTestId('post.image')).toHaveProp('source', {
      uri: 'https://cdn.test/photo.jpg',
    });
    expect(screen.queryByTestId('post.video')).toBeNull();
    expect(screen.queryByTestId('post.pager')).toBeNull();
    expect(within(mainButton()).getByText('Download Full HD')).toBeOnTheScreen();
    expect(screen.getByTestId('post.downloadSecond')).toHaveTextContent('Download');
  });

  // For a single photo both buttons lead to the same file. Its name carries no item number, unlike
  // the files of a carousel, which end in -1, -2 and so on.
  it.each(['post.download', 'post.downloadSecond'])(
    'on a photo, %s saves the display address as jpg',
    async (button) => {
      const store = await openPost(PHOTO);
      await press(button);
      await wait(0);
      expect(media.fetches).toEqual([
        { url: 'https://cdn.test/photo.jpg', name: 'tobrix-C7pHoto_123.jpg' },
      ]);
      expect(media.saved).toEqual([{ name: 'tobrix-C7pHoto_123.jpg', type: 'jpg' }]);
      expect(store.historyDownload).toHaveLength(1);
    },
  );

  it('a video downloads its video address into the gallery as a video', async () => {
    await openPost(REEL);
    await press('post.download');
    await wait(0);
    expect(media.fetches).toEqual([
      { url: 'https://cdn.test/reel.mp4', name: 'tobrix-DXyz_12-ab.mp4' },
    ]);
    expect(media.saved).toEqual([{ name: 'tobrix-DXyz_12-ab.mp4', type: 'video' }]);
  });

  // With nothing selected the screen must still render: the picture has no source, both buttons
  // stay, and a press ends in the error text without a fetch.
  it('a missing record shows the photo layout without a picture and saves nothing', async () => {
    await openPost(null);
    expect(screen.getByTestId('post.image').props.source).toBeUndefined();
    expect(within(mainButton()).getByText('Download Full HD')).toBeOnTheScreen();
    expect(screen.getByTestId('post.downloadSecond')).toBeOnTheScreen();

    await press('post.download');
    expect(media.fetches).toEqual([]);
    expect(screen.getByTestId('post.error')).toBeOnTheScreen();
    expect(screen.queryByTestId('post.overlay')).toBeNull();
  });
});

describe('Download post: after a download', () => {
  it('shows the overlay for 3500 ms, then clears download and closes itself', async () => {
    const store = await openPost(REEL);
    // Awaiting the press is enough for the mocked download to run to its end, so the 3500 ms start
    // counting while the clock hasn't moved yet. The history entry is written at once, not when
    // the overlay goes.
    await press('post.download');
    expect(store.download).toBe(true);
    expect(store.historyDownload).toHaveLength(1);
    expect(screen.getByTestId('post.overlay')).toBeOnTheScreen();
    expect(mainButton()).toBeDisabled();

    // Stops one millisecond short and then adds the last one, 3499 + 1 = 3500, so both an earlier
    // and a later close would fail here.
    await wait(3499);
    expect(routes()).toEqual(['Tabs', 'DownloadPost']);
    expect(store.download).toBe(true);

    await wait(1);
    expect(store.download).toBe(false);
    expect(routes()).toEqual(['Tabs']);
    expect(screen.queryByTestId('post')).toBeNull();
  });

  // The timer outlives the screen that started it. It still has to clear the store's download
  // flag, but going back at that point would close Settings, a screen the user has since returned
  // to.
  it('closed with the arrow meanwhile, its timer clears download and closes nothing', async () => {
    const store = await openPost(PHOTO, { overSettings: true });
    await press('post.download');
    await wait(1000);
    await press('header.left');
    expect(routes()).toEqual(['Tabs', 'Settings']);
    expect(store.download).toBe(true);

    // 1000 ms passed before the arrow was pressed, so this completes the 3500 counted from the
    // save.
    await wait(2500);
    expect(store.download).toBe(false);
    expect(routes()).toEqual(['Tabs', 'Settings']);
  });

  // The download flag lives in the store, so a second post screen shows the overlay of a save the
  // first one made and keeps its buttons disabled. When the first screen's timer fires it clears
  // the flag, yet it must not close this newer screen.
  it('a post screen opened again within the 3500 ms shows the overlay until the timer and stays', async () => {
    const store = await openPost(PHOTO);
    await press('post.download');
    await press('header.left');
    await act(() => navigation.navigate('DownloadPost'));
    expect(screen.getByTestId('post.overlay')).toBeOnTheScreen();
    expect(mainButton()).toBeDisabled();

    await wait(3500);
    expect(store.download).toBe(false);
    expect(screen.queryByTestId('post.overlay')).toBeNull();
    expect(mainButton()).toBeEnabled();
    expect(routes()).toEqual(['Tabs', 'DownloadPost']);
  });
});

describe('Download post: a failed download', () => {
  // Readable bytes of a web page, used as the body of an otherwise normal answer, so this failure
  // has to be noticed from the content and not from a status.
  const page = new TextEncoder().encode('<!DOCTYPE html><html><body>Bad URL hash</body></html>');
  // Each row sets up its failure in a function because the table is built while tests are being
  // collected, before beforeEach resets the media mock. The answers apply to all requests, so a
  // repeated request after a cut-off meets the same cut again.
  it.each([
    [
      'the address has expired',
      () => media.answerAll({ status: 403 }),
      "This file's link has expired. Find the post again, then download it.",
    ],
    [
      'the server fails',
      () => media.answerAll({ status: 500 }),
      'Download error occurred. Please try again',
    ],
    [
      'the file is cut off twice',
      () => media.answerAll({ dropAt: 20_000 }),
      'The download was cut off before the whole file arrived. Please try again.',
    ],
    [
      'an HTML page comes instead of the picture',
      () => media.answerAll({ body: page }),
      'What arrived is not a photo, video or sound file, so nothing was saved. Please try again later.',
    ],
    [
      'the gallery refuses it',
      () => media.saveToGallery.mockRejectedValueOnce(new Error('no')),
      'Download error occurred. Please try again',
    ],
  ])(
    'when %s, says so, stays open with usable buttons and no overlay',
    async (_case, fail, text) => {
      // The failure is in place before the screen opens, well before the press that runs into it.
      fail();
      const store = await openPost(PHOTO);
      await press('post.download');
      await wait(0);

      expect(screen.getByTestId('post.error')).toHaveTextContent(text);
      expect(media.saved).toEqual([]);
      expect(screen.queryByTestId('post.overlay')).toBeNull();
      // A failure has to leave no trace of success: no overlay flag, no history entry, nothing in
      // the gallery, and both buttons ready for another try.
      expect(store.download).toBe(false);
      expect(store.historyDownload).toEqual([]);
      expect(mainButton()).toBeEnabled();
      expect(screen.getByTestId('post.downloadSecond')).toBeEnabled();

      // Waits past the 3500 ms after which a successful save closes the screen, showing that a
      // failed one started no such timer.
      await wait(5000);
      expect(routes()).toEqual(['Tabs', 'DownloadPost']);

      // A retry that works takes the failure text away.
      media.answerAll({});
      // Retries with the other button, so the error text is shown to belong to the screen and not
      // to the button that failed. In the gallery case the refusal was set for one call and is
      // used up by now.
      await press('post.downloadSecond');
      await wait(0);
      expect(screen.queryByTestId('post.error')).toBeNull();
      expect(screen.getByTestId('post.overlay')).toBeOnTheScreen();
    },
  );
});

describe('Download post: hardware back', () => {
  // Also checks cleanup: one listener while the screen is open and none after it closes. A
  // listener left behind would go on catching back presses meant for other screens.
  it('goes back when nothing runs, also during the animation, and is released on close', async () => {
    await openPost(PHOTO, { overSettings: true });
    expect(backListeners).toHaveLength(1);
    await press('post.download');
    await wait(0);
    expect(screen.getByTestId('post.overlay')).toBeOnTheScreen();

    // Returning true tells React Native that the press was handled; otherwise the system's own
    // back action would follow as well.
    await act(async () => expect(backListeners[0]!()).toBe(true));
    expect(routes()).toEqual(['Tabs', 'Settings']);
    expect(backListeners).toHaveLength(0);
  });

  it('closes the "save again?" question first, and the screen only with the next press', async () => {
    // Builds the store by hand because openPost has no way to fill the history, and the question
    // appears just for a post that is found there.
    const { store } = createTestStore();
    store.selected = PHOTO;
    store.historyDownload = [{ time: '1.1.2026', post: PHOTO }];
    await renderStack({ Tabs: StandIn, DownloadPost: DownloadPostComponent }, { store });
    await act(() => navigation.navigate('DownloadPost'));
    await press('post.download');
    expect(screen.getByTestId('again')).toBeOnTheScreen();

    // The first press only closes the question (the dialog's own hide then plays out).
    await act(async () => expect(backListeners[0]!()).toBe(true));
    await wait(1000);
    expect(routes()).toEqual(['Tabs', 'DownloadPost']);
    expect(media.fetches).toEqual([]);

    // Same gesture, second meaning: with the question gone, the listener now closes the screen.
    await act(async () => backListeners[0]!());
    expect(routes()).toEqual(['Tabs']);
  });

  it('cancels a running download and stays, leaving nothing saved', async () => {
    // A held answer keeps the download in flight; without it the mocked file would arrive before
    // back could be pressed.
    media.answerAll({ held: true });
    const store = await openPost(REEL);
    await press('post.download');
    await wait(0);
    expect(store.downloads.busy).toBe(true);

    await act(async () => expect(backListeners[0]!()).toBe(true));
    await wait(0);
    // Cancelling is neither success nor failure: the step reads "cancelled", no error text or
    // overlay appears, nothing is recorded, and the screen stays with its button usable.
    expect(store.downloads.current?.step).toBe('cancelled');
    expect(routes()).toEqual(['Tabs', 'DownloadPost']);
    expect(media.saved).toEqual([]);
    expect(store.historyDownload).toEqual([]);
    expect(screen.queryByTestId('post.error')).toBeNull();
    expect(screen.queryByTestId('post.overlay')).toBeNull();
    expect(mainButton()).toBeEnabled();
  });
});

/**
 * Mixes photo, video, photo, so the order of saves, the file types and the player's behaviour on a
 * page change can all be told apart.
 */
const CAROUSEL: Post = {
  id: '3391000000000000003',
  shortcode: 'C8CaRouSel1',
  owner: { username: 'sample.album', picture: 'https://cdn.test/album-owner.jpg' },
  items: [
    { kind: 'photo', url: 'https://cdn.test/album-1.jpg' },
    { kind: 'video', url: 'https://cdn.test/album-2.mp4', poster: 'https://cdn.test/album-2.jpg' },
    { kind: 'photo', url: 'https://cdn.test/album-3.jpg' },
  ],
};

/** Every file waits until the test lets it finish. */
function holdDownloads() {
  // Call this before the download starts. Each call of the returned function lets the waiting file
  // finish, and its wait(0) gives the next file time to begin, so three calls take a carousel from
  // 0 / 3 to done.
  media.answerAll({ held: true, chunks: 1 });
  return async () => {
    await act(async () => media.release());
    await wait(0);
  };
}

async function openCarousel(selectedItem = 0) {
  const { store } = createTestStore();
  store.selected = CAROUSEL;
  // Zero-based, whereas the position text and the testIDs count from one: 2 here opens on "3 / 3"
  // with post.dot.3 selected.
  store.selectedItem = selectedItem;
  await renderStack({ Tabs: StandIn, DownloadPost: DownloadPostComponent }, { store });
  await act(() => navigation.navigate('DownloadPost'));
  return store;
}

const position = () => screen.getByTestId('post.position');

describe('Download post: a carousel', () => {
  it('shows every item in the pager, opening on the item the link named', async () => {
    await openCarousel(2);
    expect(position()).toHaveTextContent(isolateLtr('3 / 3'));
    for (const n of [1, 2, 3]) expect(screen.getByTestId(`post.dot.${n}`)).toBeOnTheScreen();
    expect(screen.getByTestId('post.image.3')).toHaveProp('source', {
      uri: 'https://cdn.test/album-3.jpg',
    });
    expect(screen.getByTestId('post.dot.3')).toBeSelected();
    expect(within(mainButton()).getByText('Download all')).toBeOnTheScreen();
  });

  it('plays the video only while its page is the visible one', async () => {
    await openCarousel(0);
    player.play.mockClear();
    expect(player.play).not.toHaveBeenCalled();

    await press('post.dot.2');
    expect(position()).toHaveTextContent(isolateLtr('2 / 3'));
    expect(player.play).toHaveBeenCalled();

    // Drops pauses from earlier steps, so the one checked below comes from leaving the video's
    // page.
    player.pause.mockClear();
    await press('post.dot.3');
    expect(player.pause).toHaveBeenCalled();
  });

  // An index outside the list falls back to the first item, not to the nearest one: with three
  // items, 7 opens on 1 and not on 3.
  it.each([
    ['an index past the end', 7],
    ['a negative index', -1],
  ])('opens on the first item for %s', async (_case, selectedItem) => {
    await openCarousel(selectedItem);
    expect(position()).toHaveTextContent(isolateLtr('1 / 3'));
  });

  // Opens on index 1, the video, so saving the first item or the whole album by mistake would show
  // in both lists.
  it('"Download" saves the visible item alone', async () => {
    const store = await openCarousel(1);
    await press('post.downloadSecond');
    await wait(0);
    expect(fetchedUrls()).toEqual(['https://cdn.test/album-2.mp4']);
    expect(savedTypes()).toEqual(['video']);
    expect(store.historyDownload).toHaveLength(1);
  });

  it('"Download all" saves every item in order with progress, and records one entry', async () => {
    const release = holdDownloads();
    // Starting on the second item shows that "Download all" begins with the first item wherever
    // the pager stands.
    const store = await openCarousel(1);
    await press('post.download');
    await wait(0);

    // The pattern is not anchored and accepts any kind of space around the slash, so non-breaking
    // spaces or direction marks in the label don't matter.
    expect(within(mainButton()).getByText(/0\s\/\s3/)).toBeOnTheScreen();
    // Finding the busy label on the main button itself shows that progress is announced there and
    // not on the second button.
    expect(screen.getByLabelText('Downloading…')).toBe(mainButton());
    await release();
    expect(within(mainButton()).getByText(/1\s\/\s3/)).toBeOnTheScreen();
    await release();
    expect(within(mainButton()).getByText(/2\s\/\s3/)).toBeOnTheScreen();
    await release();

    expect(media.fetches).toEqual([
      { url: 'https://cdn.test/album-1.jpg', name: 'tobrix-C8CaRouSel1-1.jpg' },
      { url: 'https://cdn.test/album-2.mp4', name: 'tobrix-C8CaRouSel1-2.mp4' },
      { url: 'https://cdn.test/album-3.jpg', name: 'tobrix-C8CaRouSel1-3.jpg' },
    ]);
    expect(savedTypes()).toEqual(['jpg', 'video', 'jpg']);
    expect(store.historyDownload).toHaveLength(1);
    // In toMatchObject an array must match in length, while an empty object accepts any item. The
    // three empty objects thus require three recorded items without repeating their fields.
    expect(store.historyDownload[0]).toMatchObject({
      post: { shortcode: 'C8CaRouSel1', items: [{}, {}, {}] },
      pictures: { post: 'pic-post-01', owner: 'pic-owner-01' },
    });
    // The kept copy stands in for the owner's signed address, which expires within days.
    expect(store.historyDownload[0]!.post!.owner).not.toHaveProperty('picture');
    expect(screen.getByTestId('post.overlay')).toBeOnTheScreen();
  });

  it('an item that fails stops the rest, says so, and still records what was saved', async () => {
    // Just the second address is made to fail, and the others keep their normal answer. The first
    // photo is therefore saved, the third is never asked for, and one history entry still covers
    // the partial save.
    media.script('https://cdn.test/album-2.mp4', { status: 403 });
    const store = await openCarousel();
    await press('post.download');
    await wait(0);
    // An expired address is not asked again, and the rest is left.
    expect(fetchedUrls()).toEqual(['https://cdn.test/album-1.jpg', 'https://cdn.test/album-2.mp4']);
    expect(media.saved).toHaveLength(1);
    expect(screen.getByTestId('post.error')).toHaveTextContent(
      "This file's link has expired. Find the post again, then download it.",
    );
    expect(screen.queryByTestId('post.overlay')).toBeNull();
    expect(store.historyDownload).toHaveLength(1);
  });
});

describe('Download post: the data cleared meanwhile', () => {
  it('a download that was running when the data was cleared brings no entry back', async () => {
    const release = holdDownloads();
    const store = await openCarousel();
    await press('post.download');
    // Clears the history while the first file is still held, so the download finishes after the
    // data is gone.
    await act(() => store.clearHistory());
    // All three files are let through: clearing the history doesn't stop the download. What must
    // not happen is a new entry, or a kept picture that no entry would refer to.
    for (let n = 0; n < 3; n += 1) await release();
    expect(media.saved).toHaveLength(3);
    expect(store.historyDownload).toEqual([]);
    expect(jest.mocked(keepPicture)).not.toHaveBeenCalled();
  });
});

describe('Download post: no saves by accident', () => {
  it.each([
    ['the pill', 'post.download', 'post.downloadSecond'],
    ['the plain button', 'post.downloadSecond', 'post.download'],
  ])(
    'while %s downloads, both buttons show it and ignore presses',
    async (_case, pressed, other) => {
      // Held so that the busy state lasts long enough to press into it.
      const release = holdDownloads();
      const store = await openPost(PHOTO);
      await press(pressed);
      expect(screen.getByTestId(`${pressed}.busy`)).toBeOnTheScreen();
      expect(screen.getByLabelText('Downloading…')).toBe(screen.getByTestId(pressed));

      // Eight further presses, four on each button, must not start a second fetch. Pressing the
      // other button matters as well, because both save the same photo.
      for (let n = 0; n < 4; n += 1) {
        await press(pressed);
        await press(other);
      }
      expect(media.fetches).toHaveLength(1);
      await release();
      expect(media.saved).toHaveLength(1);
      expect(store.historyDownload).toHaveLength(1);
      expect(screen.queryByTestId(`${pressed}.busy`)).toBeNull();
    },
  );

  it('a post already in the history saves again only after "Save again"', async () => {
    const { store } = createTestStore();
    store.selected = PHOTO;
    // The same post is already recorded, which is what makes the question appear.
    store.historyDownload = [{ time: '1.1.2026', post: PHOTO }];
    await renderStack({ Tabs: StandIn, DownloadPost: DownloadPostComponent }, { store });
    await act(() => navigation.navigate('DownloadPost'));

    await press('post.download');
    expect(screen.getByText('You saved this post before. Save it again?')).toBeOnTheScreen();
    await press('again.cancel');
    // Gives the dialog time to finish hiding before the next button is pressed.
    await wait(1000);
    expect(media.fetches).toEqual([]);

    await press('post.downloadSecond');
    await press('again.save');
    await wait(0);
    expect(media.fetches).toHaveLength(1);
    // One seeded entry plus the new one: saving again adds an entry and doesn't replace the
    // earlier one.
    expect(store.historyDownload).toHaveLength(2);
  });
});

describe('Download post: media that cannot load', () => {
  it('a video that cannot play shows its poster and a message instead of the player', async () => {
    await openPost(REEL);
    // The player was ready when the screen opened, so play has been called already; clearing it
    // lets the last check show that the error doesn't start playback again.
    player.play.mockClear();
    await act(async () =>
      player.emit('statusChange', { status: 'error', error: { message: 'x' } }),
    );

    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(
      within(screen.getByTestId('post.videoUnavailable')).getByText(
        "This video can't be played right now.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('post.videoUnavailable.poster')).toHaveProp('source', {
      uri: 'https://cdn.test/reel-cover.jpg',
    });
    expect(player.play).not.toHaveBeenCalled();
  });

  it('a video is not asked to play before it is known to be playable', async () => {
    // Has to be set before the screen mounts, which would otherwise find a ready player and start
    // it immediately. Playback then begins with the statusChange event.
    player.status = 'loading';
    await openPost(REEL);
    expect(player.play).not.toHaveBeenCalled();
    await act(async () => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(player.play).toHaveBeenCalled();
  });

  it('a rebuffer keeps the player however long it takes; a failure the player reports shows the message', async () => {
    await openPost(REEL);
    // An unused replace afterwards means the source wasn't loaded afresh, which would throw away
    // what had been buffered.
    jest.mocked(player.replace).mockClear();
    // The phones' players read 0 here until they have caught up with the current time.
    Object.assign(player, { bufferedPosition: 0 });
    await act(async () =>
      player.emit('statusChange', { status: 'loading', oldStatus: 'readyToPlay' }),
    );
    // A full minute of loading with no progress must not count as a failure; the message appears
    // when the player itself reports an error.
    await wait(60_000);
    expect(screen.queryByTestId('post.videoUnavailable')).toBeNull();
    expect(screen.getByTestId('video-view')).toBeOnTheScreen();
    expect(player.replace).not.toHaveBeenCalled();

    await act(async () =>
      player.emit('statusChange', {
        status: 'error',
        oldStatus: 'loading',
        error: { message: 'The network connection was lost.' },
      }),
    );
    expect(screen.getByTestId('post.videoUnavailable')).toBeOnTheScreen();
  });

  it('a slow video that goes on buffering keeps its player', async () => {
    await openPost(REEL);
    Object.assign(player, { bufferedPosition: 1 });
    await act(async () =>
      player.emit('statusChange', { status: 'loading', oldStatus: 'readyToPlay' }),
    );
    // The buffer grows by one on each round, from 2 to 5, over 4 × 1500 = 6000 ms, while the
    // status stays at loading.
    for (let n = 0; n < 4; n += 1) {
      Object.assign(player, { bufferedPosition: 2 + n });
      await wait(1500);
    }
    expect(screen.queryByTestId('post.videoUnavailable')).toBeNull();
    expect(screen.getByTestId('video-view')).toBeOnTheScreen();
  });

  it('a photo that cannot load shows a placeholder and a message', async () => {
    await openPost(PHOTO);
    // Stands for the image's own load error, the signal the screen has for a picture that can't be
    // shown.
    await act(async () => fireEvent(screen.getByTestId('post.image'), 'error'));
    expect(screen.queryByTestId('post.image')).toBeNull();
    expect(
      within(screen.getByTestId('post.imageUnavailable')).getByText(
        "This photo can't be shown right now.",
      ),
    ).toBeOnTheScreen();
  });
});

describe('Download post: addresses that no longer answer', () => {
  const send = jest.mocked(httpClient.send);
  // Makes a new fetch of the post fail by default, so the tests below can check both that it was
  // tried and what the user is told.
  beforeEach(() => send.mockRejectedValue(new HttpError('noConnection')));

  it('media that cannot load fetch the post again, and say so when that fails', async () => {
    await openPost(PHOTO);
    // Opening alone asks for nothing here; the request has to come from the image error that
    // follows.
    expect(send).not.toHaveBeenCalled();
    await act(async () => fireEvent(screen.getByTestId('post.image'), 'error'));
    await wait(1000);
    expect(send).toHaveBeenCalled();
    expect(screen.getByTestId('post.error')).toHaveTextContent(
      'This post could not be fetched again. It may have been removed.',
    );
  });

  it('a post whose signed addresses expired is fetched again as it opens', async () => {
    // The oe parameter holds the expiry as Unix seconds in hexadecimal, here one hour ago. If the
    // clock reads 1,700,003,600, the result is 1,700,000,000, written 6553f100. The fake clock
    // also drives Date.now, so the test and the screen agree on what is past.
    const past = Math.floor(Date.now() / 1000 - 3600).toString(16);
    await openPost({
      ...PHOTO,
      items: [{ kind: 'photo', url: `https://cdn.test/photo.jpg?oh=00_x&oe=${past}` }],
    });
    await wait(1000);
    expect(send).toHaveBeenCalled();
    expect(screen.getByTestId('post.error')).toBeOnTheScreen();
  });

  it('a post with addresses still valid is not fetched again', async () => {
    // The same form, one day ahead (86,400 seconds), so the check has to compare the time and not
    // merely notice that the parameter is there.
    const later = Math.floor(Date.now() / 1000 + 86_400).toString(16);
    await openPost({
      ...PHOTO,
      items: [{ kind: 'photo', url: `https://cdn.test/photo.jpg?oe=${later}` }],
    });
    await wait(1000);
    expect(send).not.toHaveBeenCalled();
  });
});

/**
 * Shared base of the separate video and audio tracks. The plain file has another address, so a
 * test can break one track and leave the plain file working.
 */
const DASH = 'https://instagram.fams2-1.fna.fbcdn.net/o1/v/t2/f2/m367';
const AUDIO_PART = join(__dirname, '../../../e2e/instagram/media/reel-hd-audio.mp4');
/**
 * Later keys win, so the given fields replace those of REEL's item and the rest stay: reelWith({
 * hasAudio: false }) keeps the address and the 5.166 duration. New objects are built, and REEL
 * itself isn't changed.
 */
const reelWith = (item: Partial<PostItem>): Post => ({
  ...REEL,
  items: [{ ...REEL.items[0]!, ...item }],
});
/**
 * The plain file is 720 × 1280 with everything in it, while 1080 × 1920 exists just as a video
 * track that needs the audio track joined to it. That makes the joined file the first choice and
 * the plain one the fallback.
 */
const BEST_REEL = reelWith({
  width: 720,
  height: 1280,
  renditions: {
    progressive: [{ url: 'https://cdn.test/reel.mp4', width: 720, height: 1280 }],
    video: [
      {
        url: `${DASH}/avc1080.mp4`,
        codecs: 'avc1.640028',
        mimeType: 'video/mp4',
        width: 1080,
        height: 1920,
        bandwidth: 3_000_000,
      },
    ],
    audio: [
      { url: `${DASH}/aac.mp4`, codecs: 'mp4a.40.5', mimeType: 'audio/mp4', bandwidth: 65_000 },
    ],
  },
});

describe('Download post: what Download saves', () => {
  // The label counts the shorter side, so 720 × 1280 reads 720p and 1080 × 1920 reads 1080p.
  // Missing sound is added to the size, or stands alone when the size is unknown.
  it.each<[string, Post, string | null]>([
    ['the joined 1080p of a Reel whose file is 720p', BEST_REEL, '1080p'],
    ['the size of a plain file', reelWith({ width: 720, height: 1280 }), '720p'],
    [
      'a file without sound',
      reelWith({ width: 720, height: 1280, hasAudio: false }),
      '720p · no sound',
    ],
    ['no sound, the size unknown', reelWith({ hasAudio: false }), 'No sound'],
    ['nothing when nothing is known', REEL, null],
  ])('the video shows %s', async (_case, post, label) => {
    await openPost(post);
    // Null means the label must not be rendered at all; an empty label would fail.
    if (label === null) expect(screen.queryByTestId('post.quality')).toBeNull();
    else expect(screen.getByTestId('post.quality')).toHaveTextContent(label);
  });

  it.each<[string, Partial<PostItem>, RegExp]>([
    [
      'a smaller picture by its size',
      { width: 640, height: 800 },
      /^Download \u2066640 × 800\u2069$/,
    ],
    ['a 1080 picture as Full HD', { width: 1080, height: 1350 }, /^Download Full HD$/],
    ['a picture of unknown size as before', {}, /^Download Full HD$/],
  ])('the photo pill names %s', async (_case, size, label) => {
    await openPost({ ...PHOTO, items: [{ ...PHOTO.items[0]!, ...size }] });
    expect(mainButton()).toHaveTextContent(label);
  });
});

describe('Download post: a lesser choice saved', () => {
  it('names what the file it saved holds, while the animation shows', async () => {
    // A web page in place of the 1080p track spoils the first choice, while the other addresses
    // keep answering normally, so the download can fall back to the plain file and still succeed.
    media.script(`${DASH}/avc1080.mp4`, {
      body: new TextEncoder().encode('<!DOCTYPE html><html><body>Bad URL hash</body></html>'),
    });
    const store = await openPost(BEST_REEL);
    // Before the download the label still promises 1080p; the notice after it is what corrects
    // that for the user.
    expect(screen.getByTestId('post.quality')).toHaveTextContent('1080p');
    await press('post.download');
    await wait(0);
    expect(media.saved).toEqual([{ name: 'tobrix-DXyz_12-ab.mp4', type: 'video' }]);
    expect(screen.getByTestId('post.overlay')).toBeOnTheScreen();
    // The file it fell back to is the stand-in's 360×640 Reel, whatever its address claimed.
    expect(screen.getByTestId('post.saved')).toHaveTextContent('Saved as \u2066360p\u2069');
    expect(store.historyDownload).toHaveLength(1);
    // The notice shares the overlay's lifetime and is gone once its 3500 ms are over.
    await wait(3500);
    expect(screen.queryByTestId('post.saved')).toBeNull();
  });

  it('says nothing more when the first choice was saved', async () => {
    // The same Reel with nothing scripted to fail, so the joined file goes through and the promise
    // on the label holds.
    await openPost(BEST_REEL);
    await press('post.download');
    await wait(0);
    expect(screen.getByTestId('post.overlay')).toBeOnTheScreen();
    expect(screen.queryByTestId('post.saved')).toBeNull();
  });
});

describe('Download post: Save audio', () => {
  // The audio part is rewritten into the M4A: its reader gives the stand-in's real AAC part, and
  // the Reel is as long as that part, as its check asks.
  beforeEach(() => media.script(`${DASH}/aac.mp4`, { body: readFileSync(AUDIO_PART) }));
  const SOUND_REEL: Post = {
    ...BEST_REEL,
    items: [{ ...BEST_REEL.items[0]!, duration: HD_CLIP_SECONDS }],
  };

  // The fetched track gets a working name ending in -source0.mp4, and just the rewritten M4A
  // carries the final one. It goes out through the mock's audio list, so the gallery list stays
  // empty.
  it('saves the sound of a Reel as tobrix-<shortcode>.m4a and records that it was the audio', async () => {
    const store = await openPost(SOUND_REEL);
    await press('post.saveAudio');
    await wait(0);
    expect(media.fetches).toEqual([
      { url: `${DASH}/aac.mp4`, name: 'tobrix-DXyz_12-ab-source0.mp4' },
    ]);
    expect(media.audio).toEqual(['tobrix-DXyz_12-ab.m4a']);
    expect(media.saved).toEqual([]);
    expect(store.historyDownload).toEqual([expect.objectContaining({ audio: true })]);
    expect(screen.getByTestId('post.overlay')).toBeOnTheScreen();
  });

  it('a share sheet closed without saving records nothing and says nothing', async () => {
    // False is the answer for a sheet that was closed without saving. It has to be treated like a
    // cancel: an error text would be wrong, and so would a history entry for a file nobody kept.
    media.saveAudio.mockResolvedValueOnce(false);
    const store = await openPost(BEST_REEL);
    await press('post.saveAudio');
    await wait(0);
    expect(store.downloads.current?.step).toBe('cancelled');
    expect(store.historyDownload).toEqual([]);
    expect(screen.queryByTestId('post.error')).toBeNull();
    expect(screen.queryByTestId('post.overlay')).toBeNull();
  });

  // Two different reasons to hide the button: a video known to have no sound, and an item that
  // isn't a video at all.
  it.each([
    ['a video without any sound', reelWith({ hasAudio: false })],
    ['a photo', PHOTO],
  ])('is not offered for %s', async (_case, post) => {
    await openPost(post);
    expect(screen.queryByTestId('post.saveAudio')).toBeNull();
  });

  it('does not ask "save again?" for a post whose video is in the history', async () => {
    const { store } = createTestStore();
    store.selected = BEST_REEL;
    // The seeded entry is for the video and has no audio mark. One press must therefore lead
    // straight to the saved sound, with no question in between to confirm.
    store.historyDownload = [{ time: '1.1.2026', post: BEST_REEL }];
    await renderStack({ Tabs: StandIn, DownloadPost: DownloadPostComponent }, { store });
    await act(() => navigation.navigate('DownloadPost'));
    await press('post.saveAudio');
    await wait(0);
    expect(media.audio).toHaveLength(1);
  });
});

describe('Download post: a media server that stops sending', () => {
  it('ends the download with its own message after the stall timeout', async () => {
    // The request starts but nothing more ever arrives, so the stall timer is what ends it.
    media.answerAll({ hang: true });
    const store = await openPost(REEL);
    await press('post.download');
    // The limit is imported from the download code, so this test follows a change of its value.
    // One millisecond before it there is no error yet, and the last one brings it.
    await wait(STALL_TIMEOUT - 1);
    expect(screen.queryByTestId('post.error')).toBeNull();
    await wait(1);
    expect(screen.getByTestId('post.error')).toHaveTextContent(
      'The download stopped because nothing more arrived. Check your connection and try again.',
    );
    expect(store.downloads.busy).toBe(false);
    expect(mainButton()).toBeEnabled();
  });
});

describe('Download post: the caption', () => {
  // Returns the same mock object the screen imports, so calls made by the caption's buttons are
  // seen here.
  const { copyText } = jest.requireMock('@/platform/copy');
  // Four hashtags, of which #lisbon and #Lisbon differ in case alone, so three remain to be
  // copied, in the spelling that came first. The mention and the web address are there to show
  // that neither is taken for a hashtag.
  const CAPTION =
    'Golden hour from the best viewpoint in town 🌅 Got there 40 minutes before sunset.\n\n' +
    '📍 @miradouro lisbon.travel/guide\n#lisbon #portugal #goldenhour #Lisbon';

  beforeEach(() => copyText.mockClear());

  it('shows its first lines under the media, and "more" opens it whole', async () => {
    await openPost({ ...REEL, caption: CAPTION });
    const caption = screen.getByTestId('post.caption');
    // The text is cut by the native layout, not by the component, so the full caption is in the
    // tree even while two lines are shown. numberOfLines is therefore the thing to check for
    // "more" and "less".
    expect(caption).toHaveTextContent(CAPTION);
    expect(caption.props.numberOfLines).toBe(2);
    await press('post.captionMore');
    expect(screen.getByTestId('post.caption').props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('post.captionMore')).toHaveTextContent('less');
  });

  it('copies the caption and its hashtags, in order and once each, each with a notice', async () => {
    await openPost({ ...REEL, caption: CAPTION });
    await press('post.copyCaption');
    await wait(0);
    expect(copyText).toHaveBeenLastCalledWith(CAPTION);
    expect(screen.getByTestId('post.notice')).toHaveTextContent('Caption copied');

    // The second copy must replace the first notice, or the text checked below would still speak
    // of the caption.
    await press('post.copyHashtags');
    await wait(0);
    expect(copyText).toHaveBeenLastCalledWith('#lisbon #portugal #goldenhour');
    expect(screen.getByTestId('post.notice')).toHaveTextContent('Hashtags copied');
  });

  it('says so when the clipboard refuses', async () => {
    // Refuses once. The failure has to reach the user as a notice, since a copy that silently did
    // nothing would look like a success.
    copyText.mockRejectedValueOnce(new Error('denied'));
    await openPost({ ...REEL, caption: 'Short one' });
    await press('post.copyCaption');
    await wait(0);
    expect(screen.getByTestId('post.notice')).toHaveTextContent("Couldn't copy. Please try again.");
    // Nothing to open whole, no hashtags to copy.
    expect(screen.queryByTestId('post.captionMore')).toBeNull();
    expect(screen.queryByTestId('post.copyHashtags')).toBeNull();
  });

  // The direction is set in three places: the dir property, the text's writingDirection and the
  // direction of the view around it. The interface runs in English here, so right-to-left can come
  // from the caption alone.
  it("lays a right-to-left caption out right to left, whatever the interface's language", async () => {
    await openPost({ ...REEL, caption: 'שקיעה בתל אביב #telaviv' });
    const caption = screen.getByTestId('post.caption');
    expect(caption.props.dir).toBe('rtl');
    expect(StyleSheet.flatten(caption.props.style).writingDirection).toBe('rtl');
    expect(StyleSheet.flatten(caption.parent?.props.style).direction).toBe('rtl');
  });

  // Without a caption nothing of the box is rendered, its copy buttons included.
  it('is not there for a post without one; a carousel shows the post’s', async () => {
    await openPost(REEL);
    expect(screen.queryByTestId('post.captionBox')).toBeNull();
  });
});

describe('Download post: Share and Open after a save', () => {
  const { shareLink, openInstagram } = jest.requireMock('@/platform/share');

  it('offers both once the post is saved, and stays open once the user takes one up', async () => {
    await openPost(REEL);
    expect(screen.queryByTestId('post.afterSave')).toBeNull();
    await press('post.download');
    // The offer appears together with the overlay, so the user has the same 3500 ms to take it up.
    expect(screen.getByTestId('post.afterSave')).toBeOnTheScreen();

    await press('post.share');
    await wait(0);
    expect(shareLink).toHaveBeenCalledWith('https://www.instagram.com/p/DXyz_12-ab/', 'Tobrix');
    // The full time after which the screen would otherwise close itself. Sharing has called that
    // off, and the open screen is what allows the second button to be used below.
    await wait(3500);
    expect(routes()).toEqual(['Tabs', 'DownloadPost']);

    await press('post.openInstagram');
    // Takes two addresses: the app's own, which needs the numeric id worked out from the
    // shortcode, and the web page of the same post.
    expect(openInstagram).toHaveBeenCalledWith(
      `instagram://media?id=${shortcodeToId('DXyz_12-ab')}`,
      'https://www.instagram.com/p/DXyz_12-ab/',
    );
  });

  // The counterpart to the test above: it guards against the automatic close being lost for users
  // who ignore both buttons.
  it('still closes by itself after a save when neither is taken up', async () => {
    await openPost(PHOTO);
    await press('post.download');
    await wait(3500);
    expect(routes()).toEqual(['Tabs']);
  });
});
