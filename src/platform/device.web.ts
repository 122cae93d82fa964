import Constants from 'expo-constants';

import type { DeviceApi, DeviceDetails } from './device.types';
import { preferredLanguage } from './locale';

export type { DeviceDetails } from './device.types';

const DEVICE_ID_KEY = 'Tobrix.deviceId';

// The few facts the support mail names, read from the user agent without a parser library,
// which would weigh on the first bundle.
const SYSTEMS: [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/CrOS/, 'Chrome OS'],
  [/Windows/, 'Windows'],
  [/Mac OS X|Macintosh/, 'Mac OS'],
  [/Linux/, 'Linux'],
];

export function systemFromUserAgent(userAgent: string): string {
  return SYSTEMS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'Web';
}

export function modelFromUserAgent(userAgent: string): string {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(userAgent);
  if (apple) return apple[1]!;
  // "Linux; Android 14; Pixel 8 Build/…" or, in newer browsers, "Android 14; Pixel 8)"
  const android = /Android [^;)]*; ([^;)]+?)(?: Build\/[^;)]*)?[;)]/.exec(userAgent);
  const model = android?.[1]?.trim();
  return model && model !== 'K' ? model : 'Web';
}

// The browser's own token first: Edge, Opera and Samsung's browser also say "Chrome", and every
// browser on an iPhone says "Safari".
const BROWSERS: [RegExp, string][] = [
  [/\bEdg(?:e|A|iOS)?\/(\d+)/, 'Edge'],
  [/\bOPR\/(\d+)/, 'Opera'],
  [/\bSamsungBrowser\/(\d+)/, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\/(\d+)/, 'Firefox'],
  [/\b(?:HeadlessChrome|Chrome|CriOS)\/(\d+)/, 'Chrome'],
  [/\bVersion\/(\d+)(?:\.\d+)*(?: Mobile\/\S+)? Safari\//, 'Safari'],
];

export function browserFromUserAgent(userAgent: string): string {
  for (const [pattern, name] of BROWSERS) {
    const version = pattern.exec(userAgent)?.[1];
    if (version) return `${name} ${version}`;
  }
  return 'Browser';
}

// Browsers expose no device identifier; a random one kept in localStorage plays its part.
async function browserDeviceId(): Promise<string> {
  try {
    const known = window.localStorage.getItem(DEVICE_ID_KEY);
    if (known) return known;
    const created = crypto.randomUUID().toUpperCase();
    window.localStorage.setItem(DEVICE_ID_KEY, created);
    return created;
  } catch {
    return '';
  }
}

export function readDeviceDetails(): DeviceDetails {
  return {
    applicationName: Constants.expoConfig?.name ?? '',
    platform: 'web',
    browser: browserFromUserAgent(navigator.userAgent),
    deviceSeries: modelFromUserAgent(navigator.userAgent),
    deviceOS: systemFromUserAgent(navigator.userAgent),
    preferredLanguage: preferredLanguage(),
    uniqueDeviceId: browserDeviceId,
  };
}

({ readDeviceDetails }) satisfies DeviceApi;
