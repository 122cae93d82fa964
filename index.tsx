import { registerRootComponent } from 'expo';

import { App } from '@/app/App';
import { createAppStore } from '@/store';

// Created as the code loads, so the stored record is being read while the first screen draws.
const store = createAppStore();

function Root() {
  return <App store={store} />;
}

registerRootComponent(Root);
