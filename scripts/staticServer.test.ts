/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { call } from '../e2e/instagram/testHttp';

import { startStaticServer } from './staticServer';

let root: string;
let server: Server;
let origin: string;

beforeAll(async () => {
  // A folder of its own under the system's temp directory, so that parallel runs don't share
  // files.
  root = mkdtempSync(join(tmpdir(), 'static-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(root, '_expo'));
  writeFileSync(join(root, '_expo', 'app.js'), 'console.log(1)');
  // Port 0 lets the system pick a free port, so the origin has to be read back from the server's
  // address once it listens.
  server = await startStaticServer(root, 0);
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The folder goes only after the close callback has run, so no request is still being answered
  // from it.
  await new Promise((done) => server.close(done));
  rmSync(root, { recursive: true, force: true });
});

// The way out of the folder has its slashes escaped because URL parsing folds plain `..` segments
// away: `/../../etc/passwd` would arrive as `/etc/passwd` and miss the 403 branch.
it.each([
  ['a malformed escape', '/%E0%A4%A', 400],
  ['a lone percent sign', '/%', 400],
  ['a NUL byte', '/index.html%00.js', 400],
  ['an escaped way out of the folder', '/..%2f..%2fetc%2fpasswd', 403],
  ['a file', '/_expo/app.js', 200],
  ['a deep link', '/history/anything', 200],
])('answers %s (%s) with %s and keeps serving', async (_what, path, status) => {
  expect((await call(`${origin}${path}`)).status).toBe(status);
  const after = await call(`${origin}/`);
  expect(after.status).toBe(200);
  expect(after.text).toContain('<title>app</title>');
});
