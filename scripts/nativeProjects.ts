// Generates the native projects from app.config.ts in a throwaway copy of the project (never in
// the project itself) and checks that shares and deep links reach the app: Android's SEND
// text/plain filter and the tobrix scheme, and iOS's share extension target.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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

/**
 * Runs `expo prebuild --clean --no-install` in a copy of the project and returns what the
 * generated projects lack, empty when shares and deep links are all in place.
 */
export function prebuildFaults(): string[] {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tobrix-prebuild-'));
  try {
    copyProject(work);
    const result = spawnSync('npx', ['expo', 'prebuild', '--clean', '--no-install'], {
      cwd: work,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    });
    if (result.status !== 0) {
      throw new Error(`expo prebuild failed (exit ${result.status}):\n${result.stderr}`);
    }
    return [
      ...checkAndroid(
        read(path.join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml')),
      ),
      ...checkIos(path.join(work, 'ios')),
    ];
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const faults = prebuildFaults();
  if (faults.length > 0) {
    console.error(`The native projects lack:\n- ${faults.join('\n- ')}`);
    process.exitCode = 1;
  } else {
    console.log('SEND text/plain, the tobrix scheme and the share extension are in place.');
  }
}
