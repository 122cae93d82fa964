import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { removeStaleDownloads } from '@/platform/media';
import { StoreProvider, type Store } from '@/store';
import { COLORS, FONT_FILES } from '@/theme';

import { DialogLayer } from './DialogLayer';
import { navigationRef } from './navigation';
import { RootStack } from './RootStack';
import { runStartupSequence } from './startup';

const THEME: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: COLORS.background, card: COLORS.background },
};

export function App({ store }: { store: Store }) {
  const [fontsLoaded, fontError] = useFonts(FONT_FILES);

  useEffect(() => {
    void runStartupSequence();
    removeStaleDownloads();
  }, []);

  return (
    <StoreProvider store={store}>
      <SafeAreaProvider style={styles.root}>
        {fontsLoaded || fontError ? (
          <NavigationContainer ref={navigationRef} theme={THEME}>
            <RootStack />
            <DialogLayer />
          </NavigationContainer>
        ) : (
          <View style={styles.root} />
        )}
      </SafeAreaProvider>
    </StoreProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
});
