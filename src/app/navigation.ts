import {
  CommonActions,
  createNavigationContainerRef,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';

import type { Store, TabName } from '@/store';

export type TabParamList = Record<TabName, undefined>;

export type RootStackParamList = {
  Splash: undefined;
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  /** `shortcode` names the post in the web address only; the screen shows `selected`. */
  DownloadPost: { shortcode?: string } | undefined;
  /** `username` names the account in the web address only; the screen shows `selectedProfile`. */
  Profile: { username?: string } | undefined;
  Settings: undefined;
  Terms: undefined;
  PrivacyPolicy: undefined;
  SignIn: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** Every screen of the stack, and the stack itself, is shown with these options. */
export const SCREEN_OPTIONS = {
  animation: 'slide_from_right',
  gestureEnabled: false,
  gestureDirection: 'vertical',
  headerShown: false,
  contentStyle: { backgroundColor: '#0C0C0C' },
} satisfies NativeStackNavigationOptions;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Opens what the last lookup found, when it found something, and clears the signal. */
export async function openFound(navigation: RootNavigation, store: Store): Promise<void> {
  if (store.navigate) {
    if (store.navigateTo === 'Profile') {
      navigation.navigate('Profile', { username: store.selectedProfile?.username });
    } else {
      navigation.navigate('DownloadPost', { shortcode: store.selected?.shortcode });
    }
  }
  await store.update('navigate', false);
}

/** Sends the app back through the splash, which redraws every screen afresh. */
export function resetToSplash(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Splash' }] }));
}
