export type DeviceDetails = {
  applicationName: string;
  /** Which build runs: the support mail names the system, or the browser, it runs on. */
  platform: 'android' | 'ios' | 'web';
  /** The browser and its major version ("Chrome 131"); empty on the phones. */
  browser: string;
  deviceSeries: string;
  deviceOS: string;
  preferredLanguage: string;
  uniqueDeviceId: () => Promise<string>;
};

export type DeviceApi = { readDeviceDetails: () => DeviceDetails };
