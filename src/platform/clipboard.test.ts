/*
 * Runs a clipboard look against a mocked expo-clipboard and compares both its answer and the
 * number of text reads. Each test calls setUp first, since that fixes the platform, the app state
 * and the three mocked answers the look depends on. The hooks clear the call counts before a test
 * and put platform and state back after it.
 */
import * as Clipboard from 'expo-clipboard';
import { AppState, Platform } from 'react-native';

import { peekClipboardLink } from './clipboard';

jest.mock('expo-clipboard', () => ({
  hasUrlAsync: jest.fn(),
  hasStringAsync: jest.fn(),
  getStringAsync: jest.fn(),
}));

const clipboard = jest.mocked(Clipboard);
const LINK = 'https://www.instagram.com/reel/DXyz_12-ab/';

/**
 * `holds` drives all three mocks together, so the "is it there" answers and the text cannot
 * disagree: false gives two false answers and an empty text.
 */
function setUp(os: 'ios' | 'android', state: string, holds: boolean) {
  jest.replaceProperty(Platform, 'OS', os);
  // The jest preset's AppState keeps a plain member here, not a getter.
  (AppState as { currentState: unknown }).currentState = state;
  clipboard.hasUrlAsync.mockResolvedValue(holds);
  clipboard.hasStringAsync.mockResolvedValue(holds);
  clipboard.getStringAsync.mockResolvedValue(holds ? LINK : '');
}

/**
 * Taken while the module loads, before a test overwrites it; restoreAllMocks does not undo a plain
 * assignment.
 */
const initialState = AppState.currentState;

beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  jest.restoreAllMocks();
  (AppState as { currentState: unknown }).currentState = initialState;
});

describe('peekClipboardLink', () => {
  it.each<['ios' | 'android', string, boolean, string | null]>([
    ['ios', 'active', true, LINK],
    // Nothing is read, so iOS has nothing to ask the user about.
    ['ios', 'active', false, null],
    ['ios', 'background', true, null],
    ['ios', 'inactive', true, null],
    ['android', 'active', true, LINK],
    ['android', 'active', false, null],
    ['android', 'background', true, null],
  ])('on %s, %s, with a link there: %s', async (os, state, holds, expected) => {
    setUp(os, state, holds);
    expect(await peekClipboardLink()).toBe(expected);
    // The answer alone would not show a needless read, so the count is checked too: a null row
    // must leave getStringAsync uncalled.
    expect(clipboard.getStringAsync).toHaveBeenCalledTimes(expected === null ? 0 : 1);
  });

  it('asks iOS only whether a URL is there, not for any text', async () => {
    setUp('ios', 'active', true);
    await peekClipboardLink();
    expect(clipboard.hasUrlAsync).toHaveBeenCalledTimes(1);
    expect(clipboard.hasStringAsync).not.toHaveBeenCalled();
  });

  it('answers null when the clipboard cannot be read', async () => {
    setUp('android', 'active', true);
    // Must follow setUp, which would otherwise replace the rejection with a resolved text.
    clipboard.getStringAsync.mockRejectedValue(new Error('no focus'));
    expect(await peekClipboardLink()).toBeNull();
  });
});
