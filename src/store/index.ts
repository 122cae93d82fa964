import { onAppBackground } from '@/platform/lifecycle';
import { keyValueStorage } from '@/platform/storage';

import { Store } from './Store';

export { Store, openModal } from './Store';
export type { DialogFlag, StoreFields, TabName, UpdatableField } from './Store';
export { StoreProvider, useStore } from './StoreContext';

/** The app's one store, created when the code loads, before the first screen draws. */
export function createAppStore(): Store {
  return new Store({ storage: keyValueStorage, onAppBackground });
}
