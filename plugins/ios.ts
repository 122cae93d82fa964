// A config plugin for what Expo's own settings leave out of the iOS project: the launch screen,
// the share extension's name in each language, and the background session's hand-off to the
// transfer library in the app delegate. Named in app.config.ts's plugins by its path.
import fs from 'node:fs';
import path from 'node:path';

import {
  withAppDelegate,
  withDangerousMod,
  withXcodeProject,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** The launch screen's picture in the asset catalogue. */
const LAUNCH_IMAGE = 'LaunchLogo';

function rgb(hex: string): string {
  const channel = (at: number) => (parseInt(hex.slice(at, at + 2), 16) / 255).toFixed(4);
  return `red="${channel(1)}" green="${channel(3)}" blue="${channel(5)}"`;
}

/**
 * The launch screen iOS shows before the first frame: the app's background with its logo in the
 * middle, a quarter of the screen wide, as the splash screen that follows draws it. Everything it
 * names is in the asset catalogue, so Xcode has nothing to warn about.
 */
function storyboard(background: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<document type="com.apple.InterfaceBuilder3.CocoaTouch.Storyboard.XIB" version="3.0" toolsVersion="24093.7" targetRuntime="iOS.CocoaTouch" propertyAccessControl="none" useAutolayout="YES" launchScreen="YES" useTraitCollections="YES" useSafeAreas="YES" colorMatched="YES" initialViewController="LAUNCH-VIEWCONTROLLER">
    <device id="retina6_12" orientation="portrait" appearance="dark"/>
    <dependencies>
        <deployment identifier="iOS"/>
        <plugIn identifier="com.apple.InterfaceBuilder.IBCocoaTouchPlugin" version="24053.1"/>
        <capability name="Safe area layout guides" minToolsVersion="9.0"/>
        <capability name="documents saved in the Xcode 8 format" minToolsVersion="8.0"/>
    </dependencies>
    <scenes>
        <scene sceneID="LAUNCH-SCENE">
            <objects>
                <viewController storyboardIdentifier="SplashScreenViewController" id="LAUNCH-VIEWCONTROLLER" sceneMemberID="viewController">
                    <view key="view" userInteractionEnabled="NO" contentMode="scaleToFill" insetsLayoutMarginsFromSafeArea="NO" id="LAUNCH-VIEW">
                        <rect key="frame" x="0.0" y="0.0" width="393" height="852"/>
                        <autoresizingMask key="autoresizingMask" flexibleMaxX="YES" flexibleMaxY="YES"/>
                        <subviews>
                            <imageView clipsSubviews="YES" userInteractionEnabled="NO" contentMode="scaleAspectFit" image="${LAUNCH_IMAGE}" translatesAutoresizingMaskIntoConstraints="NO" id="LAUNCH-LOGO">
                                <rect key="frame" x="147.66666666666666" y="377.66666666666669" width="98.333333333333343" height="98.333333333333343"/>
                            </imageView>
                        </subviews>
                        <viewLayoutGuide key="safeArea" id="LAUNCH-SAFE-AREA"/>
                        <color key="backgroundColor" ${rgb(background)} alpha="1" colorSpace="custom" customColorSpace="sRGB"/>
                        <constraints>
                            <constraint firstItem="LAUNCH-LOGO" firstAttribute="centerX" secondItem="LAUNCH-VIEW" secondAttribute="centerX" id="LAUNCH-CENTER-X"/>
                            <constraint firstItem="LAUNCH-LOGO" firstAttribute="centerY" secondItem="LAUNCH-VIEW" secondAttribute="centerY" id="LAUNCH-CENTER-Y"/>
                            <constraint firstItem="LAUNCH-LOGO" firstAttribute="width" secondItem="LAUNCH-VIEW" secondAttribute="width" multiplier="0.25" id="LAUNCH-WIDTH"/>
                            <constraint firstItem="LAUNCH-LOGO" firstAttribute="height" secondItem="LAUNCH-LOGO" secondAttribute="width" id="LAUNCH-SQUARE"/>
                        </constraints>
                    </view>
                </viewController>
                <placeholder placeholderIdentifier="IBFirstResponder" id="LAUNCH-FIRST-RESPONDER" sceneMemberID="firstResponder"/>
            </objects>
            <point key="canvasLocation" x="0.0" y="0.0"/>
        </scene>
    </scenes>
    <resources>
        <image name="${LAUNCH_IMAGE}" width="512" height="512"/>
    </resources>
</document>
`;
}

/** Replaces the template's launch screen, whose picture the asset catalogue does not hold. */
const withIosLaunchScreen: ConfigPlugin<{ background: string; logo: string }> = (
  config,
  { background, logo },
) =>
  withDangerousMod(config, [
    'ios',
    (mod) => {
      const root = mod.modRequest.platformProjectRoot;
      const app = path.join(root, mod.modRequest.projectName ?? 'Tobrix');
      fs.writeFileSync(path.join(app, 'SplashScreen.storyboard'), storyboard(background));
      const imageSet = path.join(app, 'Images.xcassets', `${LAUNCH_IMAGE}.imageset`);
      fs.mkdirSync(imageSet, { recursive: true });
      fs.copyFileSync(
        path.resolve(mod.modRequest.projectRoot, logo),
        path.join(imageSet, 'logo.png'),
      );
      const contents = {
        images: [{ idiom: 'universal', filename: 'logo.png' }],
        info: { version: 1, author: 'expo' },
      };
      fs.writeFileSync(
        path.join(imageSet, 'Contents.json'),
        `${JSON.stringify(contents, null, 2)}\n`,
      );
      return mod;
    },
  ]);

const unquote = (value: unknown) => String(value ?? '').replace(/^"(.*)"$/, '$1');

/**
 * The share extension's name in each language: an `InfoPlist.strings` per `.lproj` folder of the
 * extension, in one variant group that the extension target copies (Expo's `locales` reaches the
 * app target only).
 */
const withShareExtensionNames: ConfigPlugin<{
  target: string;
  /** By `.lproj` folder. */
  names: Record<string, string>;
}> = (config, { target, names }) =>
  withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const root = mod.modRequest.platformProjectRoot;
    const targets = project.pbxNativeTargetSection() as Record<string, { name?: string }>;
    const targetId = Object.keys(targets).find(
      (key) => !key.endsWith('_comment') && unquote(targets[key]?.name) === target,
    );
    if (!targetId) throw new Error(`The Xcode project has no ${target} target to name`);
    const groupId = [
      { name: target },
      { name: `"${target}"` },
      { path: target },
      { path: `"${target}"` },
    ]
      .map((criteria) => project.findPBXGroupKey(criteria) as string | undefined)
      .find(Boolean);
    if (!groupId) throw new Error(`The Xcode project has no ${target} group`);

    const variantId = project.pbxCreateVariantGroup('InfoPlist.strings');
    project.addToPbxGroup(variantId, groupId);
    for (const [lproj, name] of Object.entries(names)) {
      const dir = path.join(root, target, `${lproj}.lproj`);
      fs.mkdirSync(dir, { recursive: true });
      const escaped = name.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
      fs.writeFileSync(
        path.join(dir, 'InfoPlist.strings'),
        `"CFBundleDisplayName" = "${escaped}";\n`,
      );
      const fileRef = project.generateUuid();
      const objects = project.hash.project.objects;
      objects.PBXFileReference[fileRef] = {
        isa: 'PBXFileReference',
        lastKnownFileType: 'text.plist.strings',
        name: `"${lproj}"`,
        path: `"${lproj}.lproj/InfoPlist.strings"`,
        sourceTree: '"<group>"',
      };
      objects.PBXFileReference[`${fileRef}_comment`] = lproj;
      project.addToPbxVariantGroup({ fileRef, basename: lproj }, variantId);
      project.addKnownRegion(lproj);
    }
    const buildFile = {
      uuid: project.generateUuid(),
      fileRef: variantId,
      basename: 'InfoPlist.strings',
      group: 'Resources',
      target: targetId,
    };
    project.addToPbxBuildFileSection(buildFile);
    project.addToPbxResourcesBuildPhase(buildFile);
    return mod;
  });

// The transfer library's own plugin puts its handler before the file's last closing brace, which
// in Expo's template closes `ReactNativeDelegate`: UIKit never calls it there, and Expo's app
// delegate, which does receive the call, ends the session at once. The handler belongs in
// `AppDelegate`, overriding Expo's.
const LIBRARY_HANDLER =
  /\n {2}func application\(\n {4}_ application: UIApplication,\n {4}handleEventsForBackgroundURLSession identifier: String,\n {4}completionHandler: @escaping \(\) -> Void\n {2}\) \{\n {4}RNBackgroundDownloader\.setCompletionHandlerWithIdentifier\(identifier, completionHandler: completionHandler\)\n {2}\}\n\n?/;

const SESSION_HANDLER = `
  // A background session that ended while the app was not running: the transfer library keeps
  // its completion handler until the app has done what it was woken for.
  public override func application(
    _ application: UIApplication,
    handleEventsForBackgroundURLSession identifier: String,
    completionHandler: @escaping () -> Void
  ) {
    if identifier.hasSuffix(".backgrounddownloadtask") {
      RNBackgroundDownloader.setCompletionHandlerWithIdentifier(identifier, completionHandler: completionHandler)
    } else {
      super.application(
        application, handleEventsForBackgroundURLSession: identifier,
        completionHandler: completionHandler)
    }
  }
`;

/** The app delegate's Swift with the background session's handler in `AppDelegate` itself. */
export function placeSessionHandler(swift: string): string {
  const without = swift.replace(LIBRARY_HANDLER, '\n');
  if (
    without.includes(
      'public override func application(\n    _ application: UIApplication,\n    handleEventsForBackgroundURLSession',
    )
  )
    return without;
  const start = without.search(/^class AppDelegate\b/m);
  const end = start < 0 ? -1 : without.slice(start).search(/^}$/m);
  if (end < 0)
    throw new Error('AppDelegate.swift has no AppDelegate class to take the session handler');
  const at = start + end;
  return `${without.slice(0, at)}${SESSION_HANDLER}${without.slice(at)}`;
}

const withSessionHandler: ConfigPlugin = (config) =>
  withAppDelegate(config, (mod) => {
    if (mod.modResults.language === 'swift') {
      mod.modResults.contents = placeSessionHandler(mod.modResults.contents);
    }
    return mod;
  });

type IosProjectOptions = {
  background: string;
  logo: string;
  shareExtension: { target: string; names: Record<string, string> };
};

const withIosProject: ConfigPlugin<IosProjectOptions> = (config, options) =>
  withSessionHandler(
    withShareExtensionNames(
      withIosLaunchScreen(config, { background: options.background, logo: options.logo }),
      options.shareExtension,
    ),
  );

export default withIosProject;
