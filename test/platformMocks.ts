/*
 * Module stand-ins for `src/platform/`, built inside a jest.mock factory, which may not close over
 * imports:
 *   jest.mock('@/platform/backHandler', () => require('../../test/platformMocks').backHandlerMock());
 */
import type { AddBackListener } from '@/platform/backHandler';
import type { PermissionsApi } from '@/platform/permissions.types';

export type BackHandlerMock = ReturnType<typeof backHandlerMock>;

/**
 * Keeps the registered back listeners in `listeners`, so a test can play a hardware back press;
 * `leaveApp` records that the app was left.
 */
export function backHandlerMock() {
  const listeners: (() => boolean)[] = [];
  const addBackListener = jest.fn((listener: () => boolean) => {
    listeners.push(listener);
    return () => {
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    };
  }) satisfies AddBackListener;
  return { listeners, addBackListener, leaveApp: jest.fn() };
}

/** Every permission granted without asking. */
export function permissionsMock() {
  return {
    requestExternalStoragePermissions: jest.fn(async () => true),
    requestTracking: jest.fn(async () => {}),
    requestLaunchPermissions: jest.fn(async () => {}),
    hasAndroidPermission: jest.fn(async () => true),
  } satisfies PermissionsApi;
}
