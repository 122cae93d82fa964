// Generates the native projects from app.config.ts in a throwaway copy of the project (never in
// the project itself) and checks what a phone build needs from them: shares and deep links reach
// the app, iOS can install its pods, the launch window and the system UI are the app's, the
// release manifest asks for nothing it does not use, the native modules are linked, and what
// the stores look at (storeChecks.ts). Made twice: without a OneSignal app id and with one.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appConfig, { IOS_DEPLOYMENT_TARGET, pushMode } from '../app.config';
import PLATFORM_TEXTS from '../src/i18n/platformTexts.json';

import {
  checkAdaptiveIcon,
  checkEncryption,
  checkIosIcon,
  checkLaunchScreen,
  checkLocalizedTexts,
  checkPush,
} from './storeChecks';

const ROOT = path.resolve(__dirname, '..');
const SCHEME = 'tobrix';
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'test-results',
  'playwright-report',
]);

/** Native modules that must be linked on both platforms, by package name. */
const LINKED_MODULES = [
  'react-native-webview',
  '@preeternal/react-native-cookie-manager',
  '@kesha-antonov/react-native-background-downloader',
];
const LINKED_EXPO_MODULES = ['expo-secure-store', 'expo-system-ui'];
/** The app's own modules (`modules/`), on the platforms they are for. */
const LOCAL_MODULES = { ios: ['background-time'], android: [] as string[] };

