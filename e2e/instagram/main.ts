// Runs the stand-in Instagram server until interrupted:
//   npx tsx e2e/instagram/main.ts [--port N]      (or INSTAGRAM_PORT=N; default 4010)
import { SAMPLE_LINKS, SHORTCODES, type CaseName } from './fixtures';
import { startInstagramServer } from './server';

function portFrom(argv: string[], env: NodeJS.ProcessEnv): number {
  const flag = argv.indexOf('--port');
  const inline = argv.find((a) => a.startsWith('--port='));
  const text = inline
    ? inline.slice('--port='.length)
    : flag >= 0
      ? argv[flag + 1]
      : env.INSTAGRAM_PORT;
  if (text === undefined || text === '') return 4010;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Not a port number: ${text}`);
  }
  return port;
}

async function main(): Promise<void> {
  const server = await startInstagramServer({
    port: portFrom(process.argv.slice(2), process.env),
    log: (line) => console.log(line),
  });
  console.log(`Stand-in Instagram listening on ${server.origin} (port ${server.port})`);
  console.log(`Query endpoint: POST ${server.origin}/api/graphql`);
  console.log('Sample links:');
  const names = Object.keys(SHORTCODES) as CaseName[];
  const width = Math.max(...names.map((n) => n.length));
  for (const name of names) console.log(`  ${name.padEnd(width)}  ${SAMPLE_LINKS[name]}`);

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
