import { BackHandler } from 'react-native';

import type { AddBackListener, BackHandlerApi } from './backHandler.types';

export type { AddBackListener } from './backHandler.types';

export const addBackListener: AddBackListener = (listener) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
};

// The activity's default: Android 12+ moves the task to the back, older ones finish the activity.
export function leaveApp(): void {
  BackHandler.exitApp();
}

({ addBackListener, leaveApp }) satisfies BackHandlerApi;
