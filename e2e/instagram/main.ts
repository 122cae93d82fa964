// Runs the stand-in Instagram server until interrupted:
//   npx tsx e2e/instagram/main.ts [--port N] [--fault name=mode ...] [--media rate=N,cut,no-range]
// (or INSTAGRAM_PORT=N, INSTAGRAM_FAULTS=name=mode,..., INSTAGRAM_MEDIA=...; default port 4010).
// Switches: server.ts.
import { DEMO_LINKS, SAMPLE_LINKS } from './fixtures';
import { mediaSwitchesFromArgs } from './mediaSwitches';
import { startInstagramServer } from './server';
import { switchesFromArgs } from './switches';

function portFrom(argv: string[], env: NodeJS.ProcessEnv): number {
  // Both spellings are accepted, and --port=N wins over --port N, which wins over INSTAGRAM_PORT.
  // A --port with nothing after it gives undefined and so ends at the default.
  const flag = argv.indexOf('--port');
  const inline = argv.find((a) => a.startsWith('--port='));
  const text = inline
    ? inline.slice('--port='.length)
    : flag >= 0
      ? argv[flag + 1]
      : env.INSTAGRAM_PORT;
  if (text === undefined || text === '') return 4010;
  const port = Number(text);
  // Zero passes: the system then picks a free port, so the lines printed at startup take the
  // address from the server and not from the arguments.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Not a port number: ${text}`);
  }
  return port;
}

/** The sample links as aligned lines: the cases first, then the other forms people paste. */
export function sampleLines(): string[] {
  const rows: (readonly [string, string])[] = [...Object.entries(SAMPLE_LINKS), ...DEMO_LINKS];
  // The longest name sets the column: if it has 12 letters, a name of 5 is padded with 7 spaces
  // before the gap.
  const width = Math.max(...rows.map(([name]) => name.length));
  return rows.map(([name, link]) => `  ${name.padEnd(width)}  ${link}`);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const switches = switchesFromArgs(argv, process.env);
  const server = await startInstagramServer({
    port: portFrom(argv, process.env),
    switches,
    media: mediaSwitchesFromArgs(argv, process.env),
    log: (line) => console.log(line),
  });
  console.log(`Stand-in Instagram listening on ${server.origin} (port ${server.port})`);
  console.log(`Switches: ${JSON.stringify(server.switches())} (POST ${server.origin}/__control)`);
  console.log(`Media switches: ${JSON.stringify(server.mediaSwitches())}`);
  console.log('Sample links:');
  for (const line of sampleLines()) console.log(line);

  let stopping = false;
  const stop = (): void => {
    // A second signal while close() is still pending is ignored, so the server is closed once; the
    // exit code tells whether closing succeeded.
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

// Importing sampleLines from elsewhere must not start a server, so main runs only when this module
// is the entry point.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
