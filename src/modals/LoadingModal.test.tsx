/*
 * Tests the loading overlay in its three uses: a bare loading flag, a file download and a slow
 * lookup. The bare flag shows it at once and offers no way out, a download shows it only after a
 * delay and with progress, and a lookup adds words and then Cancel as time passes. Downloads run
 * the real download code against a scripted media mock, which can hold a transfer until the test
 * releases it. Fake timers make each delay exact, so what is absent just before a limit is checked
 * as well as what appears after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { strings } from '@/i18n';
import { downloadFileNew } from '@/services/downloads/download';
import { OVERLAY_DELAY_MS, PROGRESS_EVERY_MS } from '@/store/downloads';
import type { Answer, MediaMock } from '../../test/mediaMock';
import { renderDialogLayer } from '../../test/render';

// Jest moves these calls above the imports, so the factories load their helpers with `require`
// instead of using an imported name that would not be ready yet.
jest.mock('@/platform/media', () => require('../../test/mediaMock').mediaMock());
jest.mock('@/platform/permissions', () => require('../../test/platformMocks').permissionsMock());

/**
 * The same mock object that the download code receives, so what a test scripts here is what the
 * download meets.
 */
const media = jest.requireMock<MediaMock>('@/platform/media');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoadingModal', () => {
  it('shows while loading is true and goes at once when it turns false', async () => {
    const { store } = await renderDialogLayer();
    expect(screen.queryByTestId('loading')).not.toBeOnTheScreen();

    await act(() => store.update('loading', true));
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    // The overlay has no time limit of its own: only the flag takes it away.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('loading')).toBeOnTheScreen();

    // No closing animation: gone without any time passing.
    await act(() => store.update('loading', false));
    expect(screen.queryByTestId('loading')).not.toBeOnTheScreen();
  });

  it('vanishes part-way through its entry for a fast query', async () => {
    const { store } = await renderDialogLayer();
    await act(() => store.update('loading', true));
    // 300 ms falls inside the entry animation, so this covers a flag that drops before the overlay
    // has fully arrived.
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
    // The handlers are called directly as well, and optionally, so the test holds whether a
    // handler is missing or present without effect.
    await act(async () => overlay.props.onBackdropPress?.());
    await act(async () => overlay.props.onSwipeComplete?.({ swipingDirection: 'down' }, {}));
    await act(async () => overlay.props.onRequestClose?.());
    await act(() => jest.advanceTimersByTimeAsync(1000));

    expect(store.loading).toBe(true);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
  });
});

describe('LoadingModal during a download', () => {
  const URL = 'https://cdn.test/reel.mp4';

  // The scripts and files of the mock live outside any one test, so they are cleared before each.
  beforeEach(() => {
    jest.clearAllMocks();
    media.reset();
  });

  // The answer is scripted before the download starts, since the download asks for it straight
  // away. The promise is returned without being awaited, because a held download would otherwise
  // block the test. Advancing by 0 ms lets the first asynchronous steps run without using up any
  // of the overlay's delay.
  async function startDownload(answer: Answer) {
    const view = await renderDialogLayer();
    media.script(URL, answer);
    const saving = downloadFileNew(view.store, URL, 'video');
    await act(() => jest.advanceTimersByTimeAsync(0));
    return { ...view, saving };
  }

  it('never shows for a download that ends within its delay', async () => {
    // An answer without `held` finishes by itself, so the download is over before the delay runs
    // out.
    const { saving } = await startDownload({});
    await act(() => jest.advanceTimersByTimeAsync(OVERLAY_DELAY_MS));
    await expect(saving).resolves.toBe(true);
    expect(screen.queryByTestId('loading')).not.toBeOnTheScreen();
  });

  it('shows the step, a bar, the share and the megabytes as they arrive', async () => {
    // Four chunks of a 2,000,000 byte file are 500,000 bytes each, and `held` makes each one wait
    // for a release.
    await startDownload({ size: 2_000_000, chunks: 4, held: true });
    expect(screen.queryByTestId('loading')).not.toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(OVERLAY_DELAY_MS));
    expect(screen.getByTestId('loading.step')).toHaveTextContent('Downloading…');
    expect(screen.getByTestId('loading.percent')).toHaveTextContent('0%');
    expect(screen.getByTestId('loading.bytes')).toHaveTextContent('0.0 MB of 2.0 MB');

    // Two releases bring 1,000,000 of 2,000,000 bytes, which is 50%. The step of 0 ms between them
    // lets the first chunk land, and the last wait is long enough for the next progress update to
    // be published.
    await act(async () => {
      media.release();
      await jest.advanceTimersByTimeAsync(0);
      media.release();
      await jest.advanceTimersByTimeAsync(PROGRESS_EVERY_MS);
    });
    expect(screen.getByTestId('loading.percent')).toHaveTextContent('50%');
    expect(screen.getByTestId('loading.bytes')).toHaveTextContent('1.0 MB of 2.0 MB');
    expect(screen.getByTestId('loading.bar').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 50,
    });
  });

  it('writes the numbers in the app language', async () => {
    await strings.setLanguage('de');
    try {
      // One of two chunks is 1,250,000 bytes, 1.25 MB, which shows as 1,3 with one decimal and a
      // German comma.
      await startDownload({ size: 2_500_000, chunks: 2, held: true });
      await act(async () => {
        media.release();
        await jest.advanceTimersByTimeAsync(OVERLAY_DELAY_MS);
      });
      expect(screen.getByTestId('loading.bytes')).toHaveTextContent('1,3 MB von 2,5 MB');
      expect(screen.getByTestId('loading.percent')).toHaveTextContent('50 %');
    } finally {
      // Restored even when an expectation fails, so the English texts in later tests still match.
      await strings.setLanguage('en');
    }
  });

  it('Cancel stops the download and closes the overlay at once, leaving nothing', async () => {
    const { store, saving } = await startDownload({ held: true });
    await act(() => jest.advanceTimersByTimeAsync(OVERLAY_DELAY_MS));

    await fireEvent.press(screen.getByTestId('loading.cancel'));

    // Checked without moving the clock, so the overlay must go with the press itself and not after
    // an animation.
    expect(screen.queryByTestId('loading')).not.toBeOnTheScreen();
    // A cancelled download resolves to false and does not reject, so callers need no catch for it.
    // The checks below make sure that no gallery entry, cache file or history record stays behind.
    await expect(saving).resolves.toBe(false);
    expect(store.downloads.current?.step).toBe('cancelled');
    expect(media.saved).toEqual([]);
    expect(media.cacheFiles()).toEqual([]);
    expect(store.historyDownload).toEqual([]);
  });

  it('offers no Cancel while the gallery takes the file', async () => {
    // The promise never settles, which keeps the download in its saving step for the rest of the
    // test. `Once` limits this to a single call.
    media.saveToGallery.mockImplementationOnce(() => new Promise<void>(() => {}));
    await startDownload({});
    await act(() => jest.advanceTimersByTimeAsync(OVERLAY_DELAY_MS));
    expect(screen.getByTestId('loading.step')).toHaveTextContent('Saving…');
    expect(screen.getByTestId('loading.percent')).toHaveTextContent('100%');
    expect(screen.queryByTestId('loading.cancel')).not.toBeOnTheScreen();
  });
});

