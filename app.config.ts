import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

import PLATFORM_TEXTS from './src/i18n/platformTexts.json';

// Build settings come from the environment (Expo CLI also loads an untracked .env).
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
};

const PROFILE_KEYS = [
  'ig_did',
  'datr',
  'mid',
  'ds_user_id',
  'csrftoken',
  'shbid',
  'shbts',
  'ig_direct_region_hint',
  'rur',
  'lsd',
  '__hs',
  '__rev',
  '__s',
  '__hsi',
  '__dyn',
  '__csr',
  'jazoest',
  '__spin_t',
] as const;

// Optional: without a profile, the app uses what each install learns from Instagram's pages.
function readProfile(): Record<string, string> | undefined {
  const file = process.env.INSTAGRAM_PROFILE_FILE?.trim();
  if (!file) return undefined;
  const resolved = path.resolve(__dirname, file);
  const parsed: unknown = JSON.parse(fs.readFileSync(resolved, 'utf8'));
  if (parsed === null || typeof parsed !== 'object') {
    throw new Error(`${file}: expected a JSON object`);
  }
  const record = parsed as Record<string, unknown>;
  const profile: Record<string, string> = {};
  for (const key of PROFILE_KEYS) {
    const value = record[key];
    // Never echo the value: these are session cookies.
    if (typeof value !== 'string' || value === '') {
      throw new Error(`${file}: "${key}" must be a non-empty string`);
    }
    profile[key] = value;
  }
  return profile;
}

// The one package id: Android package, iOS bundle, store pages and the share link.
const APP_PACKAGE_ID = 'com.tobrix.app';

const webOrigin = env('INSTAGRAM_WEB_ORIGIN', 'https://www.instagram.com').replace(/\/+$/, '');
const webHost = new URL(webOrigin).hostname;

const queryConfigUrl = env('QUERY_CONFIG_URL', '');
// Plain http only on this machine (the stand-in): the app refuses any other such address.
if (
  queryConfigUrl !== '' &&
  !/^(https:\/\/|http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])[:/])[^\s]+$/i.test(queryConfigUrl)
) {
  throw new Error('QUERY_CONFIG_URL must be an https address (plain http only on 127.0.0.1)');
}

function oneSignalAppId(): string {
  const id = env('ONESIGNAL_APP_ID', '');
  if (id !== '' && !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) {
    throw new Error('ONESIGNAL_APP_ID must be the app id OneSignal shows (a UUID)');
  }
  return id;
}

const settings = {
  instagramWebOrigin: webOrigin,
  ...(queryConfigUrl !== '' ? { queryConfigUrl } : {}),
  instagramDomain: env('INSTAGRAM_DOMAIN', webHost.split('.').slice(1).join('.') || webHost),
  // None unless the build has one: the app then never registers for push nor asks to notify.
  oneSignalAppId: oneSignalAppId(),
  appStoreId: env('APP_STORE_ID', '6478901234'),
  supportEmail: env('SUPPORT_EMAIL', 'support@tobrix.app'),
  storeWebHost: env('STORE_WEB_HOST', 'play.google.com'),
  appPackageId: APP_PACKAGE_ID,
  copyrightEmail: env('COPYRIGHT_EMAIL', 'copyright@tobrix.app'),
  postalAddress: env(
    'POSTAL_ADDRESS',
    'Tobrix Apps, 221 Harbour Street, Suite 4, Dublin D02 X285, Ireland',
  ),
};

const profile = readProfile();

/**
 * The push entitlement's APNs environment. A store build needs production: `ONESIGNAL_MODE` says
 * so outright, else the EAS profile "production" (or a production Node environment) does.
 */
export function pushMode(
  environment: Record<string, string | undefined>,
): 'development' | 'production' {
  const mode =
    environment.ONESIGNAL_MODE?.trim() ||
    (environment.EAS_BUILD_PROFILE === 'production' || environment.NODE_ENV === 'production'
      ? 'production'
      : 'development');
  if (mode !== 'development' && mode !== 'production') {
    throw new Error('ONESIGNAL_MODE must be "development" or "production"');
  }
  return mode;
}

// The app's background, as `backgroundColor` below.
const BACKGROUND = '#0C0C0C';
// The app's and every extension's lowest iOS.
export const IOS_DEPLOYMENT_TARGET = '16.4';
const SHARE_EXTENSION = 'Tobrix Share';

/** The `.lproj` folder of an interface language: Apple names Norwegian Bokmål `nb`. */
const lprojOf = (code: string): string => (code === 'no' ? 'nb' : code);

type PlatformTexts = Record<string, Record<'photosAdd' | 'tracking' | 'shareExtension', string>>;
const platformTexts = PLATFORM_TEXTS as PlatformTexts;

/** The permission prompts in each interface language, as iOS's InfoPlist.strings (iOS only). */
const iosLocales = Object.fromEntries(
  Object.entries(platformTexts).map(([code, texts]) => [
    lprojOf(code),
    {
      ios: {
        NSPhotoLibraryAddUsageDescription: texts.photosAdd,
        NSUserTrackingUsageDescription: texts.tracking,
      },
    },
  ]),
);
const PLACEHOLDER = 'splashscreen_logo';

/**
 * The template's launch window shows its placeholder picture. Ours is a plain window in the app's
 * background (Android 12+ draws the app icon on it), so the splash follows without a flash.
 */
