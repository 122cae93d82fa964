import { act, fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { renderDialogLayer } from '../../test/render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoadingModal', () => {
  it('shows while loading is true and goes at once when it turns false', async () => {
    const { store } = await renderDialogLayer();
    expect(screen.queryByTestId('loading')).not.toBeOnTheScreen();

    await act(() => store.update('loading', true));
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('loading')).toBeOnTheScreen();

    // No closing animation: gone without any time passing.
    await act(() => store.update('loading', false));
    expect(screen.queryByTestId('loading')).not.toBeOnTheScreen();
  });

  it('vanishes part-way through its entry for a fast query', async () => {
    const { store } = await renderDialogLayer();
    await act(() => store.update('loading', true));
    await act(() => jest.advanceTimersByTimeAsync(300));
    await act(() => store.update('loading', false));
    expect(screen.queryByTestId('loading')).not.toBeOnTheScreen();
  });

  it('cannot be dismissed by the backdrop, a swipe or the back button', async () => {
    const { store } = await renderDialogLayer();
    await act(() => store.update('loading', true));
    await act(() => jest.advanceTimersByTimeAsync(800));
    const overlay = screen.getByTestId('loading');
    expect(overlay.props.swipeDirection).toBeUndefined();

    // The modal's first child is its backdrop.
    await fireEvent.press(overlay.children[0] as TestInstance);
    await act(async () => overlay.props.onBackdropPress?.());
    await act(async () => overlay.props.onSwipeComplete?.({ swipingDirection: 'down' }, {}));
    await act(async () => overlay.props.onRequestClose?.());
    await act(() => jest.advanceTimersByTimeAsync(1000));

    expect(store.loading).toBe(true);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
  });
});
