import { OneSignal } from 'react-native-onesignal';

import type { PushApi } from './push.types';

export function initPush(appId: string): void {
  OneSignal.initialize(appId);
}

({ initPush }) satisfies PushApi;
