/**
 * `npm run probe -- <link>`: runs each query method of the app against INSTAGRAM_WEB_ORIGIN
 * (real Instagram by default) and prints, per method, the answer's status, the time taken, the
 * outcome and the item addresses found, and whose LSD token the logged-out query was answered
 * with. With QUERY_CONFIG_URL set, that document's methods are used. Cookie and token values
 * are never printed: they are session secrets.
 *
 * `--session FILE` (a JSON object of the session's cookies, as a browser holds them) runs the
 * chain signed in, story links too. Only the cookie names are ever printed. The session goes
 * only to an https origin (or plain http on this machine, the stand-in); a file others may read
 * is warned about, and one over 64 KiB is refused unread.
 */
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';

import { httpClient } from '../src/platform/http';
import type { KeyValueStorage } from '../src/platform/storage';
import type { Attempt } from '../src/services/instagram/chain';
import { SignedInLookup } from '../src/services/signIn/lookup';
import { readLink } from '../src/services/instagram/link';
import type { Outcome } from '../src/services/instagram/outcome';
import { QueryConfigSource } from '../src/services/instagram/queryConfigSource';
import { InstagramSession } from '../src/services/signIn/session';
import { pickSessionCookies } from '../src/services/signIn/sessionCookies';
import { accountOf } from '../src/services/signIn/sessionState';
import { shortcodeToId } from '../src/services/instagram/shortcode';

const origin = (process.env.INSTAGRAM_WEB_ORIGIN?.trim() || 'https://www.instagram.com').replace(
  /\/+$/,
  '',
);
/**
 * Used for reading links, separately from the origin that requests go to. That lets an
 * instagram.com link be tried against a local server.
 */
const domain = process.env.INSTAGRAM_DOMAIN?.trim() || 'instagram.com';

/** Host and the start of the path: never the query, which holds the signature. */
export function shortAddress(address: string): string {
  try {
    const url = new URL(address);
    // A path of up to 32 characters stays whole. A longer one keeps its first 16 and last 12, so a
    // path of 40 characters loses the 12 in the middle.
    const path =
      url.pathname.length > 32
        ? `${url.pathname.slice(0, 16)}…${url.pathname.slice(-12)}`
        : url.pathname;
    return `${url.host}${path}`;
  } catch {
    // A fixed text instead of the input, which could still carry a query.
    return '(not an address)';
  }
}

/**
 * For a post, the first line is the summary and each item follows on its own indented line; line()
 * relies on that split to place its suffix.
 */
function describe(outcome: Outcome): string {
  if (outcome.kind === 'post') {
    const { post } = outcome;
    const items = post.items.map(
      (item) => `${item.kind} ${item.width ?? '?'}×${item.height ?? '?'} ${shortAddress(item.url)}`,
    );
    return `post @${post.owner.username ?? '?'}, ${post.items.length} item(s)\n      ${items.join('\n      ')}`;
  }
  // Only two kinds carry a detail. A wait is rounded to whole seconds, so 90000 ms prints as 90 s,
  // and a wait of 0 is still shown because the test is against undefined.
  const extra =
    outcome.kind === 'notUnderstood' && outcome.detail
      ? ` (${outcome.detail})`
      : outcome.kind === 'rateLimited' && outcome.waitMs !== undefined
        ? ` (wait ${Math.round(outcome.waitMs / 1000)} s)`
        : '';
  return `${outcome.kind}${extra}`;
}

/**
 * Worded to be followed by "token" or "LSD token". A source without an entry is printed under its
 * own name.
 */
const SOURCE_NAMES: Record<string, string> = {
  postPage: "the post page's",
  homePage: "the home page's",
};

/**
 * The outcome text can be replaced by the caller, as main does for a share link that leads to a
 * post.
 */
