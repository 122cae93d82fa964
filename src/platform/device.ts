import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { preferredLanguage } from './locale';

export type DeviceDetails = {
  applicationName: string;
  deviceSeries: string;
  deviceOS: string;
  preferredLanguage: string;
  uniqueDeviceId: () => Promise<string>;
};

export function readDeviceDetails(): DeviceDetails {
  return {
    applicationName: Application.applicationName ?? Constants.expoConfig?.name ?? '',
    deviceSeries: Device.modelId ?? Device.modelName ?? '',
    deviceOS: Device.osName ?? Platform.OS,
    preferredLanguage: preferredLanguage(),
    uniqueDeviceId: async () =>
      Platform.OS === 'android'
        ? Application.getAndroidId()
        : ((await Application.getIosIdForVendorAsync()) ?? ''),
  };
}
