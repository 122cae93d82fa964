/*
 * Mounts the real tabs in a test navigator and compares two things that can differ: the focused
 * route, read from the navigation ref, and the marked button, read from its accessible selected
 * state. Tests either press a button, which should move both, or write the store directly, which
 * should move the mark alone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MyTabs } from '@/app/MyTabs';
import { renderStack, StandIn, testNavigation as navigation } from '../../test/navigation';

// The Main tab mounts for real; its platform calls do nothing here.
jest.mock('@/platform/permissions', () => require('../../test/platformMocks').permissionsMock());
jest.mock('@/platform/backHandler', () => require('../../test/platformMocks').backHandlerMock());
jest.mock('@/platform/clipboard', () => ({ readClipboardText: jest.fn(async () => '') }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * Hands back the store so that a test can write `bottomCheck` without pressing anything.
 */
async function renderTabs() {
  const { store } = await renderStack({ Tabs: MyTabs, Settings: StandIn });
  return store;
}

const tab = (name: 'Main' | 'History') => screen.getByTestId(`tab.${name}`);
const shownTab = () => navigation.getCurrentRoute()?.name;

/**
 * Checks both buttons, so two marks at once, or none, fail as well as a wrong one.
 */
function expectMarked(name: 'Main' | 'History') {
  const other = name === 'Main' ? 'History' : 'Main';
  expect(tab(name)).toBeSelected();
  expect(tab(other)).not.toBeSelected();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BottomBar', () => {
  it('marks the left button at start', async () => {
    const store = await renderTabs();
    expect(shownTab()).toBe('Main');
    expect(store.bottomCheck).toBe('Main');
    expectMarked('Main');
  });

  it('tapping the right button shows History and marks it; tapping it again changes nothing', async () => {
    const store = await renderTabs();
    await fireEvent.press(tab('History'));
    expect(shownTab()).toBe('History');
    expect(screen.getByTestId('history')).toBeOnTheScreen();
    expect(store.bottomCheck).toBe('History');
    expectMarked('History');

    // The whole navigation state is compared, not just the route's name: a second press that
    // pushed another entry would still show History but would fail here.
    const before = navigation.getRootState();
    await fireEvent.press(tab('History'));
    expect(navigation.getRootState()).toEqual(before);
    expect(store.bottomCheck).toBe('History');
    expectMarked('History');

    await fireEvent.press(tab('Main'));
    expect(shownTab()).toBe('Main');
    expectMarked('Main');
  });

  it('the mark follows bottomCheck, whoever sets it, not the tab on screen', async () => {
    const store = await renderTabs();
    // This write bypasses the navigator, so route and mark disagree: Main stays on screen while
    // History is marked.
    await act(() => store.update('bottomCheck', 'History'));
    expect(shownTab()).toBe('Main');
    expectMarked('History');

    await act(() => store.update('bottomCheck', 'Main'));
    expectMarked('Main');
  });

  it('a trip from the History tab to a pushed screen and back keeps History marked', async () => {
    await renderTabs();
    await fireEvent.press(tab('History'));
    // The search is limited to the History screen, so a `header.left` in another mounted screen
    // cannot be matched instead.
    await fireEvent.press(within(screen.getByTestId('history')).getByTestId('header.left'));
    expect(shownTab()).toBe('Settings');

    await act(() => navigation.goBack());
    expect(shownTab()).toBe('History');
    expectMarked('History');
  });
});
