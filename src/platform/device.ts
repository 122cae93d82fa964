/*
 * Gathers what the app can tell about itself and the phone in one synchronous read, with fallbacks
 * where a native value is missing. Only the identifier stays a function, so its lookup waits until
 * a caller asks.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceApi, DeviceDetails } from './device.types';
import { preferredLanguage } from './locale';

export type { DeviceDetails } from './device.types';

export function readDeviceDetails(): DeviceDetails {
  return {
    applicationName: Application.applicationName ?? Constants.expoConfig?.name ?? '',
    platform: Platform.OS === 'ios' ? 'ios' : 'android',
    browser: '',
    deviceSeries: Device.modelId ?? Device.modelName ?? '',
    deviceOS: Device.osName ?? Platform.OS,
    preferredLanguage: preferredLanguage(),
    // Null from iOS becomes '', so callers must accept an empty identifier.
    uniqueDeviceId: async () =>
      Platform.OS === 'android'
        ? Application.getAndroidId()
        : ((await Application.getIosIdForVendorAsync()) ?? ''),
  };
}

({ readDeviceDetails }) satisfies DeviceApi;
