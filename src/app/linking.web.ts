import type { LinkingApi } from './linking.types';

/**
 * The address follows the screen, so that the browser's Back goes back a screen rather than off
 * the app. An address is never read into a screen: the app always starts on the splash (a post
 * screen has nothing to show before a lookup), and Back and Forward move through the screens of
 * this visit, whose states the history entries keep.
 */
export const linking: LinkingApi['linking'] = {
  prefixes: [],
  config: {
    screens: {
      Splash: 'start',
      Tabs: { screens: { Main: '', History: 'history' } },
      DownloadPost: 'p/:shortcode?',
      Profile: 'profile/:username?',
      Settings: 'settings',
      Terms: 'terms',
      PrivacyPolicy: 'privacy',
      SignIn: 'sign-in',
    },
  },
  getStateFromPath: () => undefined,
};

({ linking }) satisfies LinkingApi;
