/*
 * These tests hand small handwritten pieces of manifests, Podfiles, Swift and autolinking output
 * to the checks and compare the fault texts or counts that come back. A check answers with a list,
 * empty when all is in place, so an exact match shows both that a fault is found and that nothing
 * else is reported. The fixtures carry just the text the checks search for and are not complete
 * native files. One test runs the whole path instead: two real prebuilds, passed through all the
 * checks.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { pushMode } from '../app.config';
import {
  checkAndroid,
  checkAutolinking,
  checkBackgroundTransfers,
  checkLaunchWindow,
  checkPodfile,
  checkReleaseManifest,
  checkSystemUi,
  nativeFaults,
} from './nativeProjects';
import { placeSessionHandler } from '../plugins/ios';

// A prebuild takes a few seconds with Expo's template cached, and longer on a machine that
// still has to fetch it.
jest.setTimeout(300_000);

// Both builds run one after the other, each in its own temporary copy. Their faults come back
// prefixed "without push: " or "with push: ", so a failing comparison shows which build lacks
// what. A prebuild that exits with an error throws instead of adding a fault.
it('generates native projects that take shares and links, install their pods, link the modules and pass the stores, with and without push', async () => {
  expect(await nativeFaults()).toEqual([]);
});

it('notices a manifest whose activity takes no shared text', () => {
  const manifest = `<manifest><application>
    <activity android:name=".MainActivity" android:launchMode="singleTask">
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="tobrix"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.SEND"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <data android:mimeType="image/*"/>
      </intent-filter>
    </activity></application></manifest>`;
  expect(checkAndroid(manifest)).toEqual(['no SEND text/plain intent filter on MainActivity']);
});

// The parts of Expo's generated Podfile that decide how pods link.
const PODFILE = (
  head: string,
  inTarget = '',
) => `platform :ios, podfile_properties['ios.deploymentTarget'] || '16.4'
${head}
prepare_react_native_project!

target 'Tobrix' do
  use_expo_modules!
${inTarget}
  config = use_native_modules!(config_command)

  use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym if podfile_properties['ios.useFrameworks']
  use_frameworks! :linkage => ENV['USE_FRAMEWORKS'].to_sym if ENV['USE_FRAMEWORKS']
end
`;

describe('the Podfile and Firebase', () => {
  // The last column says whether the pods would install. The properties matter because the Podfile
  // text is the same in the first three rows: it reads ios.useFrameworks, and only the value
  // "dynamic" satisfies the check.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['dynamic frameworks', PODFILE(''), { 'ios.useFrameworks': 'dynamic' }, true],
    ['static frameworks', PODFILE(''), { 'ios.useFrameworks': 'static' }, false],
    ['no frameworks at all', PODFILE(''), {}, false],
    ['the SPM switch before any target', PODFILE('$RNFirebaseDisableSPM = true'), {}, true],
    ['the SPM switch set false', PODFILE('$RNFirebaseDisableSPM = false'), {}, false],
    // The library reads it while the pods are declared: inside a target is too late.
    ['the SPM switch inside the target', PODFILE('', '$RNFirebaseDisableSPM = true'), {}, false],
  ])('%s', (_what, podfile, properties, installs) => {
    // The check returns a single combined message or nothing, so the length is 1 or 0.
    expect(checkPodfile(podfile, properties)).toHaveLength(installs ? 0 : 1);
  });
});

describe('the release manifest', () => {
  // The tag is left unclosed because the check reads the attributes of the opening tag alone.
  const application = (attributes: string) =>
    `<application android:name=".MainApplication" ${attributes}>`;
  // Both attributes are required; a manifest with just one of them would still be reported.
  const BACKUP =
    'android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"';
  const OVERLAY = '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>';
  // tools:node="remove" tells the manifest merger to drop the permission, so the check skips an
  // element that carries it although the name is there.
  const REMOVED =
    '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>';

  // The first row passes, and each later row changes one part of it, so its fault can come from
  // that part alone.
  it.each<[string, string, string[]]>([
    ['the permission removed, backups ruled', `${REMOVED}${application(BACKUP)}`, []],
    [
      "the template's overlay permission",
      `${OVERLAY}${application(BACKUP)}`,
      ['the release manifest asks for SYSTEM_ALERT_WINDOW'],
    ],
    [
      'no backup rules for the secure store',
      `${REMOVED}${application('android:allowBackup="true"')}`,
      ["the manifest does not keep the secure store's keys out of backups"],
    ],
  ])('%s', (_what, manifest, faults) => {
    expect(checkReleaseManifest(`<manifest>${manifest}</manifest>`)).toEqual(faults);
  });
});

describe('the Android launch window', () => {
  // The check reads a resource folder from disk, so this builds a small one in a fresh temporary
  // directory, and the caller must delete it. The picture can be an empty file because only its
  // existence is tested.
  function resources(background: string, placeholder: boolean): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tobrix-res-'));
    fs.mkdirSync(path.join(dir, 'values'));
    fs.writeFileSync(
      path.join(dir, 'values', 'styles.xml'),
      `<resources><style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"/>
  <style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">${background}</item>
  </style></resources>`,
    );
    if (placeholder) {
      fs.mkdirSync(path.join(dir, 'drawable-mdpi'));
      fs.writeFileSync(path.join(dir, 'drawable-mdpi', 'splashscreen_logo.png'), '');
    }
    return dir;
  }

  // The number counts faults. The background and the leftover file are judged separately: the
  // picture used and present gives 2, a colour with the file still there gives 1.
  it.each<[string, string, boolean, number]>([
    ["the app's background colour", '@color/launchBackground', false, 0],
    ["the template's picture", '@drawable/splashscreen_logo', true, 2],
    ['a colour, with the unused picture left behind', '@color/launchBackground', true, 1],
  ])('%s', (_what, background, placeholder, faults) => {
    const dir = resources(background, placeholder);
    try {
      expect(checkLaunchWindow(dir)).toHaveLength(faults);
    } finally {
      // Runs even when the expectation fails, so no temporary folder stays behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// All three signs are checked independently. The warning is in the output and both files lack
// their entry, so three faults come back, in the order the check looks for them.
it('notices a prebuild without expo-system-ui by its warning and what it leaves out', () => {
  const output =
    '» ios: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.';
  expect(checkSystemUi(output, '<dict></dict>', '<resources/>')).toEqual([
    'the prebuild warns that expo-system-ui is missing',
    'Info.plist has no root view background colour',
    'strings.xml has no user interface style for expo-system-ui',
  ]);
});

it('notices an AppDelegate without the background session hook, and a build without MMKV', () => {
  expect(checkBackgroundTransfers('class AppDelegate {}', '', 'dependencies {}')).toEqual([
    'the AppDelegate does not hand background sessions to the transfer library',
    'the bridging header does not import the transfer library',
    'the Android app has no MMKV for its transfers',
  ]);
});

describe("the background session's handler in Expo's app delegate", () => {
  // The order of the classes matters: AppDelegate comes first and the file's last brace closes
  // ReactNativeDelegate. Each closing brace stands alone on its line, which is how the check finds
  // where AppDelegate ends.
  const TEMPLATE = `@main
class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {
  var window: UIWindow?
}

class ReactNativeDelegate: ExpoReactNativeFactoryDelegate {
  override func bundleURL() -> URL? { nil }
}
`;
  // Where the transfer library's own plugin puts it: before the file's last brace.
  const LIBRARY_PLACED = TEMPLATE.replace(
    /\n}\n$/,
    `
  func application(
    _ application: UIApplication,
    handleEventsForBackgroundURLSession identifier: String,
    completionHandler: @escaping () -> Void
  ) {
    RNBackgroundDownloader.setCompletionHandlerWithIdentifier(identifier, completionHandler: completionHandler)
  }

}
`,
  );
  const HEADER = '#import <RNBackgroundDownloader.h>\n';

  it('is a fault in ReactNativeDelegate, where UIKit never calls it, and in place once moved', () => {
    // The header and the Gradle text are in order, so the one fault left is the handler's place:
    // it exists, but outside the body of AppDelegate.
    expect(checkBackgroundTransfers(LIBRARY_PLACED, HEADER, 'com.tencent:mmkv-shared')).toEqual([
      'the AppDelegate does not hand background sessions to the transfer library',
    ]);
    const placed = placeSessionHandler(LIBRARY_PLACED);
    // The check also wants the handler exactly once in the file, so a copy added to AppDelegate
    // with the old one left in place would still fail.
    expect(checkBackgroundTransfers(placed, HEADER, 'com.tencent:mmkv-shared')).toEqual([]);
    // Once is enough: a second pass changes nothing.
    expect(placeSessionHandler(placed)).toBe(placed);
    // Taking the handler out must leave ReactNativeDelegate's own method as it was.
    expect(placed).toContain(
      'class ReactNativeDelegate: ExpoReactNativeFactoryDelegate {\n  override func bundleURL() -> URL? { nil }\n',
    );
  });
});

it('names each native module that a platform would not link', () => {
  // An empty object is enough to count as linked, since the check asks only whether the platform
  // has an entry.
  const linked = { platforms: { ios: {}, android: {} } };
  const rn = {
    dependencies: {
      'react-native-webview': { platforms: { ios: {} } },
      '@preeternal/react-native-cookie-manager': linked,
      '@kesha-antonov/react-native-background-downloader': linked,
    },
  };
  const expo = {
    modules: [{ packageName: 'expo-secure-store' }, { packageName: 'expo-system-ui' }],
  };
  // Both platforms share the same React Native config, where the web view has an entry for ios
  // alone. Faults come platform by platform, ios first. background-time is expected on ios only,
  // so android's empty module list yields two faults, not three.
  expect(
    checkAutolinking({ ios: rn, android: rn }, { ios: expo, android: { modules: [] } }),
  ).toEqual([
    'background-time is not linked on ios',
    'react-native-webview is not autolinked on android',
    'expo-secure-store is not linked on android',
    'expo-system-ui is not linked on android',
  ]);
});

describe("the push entitlement's environment", () => {
  // Without any of these variables the mode is development, and a preview build stays there too.
  // The last row fixes the precedence: an explicit ONESIGNAL_MODE wins over a production build
  // profile.
  it.each<[Record<string, string>, string]>([
    [{}, 'development'],
    [{ EAS_BUILD_PROFILE: 'preview' }, 'development'],
    [{ EAS_BUILD_PROFILE: 'production' }, 'production'],
    [{ NODE_ENV: 'production' }, 'production'],
    [{ ONESIGNAL_MODE: 'production' }, 'production'],
    [{ ONESIGNAL_MODE: 'development', EAS_BUILD_PROFILE: 'production' }, 'development'],
  ])('%j: %s', (environment, mode) => {
    expect(pushMode(environment)).toBe(mode);
  });

  // An unknown value must throw and name the variable, not fall back to one of the two modes
  // unnoticed.
  it('refuses a mode that APNs does not know', () => {
    expect(() => pushMode({ ONESIGNAL_MODE: 'prod' })).toThrow('ONESIGNAL_MODE');
  });
});
