/*
 * Renders the post screen in several languages and checks the duration label, the carousel's
 * position and dot names, and the count on the download pill. Each case goes through openPost,
 * which sets the language, selects a post in a new store and then navigates to the screen. The
 * platform modules are mocked, and the language and the media mock are shared between cases, so
 * both are put back after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { isolateLtr, strings } from '@/i18n';
import * as mediaModule from '@/platform/media';
import type { Post } from '@/services/instagram/post';
import { renderStack, StandIn, testNavigation as navigation } from '../../../test/navigation';
import type { MediaMock } from '../../../test/mediaMock';
import { createTestStore } from '../../../test/store';

import { DownloadPostComponent } from '.';

// Jest hoists these calls above the imports, so mediaModule is already the mock; the factories use
// require because they run before imported bindings can be relied on.
jest.mock('@/platform/media', () => require('../../../test/mediaMock').mediaMock());
jest.mock('@/platform/pictures', () => ({ keepPicture: jest.fn(), dropPictures: jest.fn() }));
jest.mock('@/platform/http', () => ({ httpClient: { send: jest.fn(), setsAllHeaders: true } }));
jest.mock('@/platform/permissions', () => require('../../../test/platformMocks').permissionsMock());
jest.mock('@/platform/backHandler', () => require('../../../test/platformMocks').backHandlerMock());

/**
 * A single item keeps the screen out of its carousel branch, so VideoDisplay draws the duration.
 */
const reel = (duration: number): Post => ({
  shortcode: 'DXyz_12-ab',
  owner: { username: 'sample.reels' },
  items: [{ kind: 'video', url: 'https://cdn.test/reel.mp4', duration }],
});

const CAROUSEL: Post = {
  shortcode: 'C8CaRouSel1',
  owner: { username: 'sample.album' },
  items: [
    { kind: 'photo', url: 'https://cdn.test/album-1.jpg' },
    { kind: 'video', url: 'https://cdn.test/album-2.mp4', poster: 'https://cdn.test/album-2.jpg' },
    { kind: 'photo', url: 'https://cdn.test/album-3.jpg' },
  ],
};

/**
 * The language and the selected post must be in place before navigating, since the screen picks
 * its starting item on its first render.
 */
async function openPost(post: Post, language: string) {
  strings.setLanguage(language);
  const { store } = createTestStore();
  store.selected = post;
  await renderStack({ Tabs: StandIn, DownloadPost: DownloadPostComponent }, { store });
  await act(() => navigation.navigate('DownloadPost'));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  (mediaModule as unknown as MediaMock).reset();
  strings.setLanguage('en');
  jest.useRealTimers();
});

describe('the post screen in the interface language', () => {
  // The rows cover plural forms as well as digits: Russian 21 takes the singular while 5.166 does
  // not, and Arabic 2 is a single dual word without a digit.
  it.each([
    ['en', 5.166, '5.166 seconds'],
    ['en', 1, '1 second'],
    ['de', 5.166, '5,166 Sekunden'],
    ['ru', 21, '21 секунда'],
    ['ru', 5.166, '5,166 секунды'],
    ['ar', 5.166, '٥٫١٦٦ ثانية'],
    ['ar', 2, 'ثانيتان'],
    ['ja', 14.9, '14.9秒'],
  ])('%s: a video of %d s is labelled "%s"', async (language, duration, label) => {
    await openPost(reel(duration), language);
    expect(screen.getByTestId('post.duration')).toHaveTextContent(label);
  });

  it.each([
    ['en', '1 / 3', 'Item 1 of 3', 'Item 3 of 3'],
    ['ar', '١ / ٣', 'العنصر ١ من ٣', 'العنصر ٣ من ٣'],
    ['he', '1 / 3', 'פריט 1 מתוך 3', 'פריט 3 מתוך 3'],
  ])(
    '%s: the carousel shows "%s" and names its place and its dots in words',
    async (language, badge, first, third) => {
      await openPost(CAROUSEL, language);
      const position = screen.getByTestId('post.position');
      expect(position).toHaveTextContent(isolateLtr(badge));
      expect(position).toHaveAccessibleName(first);
      // Dot ids count from 1. The third is read while the first page shows, so its name must come
      // from its own place.
      expect(screen.getByTestId('post.dot.1')).toHaveAccessibleName(first);
      expect(screen.getByTestId('post.dot.3')).toHaveAccessibleName(third);
    },
  );

  it('counts Download all in the same digits and order as the position', async () => {
    await openPost(CAROUSEL, 'ar');
    // The first item's download never ends: the count stays at its start.
    (mediaModule as unknown as MediaMock).answerAll({ hang: true });
    await fireEvent.press(screen.getByTestId('post.download'));
    // Nothing is saved yet, so the count is zero of three, in Arabic digits with no-break spaces.
    const label = `${strings.t('downloadAll')}  ${isolateLtr('٠\u00a0/\u00a0٣')}`;
    expect(within(screen.getByTestId('post.download')).getByText(label)).toBeOnTheScreen();
  });
});
