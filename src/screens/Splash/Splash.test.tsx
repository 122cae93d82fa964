/*
 * Checks what the splash waits for, when it sets the language and when it opens the tabs. Each
 * test mounts the real splash beside a stub for the tabs and moves a fake clock to the last
 * millisecond before the change, then one further. The navigation ref and the strings object are
 * shared by the tests, so the language is put back to English before each one.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '@/app/navigation';
import { strings } from '@/i18n';
import { TABLES } from '@/i18n/tables';
import type { KeyValueStorage } from '@/platform/storage';
import { Store } from '@/store';
import { STORAGE_KEY } from '@/store/persistence';
import { renderStack } from '../../../test/navigation';
import { createTestStore } from '../../../test/store';

import { SplashScreen } from '.';

// A phone set to Brazilian Portuguese.
jest.mock('@/platform/locale', () => ({
  ...jest.requireActual('@/platform/locale'),
  preferredLanguage: () => 'pt',
  preferredLanguageTags: () => ['pt-BR'],
}));

const TabsStub = () => <Text>tabs stub</Text>;

function renderSplash(store: Store) {
  return renderStack(
    { Splash: SplashScreen, Tabs: TabsStub },
    { store, ref: navigationRef, screenOptions: { animation: 'none' } },
  );
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Storage whose reads wait until `finishRead` is called. */
function slowStorage() {
  // Resolvers of the reads still pending, in the order the store asked for them.
  const waiting: ((text: string | null) => void)[] = [];
  const storage: KeyValueStorage = {
    getItem: () => new Promise((resolve) => waiting.push(resolve)),
    setItem: async () => {},
    removeItem: async () => {},
    getAllKeys: async () => [],
  };
  return {
    storage,
    // Emptying the list before resolving means a read is answered once, even if finishRead is
    // called again.
    finishRead: (text: string | null) => waiting.splice(0).forEach((resolve) => resolve(text)),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  strings.setLanguage('en');
});
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  it('waits while the gate is shut, then checks the language and opens the tabs 500 ms later', async () => {
    const { storage, finishRead } = slowStorage();
    const store = new Store({ storage });
    await renderSplash(store);
    expect(screen.getByTestId('splash')).toHaveTextContent('Tobrix');

    // Ten times the hold passes with the read still pending, so time alone neither opens the gate
    // nor touches the language.
    await advance(5000);
    expect(store.completePersistLoading).toBe(false);
    expect(store.appLang).toBe('');
    expect(strings.language).toBe('en');
    expect(currentRoute()).toBe('Splash');

    // Null stands for an empty storage: with no stored language, the phone's pt-BR gives the app
    // language pt.
    await act(async () => finishRead(null));
    expect(store.completePersistLoading).toBe(true);
    expect(store.appLang).toBe('pt');
    expect(strings.t('find')).toBe(TABLES.pt.find);

    await advance(499);
    expect(currentRoute()).toBe('Splash');
    await advance(1);
    expect(currentRoute()).toBe('Tabs');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ screen: 'Main' });
    // The splash stays beneath the tabs.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Splash',
      'Tabs',
    ]);
  });

  it('moves on 1500 ms after a fresh launch, applying the stored language', async () => {
    const { store } = createTestStore({ [STORAGE_KEY]: JSON.stringify({ appLang: 'ja' }) });
    await renderSplash(store);

    // The gate of this store opens at 1000 ms and the hold adds 500, which makes the 1500 of the
    // title.
    await advance(999);
    expect(strings.language).toBe('en');
    await advance(1);
    expect(strings.language).toBe('ja');
    expect(store.appLang).toBe('ja');

    await advance(499);
    expect(currentRoute()).toBe('Splash');
    await advance(1);
    expect(currentRoute()).toBe('Tabs');
  });

  it('moves on 500 ms after mount when the gate is already open, as after a reset', async () => {
    const { store } = createTestStore();
    // Opens the gate before the splash exists, so the whole wait left after mounting is the hold.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await act(() => store.update('appLang', 'de'));
    expect(store.completePersistLoading).toBe(true);

    await renderSplash(store);
    // No timer has moved since the mount: the language is applied at once, not after the hold.
    expect(strings.language).toBe('de');

    await advance(499);
    expect(currentRoute()).toBe('Splash');
    await advance(1);
    expect(currentRoute()).toBe('Tabs');
    expect(screen.getByText('tabs stub')).toBeTruthy();

    // One visit of the splash opens the tabs once.
    await advance(5000);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Splash',
      'Tabs',
    ]);
  });
});