function line(attempt: Attempt, outcome = describe(attempt.outcome)): string {
  const statuses = attempt.statuses.length > 0 ? attempt.statuses.join(',') : '—';
  const via = attempt.via ? ` [${SOURCE_NAMES[attempt.via] ?? attempt.via} token]` : '';
  // On the outcome's first line, above the item addresses.
  const [first, ...rest] = outcome.split('\n');
  // The widths 15, 9 and 8 match the header that main prints. Padding never cuts, so a longer
  // status list pushes the rest of its row to the right. The tests look for the two spaces before
  // the outcome.
  return [
    `${attempt.method.padEnd(15)} ${statuses.padEnd(9)} ${`${attempt.ms} ms`.padStart(8)}  ${first}${via}`,
    ...rest,
  ].join('\n');
}

/** Which LSD source served the logged-out query, for choosing `lsdSources`. */
function tokenLine(attempts: Attempt[]): string | undefined {
  const query = attempts.find((attempt) => attempt.method === 'loggedOutQuery');
  // No such attempt means there is nothing to report, and main then leaves the line out.
  if (!query) return undefined;
  const source = query.via ? `${SOURCE_NAMES[query.via] ?? query.via} LSD token` : 'no LSD token';
  return query.outcome.kind === 'post'
    ? `logged-out query: answered with ${source}`
    : `logged-out query: no post, last asked with ${source}`;
}

// Held in memory for this run only.
const memorySecrets = () => {
  const secrets = new Map<string, string>();
  return {
    secretsAvailable: true,
    getSecret: async (key: string) => secrets.get(key) ?? null,
    setSecret: async (key: string, value: string) => void secrets.set(key, value),
    deleteSecret: async (key: string) => void secrets.delete(key),
  };
};

// No sign-in: the lookup runs logged out.
const signedOut = new InstagramSession({
  secrets: { ...memorySecrets(), secretsAvailable: false },
  clearPageCookies: async () => {},
});

/**
 * Storage that forgets everything, so a run neither starts from a saved query config nor leaves
 * one behind.
 */
const memory: KeyValueStorage = {
  getItem: async () => null,
  setItem: async () => {},
  removeItem: async () => {},
  getAllKeys: async () => [],
};

// ---- signed in: --session FILE
const MOST_SESSION_BYTES = 64 * 1024;
const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/;

/** Whether a session may go to `address`: https, or plain http on this machine. */
export function takesSession(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
  } catch {
    return false;
  }
}

/** The file's text, read no further than the limit; a fault for a bigger or unreadable file. */
function readSessionFile(file: string): { text: string } | { fault: string } {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch {
    return { fault: `${file} cannot be read` };
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) return { fault: `${file} is not a file` };
    if (stat.size > MOST_SESSION_BYTES) {
      return { fault: `${file} is over 64 KiB: a session's cookies are far smaller` };
    }
    if ((stat.mode & 0o044) !== 0) {
      console.error(`warning: ${file} is readable by other users; chmod 600 it`);
    }
    const buffer = Buffer.alloc(MOST_SESSION_BYTES + 1);
    const read = readSync(fd, buffer, 0, buffer.length, 0);
    if (read > MOST_SESSION_BYTES) return { fault: `${file} is over 64 KiB` };
    return { text: buffer.subarray(0, read).toString('utf8') };
  } finally {
    closeSync(fd);
  }
}

