/*
 * Checks which dialogs are drawn above the app for a given state of the store's flags, and in what
 * order. Most tests render the layer alone with a test store, change flags inside act so that the
 * redraw is done, then read the drawn test ids back from the screen. The last one renders the
 * whole app instead, to show that launch opens no dialog. Flags are changed either through the
 * store's typed update or, for values the types forbid, by writing the field directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { DeleteModal } from '@/modals/DeleteModal';
import { DownloadsSheet } from '@/modals/DownloadsSheet';
import { HowDoModal } from '@/modals/HowDoModal';
import { LanguageModal } from '@/modals/LanguageModal';
import { LoadingModal } from '@/modals/LoadingModal';
import { RateModal } from '@/modals/RateModal';
import { openModal, type DialogFlag, type Store } from '@/store';
import { renderDialogLayer } from '../../test/render';
import { createTestStore } from '../../test/store';

import { App } from './App';
import { DIALOGS } from './DialogLayer';

/**
 * Typed over every flag, so a new flag does not compile until it has an id here. The pattern below
 * needs that id too: a dialog it does not match would be missing from the drawn list without any
 * error.
 */
const DIALOG_IDS: Record<DialogFlag, string> = {
  HowDoModal: 'howto',
  loading: 'loading',
  LanguageModal: 'languages',
  rateModal: 'rate',
  deleteModal: 'delete',
  downloadsModal: 'downloads',
};
const FLAGS = Object.keys(DIALOG_IDS) as DialogFlag[];
const ALL_IDS = /^(howto|downloads|loading|languages|rate|delete)$/;

// The launch test steps the clock by hand; real timers come back after each test so that none
// inherits the fake ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// `update` only takes the declared types; the layer must still cope with anything in the field.
const setRaw = (store: Store, flag: DialogFlag, value: unknown) =>
  act(async () => {
    // The write goes through a MobX action, so observers react once it ends, and the surrounding
    // act waits for their redraw.
    runInAction(() => {
      (store as unknown as Record<string, unknown>)[flag] = value;
    });
  });

/**
 * The query yields ids in tree order, which lets the tests compare order as well as presence, and
 * gives an empty list rather than throwing when nothing is drawn.
 */
const drawnIds = () => screen.queryAllByTestId(ALL_IDS).map((node) => node.props.testID);

describe('DialogLayer', () => {
  it('places the six dialogs in a fixed order, each under its own flag', () => {
    // The components are compared by identity, so the layer must hold the very same ones that the
    // modal modules export.
    expect(DIALOGS).toEqual([
      ['HowDoModal', HowDoModal],
      ['downloadsModal', DownloadsSheet],
      ['loading', LoadingModal],
      ['LanguageModal', LanguageModal],
      ['rateModal', RateModal],
      ['deleteModal', DeleteModal],
    ]);
  });

  it.each(FLAGS)('opens on %s only when it holds exactly true', async (flag) => {
    const { store } = await renderDialogLayer();
    // All of these are truthy, so a plain truthiness check would open the dialog and fail here.
    for (const value of [1, 'true', {}, [true], 'yes']) {
      await setRaw(store, flag, value);
      expect(openModal(store, flag)).toBe(false);
      expect(drawnIds()).toEqual([]);
    }
    await setRaw(store, flag, true);
    expect(openModal(store, flag)).toBe(true);
    expect(drawnIds()).toEqual([DIALOG_IDS[flag]]);
  });

  it.each(FLAGS)(
    'draws the dialog of %s while it is true and removes it when false',
    async (flag) => {
      const { store } = await renderDialogLayer();
      await act(() => store.update(flag, true));
      expect(screen.getByTestId(DIALOG_IDS[flag])).toBeOnTheScreen();

      await act(() => store.update(flag, false));
      expect(screen.queryByTestId(DIALOG_IDS[flag])).not.toBeOnTheScreen();
      expect(drawnIds()).toEqual([]);
    },
  );

  it('draws every dialog whose flag is true, in the layer order', async () => {
    const { store } = await renderDialogLayer();
    await act(async () => {
      // Set in the reverse of the expected order: the delete flag goes first, yet its dialog is
      // drawn last, so the order comes from the layer and not from the time of opening.
      await store.update('deleteModal', true);
      await store.update('HowDoModal', true);
    });
    expect(drawnIds()).toEqual(['howto', 'delete']);

    await act(async () => {
      await store.update('rateModal', true);
      await store.update('loading', true);
      await store.update('LanguageModal', true);
    });
    // The two flags from the first step are still true, hence five ids; the downloads flag was
    // never set and stays out.
    expect(drawnIds()).toEqual(['howto', 'loading', 'languages', 'rate', 'delete']);

    await act(() => store.update('loading', false));
    // Closing one from the middle leaves the others open and in their order.
    expect(drawnIds()).toEqual(['howto', 'languages', 'rate', 'delete']);
  });

  it('draws no dialog at launch', async () => {
    const { store } = createTestStore();
    await render(<App store={store} />);
    expect(await screen.findByTestId('splash')).toBeOnTheScreen();
    expect(drawnIds()).toEqual([]);

    // Nor once the splash has moved on to the tabs.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    // Confirms that the splash really gave way, otherwise the empty list below would only repeat
    // the check made on it.
    expect(screen.getByTestId('main')).toBeOnTheScreen();
    expect(drawnIds()).toEqual([]);
  });
});
