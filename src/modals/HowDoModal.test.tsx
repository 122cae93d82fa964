/*
 * Tests the three-step guide for its pictures, its titles in several languages, stepping both ways
 * and each way of closing. Every test opens it through the store flag inside the real dialog layer
 * and reads the current step from the picture's test ID or the step pill. Time is faked, because
 * the entry and the closing are animated and the flag falls only once the closing has ended. The
 * language is put back to English after each test, as it outlives a single render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { strings } from '@/i18n';
import { TABLES } from '@/i18n/tables';
import type { Store } from '@/store';
import { images } from '@/theme';
import { renderDialogLayer } from '../../test/render';

/**
 * In step order: the language test compares the whole walk from step 1 to step 3 with this list.
 */
const PICTURES = ['reelsSend', 'reelsCopy', 'reelsPaste'] as const;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  strings.setLanguage('en');
  jest.useRealTimers();
});

async function openHowTo() {
  const { store } = await renderDialogLayer();
  // Set after rendering, so the guide opens the way it does in the app, by a change of the flag.
  await act(() => store.update('HowDoModal', true));
  // Let the 800 ms entry finish, as a user would.
  await act(() => jest.advanceTimersByTimeAsync(800));
  return store;
}

const modal = () => screen.getByTestId('howto');
/**
 * The query throws unless exactly one element matches, so each call also checks that a single
 * picture is on screen. What remains after the prefix is the picture's name.
 */
const shownPicture = () =>
  screen.getByTestId(/^howto\.picture\./).props.testID.replace('howto.picture.', '');

/**
 * Each entry holds a function, so its element is looked up when the test runs and not while the
 * table is built, before anything is rendered.
 */
const CLOSERS: [string, () => Promise<unknown>][] = [
  ['the close button', () => fireEvent.press(screen.getByTestId('howto.close'))],
  // The modal's first child is its backdrop.
  ['a tap on the backdrop', () => fireEvent.press(modal().children[0] as TestInstance)],
  [
    'a downward swipe',
    () => act(async () => modal().props.onSwipeComplete({ swipingDirection: 'down' }, {})),
  ],
];

/**
 * Checks both sides of the limit: at 399 ms the flag must still be true, and one more millisecond
 * must clear it and remove the guide.
 */
async function expectClosedAfter400ms(store: Store) {
  await act(() => jest.advanceTimersByTimeAsync(399));
  expect(store.HowDoModal).toBe(true);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(store.HowDoModal).toBe(false);
  expect(screen.queryByTestId('howto')).not.toBeOnTheScreen();
}

describe('HowDoModal', () => {
  it('opens on step 1 with its pill, title and first picture', async () => {
    await openHowTo();
    expect(screen.getByText('Step 1')).toBeOnTheScreen();
    expect(screen.getByText("Press the 'Share' button on the Reels video")).toBeOnTheScreen();
    expect(screen.getByTestId('howto.picture.reelsSend')).toHaveProp('source', images.reelsSend);
  });

  it('names the share sheet as the quickest way on every step', async () => {
    await openHowTo();
    // The hint is read before each press, so the three rounds cover steps 1, 2 and 3. The last
    // press happens on step 3 and changes nothing.
    for (let press = 0; press < 3; press++) {
      expect(screen.getByTestId('howto.shareHint')).toHaveTextContent(
        "Quickest way: in Instagram, press 'Share', then choose Tobrix.",
      );
      await fireEvent.press(screen.getByTestId('howto.next'));
    }
  });

  it('walks forward with the right half and stops on step 3 without closing', async () => {
    const store = await openHowTo();
    const seen: [string, string][] = [];
    // One press more than there are steps left: the third must repeat step 3 and not wrap round or
    // close.
    for (let press = 0; press < 3; press++) {
      await fireEvent.press(screen.getByTestId('howto.next'));
      seen.push([screen.getByTestId('howto.step').props.children, shownPicture()]);
    }
    expect(seen).toEqual([
      ['Step 2', 'reelsCopy'],
      ['Step 3', 'reelsPaste'],
      ['Step 3', 'reelsPaste'],
    ]);
    expect(screen.getByText("Open this app and press the 'Paste' button")).toBeOnTheScreen();

    // Five idle seconds show that the last press did not start a delayed closing either.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(store.HowDoModal).toBe(true);
    expect(modal()).toBeOnTheScreen();
  });

  it('does nothing on the left half at step 1, and steps back from further on', async () => {
    await openHowTo();
    await fireEvent.press(screen.getByTestId('howto.back'));
    expect(screen.getByText('Step 1')).toBeOnTheScreen();
    expect(shownPicture()).toBe('reelsSend');

    // Two steps forward and one back, 1 to 2 to 3 to 2, so the result differs from both ends of
    // the guide.
    await fireEvent.press(screen.getByTestId('howto.next'));
    await fireEvent.press(screen.getByTestId('howto.next'));
    await fireEvent.press(screen.getByTestId('howto.back'));
    expect(screen.getByText('Step 2')).toBeOnTheScreen();
    expect(shownPicture()).toBe('reelsCopy');
  });

  // Each language puts the number where it goes, in its own digits.
  it.each([
    ['de', 'Schritt 3'],
    ['ar', 'الخطوة ٣'],
    ['ja', 'ステップ3'],
    ['tr', '3. Adım'],
  ])('shows the same pictures in order in %s, the pill reading "%s"', async (code, pill) => {
    // Switched before rendering, so the guide draws in this language from its first frame.
    strings.setLanguage(code);
    await openHowTo();
    const pictures = [shownPicture()];
    await fireEvent.press(screen.getByTestId('howto.next'));
    pictures.push(shownPicture());
    await fireEvent.press(screen.getByTestId('howto.next'));
    pictures.push(shownPicture());
    expect(pictures).toEqual(PICTURES);
    // Only the titles follow the language.
    expect(screen.getByTestId('howto.step')).toHaveTextContent(pill);
    // The expected names come from the language's own table, so a change of wording there needs no
    // change here. The walk has ended on step 3, so its title is the one looked for below.
    const table = TABLES[code as keyof typeof TABLES];
    expect(screen.getByTestId('howto.back')).toHaveAccessibleName(table.a11yPreviousStep);
    expect(screen.getByTestId('howto.next')).toHaveAccessibleName(table.a11yNextStep);
    expect(screen.getByText(table.reelsSendPaste)).toBeOnTheScreen();
  });

  it('swipes down only', async () => {
    await openHowTo();
    // The library's swipe handling follows this prop, and a single direction leaves the others
    // without effect.
    expect(modal()).toHaveProp('swipeDirection', 'down');
  });

  it.each(CLOSERS)('closes by %s, clearing the flag 400 ms later', async (_, closeIt) => {
    const store = await openHowTo();
    // Leaves step 1 before closing. Otherwise the check after reopening would pass even if the
    // guide remembered its step.
    await fireEvent.press(screen.getByTestId('howto.next'));
    await closeIt();
    await expectClosedAfter400ms(store);

    // A new opening remembers nothing of the last one.
    await act(() => store.update('HowDoModal', true));
    expect(screen.getByText('Step 1')).toBeOnTheScreen();
    expect(shownPicture()).toBe('reelsSend');
  });
});