function copyProject(target: string): void {
  for (const entry of fs.readdirSync(ROOT)) {
    if (SKIPPED.has(entry) || entry.startsWith('dist')) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(target, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

function read(file: string): string {
  if (!fs.existsSync(file)) throw new Error(`${path.basename(file)} was not generated`);
  return fs.readFileSync(file, 'utf8');
}

/** The intent filters of the main activity, each as its XML text. */
function intentFilters(manifest: string): string[] {
  const activity = /<activity[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest);
  if (!activity) throw new Error('AndroidManifest.xml has no MainActivity');
  return activity[0].match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
}

export function checkAndroid(manifest: string): string[] {
  const faults: string[] = [];
  const filters = intentFilters(manifest);
  const send = filters.find(
    (filter) =>
      filter.includes('android:name="android.intent.action.SEND"') &&
      filter.includes('android:name="android.intent.category.DEFAULT"') &&
      filter.includes('android:mimeType="text/plain"'),
  );
  if (!send) faults.push('no SEND text/plain intent filter on MainActivity');
  const view = filters.find(
    (filter) =>
      filter.includes('android:name="android.intent.action.VIEW"') &&
      filter.includes('android:name="android.intent.category.BROWSABLE"') &&
      filter.includes(`android:scheme="${SCHEME}"`),
  );
  if (!view) faults.push(`no VIEW filter for the ${SCHEME} scheme on MainActivity`);
  // A second copy of the activity would show a share as a new task over the running app.
  if (!/android:launchMode="singleTask"/.test(manifest))
    faults.push('MainActivity is not singleTask');
  return faults;
}

/**
 * The main manifest is the release build's own (debug adds its overlay permission itself): it
 * must not ask to draw over other apps, and it must keep the secure store out of backups.
 */
export function checkReleaseManifest(manifest: string): string[] {
  const faults: string[] = [];
  const overlay = manifest.match(
    /<uses-permission[^>]*android:name="android\.permission\.SYSTEM_ALERT_WINDOW"[^>]*>/g,
  );
  if (overlay?.some((element) => !element.includes('tools:node="remove"')))
    faults.push('the release manifest asks for SYSTEM_ALERT_WINDOW');
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (
    !application.includes(
      'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
    ) ||
    !application.includes('android:fullBackupContent="@xml/secure_store_backup_rules"')
  )
    faults.push("the manifest does not keep the secure store's keys out of backups");
  return faults;
}

/** What Android draws before the first frame: never the template's placeholder picture. */
export function checkLaunchWindow(resDir: string): string[] {
  const faults: string[] = [];
  const styles = read(path.join(resDir, 'values', 'styles.xml'));
  const theme = /<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/.exec(styles)?.[0];
  const background = theme && /name="android:windowBackground">([^<]*)</.exec(theme)?.[1];
  if (!background) faults.push('the launch theme sets no window background');
  else if (background.includes('splashscreen_logo'))
    faults.push(`the launch window shows the template's placeholder picture (${background})`);
  const leftover = fs
    .readdirSync(resDir)
    .filter((folder) => fs.existsSync(path.join(resDir, folder, 'splashscreen_logo.png')));
  if (leftover.length > 0)
    faults.push(`the template's placeholder picture is still in ${leftover.join(', ')}`);
  return faults;
}

/**
 * expo-system-ui applies `userInterfaceStyle` and the background colour; without it the prebuild
 * warns and leaves both out.
 */
export function checkSystemUi(
  prebuildOutput: string,
  infoPlist: string,
  strings: string,
): string[] {
  const faults: string[] = [];
  if (/Install expo-system-ui/i.test(prebuildOutput))
    faults.push('the prebuild warns that expo-system-ui is missing');
  if (!infoPlist.includes('<key>RCTRootViewBackgroundColor</key>'))
    faults.push('Info.plist has no root view background colour');
  if (!strings.includes('name="expo_system_ui_user_interface_style"'))
    faults.push('strings.xml has no user interface style for expo-system-ui');
  return faults;
}

/**
 * `@react-native-firebase` declares its SDK as Swift packages whenever React Native can, and its
 * install hook stops `pod install` for a static target: the Podfile must link pods as dynamic
 * frameworks, or turn the library's Swift packages off before any target.
 */
export function checkPodfile(podfile: string, properties: Record<string, unknown>): string[] {
  const firstTarget = podfile.search(/^target /m);
  const beforeTargets = firstTarget < 0 ? podfile : podfile.slice(0, firstTarget);
  if (/^\s*\$RNFirebaseDisableSPM\s*=\s*true\b/m.test(beforeTargets)) return [];
  const readsProperty =
    /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]\.to_sym/.test(podfile);
  if (readsProperty && properties['ios.useFrameworks'] === 'dynamic') return [];
  return [
    'the Podfile links pods statically while Firebase uses Swift packages (pod install stops): ' +
      'no dynamic frameworks and no $RNFirebaseDisableSPM',
  ];
}

type RnConfig = { dependencies: Record<string, { platforms?: Record<string, unknown> }> };
type ExpoModules = { modules: { packageName: string }[] };

/** The modules the Podfile's and Gradle's own autolinking commands would link. */
export function checkAutolinking(
  rn: Record<'ios' | 'android', RnConfig>,
  expo: Record<'ios' | 'android', ExpoModules>,
): string[] {
  const faults: string[] = [];
  for (const platform of ['ios', 'android'] as const) {
    for (const name of LINKED_MODULES) {
      if (!rn[platform].dependencies[name]?.platforms?.[platform])
        faults.push(`${name} is not autolinked on ${platform}`);
    }
    const names = new Set(expo[platform].modules.map((module) => module.packageName));
    for (const name of [...LINKED_EXPO_MODULES, ...LOCAL_MODULES[platform]]) {
      if (!names.has(name)) faults.push(`${name} is not linked on ${platform}`);
    }
  }
  return faults;
}

export function checkIos(iosDir: string): string[] {
  const faults: string[] = [];
  const project = fs.readdirSync(iosDir).find((entry) => entry.endsWith('.xcodeproj'));
  if (!project) return ['no Xcode project'];
  const pbxproj = read(path.join(iosDir, project, 'project.pbxproj'));
  const extensionDir = fs
    .readdirSync(iosDir)
    .find((entry) => fs.existsSync(path.join(iosDir, entry, 'ShareExtension-Info.plist')));
  if (!extensionDir) {
    faults.push('no share extension folder with ShareExtension-Info.plist');
  } else {
    const target = new RegExp(
      `isa = PBXNativeTarget;[^}]*?name = "?${extensionDir}"?;[^}]*?productType = "com\\.apple\\.product-type\\.app-extension";`,
    );
    if (!target.test(pbxproj))
      faults.push(`no app extension target ${extensionDir} in the project`);
    const plist = read(path.join(iosDir, extensionDir, 'ShareExtension-Info.plist'));
    if (!plist.includes('com.apple.share-services'))
      faults.push('the extension is no share extension');
    if (!plist.includes('NSExtensionActivationSupportsWebURLWithMaxCount'))
      faults.push('the share extension does not take links');
  }
  const appPlist = read(path.join(iosDir, 'Tobrix', 'Info.plist'));
  if (!new RegExp(`<string>${SCHEME}</string>`).test(appPlist))
    faults.push(`Info.plist does not register the ${SCHEME} scheme`);
  return faults;
}

/** The body of `class AppDelegate` in the app delegate's Swift, or nothing. */
function appDelegateClass(swift: string): string | undefined {
  const start = swift.search(/^class AppDelegate\b/m);
  if (start < 0) return undefined;
  const end = swift.slice(start).search(/^}$/m);
  return end < 0 ? undefined : swift.slice(start, start + end);
}

/**
 * The background transfer library's hooks: iOS hands a finished background session's completion
 * handler to `AppDelegate` itself (the one class UIKit calls), which gives it to the library
 * through the bridging header's import; Android has the MMKV its records live in.
 */
export function checkBackgroundTransfers(
  appDelegate: string,
  bridgingHeader: string,
  appGradle: string,
): string[] {
  const faults: string[] = [];
  const inClass = appDelegateClass(appDelegate) ?? '';
  const calls = appDelegate.match(/handleEventsForBackgroundURLSession identifier/g) ?? [];
  if (
    !/override func application\(\s*_ application: UIApplication,\s*handleEventsForBackgroundURLSession/.test(
      inClass,
    ) ||
    !/RNBackgroundDownloader\.setCompletionHandlerWithIdentifier/.test(inClass) ||
    calls.length !== 1
  )
    faults.push('the AppDelegate does not hand background sessions to the transfer library');
  if (!bridgingHeader.includes('#import <RNBackgroundDownloader.h>'))
    faults.push('the bridging header does not import the transfer library');
  if (!/com\.tencent:mmkv/.test(appGradle))
    faults.push('the Android app has no MMKV for its transfers');
  return faults;
}

function json<T>(cwd: string, args: string[]): T {
  const result = spawnSync(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      ...args,
    ],
    { cwd, encoding: 'utf8', maxBuffer: 64 << 20 },
  );
  if (result.status !== 0)
    throw new Error(`autolinking ${args.join(' ')} failed:\n${result.stderr}`);
  return JSON.parse(result.stdout) as T;
}

/** Runs the autolinking that `pod install` and Gradle run, in the prebuilt copy. */
function autolinkingFaults(work: string, podfile: string): string[] {
  // The Podfile's own command; Gradle's settings run the same one.
  if (!podfile.includes("'react-native-config'") || !podfile.includes('use_native_modules!'))
    return ['the Podfile does not autolink React Native modules'];
  const rn = (platform: string) =>
    json<RnConfig>(work, ['react-native-config', '--json', '--platform', platform]);
  const expo = (platform: string) =>
    json<ExpoModules>(work, ['resolve', '--platform', platform, '--json']);
  return checkAutolinking(
    { ios: rn('ios'), android: rn('android') },
    { ios: expo('ios'), android: expo('android') },
  );
}

/** A OneSignal app id of the right shape, for the build that has push. */
export const TEST_ONESIGNAL_APP_ID = '00000000-0000-4000-8000-000000000000';

const BACKGROUND = '#0C0C0C';

/** What the stores and the systems read in the generated projects. */
async function storeFaults(work: string, appId: string): Promise<string[]> {
  const ios = path.join(work, 'ios');
  const app = path.join(ios, 'Tobrix');
  const pbxproj = read(path.join(ios, 'Tobrix.xcodeproj', 'project.pbxproj'));
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const iconSource = path.join(work, config.ios?.icon as string);
  const shareExtension = fs
    .readdirSync(ios)
    .find((entry) => fs.existsSync(path.join(ios, entry, 'ShareExtension-Info.plist')));
  return [
    ...checkEncryption(read(path.join(app, 'Info.plist'))),
    ...checkLaunchScreen(app, BACKGROUND),
    ...(await checkIosIcon(app, iconSource)),
    ...(await checkAdaptiveIcon(path.join(work, 'android', 'app', 'src', 'main', 'res'))),
    ...checkPush(ios, pbxproj, read(path.join(app, 'Tobrix.entitlements')), {
      appId,
      mode: pushMode({ ...process.env, ONESIGNAL_APP_ID: appId }),
      deploymentTarget: IOS_DEPLOYMENT_TARGET,
    }),
    ...checkLocalizedTexts(ios, pbxproj, shareExtension ?? '', PLATFORM_TEXTS),
  ];
}

/**
 * Runs `expo prebuild --clean --no-install` in a copy of the project with `ONESIGNAL_APP_ID`
 * set to `appId` (none when empty) and returns what the generated projects lack, empty when all
 * is in place.
 */
export async function prebuildFaults(appId = ''): Promise<string[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tobrix-prebuild-'));
  try {
    copyProject(work);
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', ONESIGNAL_APP_ID: appId };
    const result = spawnSync('npx', ['expo', 'prebuild', '--clean', '--no-install'], {
      cwd: work,
      encoding: 'utf8',
      env,
    });
    if (result.status !== 0) {
      throw new Error(`expo prebuild failed (exit ${result.status}):\n${result.stderr}`);
    }
    const main = path.join(work, 'android', 'app', 'src', 'main');
    const manifest = read(path.join(main, 'AndroidManifest.xml'));
    const ios = path.join(work, 'ios');
    const podfile = read(path.join(ios, 'Podfile'));
    const properties = JSON.parse(read(path.join(ios, 'Podfile.properties.json'))) as Record<
      string,
      unknown
    >;
    return [
      ...checkAndroid(manifest),
      ...checkReleaseManifest(manifest),
      ...checkLaunchWindow(path.join(main, 'res')),
      ...checkSystemUi(
        `${result.stdout}\n${result.stderr}`,
        read(path.join(ios, 'Tobrix', 'Info.plist')),
        read(path.join(main, 'res', 'values', 'strings.xml')),
      ),
      ...checkIos(ios),
      ...checkBackgroundTransfers(
        read(path.join(ios, 'Tobrix', 'AppDelegate.swift')),
        read(path.join(ios, 'Tobrix', 'Tobrix-Bridging-Header.h')),
        read(path.join(work, 'android', 'app', 'build.gradle')),
      ),
      ...checkPodfile(podfile, properties),
      ...autolinkingFaults(work, podfile),
      ...(await storeFaults(work, appId)),
    ];
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** Both builds' faults, each named by its build. */
export async function nativeFaults(): Promise<string[]> {
  const without = await prebuildFaults('');
  const withPush = await prebuildFaults(TEST_ONESIGNAL_APP_ID);
  return [
    ...without.map((fault) => `without push: ${fault}`),
    ...withPush.map((fault) => `with push: ${fault}`),
  ];
}

if (require.main === module) {
  void nativeFaults().then((faults) => {
    if (faults.length > 0) {
      console.error(`The native projects lack:\n- ${faults.join('\n- ')}`);
      process.exitCode = 1;
    } else {
      console.log(
        'Shares and links, the pods, the launch window and screen, the system UI, the release ' +
          'permissions, the native modules, the icons, push and the texts of every language are ' +
          'in place, with and without a OneSignal app id.',
      );
    }
  });
}
