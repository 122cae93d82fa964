export type PermissionsApi = {
  requestExternalStoragePermissions: () => Promise<boolean>;
  requestTracking: () => Promise<void>;
  /** What the platform asks for when the Main screen opens; the answer changes nothing. */
  requestLaunchPermissions: () => Promise<void>;
  hasAndroidPermission: () => Promise<boolean>;
};
