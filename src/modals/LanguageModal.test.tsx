/*
 * Checks the language list on a two-screen stack, from stored setting to navigation reset. The two
 * ways out behave differently: a pick closes at once and returns to the splash 500 ms later, while
 * the close button changes nothing but the flag, and that after 400 ms. `openDialog` starts a
 * store from seeded storage and renders the dialog already raised; the tests then compare the
 * store, the shared `strings` object, the storage and the routes. Fake time makes both delays
 * exact.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { reaction } from 'mobx';
import { Text } from 'react-native';

import { DialogLayer } from '@/app/DialogLayer';
import { navigationRef } from '@/app/navigation';
import { strings } from '@/i18n';
import { LANGUAGES } from '@/i18n/languages';
import { TABLES } from '@/i18n/tables';
import type { Store } from '@/store';
import { STORAGE_KEY } from '@/store/persistence';
import { renderStack } from '../../test/navigation';
import { createTestStore } from '../../test/store';

const SplashStub = () => <Text>splash stub</Text>;
const SettingsStub = () => <Text>settings stub</Text>;

/** The settings screen over the splash, with the dialog layer of the root above them. */
function renderDialog(store: Store) {
  // Screen animations are off, so route changes are not mixed up with transition timing.
  return renderStack(
    { Splash: SplashStub, Settings: SettingsStub },
    {
      store,
      ref: navigationRef,
      initialState: { index: 1, routes: [{ name: 'Splash' }, { name: 'Settings' }] },
      screenOptions: { animation: 'none' },
      overlay: <DialogLayer />,
    },
  );
}

/**
 * Names from the bottom of the stack to the top; undefined if navigation has no state yet.
 */
const stackRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** A started store with `appLang` chosen and the dialog flag raised. */
async function openDialog(appLang: string) {
  // The language is seeded through storage, so the store reads it at its start as it would a saved
  // setting and no write is needed for it.
  const test = createTestStore({ [STORAGE_KEY]: JSON.stringify({ appLang }) });
  // Lets the store finish starting before the flag is raised.
  await jest.advanceTimersByTimeAsync(1000);
  // The text selector is separate from the store's `appLang`, so the helper sets both to the same
  // language.
  strings.setLanguage(appLang);
  await test.store.update('LanguageModal', true);
  await renderDialog(test.store);
  expect(screen.getByTestId('languages')).toBeTruthy();
  return test;
}

/**
 * Reads what was written to storage, not what the store holds in memory; with no saved entry the
 * result is undefined.
 */
const storedLang = (items: Map<string, string>) =>
  JSON.parse(items.get(STORAGE_KEY) ?? '{}').appLang as unknown;

/** Rows marked as selected for assistive technology. */
const markedRows = () =>
  LANGUAGES.map((row) => row.value).filter((code) => {
    // The selected state may reach the element under either prop, so both are read and one is
    // enough.
    const { accessibilityState, 'aria-selected': ariaSelected } = screen.getByTestId(
      `language.${code}`,
    ).props;
    return ariaSelected === true || accessibilityState?.selected === true;
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The selector is shared by the tests and would carry the last picked language into the next
  // one.
  strings.setLanguage('en');
});

describe('LanguageModal', () => {
  it('switches, stores and closes at once on a pick, and resets to the splash 500 ms later', async () => {
    const { store, items } = await openDialog('en');
    const seenOnChange: string[] = [];
    // A MobX reaction skips the starting value and fires on a change, so the array records which
    // language the selector had at the moment `appLang` changed.
    const dispose = reaction(
      () => store.appLang,
      () => seenOnChange.push(strings.language),
    );

    await fireEvent.press(screen.getByTestId('language.de'));
    dispose();

    expect(strings.language).toBe('de');
    expect(strings.t('find')).toBe(TABLES.de.find);
    // The selector is already switched when anything redraws on the change of appLang.
    expect(seenOnChange).toEqual(['de']);
    expect(store.appLang).toBe('de');
    // No time has been advanced since the press, which shows that a pick does not wait out the 400
    // ms closing delay.
    expect(store.LanguageModal).toBe(false);
    expect(screen.queryByTestId('languages')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(499));
    // The stack is untouched until the last millisecond, yet by then the choice is already in
    // storage.
    expect(stackRoutes()).toEqual(['Splash', 'Settings']);
    expect(storedLang(items)).toBe('de');

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(stackRoutes()).toEqual(['Splash']);
    expect(navigationRef.getRootState()?.index).toBe(0);
    expect(screen.getByText('splash stub')).toBeTruthy();
  });

  it('resets to the splash after a pick of the current language too', async () => {
    const { store } = await openDialog('tr');

    // Picks the language that is already set: no change of `appLang` takes place, so the reset
    // cannot depend on one.
    await fireEvent.press(screen.getByTestId('language.tr'));
    expect(store.LanguageModal).toBe(false);
    expect(store.appLang).toBe('tr');

    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(stackRoutes()).toEqual(['Splash', 'Settings']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(stackRoutes()).toEqual(['Splash']);
  });

  it('leaves the language alone when closed, clearing the flag 400 ms later', async () => {
    const { store, writes } = await openDialog('fr');

    await fireEvent.press(screen.getByTestId('languages.close'));

    await act(() => jest.advanceTimersByTimeAsync(399));
    expect(store.LanguageModal).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(store.LanguageModal).toBe(false);
    expect(screen.queryByTestId('languages')).toBeNull();

    // A further second goes past the 500 ms of a pick and leaves time for a late save, so the
    // checks below would catch either.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(store.appLang).toBe('fr');
    expect(strings.language).toBe('fr');
    // An empty list means that neither opening nor closing the dialog caused a write.
    expect(writes).toEqual([]);
    expect(stackRoutes()).toEqual(['Splash', 'Settings']);
  });

  it('lists the 47 languages and marks the current one, following appLang', async () => {
    const { store } = await openDialog('tr');

    for (const row of LANGUAGES) {
      expect(screen.getByTestId(`language.${row.value}`)).toHaveTextContent(row.language);
    }
    expect(markedRows()).toEqual(['tr']);
    // Exactly one check mark exists, and the next assertion places it inside the marked row.
    expect(screen.getAllByTestId('language.check')).toHaveLength(1);
    expect(screen.getByTestId('language.tr')).toContainElement(
      screen.getByTestId('language.check'),
    );

    // Changes the store directly, with no press, so the mark has to follow `appLang` and not the
    // last row touched.
    await act(() => store.update('appLang', 'vi'));
    expect(markedRows()).toEqual(['vi']);
    expect(screen.getByTestId('language.vi')).toContainElement(
      screen.getByTestId('language.check'),
    );
  });
});
