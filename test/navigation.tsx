import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/app/navigation';
import type { Store } from '@/store';
import { renderWithStore } from './render';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The container ref `renderStack` uses unless it is given the app's own. */
export const testNavigation = createNavigationContainerRef<RootStackParamList>();

/** A screen that only shows its route name, as `standin.<name>`. */
export function StandIn({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`standin.${route.name}`}>{route.name}</Text>;
}

type StackScreens = Partial<Record<keyof RootStackParamList, ComponentType<any>>>;

type StackOptions = {
  store?: Store;
  ref?: NavigationContainerRefWithCurrent<RootStackParamList>;
  initialState?: InitialState;
  /** Added to `headerShown: false`. */
  screenOptions?: NativeStackNavigationOptions;
  /** Drawn inside the container above the stack, as the app draws its dialog layer. */
  overlay?: ReactNode;
};

/**
 * Renders `screens` as the root stack, in the providers. Without an initial state the stack starts
 * on the first screen listed.
 */
export async function renderStack(
  screens: StackScreens,
  { ref = testNavigation, initialState, screenOptions, overlay, store }: StackOptions = {},
) {
  const view = await renderWithStore(
    <NavigationContainer ref={ref} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, ...screenOptions }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name as keyof RootStackParamList} component={component} />
        ))}
      </Stack.Navigator>
      {overlay}
    </NavigationContainer>,
    store,
  );
  return { ...view, navigation: ref };
}
