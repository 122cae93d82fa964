import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { DownloadPostComponent } from '@/screens/DownloadPost';
import { PrivacyPolicyScreen, TermsScreen } from '@/screens/Legal';
import { SettingsScreen } from '@/screens/Settings';
import { SplashScreen } from '@/screens/Splash';

import { MyTabs } from './MyTabs';
import { SCREEN_OPTIONS, type RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name="Splash" component={SplashScreen} options={SCREEN_OPTIONS} />
      <Stack.Screen name="Tabs" component={MyTabs} options={SCREEN_OPTIONS} />
      <Stack.Screen
        name="DownloadPost"
        component={DownloadPostComponent}
        options={SCREEN_OPTIONS}
      />
      <Stack.Screen name="Settings" component={SettingsScreen} options={SCREEN_OPTIONS} />
      <Stack.Screen name="Terms" component={TermsScreen} options={SCREEN_OPTIONS} />
      <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicyScreen} options={SCREEN_OPTIONS} />
    </Stack.Navigator>
  );
}
