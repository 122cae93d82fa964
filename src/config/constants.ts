/*
 * Gathers device details and build settings into one frozen object, built when the module is first
 * imported.
 */
import { readDeviceDetails } from '@/platform/device';

import { settings } from './settings';

function buildConstants() {
  const device = readDeviceDetails();
  // Stays a promise, so readers must await it; the catch makes a failed read resolve instead of
  // reject, and building the object does not wait.
  const uniqueDeviceID = device.uniqueDeviceId().catch(() => '');
  return {
    applicationName: device.applicationName,
    uniqueDeviceID,
    deviceSeries: device.deviceSeries,
    deviceOS: device.deviceOS,
    platform: device.platform,
    browser: device.browser,
    appId: settings.appStoreId,
    appPackageId: settings.appPackageId,
    defaultLanguage: device.preferredLanguage,
    ONESIGNAL_APP_ID: settings.oneSignalAppId,
    policyAndTermsDate: '05-03-2024',
    appMail: settings.supportEmail,
    version: '1.1.7',
  } as const;
}

export type AppConstants = ReturnType<typeof buildConstants>;

/** Asked of the device once, when the app's code loads. */
export const constants: AppConstants = Object.freeze(buildConstants());
