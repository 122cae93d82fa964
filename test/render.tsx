import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Store, StoreProvider } from '@/store';
import type { KeyValueStorage } from '@/platform/storage';

/** Storage in memory, with the calls it received. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const storage: KeyValueStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      writes.push([key, value]);
      items.set(key, value);
    },
  };
  return { storage, items, writes };
}

export function createTestStore(initial: Record<string, string> = {}) {
  const memory = memoryStorage(initial);
  return { store: new Store({ storage: memory.storage }), ...memory };
}

/** Renders inside the store, safe area and (unless `navigation: false`) a navigation container. */
export function renderWithStore(
  ui: ReactElement,
  {
    store = createTestStore().store,
    navigation = true,
    ...options
  }: RenderOptions & { store?: Store; navigation?: boolean } = {},
) {
  const tree = (
    <StoreProvider store={store}>
      <SafeAreaProvider>
        {navigation ? <NavigationContainer>{ui}</NavigationContainer> : ui}
      </SafeAreaProvider>
    </StoreProvider>
  );
  return { store, ...render(tree, options) };
}
