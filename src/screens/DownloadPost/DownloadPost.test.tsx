import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { downloadToCache, getImageSize, saveToGallery } from '@/platform/media';
import type { Post } from '@/services/instagram/post';
import { renderStack, StandIn, testNavigation as navigation } from '../../../test/navigation';
import type { BackHandlerMock } from '../../../test/platformMocks';
import { createTestStore } from '../../../test/store';

import { DownloadPostComponent } from '.';

jest.mock('@/platform/media', () => ({
  downloadToCache: jest.fn(),
  getImageSize: jest.fn(),
  saveToGallery: jest.fn(),
}));
jest.mock('@/platform/permissions', () => require('../../../test/platformMocks').permissionsMock());
jest.mock('@/platform/backHandler', () => require('../../../test/platformMocks').backHandlerMock());

type Player = { loop: boolean; muted: boolean; play: jest.Mock; pause: jest.Mock };
const player: Player = jest.requireMock('expo-video').__player;
const backListeners = jest.requireMock<BackHandlerMock>('@/platform/backHandler').listeners;
const cacheDownload = jest.mocked(downloadToCache);
const gallerySave = jest.mocked(saveToGallery);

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

const PHOTO: Post = {
  id: '3391000000000000002',
  shortcode: 'C7pHoto_123',
  owner: { username: 'sample.photos', picture: 'https://cdn.test/photo-owner.jpg' },
  items: [{ kind: 'photo', url: 'https://cdn.test/photo.jpg' }],
};

/** The post screen opened over the tabs, with Settings between them when `overSettings`. */
async function openPost(selected: Post | null, { overSettings = false } = {}) {
  const { store } = createTestStore();
  store.selected = selected;
  await renderStack(
    { Tabs: StandIn, Settings: StandIn, DownloadPost: DownloadPostComponent },
    { store },
  );
  if (overSettings) await act(() => navigation.navigate('Settings'));
  await act(() => navigation.navigate('DownloadPost'));
  return store;
}

const routes = () => navigation.getRootState()?.routes.map((route) => route.name);
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const mainButton = () => screen.getByTestId('post.download');
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  backListeners.length = 0;
  cacheDownload.mockImplementation(async (_url, baseName, extension) => ({
    uri: `file:///cache/${baseName}.${extension}`,
    name: `${baseName}.${extension}`,
  }));
  jest.mocked(getImageSize).mockResolvedValue({ width: 1080, height: 1350 });
  gallerySave.mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Download post: layouts', () => {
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
    player.play.mockClear();
    await press('post.video');
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.pause).toHaveBeenCalledTimes(1);
  });

  it('a photo shows its picture and two buttons, both saving the display address as jpg', async () => {
    await openPost(PHOTO);
    expect(screen.getByTestId('post.image')).toHaveProp('source', {
      uri: 'https://cdn.test/photo.jpg',
    });
    expect(screen.queryByTestId('post.video')).toBeNull();
    expect(within(mainButton()).getByText('Download Full HD')).toBeOnTheScreen();
    expect(screen.getByTestId('post.downloadSecond')).toHaveTextContent('Download');

    await press('post.download');
    await press('post.downloadSecond');
    expect(cacheDownload).toHaveBeenCalledTimes(2);
    for (const [url, , extension] of cacheDownload.mock.calls) {
      expect([url, extension]).toEqual(['https://cdn.test/photo.jpg', 'jpg']);
    }
    expect(gallerySave.mock.calls.map(([, type]) => type)).toEqual(['jpg', 'jpg']);
  });

  it('a video downloads its video address into the gallery as a video', async () => {
    await openPost(REEL);
    await press('post.download');
    expect(cacheDownload).toHaveBeenCalledWith(
      'https://cdn.test/reel.mp4',
      'tobrix-DXyz_12-ab',
      'mp4',
    );
    expect(gallerySave).toHaveBeenCalledWith(expect.anything(), 'video');
  });

  it('a missing record shows the photo layout without a picture and saves nothing', async () => {
    await openPost(null);
    expect(screen.getByTestId('post.image').props.source).toBeUndefined();
    expect(within(mainButton()).getByText('Download Full HD')).toBeOnTheScreen();
    expect(screen.getByTestId('post.downloadSecond')).toBeOnTheScreen();

    await press('post.download');
    expect(cacheDownload).not.toHaveBeenCalled();
    expect(screen.getByTestId('post.error')).toBeOnTheScreen();
    expect(screen.queryByTestId('post.overlay')).toBeNull();
  });
});