const withPlainLaunchWindow: ConfigPlugin = (config) => {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'launchBackground',
      value: BACKGROUND,
    });
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: '@color/launchBackground',
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      // The placeholder pictures, and the template's layer that draws them, are then unused.
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const folder of fs.existsSync(res) ? fs.readdirSync(res) : []) {
        if (!folder.startsWith('drawable')) continue;
        for (const file of fs.readdirSync(path.join(res, folder))) {
          const full = path.join(res, folder, file);
          const placeholder =
            file === `${PLACEHOLDER}.png` ||
            (file.endsWith('.xml') &&
              fs.readFileSync(full, 'utf8').includes(`@drawable/${PLACEHOLDER}`));
          if (placeholder) fs.rmSync(full);
        }
        const dir = path.join(res, folder);
        if (fs.readdirSync(dir).length === 0) fs.rmdirSync(dir);
      }
      return mod;
    },
  ]);
};

const hasFirebaseFiles =
  fs.existsSync(path.resolve(__dirname, 'google-services.json')) &&
  fs.existsSync(path.resolve(__dirname, 'GoogleService-Info.plist'));

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tobrix',
  slug: 'tobrix',
  // Deep links (tobrix://open?link=…) and the share extension's way back into the app.
  scheme: 'tobrix',
  version: '1.1.7',
  orientation: 'portrait',
  // Drawn at 1024 px from src/assets/icon/*.svg by `npm run assets`.
  icon: './src/assets/icon/icon.png',
  locales: iosLocales,
  userInterfaceStyle: 'dark',
  backgroundColor: '#0C0C0C',
  ios: {
    bundleIdentifier: APP_PACKAGE_ID,
    supportsTablet: false,
    deploymentTarget: IOS_DEPLOYMENT_TARGET,
    // A full square: iOS rounds the corners itself, and the App Store takes no transparency.
    icon: './src/assets/icon/ios.png',
    // HTTPS and the system's own crypto only: App Store Connect then asks nothing per upload.
    config: { usesNonExemptEncryption: false },
    infoPlist: { CFBundleLocalizations: Object.keys(iosLocales) },
    ...(hasFirebaseFiles ? { googleServicesFile: './GoogleService-Info.plist' } : {}),
  },
  android: {
    package: APP_PACKAGE_ID,
    // The badge inside the middle circle that every launcher's mask keeps.
    adaptiveIcon: {
      foregroundImage: './src/assets/icon/androidForeground.png',
      backgroundImage: './src/assets/icon/androidBackground.png',
      backgroundColor: BACKGROUND,
    },
    permissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // Saving to the gallery needs none of these on Android 13+, and Play restricts apps that declare them.
    blockedPermissions: [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.ACCESS_MEDIA_LOCATION',
      // The template's, for drawing over other apps: nothing here does.
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    ...(hasFirebaseFiles ? { googleServicesFile: './google-services.json' } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './src/assets/images/logo.png',
  },
  plugins: [
    // First: mods run from the last plugin to the first, and the share extension's target must
    // be there by then.
    [
      './plugins/ios',
      {
        background: BACKGROUND,
        logo: './src/assets/images/logo.png',
        shareExtension: {
          target: SHARE_EXTENSION.replace(/[^a-zA-Z0-9]/g, ''),
          names: Object.fromEntries(
            Object.entries(platformTexts).map(([code, texts]) => [
              lprojOf(code),
              texts.shareExtension,
            ]),
          ),
        },
      },
    ],
    // Firebase's pods take their SDK from Swift packages, which link only as dynamic frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    // Applies userInterfaceStyle and the root background colour on both platforms.
    'expo-system-ui',
    // Keeps the store's keys out of Android backups; no Face ID is used.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: true }],
    'expo-font',
    'expo-video',
    // Media transfers the system carries: the background-session hook (which ./plugins/ios moves
    // into AppDelegate itself), Android's MMKV.
    '@kesha-antonov/react-native-background-downloader',
    [
      'expo-share-intent',
      {
        // Shared links and text only: Android's SEND text/plain, iOS's share extension.
        androidIntentFilters: ['text/plain'],
        iosActivationRules: {
          NSExtensionActivationSupportsWebURLWithMaxCount: 1,
          NSExtensionActivationSupportsWebPageWithMaxCount: 1,
          NSExtensionActivationSupportsText: true,
        },
        iosShareExtensionName: SHARE_EXTENSION,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: false,
        savePhotosPermission:
          'Allow $(PRODUCT_NAME) to save downloaded posts and Reels to your photos.',
        isAccessMediaLocationEnabled: false,
        granularPermissions: [],
      },
    ],
    [
      'expo-tracking-transparency',
      {
        userTrackingPermission:
          'This identifier is used to measure how the app is used and to deliver notifications.',
      },
    ],
    // Push only for a build with a OneSignal app id; its extension at the app's own iOS.
    ...(settings.oneSignalAppId !== ''
      ? [
          [
            'onesignal-expo-plugin',
            { mode: pushMode(process.env), iPhoneDeploymentTarget: IOS_DEPLOYMENT_TARGET },
          ] as [string, unknown],
        ]
      : []),
    ...(hasFirebaseFiles ? ['@react-native-firebase/app'] : []),
  ],
  extra: {
    // Expo's CLI names a src/app folder as Expo Router's root on every build unless told; the
    // app has no Expo Router, and this keeps what it picks while it stays quiet.
    router: { root: 'src/app' },
    settings,
    ...(profile ? { instagramProfile: profile } : {}),
  },
});

export default (context: ConfigContext): ExpoConfig => withPlainLaunchWindow(appConfig(context));
