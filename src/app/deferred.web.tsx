import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Store } from '@/store';

import type { DeferredApi } from './deferred.types';

// Each loader is one chunk of the web build, fetched when first needed (or by the preload).
const loaders = {
  later: () => import('./laterParts'),
  legal: () => import('@/screens/Legal'),
  signIn: () => import('@/screens/SignIn'),
};

/**
 * Filled by `later` while this module is evaluated, so the list is complete before
 * `preloadDeferred` can be called.
 */
const warmers: (() => void)[] = [];

function later(load: () => Promise<ComponentType>, fallback: ReactNode): ComponentType {
  // Once loaded, drawn straight away: a suspended first draw would hold its fallback for
  // React's minimum of 300 ms.
  let loaded: ComponentType | undefined;
  // Shared by the preload and the lazy component, so whichever finishes first fills `loaded` for
  // later draws.
  const loading = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  // A failed preload is swallowed: `loaded` stays unset, and the lazy component makes its own
  // attempt when it is drawn.
  warmers.push(() => void loading().catch(() => {}));
  // `lazy` expects a module with a `default` export, while the loaders give the component itself,
  // hence the wrapping. A failure here is thrown on drawing and reaches the nearest error
  // boundary.
  const Part = lazy(() => loading().then((component) => ({ default: component })));
  return function Later() {
    const Ready = loaded;
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={fallback}>
        <Part />
      </Suspense>
    );
  };
}

/**
 * Fills the space of the screen while its code loads.
 */
const blankScreen = <View style={StyleSheet.absoluteFill} />;
const screen = (load: () => Promise<ComponentType>) => later(load, blankScreen);
/**
 * Nothing is shown while a dialog loads, so the screen beneath stays visible.
 */
const dialog = (load: () => Promise<ComponentType>) => later(load, null);

export const DownloadPostComponent = screen(() =>
  loaders.later().then((module) => module.DownloadPostComponent),
);
export const HistoryScreen = screen(() => loaders.later().then((module) => module.HistoryScreen));
export const SettingsScreen = screen(() => loaders.later().then((module) => module.SettingsScreen));
export const TermsScreen = screen(() => loaders.legal().then((module) => module.TermsScreen));
export const PrivacyPolicyScreen = screen(() =>
  loaders.legal().then((module) => module.PrivacyPolicyScreen),
);
export const ProfileScreen = screen(() => loaders.later().then((module) => module.ProfileScreen));
// Never opened on the web: its web twin only says that sign-in is in the phone app.
export const SignInScreen = screen(() => loaders.signIn().then((module) => module.SignInScreen));
// No web view on the web, so nothing to sweep: no chunk either.
export function PageDataSweeper() {
  return null;
}
export const LanguageModal = dialog(() => loaders.later().then((module) => module.LanguageModal));
export const DeleteModal = dialog(() => loaders.later().then((module) => module.DeleteModal));
export const RateModal = dialog(() => loaders.later().then((module) => module.RateModal));
export const HowDoModal = dialog(() => loaders.later().then((module) => module.HowDoModal));
export const LoadingModal = dialog(() => loaders.later().then((module) => module.LoadingModal));
export const DownloadsSheet = dialog(() => loaders.later().then((module) => module.DownloadsSheet));

/** Starts the download list's runners, once their chunk is there. */
export const startDownloads = (store: Store): Promise<void> =>
  loaders.later().then((module) => module.startDownloadList(store));

/**
 * Starts all loads at once and waits for none. Ten components make ten calls but nine chunks,
 * since the two legal screens share one.
 */
export function preloadDeferred(): void {
  for (const warm of warmers) warm();
}

({
  DownloadPostComponent,
  HistoryScreen,
  SettingsScreen,
  TermsScreen,
  PrivacyPolicyScreen,
  ProfileScreen,
  SignInScreen,
  PageDataSweeper,
  LanguageModal,
  DeleteModal,
  DownloadsSheet,
  RateModal,
  HowDoModal,
  LoadingModal,
  startDownloads,
  preloadDeferred,
}) satisfies DeferredApi;