async function sessionFrom(
  args: string[],
): Promise<{ session?: InstagramSession; rest: string[]; fault?: string }> {
  const at = args.findIndex((arg) => arg === '--session' || arg.startsWith('--session='));
  if (at < 0) return { rest: args };
  const file = args[at] === '--session' ? args[at + 1] : args[at]!.slice('--session='.length);
  const rest = args.filter((_, i) => i !== at && !(args[at] === '--session' && i === at + 1));
  if (!file) return { rest, fault: '--session needs a file' };
  if (!takesSession(origin)) {
    return { rest, fault: `--session goes only to an https origin, not ${origin}` };
  }
  const read = readSessionFile(file);
  if ('fault' in read) return { rest, fault: read.fault };
  let cookies: ReturnType<typeof pickSessionCookies>;
  try {
    const json: unknown = JSON.parse(read.text);
    cookies =
      typeof json === 'object' && json !== null
        ? pickSessionCookies(json as Record<string, unknown>)
        : undefined;
  } catch {
    return { rest, fault: `${file} is not a readable JSON object` };
  }
  if (!cookies) return { rest, fault: `${file} holds no usable sessionid and ds_user_id` };
  const session = new InstagramSession({
    secrets: memorySecrets(),
    clearPageCookies: async () => {},
  });
  await session.signIn(cookies);
  console.log(`signed in with ${Object.keys(cookies).join(', ')} (values not shown)`);
  return { session, rest };
}
// ---- end signed in

async function main(): Promise<number> {
  const signedIn = await sessionFrom(process.argv.slice(2));
  if (signedIn.fault) {
    console.error(signedIn.fault);
    return 2;
  }
  const link = signedIn.rest.join(' ').trim();
  if (link === '') {
    console.error('usage: npm run probe -- [--session FILE] <post, Reel, share or story link>');
    return 2;
  }
  const source = new QueryConfigSource({
    url: process.env.QUERY_CONFIG_URL?.trim() || undefined,
    storage: memory,
    http: httpClient,
  });
  await source.refreshIfDue();
  const lookup = new SignedInLookup({
    origin,
    http: httpClient,
    config: () => source.current(),
    session: signedIn.session ?? signedOut,
  });

  const read = readLink(link, domain);
  console.log(`origin ${origin}`);
  let shortcode: string;
  if (read.kind === 'share') {
    const share = await lookup.resolveShare(read.path);
    console.log(
      share.kind === 'post'
        ? line(share.attempt, `leads to ${share.shortcode}`)
        : line(share.attempt),
    );
    if (share.kind === 'failed') {
      console.log(
        `share link led nowhere: ${share.outcome ? describe(share.outcome) : 'no post address'}`,
      );
      return 1;
    }
    shortcode = share.shortcode;
  } else if (read.kind === 'post') {
    shortcode = read.shortcode;
  } else if (
    signedIn.session &&
    (read.kind === 'storyItem' || read.kind === 'userStories' || read.kind === 'highlight')
  ) {
    const { attempts } = await lookup.lookUpStories(read);
    for (const attempt of attempts) console.log(line(attempt));
    return attempts.some((attempt) => attempt.outcome.kind === 'post') ? 0 : 1;
  } else {
    console.log(`not a post link: ${read.kind}`);
    return 1;
  }
  console.log(`shortcode ${shortcode}, id ${shortcodeToId(shortcode) ?? '?'}`);
  console.log(`${'method'.padEnd(15)} ${'status'.padEnd(9)} ${'time'.padStart(8)}  outcome`);
  const attempts = await lookup.tryEach(shortcode);
  for (const attempt of attempts) console.log(line(attempt));
  const tokens = tokenLine(attempts);
  if (tokens) console.log(tokens);
  const names = lookup.learnt.cookieNames();
  console.log(
    `learnt: cookies ${names.length > 0 ? names.join(', ') : 'none'}; LSD token ${lookup.learnt.lsd ? 'yes' : 'no'}`,
  );
  if (signedIn.session) {
    const { state } = signedIn.session;
    const said = { expired: 'expired', needsCheck: 'Instagram asks to check the account' };
    const claim = accountOf(state)?.claim ? 'yes' : 'no';
    console.log(
      `session: ${said[state.kind as keyof typeof said] ?? 'accepted'}; claim ${claim}${state.kind === 'paused' ? '; signed-in requests paused' : ''}`,
    );
  }
  return attempts.some((attempt) => attempt.outcome.kind === 'post') ? 0 : 1;
}

// Exits explicitly, so connections still open cannot keep the process alive. The code is 0 for a
// post found, 1 for none or an unexpected error, and 2 for unusable input.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
