/**
 * The whole app on one machine: builds the web app against the stand-in Instagram,
 * starts both on 127.0.0.1 and prints the addresses.
 *   npm run demo -- [--port 8080] [--instagram-port 4010] [--dist dist] [--no-build]
 */
import { startInstagramServer } from '../e2e/instagram/server';
import { SAMPLE_LINKS } from '../e2e/instagram/fixtures';

import { buildWeb } from './buildWeb';
import { startStaticServer } from './staticServer';

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 && process.argv[index + 1] ? process.argv[index + 1]! : fallback;
}

async function main() {
  const port = Number(option('port', process.env.PORT ?? '8080'));
  const instagramPort = Number(option('instagram-port', process.env.INSTAGRAM_PORT ?? '4010'));
  const dist = option('dist', 'dist');

  const instagram = await startInstagramServer({ port: instagramPort });
  if (!process.argv.includes('--no-build')) {
    buildWeb(dist, { INSTAGRAM_WEB_ORIGIN: instagram.origin, INSTAGRAM_DOMAIN: 'instagram.com' });
  }
  await startStaticServer(dist, port);

  console.log(`\nStand-in Instagram: ${instagram.origin}`);
  console.log('Sample links to paste:');
  const width = Math.max(...Object.keys(SAMPLE_LINKS).map((name) => name.length));
  for (const [name, link] of Object.entries(SAMPLE_LINKS))
    console.log(`  ${name.padEnd(width)}  ${link}`);
  console.log(`\nTobrix is running at http://127.0.0.1:${port}\n`);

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
