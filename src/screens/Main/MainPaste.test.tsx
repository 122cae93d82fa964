import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { fireEvent, screen } from '@testing-library/react-native';

import type { TabParamList } from '@/app/navigation';
import { readClipboardText } from '@/platform/clipboard';
import { renderStack, StandIn } from '../../../test/navigation';

import { MainScreen } from '.';

// iOS 16+: the system's paste control stands in as a button that pastes what the test sets.
jest.mock('@/platform/pasteControl', () => {
  // Required inside because jest lifts mock factories above the imports, where outer variables are
  // not yet set.
  const { Pressable } = require('react-native');
  // The press handler reads this object when pressed, not when rendered, so a test may set the
  // text after the screen is up.
  const control = { pasted: '' };
  return {
    pasteControlAvailable: true,
    PasteControl: ({ onPaste, testID }: { onPaste: (text: string) => void; testID?: string }) => (
      <Pressable testID={testID} onPress={() => onPaste(control.pasted)} />
    ),
    control,
  };
});
jest.mock('@/platform/clipboard', () => ({ readClipboardText: jest.fn() }));
jest.mock('@/platform/permissions', () => require('../../../test/platformMocks').permissionsMock());
jest.mock('@/platform/backHandler', () => require('../../../test/platformMocks').backHandlerMock());

/**
 * The same object the mocked control closes over; change its field rather than replacing it.
 */
const control: { pasted: string } = jest.requireMock('@/platform/pasteControl').control;
const LINK = 'https://www.instagram.com/reel/DXyz_12-ab/';

const Tab = createBottomTabNavigator<TabParamList>();

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }} tabBar={() => null}>
      <Tab.Screen name="Main" component={MainScreen} />
      <Tab.Screen name="History" component={StandIn} />
    </Tab.Navigator>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it("pastes through the system's control where there is one, never reading the clipboard itself", async () => {
  const { store } = await renderStack({ Tabs, Settings: StandIn, DownloadPost: StandIn });
  control.pasted = LINK;
  // The paste handler awaits the store before it sets the field, so the press is awaited too.
  await fireEvent.press(screen.getByTestId('main.paste'));

  expect(store.currentUrl).toBe(LINK);
  expect(screen.getByTestId('main.input')).toHaveDisplayValue(LINK);
  // Text in the field swaps the paste control for the clear button.
  expect(screen.queryByTestId('main.paste')).toBeNull();
  expect(readClipboardText).not.toHaveBeenCalled();
});
