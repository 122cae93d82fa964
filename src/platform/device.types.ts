/**
 * Plain facts are ready at once; the identifier is a call that may wait.
 */
export type DeviceDetails = {
  applicationName: string;
  deviceSeries: string;
  deviceOS: string;
  preferredLanguage: string;
  uniqueDeviceId: () => Promise<string>;
};

export type DeviceApi = { readDeviceDetails: () => DeviceDetails };
