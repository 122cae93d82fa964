/*
 * Hands one `Store` down the React tree by context and reads it back through a hook.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { Store } from './Store';

const StoreContext = createContext<Store | null>(null);

export function StoreProvider({ store, children }: { store: Store; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useStore(): Store {
  const store = useContext(StoreContext);
  // Null is the context's default, so this catches a component rendered outside the provider.
  if (!store) throw new Error('useStore must be used inside a StoreProvider');
  return store;
}
