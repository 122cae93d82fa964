/*
 * Runs the launch request against faked system versions and compares the prompts it causes with
 * the table's row. Storage requests are compared call by call, tracking requests by number.
 * Android rows sit on both sides of the version 33 limit: 32 still asks for write access, 33 asks
 * for nothing.
 */
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { PermissionsAndroid, Platform } from 'react-native';

import { requestLaunchPermissions } from './permissions';

jest.mock('expo-tracking-transparency', () => ({
  requestTrackingPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const { WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;

afterEach(() => jest.restoreAllMocks());

describe(`the permissions asked for at launch on ${Platform.OS}`, () => {
  // Saving to the gallery needs write access up to Android 12, and no read access anywhere.
  it.each<[number, string[][], number]>(
    Platform.OS === 'android'
      ? [
          [28, [[WRITE_EXTERNAL_STORAGE]], 0],
          [32, [[WRITE_EXTERNAL_STORAGE]], 0],
          [33, [], 0],
          [35, [], 0],
        ]
      : [[18, [], 1]],
  )('at version %s', async (version, storageRequests, trackingRequests) => {
    // Version is faked through its getter, which afterEach puts back for the next row.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    // The tracking mock is shared by the rows, so its count starts over before the call.
    jest.mocked(requestTrackingPermissionsAsync).mockClear();
    await requestLaunchPermissions();
    expect(request.mock.calls).toEqual(storageRequests);
    expect(requestTrackingPermissionsAsync).toHaveBeenCalledTimes(trackingRequests);
  });
});
