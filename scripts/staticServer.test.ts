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
  root = mkdtempSync(join(tmpdir(), 'static-'));
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><title>app</title><body><noscript>You need JavaScript.</noscript></body>',
  );
  mkdirSync(join(root, '_expo'));
  writeFileSync(join(root, '_expo', 'app.js'), 'console.log(1)');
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

describe('the page without JavaScript', () => {
  const ENGLISH = '<p lang="en">You need to enable JavaScript to run this app.</p>';

  it.each([
    [
      'Arabic first',
      'ar-EG,ar;q=0.9,en;q=0.8',
      '<p lang="ar" dir="rtl">يجب تفعيل JavaScript لتشغيل هذا التطبيق.</p>',
    ],
    [
      'German by its weight',
      'fr-CH;q=0.5, de;q=0.9',
      '<p lang="de">Aktiviere JavaScript, um diese App zu verwenden.</p>',
    ],
    [
      'Norwegian Bokmål by its own name',
      'nb-NO',
      '<p lang="no">Slå på JavaScript for å bruke denne appen.</p>',
    ],
    [
      'a language the app lacks, then Turkish',
      'zh-CN, tr;q=0.4',
      '<p lang="tr">Bu uygulamayı çalıştırmak için JavaScript’i etkinleştirmeniz gerekir.</p>',
    ],
  ])(
    'says so in the language the browser asks for (%s), then in English',
    async (_, header, own) => {
      const page = await call(`${origin}/`, { headers: { 'Accept-Language': header } });
      expect(page.text).toContain(`<noscript>${own}${ENGLISH}</noscript>`);
      expect(page.headers.vary).toBe('Accept-Language');
    },
  );

  it.each([
    ['no header', undefined],
    ['English', 'en-GB,en;q=0.9'],
    ['only languages the app lacks', 'zh-CN,zh;q=0.9'],
  ])('says so in English alone for %s', async (_, header) => {
    const page = await call(
      `${origin}/history`,
      header ? { headers: { 'Accept-Language': header } } : {},
    );
    expect(page.text).toContain(`<noscript>${ENGLISH}</noscript>`);
  });
});
