import { BackHandler } from 'react-native';

import type { AddBackListener, BackHandlerApi } from './backHandler.types';

export type { AddBackListener } from './backHandler.types';

export const addBackListener: AddBackListener = (listener) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
};

({ addBackListener }) satisfies BackHandlerApi;
