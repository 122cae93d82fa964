/*
 * Checks text direction at three levels: the lookup by language code, the style DirectionView puts
 * on its wrapper, and the mirroring of the header's arrow. The component tests set `appLang`
 * before rendering, then change it under `act` and read the styles again, which shows that mounted
 * components follow the store.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { isRightToLeft, strings } from '@/i18n';
import { TABLES } from '@/i18n/tables';
import { images } from '@/theme';
import { renderWithStore } from '../../test/render';
import { createTestStore } from '../../test/store';

import { DirectionView } from './DirectionView';
import { HeaderComponent } from './HeaderComponent';

/**
 * The wrapper has no test ID, so its direction is read from the parent of a marked child;
 * flattening merges the style array first.
 */
const directionOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).parent?.props.style)?.direction;

/**
 * Searching the serialised transform finds the flip wherever it stands in the list; a missing
 * transform counts as not turned.
 */
const turned = (testID: string) =>
  JSON.stringify(
    StyleSheet.flatten(screen.getByTestId(testID).props.style)?.transform ?? [],
  ).includes('"scaleX":-1');

// The string table's language is shared by the tests, so it is put back after each one.
afterEach(() => strings.setLanguage('en'));

describe('right to left', () => {
  it.each([
    ['ar', true],
    ['he', true],
    ['ur', true],
    ['en', false],
    ['tr', false],
    ['fa', false],
    ['', false],
  ])('"%s" is right to left: %s', (code, rtl) => {
    expect(isRightToLeft(code)).toBe(rtl);
  });

  it('lays its content out in the language direction and follows a change at once', async () => {
    const { store } = createTestStore();
    store.appLang = 'en';
    await renderWithStore(
      <DirectionView>
        <View testID="content" />
      </DirectionView>,
      store,
    );
    expect(directionOf('content')).toBe('ltr');
    await act(() => store.update('appLang', 'ar'));
    expect(directionOf('content')).toBe('rtl');
    await act(() => store.update('appLang', 'de'));
    expect(directionOf('content')).toBe('ltr');
  });
});

describe('HeaderComponent', () => {
  it.each([
    { icon: 'settings', key: 'a11ySettings', turns: false },
    { icon: 'leftArrow', key: 'a11yBack', turns: true },
  ] as const)(
    'names the $icon button in the current language; it turns in Arabic: $turns',
    async ({ icon, key, turns }) => {
      // The two sources differ on purpose: the label comes from `strings`, so it is Turkish, while
      // the mirroring follows `appLang`, which is Arabic.
      strings.setLanguage('tr');
      const { store } = createTestStore();
      store.appLang = 'ar';
      await renderWithStore(
        <HeaderComponent lefticon={images[icon]} leftTestID="left" onPressLeft={() => {}} />,
        store,
      );
      expect(screen.getByRole('button', { name: TABLES.tr[key] })).toBeOnTheScreen();
      expect(turned('left.icon')).toBe(turns);

      // For the arrow this goes from turned to not turned; the settings icon is unturned both
      // times.
      await act(() => store.update('appLang', 'tr'));
      expect(turned('left.icon')).toBe(false);
    },
  );
});
