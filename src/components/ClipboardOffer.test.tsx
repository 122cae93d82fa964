/*
 * Tests the offer bar for a clipboard known only to hold a link, with a real ClipboardWatch and a
 * stubbed intake. A test renders through renderOffer, presses paste or dismiss, then checks the
 * bar, the calls the intake got and, in places, the watch's flags. A paste passes two gates: the
 * watch's own Instagram check, then readSharedText, which decides the kind the intake receives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { t } from '@/i18n';
import { ClipboardWatch, type LinkIntake } from '@/services/intake';
import { renderWithStore } from '../../test/render';

import { ClipboardOffer } from './ClipboardOffer';

// The system's paste control stands in as a button that pastes what the test puts in `pasted`.
jest.mock('@/platform/pasteControl', () => {
  // Jest hoists this mock above the imports, so the factory has to require what it needs itself.
  const { Pressable } = require('react-native');
  // One object shared by reference: the button reads `pasted` at the press, so a test may set it
  // after rendering.
  const control = { pasted: '' };
  return {
    PasteControl: ({ onPaste, testID }: { onPaste: (text: string) => void; testID?: string }) => (
      <Pressable testID={testID} onPress={() => onPaste(control.pasted)} />
    ),
    control,
  };
});
const control: { pasted: string } = jest.requireMock('@/platform/pasteControl').control;

const REEL = 'https://www.instagram.com/reel/DXyz_12-ab/';

/**
 * Only the domain and its slash are looked for, so markup around a reel link passes here too.
 */
const holdsInstagram = (text: string) => text.includes('instagram.com/');

async function renderOffer(seen: ConstructorParameters<typeof ClipboardWatch>[0]) {
  const watch = new ClipboardWatch(seen, holdsInstagram);
  const intake = { offer: jest.fn() } as unknown as LinkIntake & { offer: jest.Mock };
  // Awaited before the render, so the bar has its offer when the test first looks.
  await watch.look();
  await renderWithStore(<ClipboardOffer watch={watch} intake={intake} />);
  return { watch, intake };
}

describe('the clipboard offer of a link that may not be read (iOS)', () => {
  it('offers the system paste control, and what is pasted goes the road of a Find', async () => {
    const { intake } = await renderOffer(async () => ({ kind: 'link' }));
    // Any link may be on the clipboard: the bar does not call it Instagram's.
    expect(screen.getByTestId('offer.title')).toHaveTextContent(t('linkOnClipboard'));
    expect(screen.getByTestId('offer.hint')).toHaveTextContent(t('pasteToFind'));
    expect(screen.queryByTestId('offer.find')).toBeNull();

    control.pasted = REEL;
    await act(async () => fireEvent.press(screen.getByTestId('offer.paste')));
    expect(intake.offer).toHaveBeenCalledWith({ kind: 'link', text: REEL });
    expect(screen.queryByTestId('offer')).toBeNull();
  });

  it('refuses pasted markup as it refuses a shared one', async () => {
    const { intake } = await renderOffer(async () => ({ kind: 'link' }));
    // The text holds instagram.com/, so the watch lets it through; readSharedText is what turns it
    // into 'refused'.
    control.pasted = `<a href="${REEL}">`;
    await act(async () => fireEvent.press(screen.getByTestId('offer.paste')));
    expect(intake.offer).toHaveBeenCalledWith({ kind: 'refused' });
  });

  it('goes away when dismissed, and nothing is looked up', async () => {
    const { intake, watch } = await renderOffer(async () => ({ kind: 'link' }));
    await act(async () => fireEvent.press(screen.getByTestId('offer.dismiss')));
    expect(screen.queryByTestId('offer')).toBeNull();
    expect(watch.pasteAnswered).toBe(true);
    expect(intake.offer).not.toHaveBeenCalled();
  });
});

describe('a paste that holds no Instagram link', () => {
  // Set before the render, or the bar's timeout would run on the real clock and could not be
  // advanced.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is said to be none in the bar, without an alert or a lookup, and the bar goes', async () => {
    const { intake, watch } = await renderOffer(async () => ({ kind: 'link' }));
    control.pasted = 'https://example.com/article';
    await act(async () => fireEvent.press(screen.getByTestId('offer.paste')));
    expect(intake.offer).not.toHaveBeenCalled();
    expect(screen.getByTestId('offer.title')).toHaveTextContent(t('clipboardNotInstagram'));
    expect(screen.queryByTestId('offer.paste')).toBeNull();

    // 3000 is NOTICE_MS, the time after which the bar calls answerPaste itself.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.queryByTestId('offer')).toBeNull();
    expect(watch.pastedElsewhere).toBe(false);
  });

  it('goes at once when dismissed', async () => {
    await renderOffer(async () => ({ kind: 'link' }));
    control.pasted = 'just some words';
    await act(async () => fireEvent.press(screen.getByTestId('offer.paste')));
    await act(async () => fireEvent.press(screen.getByTestId('offer.dismiss')));
    expect(screen.queryByTestId('offer')).toBeNull();
  });
});
