import { OneSignal } from 'react-native-onesignal';

import type { PushApi } from './push.types';

export function initPush(appId: string): void {
  OneSignal.initialize(appId);
}

let asked = false;

export async function askPushPermission(): Promise<void> {
  if (asked) return;
  asked = true;
  try {
    const { Notifications } = OneSignal;
    if (await Notifications.getPermissionAsync()) return;
    // False once the user has answered the system's prompt: then only Settings can change it.
    if (!(await Notifications.canRequestPermission())) return;
    await Notifications.requestPermission(false);
  } catch {
    // Without notifications the app works as before.
  }
}

({ initPush, askPushPermission }) satisfies PushApi;
