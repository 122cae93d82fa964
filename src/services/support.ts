/*
 * Builds the text of a support mail, the mailto link that carries it, and the web link to a
 * package's store page. Its functions only turn their arguments into strings.
 */
import type { AppConstants } from '@/config/constants';

export type SupportDetails = Pick<
  AppConstants,
  'defaultLanguage' | 'version' | 'deviceOS' | 'deviceSeries'
> & {
  deviceId: string;
};

/** Two empty lines for the user's words, then the device details; ends on "Message: ". */
export function supportMailBody(details: SupportDetails): string {
  return [
    '',
    '',
    `Device-ID: ${details.deviceId}`,
    `Language: ${details.defaultLanguage}`,
    `Version: ${details.version}`,
    `Operating system: ${details.deviceOS}`,
    `Android - Version: ${details.deviceSeries}`,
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

export function storeLink(storeWebHost: string, packageId: string): string {
  return `https://${storeWebHost}/store/apps/details?id=${encodeURIComponent(packageId)}&utm_source=google_play&utm_medium=app&utm_campaign=app_share`;
}
