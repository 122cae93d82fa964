/*
 * Checks that a screen that throws while drawing is replaced by a message with a button, and that
 * pressing it calls `onBack` and draws the screen again.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithStore } from '../../test/render';

import { ScreenBoundary } from './ScreenBoundary';

/**
 * Kept outside the component, so the test can mend the same child without rendering another tree.
 */
let broken = true;
function Fragile() {
  if (broken) throw new Error('cannot draw');
  return <Text>drawn</Text>;
}

beforeEach(() => {
  // React reports caught errors on the console too; silencing it keeps the expected failure out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('ScreenBoundary', () => {
  it('shows a plain message and a way back instead of a screen that throws', async () => {
    broken = true;
    const onBack = jest.fn();
    await renderWithStore(
      <ScreenBoundary onBack={onBack}>
        <Fragile />
      </ScreenBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByText('drawn')).not.toBeOnTheScreen();

    // Once left, the screen is drawn afresh the next time.
    broken = false;
    // The press clears the boundary's failed state, and the mended child is drawn in place since
    // this `onBack` navigates nowhere.
    await fireEvent.press(screen.getByText('Go back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('drawn')).toBeOnTheScreen();
  });
});
