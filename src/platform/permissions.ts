import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionsApi } from './permissions.types';

const { WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;

// Android 13 saves to the gallery without any storage permission and grants this one to no app.
const WRITE_NEEDED_BELOW_API = 33;

/**
 * Android: asks for the storage access that saving to the gallery needs (write, up to Android
 * 12); reading the user's files is never asked for. True when saving may go ahead.
 */
export async function requestExternalStoragePermissions(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  if (Number(Platform.Version) >= WRITE_NEEDED_BELOW_API) return true;
  return (await PermissionsAndroid.request(WRITE_EXTERNAL_STORAGE)) === 'granted';
}

/** iOS: App Tracking Transparency. */
export async function requestTracking(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  await requestTrackingPermissionsAsync();
}

/** Android asks for the storage access saving needs, iOS for tracking. */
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
