import { OneSignal } from 'react-native-onesignal';

export function initPush(appId: string): void {
  OneSignal.initialize(appId);
}
