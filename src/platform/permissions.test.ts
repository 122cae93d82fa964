/*
 * Runs the launch request under a swapped platform name and records which system prompts it
 * reaches. Each row replaces Platform.OS, stubs the Android request so that no real prompt is
 * needed, and undoes both afterwards.
 */
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { PermissionsAndroid, Platform } from 'react-native';

import { requestLaunchPermissions } from './permissions';

jest.mock('expo-tracking-transparency', () => ({
  requestTrackingPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const { READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;

describe('the permissions asked for at launch', () => {
  it.each([
    ['android', [[READ_EXTERNAL_STORAGE], [WRITE_EXTERNAL_STORAGE]], 0],
    ['ios', [], 1],
  ] as const)('on %s', async (os, storageRequests, trackingRequests) => {
    const platform = jest.replaceProperty(Platform, 'OS', os);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    try {
      await requestLaunchPermissions();
      expect(request.mock.calls).toEqual(storageRequests);
      expect(requestTrackingPermissionsAsync).toHaveBeenCalledTimes(trackingRequests);
    } finally {
      // Undone in finally, because a failed expectation throws and would otherwise leave the faked
      // platform and the counted calls to the next row.
      platform.restore();
      request.mockRestore();
      jest.mocked(requestTrackingPermissionsAsync).mockClear();
    }
  });
});