describe('LoadingModal and the back key', () => {
  beforeEach(() => media.reset());

  it('cancels a running download, as Cancel does', async () => {
    const view = await renderDialogLayer();
    media.script('https://cdn.test/reel.mp4', { held: true });
    const saving = downloadFileNew(view.store, 'https://cdn.test/reel.mp4', 'video');
    await act(() => jest.advanceTimersByTimeAsync(OVERLAY_DELAY_MS));
    // `onRequestClose` is what React Native calls for the Android back key. With a bare loading
    // flag it changes nothing, but during a download it must act as Cancel does.
    await act(async () => screen.getByTestId('loading').props.onRequestClose?.());
    expect(screen.queryByTestId('loading')).not.toBeOnTheScreen();
    await expect(saving).resolves.toBe(false);
    expect(view.store.downloads.current?.step).toBe('cancelled');
  });
});

describe('LoadingModal during a slow lookup', () => {
  // The lookup begins before the flag is raised, so the overlay knows what is being looked for
  // from its first render. The returned signal lets a test see whether the lookup was told to
  // stop.
  async function lookingFor(kind: 'post' | 'profile' | 'stories', cancellable = true) {
    const { store } = await renderDialogLayer();
    const signal = store.lookups.begin(kind, cancellable);
    await act(() => store.update('loading', true));
    return { store, signal };
  }

  it('says what it looks for after a moment, then offers Cancel', async () => {
    await lookingFor('post');
    expect(screen.queryByTestId('loading.words')).not.toBeOnTheScreen();

    // The words are due after one second and Cancel after four. The 3000 ms below is added to this
    // 1000, which makes the four.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('loading.words')).toHaveTextContent('Looking for the post…');
    expect(screen.queryByTestId('loading.lookupCancel')).not.toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByTestId('loading.lookupCancel')).toBeOnTheScreen();
  });

  it('Cancel stops the lookup and takes the overlay away at once', async () => {
    const { store, signal } = await lookingFor('profile');
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(screen.getByTestId('loading.words')).toHaveTextContent('Looking for the profile…');

    await fireEvent.press(screen.getByTestId('loading.lookupCancel'));
    // Cancel has two effects to check: the signal tells the lookup to stop, and the flag falls
    // without waiting for the lookup to answer.
    expect(signal.aborted).toBe(true);
    expect(store.loading).toBe(false);
    expect(screen.queryByTestId('loading')).not.toBeOnTheScreen();
  });

  it('a story lookup says so, and offers no Cancel', async () => {
    await lookingFor('stories', false);
    // Ten seconds is well past the four at which a cancellable lookup gets its button, so its
    // absence here is not a matter of timing.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.getByTestId('loading.words')).toHaveTextContent('Looking for the stories…');
    expect(screen.queryByTestId('loading.lookupCancel')).not.toBeOnTheScreen();
  });

  it('speaks the interface language', async () => {
    // Set before the lookup opens the overlay, so its words are drawn in Hebrew from the start.
    strings.setLanguage('he');
    try {
      await lookingFor('post');
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.getByTestId('loading.words')).toHaveTextContent('מחפשים את הפוסט…');
    } finally {
      strings.setLanguage('en');
    }
  });
});
