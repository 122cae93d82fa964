/*
 * Answers the permission calls at once and without a prompt, so that shared code can await them in
 * a browser too.
 */
import type { PermissionsApi } from './permissions.types';

// A browser asks for nothing before a download.
export async function requestExternalStoragePermissions(): Promise<boolean> {
  return false;
}

export async function requestTracking(): Promise<void> {}

export async function requestLaunchPermissions(): Promise<void> {}

export async function hasAndroidPermission(): Promise<boolean> {
  // Same answer as the phones' code gives off Android.
  return true;
}

({
  requestExternalStoragePermissions,
  requestTracking,
  requestLaunchPermissions,
  hasAndroidPermission,
}) satisfies PermissionsApi;
