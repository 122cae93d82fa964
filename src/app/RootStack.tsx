/*
 * Builds the app's outer navigator, which starts on the splash and holds the tabs and the full
 * screens as siblings. The navigator passes each screen through one layout function, which wraps
 * it in an error boundary, except for the tabs. Leaving a failed screen goes back one step when
 * the stack has one, and otherwise resets the app to the splash.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SplashScreen } from '@/screens/Splash';

import {
  DownloadPostComponent,
  PrivacyPolicyScreen,
  ProfileScreen,
  SettingsScreen,
  SignInScreen,
  TermsScreen,
} from './deferred';
import { MyTabs } from './MyTabs';
import { resetToSplash, SCREEN_OPTIONS, type RootStackParamList } from './navigation';
import { ScreenBoundary } from './ScreenBoundary';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Read off the navigator's own prop, since that keeps the layout's arguments in step with the
 * library; the prop is optional, so undefined is stripped first.
 */
type Layout = Parameters<
  NonNullable<React.ComponentProps<typeof Stack.Navigator>['screenLayout']>
>[0];

// The tabs hold their own boundaries, so that the bar stays usable when one tab fails.
const screenLayout = ({ children, navigation, route }: Layout) =>
  route.name === 'Tabs' ? (
    children
  ) : (
    <ScreenBoundary onBack={() => (navigation.canGoBack() ? navigation.goBack() : resetToSplash())}>
      {children}
    </ScreenBoundary>
  );

/**
 * The route names must match the keys of the param list, and the reset to the splash relies on the
 * name "Splash" being registered here.
 */
export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={SCREEN_OPTIONS}
      screenLayout={screenLayout}
    >
      <Stack.Screen name="Splash" component={SplashScreen} options={SCREEN_OPTIONS} />
      <Stack.Screen name="Tabs" component={MyTabs} options={SCREEN_OPTIONS} />
      <Stack.Screen
        name="DownloadPost"
        component={DownloadPostComponent}
        options={SCREEN_OPTIONS}
      />
      <Stack.Screen name="Profile" component={ProfileScreen} options={SCREEN_OPTIONS} />
      <Stack.Screen name="Settings" component={SettingsScreen} options={SCREEN_OPTIONS} />
      <Stack.Screen name="Terms" component={TermsScreen} options={SCREEN_OPTIONS} />
      <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicyScreen} options={SCREEN_OPTIONS} />
      <Stack.Screen name="SignIn" component={SignInScreen} options={SCREEN_OPTIONS} />
    </Stack.Navigator>
  );
}
