/* Native modules that do not run under jest, replaced at their seams. */
import { runAfterTest } from './cleanup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@/config/settings', () => ({
  settings: {
    instagramWebOrigin: 'https://www.instagram.com',
    instagramDomain: 'instagram.com',
    oneSignalAppId: '5f0b2c1e-7d4a-4b8e-9c3f-2a6d8e1b4c70',
    appStoreId: '6478901234',
    supportEmail: 'support@tobrix.app',
    storeWebHost: 'play.google.com',
    appPackageId: 'com.tobrix.app',
    copyrightEmail: 'copyright@tobrix.app',
    postalAddress: 'Tobrix Apps, 221 Harbour Street, Dublin, Ireland',
  },
  instagramProfile: require('../instagram-profile.example.json'),
}));

jest.mock('@/platform/push', () => ({
  initPush: jest.fn(),
  askPushPermission: jest.fn(async () => {}),
}));
// The system's key store and the login page's web view, in memory.
jest.mock('@/platform/secureStore', () => require('./platformMocks').secureStoreMock());
jest.mock('@/platform/webSignIn', () => require('./platformMocks').webSignInMock());
jest.mock('@/platform/analytics', () => ({
  initAnalytics: jest.fn(async () => {}),
  logAppOpenEvent: jest.fn(async () => {}),
}));

jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const player = {
    loop: false,
    muted: true,
    status: 'readyToPlay',
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    addListener: (name: string, listener: (event: unknown) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
      return { remove: () => listeners.get(name)?.delete(listener) };
    },
    /** Plays a player event, as `statusChange` with `{ status: 'error' }`. */
    emit: (name: string, event: unknown) =>
      listeners.get(name)?.forEach((listener) => listener(event)),
  };
  return {
    useVideoPlayer: (_source: unknown, setup?: (p: typeof player) => void) => {
      setup?.(player);
      return player;
    },
    VideoView: (props: object) => <View testID="video-view" {...props} />,
    __player: player,
  };
});

jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: (props: object) => <View testID="lottie" {...props} /> };
});

// The app fetches string tables as it needs them; tests start with all of them at hand.
beforeAll(() => require('@/i18n').strings.loadAll());

afterEach(runAfterTest);
