import { OneSignal } from 'react-native-onesignal';

import type { PushApi } from './push.types';

let initialized = false;

/** A build without a OneSignal app id has no push at all: nothing registers, nothing asks. */
export function initPush(appId: string): void {
  if (appId === '') return;
  OneSignal.initialize(appId);
  initialized = true;
}

let asked = false;

export async function askPushPermission(): Promise<void> {
  if (asked || !initialized) return;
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
