import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import {
  checkAdaptiveIcon,
  checkEncryption,
  checkIosIcon,
  checkLaunchScreen,
  checkLocalizedTexts,
  checkPush,
} from './storeChecks';

const ROOT = path.resolve(__dirname, '..');
const LOGO = path.join(ROOT, 'src/assets/images/logo.png');
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tobrix-store-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function write(file: string, text: string | Buffer): string {
  const full = path.join(dir, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, text);
  return full;
}

it('notices an Info.plist that leaves the encryption question open', () => {
  expect(checkEncryption('<dict><key>CFBundleName</key><string>Tobrix</string></dict>')).toEqual([
    'Info.plist does not say ITSAppUsesNonExemptEncryption = false',
  ]);
  expect(checkEncryption('<key>ITSAppUsesNonExemptEncryption</key>\n    <false/>')).toEqual([]);
});

// The template's launch screen: a picture the catalogue lacks, on the system's background.
const TEMPLATE_STORYBOARD = `<document launchScreen="YES"><scenes><scene><objects><viewController>
  <view key="view" id="EXPO-ContainerView"><subviews>
    <imageView image="SplashScreen" id="EXPO-SplashScreen"/></subviews>
    <color key="backgroundColor" systemColor="systemBackgroundColor"/></view>
  </viewController></objects></scene></scenes>
  <resources><image name="SplashScreenLogo" width="100" height="90"/></resources></document>`;

it("notices the template's launch screen and its missing pictures", () => {
  write('app/SplashScreen.storyboard', TEMPLATE_STORYBOARD);
  write('app/Images.xcassets/Contents.json', '{}');
  expect(checkLaunchScreen(path.join(dir, 'app'), '#0C0C0C')).toEqual([
    'the launch screen names "SplashScreen", which the asset catalogue lacks',
    'the launch screen names "SplashScreenLogo", which the asset catalogue lacks',
    "the launch screen's background is not the app's #0C0C0C",
  ]);
});

/** An icon set holding `icon` as its 1024 px picture. */
function iconSet(icon: Buffer): string {
  const app = path.join(dir, 'app');
  write(
    'app/Images.xcassets/AppIcon.appiconset/Contents.json',
    JSON.stringify({ images: [{ filename: 'icon.png', size: '1024x1024', idiom: 'universal' }] }),
  );
  write('app/Images.xcassets/AppIcon.appiconset/icon.png', icon);
  return app;
}

describe('the iOS icon', () => {
  it('takes the full-square art drawn at 1024 px', async () => {
    const source = path.join(ROOT, 'src/assets/icon/ios.png');
    expect(await checkIosIcon(iconSet(fs.readFileSync(source)), source)).toEqual([]);
  });

  it('notices the rounded 512 px logo blown up, its corners filled white', async () => {
    const upscaled = await sharp(LOGO)
      .resize(1024, 1024)
      .flatten({ background: '#FFFFFF' })
      .png()
      .toBuffer();
    expect(await checkIosIcon(iconSet(upscaled), LOGO)).toEqual([
      'the iOS icon is drawn from a 512×512 px picture',
      "the iOS icon's corners are filled, not the art's",
    ]);
  });

  it('notices transparency', async () => {
    const clear = await sharp(LOGO).resize(1024, 1024).png().toBuffer();
    const faults = await checkIosIcon(iconSet(clear), path.join(ROOT, 'src/assets/icon/ios.png'));
    expect(faults).toContain('the iOS icon has transparency');
  });
});

describe("Android's adaptive icon", () => {
  async function layers(foreground: Buffer) {
    write(
      'res/mipmap-anydpi-v26/ic_launcher.xml',
      '<adaptive-icon><background android:drawable="@mipmap/b"/><foreground android:drawable="@mipmap/f"/></adaptive-icon>',
    );
    write(
      'res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
      await sharp(foreground).resize(432, 432).webp().toBuffer(),
    );
    return checkAdaptiveIcon(path.join(dir, 'res'));
  }

  it("keeps the app's foreground inside the safe zone", async () => {
    expect(
      await layers(fs.readFileSync(path.join(ROOT, 'src/assets/icon/androidForeground.png'))),
    ).toEqual([]);
  });

  it('notices a full-bleed foreground, whose badge a round mask cuts', async () => {
    const [fault] = await layers(fs.readFileSync(LOGO));
    expect(fault).toMatch(
      /^\d+ pixels of the adaptive icon's foreground lie outside the safe zone$/,
    );
  });
});

const PUSH_TARGET = `isa = PBXNativeTarget;
  name = "OneSignalNotificationServiceExtension";`;
const APS = '<key>aps-environment</key>\n<string>development</string>';

describe('push', () => {
  const options = {
    appId: '00000000-0000-4000-8000-000000000000',
    mode: 'development',
    deploymentTarget: '16.4',
  };

  it.each<[string, string, string, typeof options, string[]]>([
    [
      'a build with an id, all at 16.4',
      `${PUSH_TARGET} IPHONEOS_DEPLOYMENT_TARGET = 16.4;`,
      APS,
      options,
      [],
    ],
    [
      "the extension at the template's 11.0",
      `IPHONEOS_DEPLOYMENT_TARGET = 16.4; ${PUSH_TARGET} IPHONEOS_DEPLOYMENT_TARGET = 11.0;`,
      APS,
      options,
      ["a target is built for iOS 11.0, not the app's 16.4"],
    ],
    [
      'a build without an id that still registers',
      `${PUSH_TARGET} IPHONEOS_DEPLOYMENT_TARGET = 16.4;`,
      APS,
      { ...options, appId: '' },
      [
        'a build without a OneSignal app id carries the push entitlement',
        'a build without a OneSignal app id carries the notification extension',
      ],
    ],
    [
      'a build without an id and without push',
      'IPHONEOS_DEPLOYMENT_TARGET = 16.4;',
      '<dict/>',
      { ...options, appId: '' },
      [],
    ],
  ])('%s', (_, pbxproj, entitlements, given, faults) => {
    expect(checkPush(dir, pbxproj, entitlements, given)).toEqual(faults);
  });
});

it('names the languages whose permission texts or share extension name are missing', () => {
  const texts = {
    de: { photosAdd: 'Fotos', tracking: 'Kennung', shareExtension: 'Mit Tobrix sichern' },
    no: { photosAdd: 'Bilder', tracking: 'ID', shareExtension: 'Lagre med Tobrix' },
  };
  write(
    'Tobrix/Supporting/de.lproj/InfoPlist.strings',
    '"NSPhotoLibraryAddUsageDescription" = "Fotos";\n"NSUserTrackingUsageDescription" = "Kennung";',
  );
  write('Share/de.lproj/InfoPlist.strings', '"CFBundleDisplayName" = "Mit Tobrix sichern";');
  // Norwegian is at home in nb.lproj, which is missing.
  write('Share/no.lproj/InfoPlist.strings', '"CFBundleDisplayName" = "Lagre med Tobrix";');
  const pbxproj = `de.lproj/InfoPlist.strings isa = PBXVariantGroup;
    children = ( AAAAAAAAAAAAAAAAAAAAAAAA /* de */, );
    name = InfoPlist.strings;`;
  expect(checkLocalizedTexts(dir, pbxproj, 'Share', texts)).toEqual([
    'no permission texts in no',
    'no share extension name in no',
    'the share extension copies 1 of the 2 names',
  ]);
});
