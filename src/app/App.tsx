import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { preloadPostLookup } from '@/services/lookup';
import { clipboardWatch, linkIntake, useIncomingLinks } from '@/services/intake';
import { DirectionView } from '@/components/DirectionView';
import { DownloadsNotice } from '@/components/DownloadsNotice';
import { isRightToLeft } from '@/i18n/direction';
import { setDocumentLanguage } from '@/platform/documentLanguage';
import { useFontsReady } from '@/platform/fonts';
import { askPushPermission } from '@/platform/push';
import { StoreProvider, useStore, type Store } from '@/store';
import { COLORS, FONT_FILES } from '@/theme';

import { DialogLayer } from './DialogLayer';
import { PageDataSweeper, preloadDeferred, startDownloads } from './deferred';
import { linking } from './linking';
import { navigationRef } from './navigation';
import { askPushAfterFirstDownload } from './pushPrompt';
import { RootStack } from './RootStack';
import { runStartupSequence } from './startup';

/**
 * Spreads the library's dark colours first, so that the two overrides win and the rest stay as
 * they are.
 */
const THEME: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: COLORS.background, card: COLORS.background },
};

export function App({ store }: { store: Store }) {
  const fontsReady = useFontsReady(FONT_FILES);
  // From the first draw, so that the share or link that started the app is not missed.
  useIncomingLinks(linkIntake, clipboardWatch);

  useEffect(() => {
    void runStartupSequence();
    // While the splash holds on purpose.
    preloadDeferred();
    preloadPostLookup();
  }, []);

  // On the web, with the post screen's chunk: the first screen needs none of it.
  useEffect(() => void startDownloads(store).catch(() => {}), [store]);

  useEffect(() => askPushAfterFirstDownload(store, askPushPermission), [store]);

  return (
    <StoreProvider store={store}>
      <SafeAreaProvider style={styles.root}>
        <DirectionView style={styles.root}>
          {fontsReady ? <Navigation /> : <View style={styles.root} />}
        </DirectionView>
      </SafeAreaProvider>
    </StoreProvider>
  );
}

/** The screens and dialogs, in the interface language's direction. */
const Navigation = observer(function Navigation() {
  const code = useStore().appLang || 'en';
  const direction = isRightToLeft(code) ? 'rtl' : 'ltr';

  useEffect(() => setDocumentLanguage(code, direction), [code, direction]);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={THEME}
      direction={direction}
      linking={linking}
      // The tab's title stays the app's name whatever the screen.
      documentTitle={{ enabled: false }}
    >
      <RootStack />
      <DownloadsNotice />
      <DialogLayer />
      <PageDataSweeper />
    </NavigationContainer>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
});
