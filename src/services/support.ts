import type { AppConstants } from '@/config/constants';

export type SupportDetails = Pick<
  AppConstants,
  'defaultLanguage' | 'version' | 'deviceOS' | 'deviceSeries' | 'platform' | 'browser'
> & {
  deviceId: string;
};

/** The line that names the device: its model on a phone, the browser on the web. */
function deviceLine(details: SupportDetails): string {
  switch (details.platform) {
    case 'ios':
      return `iOS - Version: ${details.deviceSeries}`;
    case 'web':
      return `Browser: ${details.browser}`;
    default:
      return `Android - Version: ${details.deviceSeries}`;
  }
}

/** Two empty lines for the user's words, then the device details; ends on "Message: ". */
export function supportMailBody(details: SupportDetails): string {
  return [
    '',
    '',
    `Device-ID: ${details.deviceId}`,
    `Language: ${details.defaultLanguage}`,
    `Version: ${details.version}`,
    `Operating system: ${details.deviceOS}`,
    deviceLine(details),
    'Message: ',
  ].join('\n');
}

export function supportMailLink(address: string, details: SupportDetails): string {
  // Encoding turns the body's line breaks into %0A, and it keeps an & or # inside a detail from
  // cutting the body short.
  return `mailto:${address}?subject=${encodeURIComponent('Tobrix-Support')}&body=${encodeURIComponent(
    supportMailBody(details),
  )}`;
}

export const SHARE_TITLE = 'Tobrix';

export type StoreIds = { storeWebHost: string; appPackageId: string; appStoreId: string };

/** The app's page in the store of the device that shares it: the App Store or Google Play. */
export function storeLink(store: 'appStore' | 'googlePlay', ids: StoreIds): string {
  if (store === 'appStore')
    return `https://apps.apple.com/app/id${encodeURIComponent(ids.appStoreId)}`;
  return `https://${ids.storeWebHost}/store/apps/details?id=${encodeURIComponent(ids.appPackageId)}&utm_source=google_play&utm_medium=app&utm_campaign=app_share`;
}
