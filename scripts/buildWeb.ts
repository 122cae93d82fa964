import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** The Lottie web player loads its WebAssembly from our own origin, not a CDN. */
export function copyLottieWasm(): void {
  const source = require.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', {
    paths: [path.dirname(require.resolve('@lottiefiles/dotlottie-react'))],
  });
  fs.mkdirSync(path.join(ROOT, 'public'), { recursive: true });
  fs.copyFileSync(source, path.join(ROOT, 'public', 'dotlottie-player.wasm'));
}

/** `expo export -p web` into `outputDir`, with extra build settings in the environment. */
export function buildWeb(
  outputDir: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): void {
  copyLottieWasm();
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outputDir, ...extraArgs];
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status})`);
}

if (require.main === module) {
  buildWeb(process.argv[2] ?? 'dist');
}