describe('Download post: after a download', () => {
  it('shows the overlay for 3500 ms, then clears download and closes itself', async () => {
    const store = await openPost(REEL);
    await press('post.download');
    expect(store.download).toBe(true);
    expect(store.historyDownload).toHaveLength(1);
    expect(screen.getByTestId('post.overlay')).toBeOnTheScreen();
    expect(mainButton()).toBeDisabled();

    await wait(3499);
    expect(routes()).toEqual(['Tabs', 'DownloadPost']);
    expect(store.download).toBe(true);

    await wait(1);
    expect(store.download).toBe(false);
    expect(routes()).toEqual(['Tabs']);
    expect(screen.queryByTestId('post')).toBeNull();
  });

  it('closed with the arrow meanwhile, its timer clears download and closes nothing', async () => {
    const store = await openPost(PHOTO, { overSettings: true });
    await press('post.download');
    await wait(1000);
    await press('header.left');
    expect(routes()).toEqual(['Tabs', 'Settings']);
    expect(store.download).toBe(true);

    await wait(2500);
    expect(store.download).toBe(false);
    expect(routes()).toEqual(['Tabs', 'Settings']);
  });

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

  it('a second press during the animation downloads again, yet the screen closes once', async () => {
    const store = await openPost(PHOTO, { overSettings: true });
    await press('post.download');
    await wait(1000);
    await press('post.downloadSecond');
    expect(cacheDownload).toHaveBeenCalledTimes(2);
    expect(store.historyDownload).toHaveLength(2);

    await wait(2500);
    expect(routes()).toEqual(['Tabs', 'Settings']);
    await wait(1000);
    expect(routes()).toEqual(['Tabs', 'Settings']);
    expect(store.download).toBe(false);
  });
});

describe('Download post: a failed download', () => {
  it.each([
    ['the file cannot be fetched', () => cacheDownload.mockRejectedValue(new Error('HTTP 404'))],
    ['the gallery refuses it', () => gallerySave.mockRejectedValue(new Error('not granted'))],
  ])('when %s, says so, stays open with usable buttons and no overlay', async (_case, fail) => {
    fail();
    const store = await openPost(PHOTO);
    await press('post.download');

    expect(screen.getByTestId('post.error')).toHaveTextContent(
      'Download error occurred. Please try again',
    );
    expect(screen.queryByTestId('post.overlay')).toBeNull();
    expect(store.download).toBe(false);
    expect(store.historyDownload).toEqual([]);
    expect(mainButton()).toBeEnabled();
    expect(screen.getByTestId('post.downloadSecond')).toBeEnabled();

    await wait(5000);
    expect(routes()).toEqual(['Tabs', 'DownloadPost']);

    // A retry that works takes the failure text away.
    cacheDownload.mockResolvedValue({ uri: 'file:///cache/retry.jpg', name: 'retry.jpg' });
    gallerySave.mockResolvedValue();
    await press('post.downloadSecond');
    expect(screen.queryByTestId('post.error')).toBeNull();
    expect(screen.getByTestId('post.overlay')).toBeOnTheScreen();
  });
});

describe('Download post: hardware back', () => {
  it('is consumed while the screen is open, also during the animation, and released on close', async () => {
    await openPost(REEL);
    expect(backListeners).toHaveLength(1);
    expect(backListeners[0]!()).toBe(true);

    await press('post.download');
    expect(backListeners[0]!()).toBe(true);
    expect(routes()).toEqual(['Tabs', 'DownloadPost']);

    await wait(3500);
    expect(backListeners).toHaveLength(0);
  });
});
