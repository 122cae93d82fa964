import Constants from 'expo-constants';
import * as Device from 'expo-device';

import type { DeviceApi, DeviceDetails } from './device.types';
import { preferredLanguage } from './locale';

export type { DeviceDetails } from './device.types';

const DEVICE_ID_KEY = 'Tobrix.deviceId';

// Browsers expose no device identifier; a random one kept in localStorage plays its part.
async function browserDeviceId(): Promise<string> {
  try {
    const known = window.localStorage.getItem(DEVICE_ID_KEY);
    if (known) return known;
    const created = crypto.randomUUID().toUpperCase();
    window.localStorage.setItem(DEVICE_ID_KEY, created);
    return created;
  } catch {
    return '';
  }
}

export function readDeviceDetails(): DeviceDetails {
  return {
    applicationName: Constants.expoConfig?.name ?? '',
    deviceSeries: Device.modelName ?? 'Web',
    deviceOS: Device.osName ?? 'Web',
    preferredLanguage: preferredLanguage(),
    uniqueDeviceId: browserDeviceId,
  };
}

({ readDeviceDetails }) satisfies DeviceApi;
