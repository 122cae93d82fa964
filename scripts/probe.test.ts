/*
 * Runs the probe script as a child process against a local Instagram server and judges it by its
 * output and exit code. The codes seen here are 0 for a post found, 1 for none found and 2 for a
 * refused session file or origin. All tests share one server, so a test that changes its switches
 * must reset them, and one that counts requests must clear the log first. The session tests also
 * check that no cookie value is printed.
 */
import { execFile } from 'node:child_process';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { SHORTCODES } from '../e2e/instagram/fixtures';
import { startInstagramServer, type InstagramServer } from '../e2e/instagram/server';
import { HIGHLIGHT, sessionCookiesOf } from '../e2e/instagram/signedIn';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');

let server: InstagramServer;

beforeAll(async () => {
  server = await startInstagramServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

/**
 * The default origin is evaluated at each call, after beforeAll has set the server. Options go
 * before the link on the command line.
 */
async function probe(link: string, options: string[] = [], origin = server.origin) {
  try {
    const { stdout, stderr } = await run('npx', ['tsx', 'scripts/probe.ts', ...options, link], {
      cwd: ROOT,
      env: { ...process.env, INSTAGRAM_WEB_ORIGIN: origin, QUERY_CONFIG_URL: '' },
    });
    return { stdout, stderr, code: 0 };
  } catch (error) {
    // A non-zero exit rejects the promise, but the error still carries both outputs and the code.
    // Returning them in the same shape lets tests check failures without catching.
    const failed = error as { stdout: string; stderr: string; code: number };
    return { stdout: failed.stdout, stderr: failed.stderr, code: failed.code };
  }
}

it('prints a line per method with its status, time and outcome, and no cookie value', async () => {
  const { stdout, code } = await probe(
    `Bak şuna https://www.instagram.com/reel/${SHORTCODES.reel}/ 😍`,
  );

  expect(code).toBe(0);
  // Keeps the method rows and drops the summary lines. The status column may hold several codes
  // joined by commas, or a dash.
  const rows = stdout.split('\n').filter((row) => /^\w+\s+[\d,—]+\s+[\d.]+ ms {2}/.test(row));
  // The order is part of the check. The first method already finds the post, as the next
  // expectation shows, yet the other five still run and get a row.
  expect(rows.map((row) => row.split(/\s+/)[0])).toEqual([
    'postPage',
    'loggedOutQuery',
    'postRootQuery',
    'legacyQuery',
    'embedPage',
    'oembed',
  ]);
  expect(rows[0]).toMatch(/^postPage\s+200\s+[\d.]+ ms {2}post @/);
  expect(rows[3]).toMatch(/notUnderstood \(null record\)/);
  expect(stdout).toMatch(/learnt: cookies csrftoken, mid, ig_did; LSD token yes/);
  expect(stdout).toMatch(/^logged-out query: answered with the post page's LSD token$/m);
  // Addresses are shortened to host and path: the signed query never shows.
  expect(stdout).not.toMatch(/oh=|oe=|csrftoken=/);
}, 60_000);

it('ends with a failure code when no method finds the post', async () => {
  const { stdout, code } = await probe(`https://www.instagram.com/p/${SHORTCODES.notFound}/`);
  expect(code).toBe(1);
  expect(stdout).toMatch(/^postPage\s+404,404\s+[\d.]+ ms {2}notFound$/m);
}, 60_000);

it("tells when the logged-out query took only the home page's token", async () => {
  // This changes the server for every later test as well, hence the reset in finally.
  server.setSwitches({ loggedOut: 'homeTokens' });
  try {
    const { stdout, code } = await probe(`https://www.instagram.com/p/${SHORTCODES.photo}/`);
    expect(code).toBe(0);
    expect(stdout).toMatch(
      /^loggedOutQuery\s+[\d,]+\s+[\d.]+ ms {2}post @\S+, 1 item\(s\) \[the home page's token\]$/m,
    );
    expect(stdout).toMatch(/^logged-out query: answered with the home page's LSD token$/m);
    expect(stdout).not.toMatch(/AV[A-Za-z0-9]{20}|datr=/);
  } finally {
    server.resetSwitches();
  }
}, 60_000);

describe('--session', () => {
  const cookies = sessionCookiesOf('follower');
  let file: string;

  beforeAll(() => {
    file = path.join(mkdtempSync(path.join(tmpdir(), 'probe-')), 'session.json');
    // The mode keeps the file readable by its owner alone, so the run gives no warning about it.
    // The extra datr entry is there to show that a cookie outside the session's own set is not
    // printed either.
    writeFileSync(file, JSON.stringify({ ...cookies, datr: 'not-a-session-cookie' }), {
      mode: 0o600,
    });
  });

  it('runs the chain signed in, media info first, and prints no value of the session', async () => {
    const { stdout, stderr, code } = await probe(
      `https://www.instagram.com/p/${SHORTCODES.privatePost}/`,
      ['--session', file],
    );

    expect(code).toBe(0);
    expect(stderr).not.toMatch(/warning/);
    expect(stdout).toMatch(/^signed in with sessionid, ds_user_id, csrftoken, mid, ig_did, rur/m);
    expect(stdout).toMatch(/^mediaInfo\s+200\s+[\d.]+ ms {2}post @ece\.private\.diary/m);
    expect(stdout).toMatch(/^session: accepted; claim yes$/m);
    for (const value of Object.values(cookies)) expect(stdout).not.toContain(value);
    expect(stdout).not.toContain('not-a-session-cookie');
  }, 60_000);

  it('looks up a highlight link signed in', async () => {
    // The same session file serves here, but the answer comes from the stories method, with the
    // highlight's three items.
    const { stdout, code } = await probe(
      `https://www.instagram.com/stories/highlights/${HIGHLIGHT.id}/`,
      ['--session', file],
    );
    expect(code).toBe(0);
    expect(stdout).toMatch(/^stories\s+200\s+[\d.]+ ms {2}post @lena\.travels, 3 item\(s\)/m);
    for (const value of Object.values(cookies)) expect(stdout).not.toContain(value);
  }, 60_000);

  it('warns about a session file other users may read, and still runs', async () => {
    const open = `${file}.open`;
    writeFileSync(open, JSON.stringify(cookies));
    // The mode is set explicitly because the one a new file gets depends on the umask, and a
    // strict umask would leave nothing to warn about.
    chmodSync(open, 0o644);
    const { stderr, code } = await probe(`https://www.instagram.com/p/${SHORTCODES.reel}/`, [
      '--session',
      open,
    ]);
    expect(code).toBe(0);
    expect(stderr).toMatch(
      /^warning: .*session\.json\.open is readable by other users; chmod 600 it$/m,
    );
    for (const value of Object.values(cookies)) expect(stderr).not.toContain(value);
  }, 60_000);

  it('refuses a file over 64 KiB unread, before asking anything', async () => {
    const big = `${file}.big`;
    // The padding alone is 300 * 1024 = 307,200 characters, far above the limit of 65,536 bytes.
    // The cookies are valid and the mode is strict, so size is the only ground for refusal.
    writeFileSync(big, JSON.stringify({ ...cookies, padding: 'x'.repeat(300 * 1024) }), {
      mode: 0o600,
    });
    // Earlier tests have filled the log; once it is cleared, a count of 0 proves that this run
    // sent the server nothing.
    server.clearLog();
    const { stderr, code } = await probe(`https://www.instagram.com/p/${SHORTCODES.reel}/`, [
      '--session',
      big,
    ]);
    expect(code).toBe(2);
    expect(stderr).toMatch(/is over 64 KiB/);
    expect(server.count()).toBe(0);
  }, 60_000);

  // The second host merely begins like the loopback address and is really a name under another
  // domain, so comparing the start of the host would wrongly let it through.
  it.each([
    ['plain http to another machine', 'http://192.0.2.1:8080'],
    ['plain http to a look-alike of this machine', 'http://127.0.0.1.example.net'],
  ])(
    'refuses to send the session over %s',
    async (_case, origin) => {
      const { stderr, code } = await probe(
        `https://www.instagram.com/p/${SHORTCODES.reel}/`,
        ['--session', file],
        origin,
      );
      expect(code).toBe(2);
      expect(stderr).toMatch(/--session goes only to an https origin/);
    },
    60_000,
  );

  it('refuses a file without a session, before asking anything', async () => {
    // The file is valid JSON with a known cookie but no sessionid, so it is refused for its
    // content, not for its format.
    writeFileSync(`${file}.bad`, JSON.stringify({ csrftoken: 'abc' }));
    server.clearLog();
    const { code } = await probe(`https://www.instagram.com/p/${SHORTCODES.reel}/`, [
      '--session',
      `${file}.bad`,
    ]);
    expect(code).toBe(2);
    expect(server.count()).toBe(0);
  }, 60_000);
});
