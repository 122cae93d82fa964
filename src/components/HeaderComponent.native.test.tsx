/*
 * Renders the header in a ScreenFrame with a known status bar height and checks that its row adds
 * none of it.
 */
import { screen } from '@testing-library/react-native';
import { Platform, StatusBar, StyleSheet } from 'react-native';

import { images } from '@/theme';
import { renderWithStore } from '../../test/render';

import { ScreenFrame } from './ScreenFrame';

it(`on ${Platform.OS} the header adds no status-bar height of its own inside the safe area`, async () => {
  // Styles are made as the module loads: the status bar's height must be known by then.
  jest.replaceProperty(StatusBar, 'currentHeight', 24);
  // Required here, not imported above, so that its styles are built after the height has been
  // replaced.
  const { HeaderComponent } = require('./HeaderComponent') as typeof import('./HeaderComponent');
  await renderWithStore(
    <ScreenFrame testID="frame">
      <HeaderComponent lefticon={images.settings} leftTestID="header.left" />
    </ScreenFrame>,
  );
  const row = screen.getByTestId('header');
  // An absent style counts as 0, so the test fails only if the header sets an offset, such as the
  // 24 from above.
  const { marginTop = 0, top = 0 } = StyleSheet.flatten(row.props.style);
  expect([marginTop, top]).toEqual([0, 0]);
});
