/*
 * Checks when the app may look at the clipboard and when it may read it, with expo-clipboard
 * mocked. The same tests run for iOS and Android and pick their expectations by Platform.OS, since
 * the two differ in which check they can make and in whether the text is read. setUp puts the app
 * in a given state with a given clipboard, and each test then looks at both the answer and the
 * calls made for it.
 */
import * as Clipboard from 'expo-clipboard';
import { AppState, Platform } from 'react-native';

import { onClipboardChange, peekClipboard } from './clipboard';

jest.mock('expo-clipboard', () => ({
  hasUrlAsync: jest.fn(),
  hasStringAsync: jest.fn(),
  getStringAsync: jest.fn(),
  addClipboardListener: jest.fn(),
}));

const clipboard = jest.mocked(Clipboard);
const LINK = 'https://www.instagram.com/reel/DXyz_12-ab/';
const ios = Platform.OS === 'ios';

/**
 * Describes one situation: the app's state, and whether the clipboard holds the link or nothing.
 */
function setUp(state: string, holds: boolean) {
  // The jest preset's AppState keeps a plain member here, not a getter.
  (AppState as { currentState: unknown }).currentState = state;
  if (ios) clipboard.hasUrlAsync.mockResolvedValue(holds);
  // As expo-clipboard's JS does on Android, whose native module has no hasUrlAsync.
  else clipboard.hasUrlAsync.mockRejectedValue(new Error('UnavailabilityError'));
  // On Android the URL check above fails, so peekClipboard has to fall back to this one.
  clipboard.hasStringAsync.mockResolvedValue(holds);
  clipboard.getStringAsync.mockResolvedValue(holds ? LINK : '');
}

/**
 * Kept so that afterEach can put it back, since the tests overwrite a member of the shared
 * AppState object.
 */
const initialState = AppState.currentState;

// Clears the recorded calls but keeps the implementations, so a test must call setUp before it
// peeks.
beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  (AppState as { currentState: unknown }).currentState = initialState;
});

describe(`peekClipboard on ${Platform.OS}`, () => {
  it.each<[string, string, boolean]>([
    ['in front, with a link there', 'active', true],
    ['in front, with nothing there', 'active', false],
    ['in the background', 'background', true],
    ['under a system alert', 'inactive', true],
  ])('%s', async (_what, state, holds) => {
    setUp(state, holds);
    const peek = await peekClipboard();
    // 'inactive' counts as not in front, just like 'background', even with a link there. On
    // Android, 'active' with a link gives one hasStringAsync call, one read and the text; 'active'
    // with nothing gives the same check, no read and 'none'.
    const inFront = state === 'active';
    if (!inFront || !holds) expect(peek).toEqual({ kind: 'none' });
    // iOS would ask "Allow Paste?" for a read: it only learns that a link is there.
    else expect(peek).toEqual(ios ? { kind: 'link' } : { kind: 'text', text: LINK });
    // Android shows "pasted from your clipboard" for each read, so nothing is read in vain.
    expect(clipboard.getStringAsync).toHaveBeenCalledTimes(!ios && inFront && holds ? 1 : 0);
    expect(ios ? clipboard.hasUrlAsync : clipboard.hasStringAsync).toHaveBeenCalledTimes(
      inFront ? 1 : 0,
    );
  });

  if (!ios) {
    it.each([
      [true, 1],
      [false, 0],
    ])(
      'reads only a clip that the URL check finds a link in (%s), where it can ask',
      async (url, reads) => {
        setUp('active', true);
        // Replaces the rejection from setUp, as if this Android could check for URLs. Its answer
        // is then final: false means no read, and hasStringAsync is not asked although it would
        // say true.
        clipboard.hasUrlAsync.mockResolvedValue(url);
        await peekClipboard();
        expect(clipboard.getStringAsync).toHaveBeenCalledTimes(reads);
        expect(clipboard.hasStringAsync).not.toHaveBeenCalled();
      },
    );
  }

  it('answers nothing when the clipboard cannot be looked at', async () => {
    setUp('active', true);
    // With the URL check failing on both platforms, Android still gets true from hasStringAsync
    // and fails at the read. Either way the promise must resolve to 'none', not reject.
    clipboard.hasUrlAsync.mockRejectedValue(new Error('unavailable'));
    clipboard.getStringAsync.mockRejectedValue(new Error('no focus'));
    expect(await peekClipboard()).toEqual({ kind: 'none' });
  });
});

it('passes on the changes the platform tells of, until removed', () => {
  const remove = jest.fn();
  let told: (() => void) | undefined;
  clipboard.addClipboardListener.mockImplementation((listener) => {
    // Keeps the registered listener so the test can fire a change itself.
    told = () => listener({ contentTypes: [] });
    return { remove } as unknown as ReturnType<typeof Clipboard.addClipboardListener>;
  });
  const listener = jest.fn();
  const stop = onClipboardChange(listener);
  told!();
  expect(listener).toHaveBeenCalledTimes(1);
  stop();
  // The function returned by onClipboardChange must remove the platform's subscription.
  expect(remove).toHaveBeenCalled();
});
