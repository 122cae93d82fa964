import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogLayer } from '@/app/DialogLayer';
import { StoreProvider, type Store } from '@/store';
import { createTestStore } from './store';

/** Renders `ui` inside the store and safe-area providers the app wraps every screen in. */
export async function renderWithStore(ui: ReactElement, store: Store = createTestStore().store) {
  const view = await render(
    <StoreProvider store={store}>
      <SafeAreaProvider>{ui}</SafeAreaProvider>
    </StoreProvider>,
  );
  return { store, ...view };
}

/** The dialog layer alone, with no navigation around it. */
export function renderDialogLayer(store?: Store) {
  return renderWithStore(<DialogLayer />, store);
}
