import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { BottomBar } from '@/components/BottomBar';
import { HistoryScreen } from '@/screens/History';
import { MainScreen } from '@/screens/Main';

import type { TabParamList } from './navigation';

const Tab = createBottomTabNavigator<TabParamList>();

// Tabs take the stack's options where bottom tabs have them: no header, dark scene.
const TAB_OPTIONS = { headerShown: false, sceneStyle: { backgroundColor: '#0C0C0C' } };

const renderTabBar = () => <BottomBar />;

export function MyTabs() {
  return (
    <Tab.Navigator initialRouteName="Main" screenOptions={TAB_OPTIONS} tabBar={renderTabBar}>
      <Tab.Screen name="Main" component={MainScreen} options={TAB_OPTIONS} />
      <Tab.Screen name="History" component={HistoryScreen} options={TAB_OPTIONS} />
    </Tab.Navigator>
  );
}
