// What the stores and the systems ask of the generated native projects, each check reading the
// files a build would take: the iOS property list and launch screen, the icons' own pixels, the
// push extension's target and the texts of each language.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

/** The `.lproj` folder of an interface language: Apple names Norwegian Bokmål `nb`. */
export const lprojOf = (code: string): string => (code === 'no' ? 'nb' : code);

const PUSH_EXTENSION = 'OneSignalNotificationServiceExtension';

/** App Store Connect asks about encryption on every upload unless the app says it has none. */
export function checkEncryption(infoPlist: string): string[] {
  return /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(infoPlist)
    ? []
    : ['Info.plist does not say ITSAppUsesNonExemptEncryption = false'];
}

/**
 * The launch screen is the app's own: every picture it names is in the asset catalogue (else
 * Xcode warns and iOS draws nothing), and its background is the app's, not the system's white.
 */
export function checkLaunchScreen(appDir: string, background: string): string[] {
  const file = path.join(appDir, 'SplashScreen.storyboard');
  if (!fs.existsSync(file)) return ['no SplashScreen.storyboard'];
  const storyboard = fs.readFileSync(file, 'utf8');
  const faults: string[] = [];
  const named = new Set(
    [...storyboard.matchAll(/\bimage="([^"]+)"|<image name="([^"]+)"/g)].map((m) => m[1] ?? m[2]!),
  );
  for (const name of named) {
    const set = path.join(appDir, 'Images.xcassets', `${name}.imageset`);
    const contents = path.join(set, 'Contents.json');
    const files = fs.existsSync(contents)
      ? ((
          JSON.parse(fs.readFileSync(contents, 'utf8')) as { images?: { filename?: string }[] }
        ).images?.flatMap((image) => (image.filename ? [image.filename] : [])) ?? [])
      : [];
    if (!files.some((image) => fs.existsSync(path.join(set, image))))
      faults.push(`the launch screen names "${name}", which the asset catalogue lacks`);
  }
  const colour = /<view key="view"[\s\S]*?<color key="backgroundColor" ([^/]*)\/>/.exec(storyboard);
  const channel = (name: string) =>
    Number(new RegExp(`${name}="([\\d.]+)"`).exec(colour?.[1] ?? '')?.[1]);
  const want = (at: number) => parseInt(background.slice(at, at + 2), 16) / 255;
  const same = (['red', 'green', 'blue'] as const).every(
    (name, i) => Math.abs(channel(name) - want(1 + 2 * i)) < 0.01,
  );
  if (!same) faults.push(`the launch screen's background is not the app's ${background}`);
  return faults;
}

async function pixels(file: string) {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * The iOS icon: 1024 px drawn from a source that size, opaque (the App Store takes no
 * transparency), and a full square of the art, whose corners iOS cuts itself: corners filled
 * with white or black are a rounded picture flattened onto a square.
 */
export async function checkIosIcon(appDir: string, source: string): Promise<string[]> {
  const set = path.join(appDir, 'Images.xcassets', 'AppIcon.appiconset');
  const contents = JSON.parse(fs.readFileSync(path.join(set, 'Contents.json'), 'utf8')) as {
    images: { filename?: string; size?: string }[];
  };
  const entry = contents.images.find((image) => image.size === '1024x1024' && image.filename);
  if (!entry) return ['the iOS app icon set has no 1024 px icon'];
  const faults: string[] = [];
  const sourceSize = await sharp(source).metadata();
  if (sourceSize.width !== 1024 || sourceSize.height !== 1024)
    faults.push(`the iOS icon is drawn from a ${sourceSize.width}×${sourceSize.height} px picture`);
  const file = path.join(set, entry.filename!);
  if ((await sharp(file).metadata()).hasAlpha) faults.push('the iOS icon has transparency');
  const { data, width, height } = await pixels(file);
  if (width !== 1024 || height !== 1024) faults.push(`the iOS icon is ${width}×${height} px`);
  const corners = [
    [2, 2],
    [width - 3, 2],
    [2, height - 3],
    [width - 3, height - 3],
  ].map(([x, y]) => [...data.subarray(4 * (y! * width + x!), 4 * (y! * width + x!) + 3)]);
  const flat = corners.filter((rgb) => rgb.every((c) => c > 235) || rgb.every((c) => c < 20));
  if (flat.length > 0) faults.push("the iOS icon's corners are filled, not the art's");
  return faults;
}

/**
 * Android's adaptive icon: a foreground and a background layer, and every drawn pixel of the
 * foreground inside the middle circle that any launcher mask keeps (66 of the layer's 108 dp).
 */
export async function checkAdaptiveIcon(resDir: string): Promise<string[]> {
  const xml = path.join(resDir, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  if (!fs.existsSync(xml)) return ['no adaptive launcher icon'];
  const adaptive = fs.readFileSync(xml, 'utf8');
  if (!/<background /.test(adaptive) || !/<foreground /.test(adaptive))
    return ['the adaptive icon lacks a layer'];
  const densest = path.join(resDir, 'mipmap-xxxhdpi');
  const file = fs.readdirSync(densest).find((name) => name.startsWith('ic_launcher_foreground.'));
  if (!file) return ['no foreground layer of the adaptive icon'];
  const { data, width, height } = await pixels(path.join(densest, file));
  const safe = (width * 33) / 108 + 1;
  let outside = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (data[4 * (y * width + x) + 3]! <= 8) continue;
      if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > safe) outside += 1;
    }
  }
  return outside > 0
    ? [`${outside} pixels of the adaptive icon's foreground lie outside the safe zone`]
    : [];
}

