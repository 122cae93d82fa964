import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { BottomBar } from '@/components/BottomBar';
import { MainScreen } from '@/screens/Main';
import { useStore } from '@/store';

import { HistoryScreen } from './deferred';
import { resetToSplash, type TabParamList } from './navigation';
import { ScreenBoundary } from './ScreenBoundary';

const Tab = createBottomTabNavigator<TabParamList>();

// Tabs take the stack's options where bottom tabs have them: no header, dark scene.
const TAB_OPTIONS = { headerShown: false, sceneStyle: { backgroundColor: '#0C0C0C' } };

const renderTabBar = () => <BottomBar />;

type Layout = Parameters<
  NonNullable<React.ComponentProps<typeof Tab.Navigator>['screenLayout']>
>[0];

// A failed History goes back to Main; a failed Main starts over through the splash.
function TabBoundary({ children, navigation, route }: Layout) {
  const store = useStore();
  const back = () => {
    if (route.name === 'Main') return resetToSplash();
    navigation.navigate('Main');
    void store.update('bottomCheck', 'Main');
  };
  return <ScreenBoundary onBack={back}>{children}</ScreenBoundary>;
}

const screenLayout = (props: Layout) => <TabBoundary {...props} />;

export function MyTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Main"
      screenOptions={TAB_OPTIONS}
      tabBar={renderTabBar}
      screenLayout={screenLayout}
    >
      <Tab.Screen name="Main" component={MainScreen} options={TAB_OPTIONS} />
      <Tab.Screen name="History" component={HistoryScreen} options={TAB_OPTIONS} />
    </Tab.Navigator>
  );
}
