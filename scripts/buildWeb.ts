import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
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

/** `expo export -p web` into `outputDir`, with extra build settings in the environment. */
export function buildWeb(
  outputDir: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): void {
  copyLottieWasm();
  copyWebIcon();
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outputDir, ...extraArgs];
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', ...env, TMPDIR: metroTmpDir(env) },
  });
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status})`);
}

if (require.main === module) {
  buildWeb(process.argv[2] ?? 'dist');
}