/**
 * Push belongs to a build with a OneSignal app id: then the entitlement and the notification
 * extension, at the app's own lowest iOS; without one, none of them, and no id for the app.
 */
export function checkPush(
  iosDir: string,
  pbxproj: string,
  entitlements: string,
  options: { appId: string; mode: string; deploymentTarget: string },
): string[] {
  const faults: string[] = [];
  const aps = /<key>aps-environment<\/key>\s*<string>(\w+)<\/string>/.exec(entitlements)?.[1];
  const extension = new RegExp(`isa = PBXNativeTarget;[^}]*?name = "?${PUSH_EXTENSION}"?;`).test(
    pbxproj,
  );
  if (options.appId === '') {
    if (aps) faults.push('a build without a OneSignal app id carries the push entitlement');
    if (extension || fs.existsSync(path.join(iosDir, PUSH_EXTENSION)))
      faults.push('a build without a OneSignal app id carries the notification extension');
    return faults;
  }
  if (aps !== options.mode) faults.push(`the push entitlement is not ${options.mode}`);
  if (!extension) return [...faults, 'no notification extension target'];
  // Every build configuration of every target: the extension's template says 11.0.
  const lowest = new Set(
    [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = "?([\d.]+)"?;/g)].map((m) => m[1]!),
  );
  lowest.delete(options.deploymentTarget);
  if (lowest.size > 0)
    faults.push(
      `a target is built for iOS ${[...lowest].join(', ')}, not the app's ${options.deploymentTarget}`,
    );
  return faults;
}

const stringsOf = (file: string): Map<string, string> =>
  new Map(
    fs.existsSync(file)
      ? [...fs.readFileSync(file, 'utf8').matchAll(/^"([^"]+)" = "((?:[^"\\]|\\.)*)";$/gm)].map(
          (m) => [m[1]!, m[2]!] as [string, string],
        )
      : [],
  );

/**
 * The permission prompts and the share extension's name in every interface language: each
 * `.lproj` folder's InfoPlist.strings, holding that language's texts, in the project.
 */
export function checkLocalizedTexts(
  iosDir: string,
  pbxproj: string,
  shareExtension: string,
  texts: Record<string, Record<string, string>>,
): string[] {
  const faults: string[] = [];
  const missing = (what: string, codes: string[]) =>
    codes.length > 0 ? [`no ${what} in ${codes.join(', ')}`] : [];
  const app = Object.keys(texts).filter((code) => {
    const strings = stringsOf(
      path.join(iosDir, 'Tobrix', 'Supporting', `${lprojOf(code)}.lproj`, 'InfoPlist.strings'),
    );
    return (
      strings.get('NSPhotoLibraryAddUsageDescription') !== texts[code]!.photosAdd ||
      strings.get('NSUserTrackingUsageDescription') !== texts[code]!.tracking ||
      !pbxproj.includes(`${lprojOf(code)}.lproj/InfoPlist.strings`)
    );
  });
  faults.push(...missing('permission texts', app));
  const extension = Object.keys(texts).filter((code) => {
    const file = path.join(iosDir, shareExtension, `${lprojOf(code)}.lproj`, 'InfoPlist.strings');
    return stringsOf(file).get('CFBundleDisplayName') !== texts[code]!.shareExtension;
  });
  faults.push(...missing('share extension name', extension));
  const group =
    /isa = "?PBXVariantGroup"?;\s*children = \(([^)]*)\);\s*name = "?InfoPlist\.strings"?;/.exec(
      pbxproj,
    );
  const children = [...(group?.[1] ?? '').matchAll(/\w{24}/g)].length;
  if (children !== Object.keys(texts).length)
    faults.push(`the share extension copies ${children} of the ${Object.keys(texts).length} names`);
  return faults;
}
