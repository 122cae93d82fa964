import { BackHandler } from 'react-native';

export type AddBackListener = (listener: () => boolean) => () => void;

export const addBackListener: AddBackListener = (listener) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
};
