import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** The Lottie web player loads its WebAssembly from our own origin, not a CDN. */
export function copyLottieWasm(): void {
  const source = require.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', {
    paths: [path.dirname(require.resolve('@lottiefiles/dotlottie-react'))],
  });
  const target = path.join(ROOT, 'public', 'dotlottie-player.wasm');
  // Another build may be reading it right now: replace it only when it differs, and whole.
  if (fs.existsSync(target) && fs.readFileSync(target).equals(fs.readFileSync(source))) return;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.${process.pid}.tmp`;
  fs.copyFileSync(source, partial);
  fs.renameSync(partial, target);
}

/** The installed web app's icon, named by its manifest, is the app's own logo. */
export function copyWebIcon(): void {
  fs.mkdirSync(path.join(ROOT, 'public'), { recursive: true });
  fs.copyFileSync(
    path.join(ROOT, 'src', 'assets', 'images', 'logo.png'),
    path.join(ROOT, 'public', 'icon.png'),
  );
}

/**
 * Metro's cache keeps the module into which Expo inlines the app config, and its key does not
 * cover the environment: a build with other settings (another stand-in port) would ship those of
 * an earlier build. Each set of settings gets a cache folder of its own.
 */
function metroTmpDir(env: Record<string, string>): string {
  const configText = fs.readFileSync(path.join(ROOT, 'app.config.ts'), 'utf8');
  const merged: Record<string, string | undefined> = { ...process.env, ...env };
  const names = [...new Set(configText.match(/\b[A-Z][A-Z0-9_]{2,}\b/g) ?? [])].sort();
  const hash = createHash('sha256').update(configText);
  hash.update(JSON.stringify(names.map((name) => [name, merged[name] ?? null])));
  const profile = merged.INSTAGRAM_PROFILE_FILE?.trim() || 'instagram-profile.example.json';
  for (const file of ['.env', '.env.local', profile]) {
    const full = path.resolve(ROOT, file);
    if (fs.existsSync(full)) hash.update(fs.readFileSync(full));
  }
  const dir = path.join(os.tmpdir(), `tobrix-metro-${hash.digest('hex').slice(0, 16)}`);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

type ExpoEnv = {
  getEnvFiles(options: { mode: string; silent: boolean }): string[];
  parseEnvFiles(
    files: string[],
    options: { systemEnv: Record<string, string | undefined> },
  ): {
    env: Record<string, string | undefined>;
  };
};

// Expo's own reader of .env files, so that this check reads them as the export will.
const expoEnv = (): ExpoEnv => createRequire(require.resolve('expo/package.json'))('@expo/env');

/**
 * Where a web build would find `INSTAGRAM_PROFILE_FILE` set: in `env`, or in one of the `.env`
 * files an export loads; undefined when it is not set.
 */
export function profileSource(
  env: Record<string, string | undefined>,
  root: string = ROOT,
): string | undefined {
  if (env.INSTAGRAM_PROFILE_FILE?.trim()) return 'in the environment';
  const reader = expoEnv();
  for (const file of reader.getEnvFiles({ mode: 'production', silent: true })) {
    const { env: read } = reader.parseEnvFiles([path.join(root, file)], { systemEnv: env });
    if (read.INSTAGRAM_PROFILE_FILE?.trim()) return `in ${file}`;
  }
  return undefined;
}

/** The build settings of a web app that asks the stand-in Instagram at `origin`. */
export function standInBuildEnv(origin: string): Record<string, string> {
  return { INSTAGRAM_WEB_ORIGIN: origin, INSTAGRAM_DOMAIN: 'instagram.com' };
}

/**
 * The first screen waits for the fonts, which the app asks for only once its bundle runs: asked
 * for by the page itself, they load beside the bundle, and the splash is shown as long as meant.
 */
export function preloadFonts(outputDir: string): void {
  const dist = path.resolve(ROOT, outputDir);
  const fonts: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.ttf')) fonts.push(full);
    }
  };
  const assets = path.join(dist, 'assets');
  if (fs.existsSync(assets)) walk(assets);
  const links = fonts
    .sort()
    .map((file) => {
      const href = encodeURI(`/${path.relative(dist, file).split(path.sep).join('/')}`);
      return `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`;
    })
    .join('');
  const page = path.join(dist, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (links && !html.includes('rel="preload" href=')) {
    fs.writeFileSync(page, html.replace('</head>', `${links}</head>`));
  }
}

/** `expo export -p web` into `outputDir`, with extra build settings in the environment. */
export function buildWeb(
  outputDir: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): void {
  // The web build is public JavaScript: a profile's session cookies would be readable by anyone.
  const source = profileSource({ ...process.env, ...env });
  if (source !== undefined) {
    throw new Error(
      `INSTAGRAM_PROFILE_FILE is set ${source}. A web build is public JavaScript and would carry ` +
        "the profile's session cookies; the profile is for the phone builds. Unset it to build the web app.",
    );
  }
  copyLottieWasm();
  copyWebIcon();
  // On stderr, which the test runner passes on (it drops the server's stdout, Expo's included).
  const started = Date.now();
  process.stderr.write(
    `Building the web app into ${path.relative(ROOT, path.resolve(ROOT, outputDir))} ` +
      'with expo export (15 s to a minute)…\n',
  );
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outputDir, ...extraArgs];
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
    // Empty, so that no .env file can bring a profile in behind the check.
    env: { ...process.env, CI: '1', ...env, INSTAGRAM_PROFILE_FILE: '', TMPDIR: metroTmpDir(env) },
  });
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status})`);
  preloadFonts(outputDir);
  process.stderr.write(`Web app built in ${Math.round((Date.now() - started) / 1000)} s.\n`);
}

if (require.main === module) {
  try {
    buildWeb(process.argv[2] ?? 'dist');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
