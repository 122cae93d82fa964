/**
 * The whole app on one machine: builds the web app against the stand-in Instagram,
 * starts both on 127.0.0.1 and prints the addresses.
 *   npm run demo -- [--port 8080] [--instagram-port 4010] [--dist dist] [--no-build]
 *                   [--fault name=mode ...]   (switches of the stand-in: e2e/instagram/server.ts)
 *                   [--media rate=N,cut,no-range]   (how it serves video and audio files)
 *                   [--ports N]   (the same app on N ports from --port up)
 *                   [--tenants]   (the stand-in keeps each app port's switches and log apart)
 */
import { sampleLines } from '../e2e/instagram/main';
import { mediaSwitchesFromArgs } from '../e2e/instagram/mediaSwitches';
import { startInstagramServer } from '../e2e/instagram/server';
import { switchesFromArgs } from '../e2e/instagram/switches';

import { buildWeb, standInBuildEnv } from './buildWeb';
import { startStaticServer } from './staticServer';

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 && process.argv[index + 1] ? process.argv[index + 1]! : fallback;
}

async function main() {
  const port = Number(option('port', process.env.PORT ?? '8080'));
  const instagramPort = Number(option('instagram-port', process.env.INSTAGRAM_PORT ?? '4010'));
  const dist = option('dist', 'dist');
  const copies = Number(option('ports', '1'));
  if (!Number.isInteger(copies) || copies < 1 || copies > 64)
    throw new Error(`--ports takes a count from 1 to 64, not ${option('ports', '1')}`);
  const switches = switchesFromArgs(process.argv.slice(2), process.env);

  const media = mediaSwitchesFromArgs(process.argv.slice(2), process.env);
  const tenants = process.argv.includes('--tenants');
  const instagram = await startInstagramServer({ port: instagramPort, switches, media, tenants });
  if (!process.argv.includes('--no-build')) {
    buildWeb(dist, standInBuildEnv(instagram.origin));
  }
  // In order, so that the last port answering means that all of them do.
  for (let i = 0; i < copies; i += 1) await startStaticServer(dist, port + i);

  console.log(`\nStand-in Instagram: ${instagram.origin}`);
  console.log(
    `Switches: ${JSON.stringify(instagram.switches())}; change them with POST ${instagram.origin}/__control, ` +
      `for example {"switches":{"postPage":"login"}} (the names are listed in e2e/instagram/server.ts)`,
  );
  console.log('Sample links to paste:');
  for (const line of sampleLines()) console.log(line);
  const more = copies > 1 ? ` (and on the ${copies - 1} ports after it)` : '';
  console.log(`\nTobrix is running at http://127.0.0.1:${port}${more}\n`);

  const stop = () => {
    void instagram.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
