import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionsApi } from './permissions.types';

const { READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;

/** Android: asks for read, then write storage access; true only when both are granted. */
export async function requestExternalStoragePermissions(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  const read = await PermissionsAndroid.request(READ_EXTERNAL_STORAGE);
  const write = await PermissionsAndroid.request(WRITE_EXTERNAL_STORAGE);
  return read === 'granted' && write === 'granted';
}

/** iOS: App Tracking Transparency. */
export async function requestTracking(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  await requestTrackingPermissionsAsync();
}

/** Android asks for storage access, iOS for tracking. */
export async function requestLaunchPermissions(): Promise<void> {
  if (Platform.OS === 'android') await requestExternalStoragePermissions();
  else await requestTracking();
}

/** Android's write-storage permission, asked for when not yet held. Other platforms: true. */
export async function hasAndroidPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  if (await PermissionsAndroid.check(WRITE_EXTERNAL_STORAGE)) return true;
  return (await PermissionsAndroid.request(WRITE_EXTERNAL_STORAGE)) === 'granted';
}

({
  requestExternalStoragePermissions,
  requestTracking,
  requestLaunchPermissions,
  hasAndroidPermission,
}) satisfies PermissionsApi;
