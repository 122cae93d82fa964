import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyTabs } from '@/app/MyTabs';
import type { RootStackParamList } from '@/app/navigation';
import { StoreProvider } from '@/store';
import { createTestStore } from '../../test/store';

// The Main tab mounts for real; its platform calls do nothing here.
jest.mock('@/platform/permissions', () => ({
  requestExternalStoragePermissions: jest.fn(async () => true),
  requestTracking: jest.fn(async () => {}),
  hasAndroidPermission: jest.fn(async () => true),
}));
jest.mock('@/platform/backHandler', () => ({ addBackListener: jest.fn(() => () => {}) }));
jest.mock('@/platform/clipboard', () => ({ readClipboardText: jest.fn(async () => '') }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

function StandIn({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`standin.${route.name}`}>{route.name}</Text>;
}

async function renderTabs() {
  const { store } = createTestStore();
  await render(
    <StoreProvider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Tabs" component={MyTabs} />
            <Stack.Screen name="Settings" component={StandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </StoreProvider>,
  );
  return store;
}

const tab = (name: 'Main' | 'History') => screen.getByTestId(`tab.${name}`);
const shownTab = () => navigation.getCurrentRoute()?.name;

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
    await act(() => store.update('bottomCheck', 'History'));
    expect(shownTab()).toBe('Main');
    expectMarked('History');

    await act(() => store.update('bottomCheck', 'Main'));
    expectMarked('Main');
  });

  it('a trip from the History tab to a pushed screen and back keeps History marked', async () => {
    await renderTabs();
    await fireEvent.press(tab('History'));
    await fireEvent.press(within(screen.getByTestId('history')).getByTestId('header.left'));
    expect(shownTab()).toBe('Settings');

    await act(() => navigation.goBack());
    expect(shownTab()).toBe('History');
    expectMarked('History');
  });
});
