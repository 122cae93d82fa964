/**
 * `npm run bench`: the history store against its length, start-up and the History tab in
 * Chromium, and the web bundle, all measured side by side in one run. Prints one table and
 * writes it to bench/results.local.md (not committed); `npm run bench -- --record` writes the
 * committed bench/results.md instead. Serves on BENCH_APP_PORT (8301) and BENCH_INSTAGRAM_PORT
 * (4301).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { findChromium } from '../e2e/chromium';
import { POST_SHORTCODES, SHORTCODES, postAnswer, sampleLink } from '../e2e/instagram/fixtures';
import { startInstagramServer, type InstagramServer } from '../e2e/instagram/server';
import type { Switches } from '../e2e/instagram/switches';
import { bundleFindings } from '../scripts/bundleContents';
import { buildWeb, standInBuildEnv } from '../scripts/buildWeb';
import { startStaticServer } from '../scripts/staticServer';
import type { KeyValueStorage } from '../src/platform/storage';
import { httpClient } from '../src/platform/http';
import { historyEntryFrom, withKeptPictures } from '../src/services/downloads/historyEntry';
import { PostLookup } from '../src/services/instagram/chain';
import { DEFAULT_QUERY_CONFIG, type MethodName } from '../src/services/instagram/queryConfig';
import { postFromGraphql } from '../src/services/instagram/answers';
import type { Post } from '../src/services/instagram/post';
import type { HistoryEntry } from '../src/services/downloads/entryPost';
import { PAGE_PREFIX, paginate } from '../src/store/historyFormat';
import { serializeRecord, STORAGE_KEY } from '../src/store/persistence';
import { Store } from '../src/store/Store';
import { median, type Open } from './common';
import { openList, queueLinks } from './downloadList';
import { expectedMatches, historySearch, SEARCH_QUERY } from './historySearch';
import { mediaBench } from './media';

/**
 * dist-bench and the results files are placed from here, so the folder the command is run from
 * does not matter.
 */
const ROOT = path.resolve(__dirname, '..');
// Movable, so that two runs on one machine do not meet.
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8301);
const INSTAGRAM_PORT = Number(process.env.BENCH_INSTAGRAM_PORT ?? 4301);
const ORIGIN = `http://127.0.0.1:${INSTAGRAM_PORT}`;
/**
 * Ascending, and three of them: the report takes the rows apart as small, middle and large in this
 * order.
 */
const SIZES = [10, 1000, 20_000];
const BROWSER_SIZES = [10, 20_000] as const;
/**
 * Used for one percentage in the report. Nothing fails when a page grows past it.
 */
const ANDROID_VALUE_LIMIT = 2 * 1024 * 1024;

/**
 * Two decimals below 10 and one from there on: 3.456 gives "3.46 ms", 12.34 gives "12.3 ms".
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * Runs one after another, never side by side, so no sample carries the load of another. No warm-up
 * run is dropped; the median is what keeps a slow first run from setting the result.
 */
async function timeAsync(run: () => Promise<void>, repeat: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < repeat; i += 1) {
    const start = process.hrtime.bigint();
    await run();
    // Subtracted as bigints before the conversion: a nanosecond count passes 2^53 after about 104
    // days, and a plain number loses digits beyond that, while the difference is small. Dividing
    // by 1e6 turns nanoseconds into milliseconds.
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(samples);
}

// ---------------------------------------------------------------- entries

const wholeAnswers: { data?: HistoryEntry['data'] }[] = POST_SHORTCODES.map((code) =>
  postAnswer(code, ORIGIN),
)
  .filter((text): text is string => text !== undefined)
  .map((text) => JSON.parse(text))
  .filter((answer) => answer.data?.xdt_shortcode_media);
/**
 * Codes without an answer and answers without a post have dropped out, so this can be shorter than
 * POST_SHORTCODES. It must not be empty: the entries are picked by `i % answers.length`, and a
 * remainder by 0 is NaN, which finds no post.
 */
const answers: Post[] = wholeAnswers
  .map((answer) => postFromGraphql(answer.data?.xdt_shortcode_media))
  .filter((post): post is Post => post !== undefined);

/**
 * Entries as the app makes them after a download of each stand-in post in turn, with the local
 * copies of its pictures kept (names of the form the picture store gives).
 */
function trimmedEntries(count: number): HistoryEntry[] {
  // The posts repeat but the picture names do not, since those carry `i`: with three posts, entry
  // 4 shows post 1 again under pic-mj8k2f3q-4-post.
  return Array.from({ length: count }, (_, i) =>
    withKeptPictures(
      historyEntryFrom(answers[i % answers.length]!, { width: 1080, height: 1350 }, '22.12.2026'),
      { post: `pic-mj8k2f3q-${i}-post`, owner: `pic-mj8k2f3q-${i}-owner` },
    ),
  );
}

/**
 * A storage in a Map, with the Map itself exposed as `items`, so that the benches can measure
 * stored sizes and put an old record in place without going through the interface. Its methods are
 * async, so a caller still waits a turn for each answer, though no disk time is in the figures.
 */
const memory = (): KeyValueStorage & { items: Map<string, string> } => {
  const items = new Map<string, string>();
  return {
    items,
    // A key that is not there gives null, not undefined. An empty string is a stored value and
    // comes back as it is, because `??` replaces only null and undefined.
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
    // A fresh array, so a caller may remove keys while walking the list.
    getAllKeys: async () => [...items.keys()],
  };
};

/**
 * Keys count as well as values, and in UTF-8 bytes rather than string length: "é" has length 1 but
 * takes 2 bytes.
 */
const bytesOf = (items: Map<string, string>) =>
  [...items].reduce(
    (sum, [key, value]) => sum + Buffer.byteLength(key) + Buffer.byteLength(value),
    0,
  );
/**
 * The largest single value, its key left out. The leading 0 is the answer for an empty store,
 * where Math.max with no arguments would give -Infinity.
 */
const largestOf = (items: Map<string, string>) =>
  Math.max(0, ...[...items.values()].map((value) => Buffer.byteLength(value)));

/**
 * One line of the history table. `bytes`, `largest` and `newest` are sizes in bytes taken right
 * after seeding; `first`, `all` and `write` are median milliseconds for the start, the start with
 * every page read, and one more download.
 */
type PersistRow = {
  n: number;
  bytes: number;
  largest: number;
  newest: number;
  write: number;
  first: number;
  all: number;
};

/** A store over `settings` and `pages`, started; resolves once the newest page is in. */
async function startStore(settings: KeyValueStorage, pages: KeyValueStorage) {
  // Calling this again over the same two storages is how the benches restart the app: the new
  // Store has to find what an earlier one wrote there.
  const store = new Store({ storage: settings, historyStorage: pages });
  await store.persistReady;
  return store;
}

/**
 * For each size it seeds one history, then measures sizes, start, full read and write, in that
 * order. The write comes last because it adds entries, which would otherwise change the sizes and
 * the starts.
 */
async function persistence(make: (n: number) => HistoryEntry[]): Promise<PersistRow[]> {
  const rows: PersistRow[] = [];
  for (const n of SIZES) {
    const settings = memory();
    const pages = memory();
    const seed = await startStore(settings, pages);
    // Added one at a time, each awaited, so that the history gets them in the order `make` gives.
    for (const entry of make(n)) await seed.addHistoryEntry(entry, seed.historyEpoch);
    // The sizes below are read straight from the Map, so whatever the store has yet to write must
    // be there first.
    await seed.flushPersisted();
    const bytes = bytesOf(pages.items);
    const largest = largestOf(pages.items);
    // The last key in string order stands for the newest page, which relies on page ids padded
    // with zeros, as seedScript also writes them: 000010 sorts after 000009, whereas a bare 10
    // would sort before 9.
    const newestKey = [...pages.items.keys()].sort().at(-1)!;
    const newest = Buffer.byteLength(pages.items.get(newestKey)!);
    // Fewer repeats for the longer histories, where each one takes more work. The counts are odd,
    // so that one sample is the middle one.
    const repeat = n >= 20_000 ? 5 : n >= 1000 ? 9 : 31;

    // A start: the settings and the newest page, after which Main may show. The older pages
    // are let finish outside the timing, so that one run's reads do not slow the next.
    const starts: number[] = [];
    // Timed by hand, since timeAsync would also count the wait for historyComplete at the end of
    // each round.
    for (let i = 0; i < repeat; i += 1) {
      const begin = process.hrtime.bigint();
      const store = await startStore(settings, pages);
      starts.push(Number(process.hrtime.bigint() - begin) / 1e6);
      await store.historyComplete;
    }
    const first = median(starts);
    // Every page read back, in the background after Main shows.
    const all = await timeAsync(async () => {
      const store = await startStore(settings, pages);
      await store.historyComplete;
      // Without this check a start that dropped pages would look like a fast one. An error here
      // ends the whole run, with no report written.
      if (store.historyDownload.length < n) throw new Error('history not restored');
    }, repeat);
    // One more download: the newest page is written again, or a new one begun.
    const store = await startStore(settings, pages);
    // The same single entry is added in every repeat to one store that stays open. The sizes in
    // the row were taken before this, so these additions are not in them.
    const extra = make(1)[0]!;
    // The time covers both the change in the store and the flush, so it ends when the storage has
    // taken the page and not merely when the entry is in memory.
    const write = await timeAsync(async () => {
      await store.addHistoryEntry(extra, store.historyEpoch);
      await store.flushPersisted();
    }, repeat);
    rows.push({ n, bytes, largest, newest, write, first, all });
  }
  return rows;
}

/** Today's single "Store" record of `n` entries, moved into pages on the first start. */
async function migration(n: number) {
  // Made once, outside the timing, so the five runs read the same text and none of them pays for
  // building it.
  const text = JSON.stringify({
    version: 1,
    appLang: 'en',
    isRating: true,
    historyDownload: trimmedEntries(n),
  });
  const runs: number[] = [];
  let largest = 0;
  for (let i = 0; i < 5; i += 1) {
    // New storages for each run: after one start the entries are in `pages`, and a second start
    // over them would have nothing left to move.
    const settings = memory();
    // Put into the Map before the Store exists, as this is the state an install is in when the
    // newer code first starts.
    settings.items.set(STORAGE_KEY, text);
    const pages = memory();
    const start = process.hrtime.bigint();
    const store = await startStore(settings, pages);
    // The clock stops once the store is ready. The wait for the complete history follows untimed,
    // but must come before the count and the page sizes are read.
    runs.push(Number(process.hrtime.bigint() - start) / 1e6);
    await store.historyComplete;
    // Compared for equality, so entries that came over twice are caught as well as lost ones.
    if (store.historyDownload.length !== n) throw new Error('migration lost entries');
    largest = largestOf(pages.items);
  }
  // `bytes` is the size of the old record's text without its key, and `largest` that of the
  // biggest page in the last run.
  return { n, bytes: Buffer.byteLength(text), ms: median(runs), largest };
}

// ---------------------------------------------------------------- Chromium

const MARKS_SCRIPT = `
  window.__marks = {};
  const seen = (id) => document.querySelector('[data-testid="' + id + '"]');
  const mark = (name) => {
    if (window.__marks[name] !== undefined) return;
    window.__marks[name] = -1;
    requestAnimationFrame(() => { window.__marks[name] = performance.now(); });
  };
  new MutationObserver(() => {
    if (seen('splash')) mark('splash');
    if (seen('main')) mark('main');
    if (seen('history.cell')) mark('cell');
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('pointerdown', (event) => { window.__marks.press = event.timeStamp; }, true);
`;

/** Seeds the history pages before the app opens its database (its open waits for ours). */
function seedScript(count: number): string {
  // Only one round of the sample posts goes into the script; the page repeats it up to `count`.
  // Writing out 20,000 entries would make a huge script that has to be sent to each new context.
  const cycle = trimmedEntries(answers.length);
  // Asks the app's own paginate how many entries it puts on the first page of 1000, so that the
  // seeded pages are filled the same way. If that were 150, a count of 20,000 would give 134
  // pages, the last holding 50.
  const perPage = (JSON.parse(paginate(trimmedEntries(1000))[0]!) as unknown[]).length;
  // Settings alone, with no history in them: the entries go to IndexedDB page by page.
  const settings = serializeRecord({ appLang: 'en', isRating: true }, Date.now());
  return `
    localStorage.setItem(${JSON.stringify(STORAGE_KEY)}, ${JSON.stringify(settings)});
    (() => {
      const cycle = ${JSON.stringify(cycle)};
      const count = ${count};
      const perPage = ${perPage};
      const request = indexedDB.open('tobrix', 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore('history');
        for (let start = 0, id = 1; start < count; start += perPage, id += 1) {
          const items = [];
          for (let i = start; i < Math.min(count, start + perPage); i += 1) items.push(cycle[i % cycle.length]);
          store.put(JSON.stringify(items), ${JSON.stringify(PAGE_PREFIX)} + String(id).padStart(6, '0'));
        }
      };
      request.onsuccess = () => request.result.close();
    })();
  `;
}

/**
 * Milliseconds on the page's own clock; the press is an event timestamp, which counts from the
 * same origin, so the two can be subtracted. A mark is missing until its element appears, then -1
 * until the next animation frame puts the time in.
 */
type Marks = { splash?: number; main?: number; cell?: number; press?: number };

/**
 * Each call gets a new browser context, so it starts with empty storage and nothing from an
 * earlier run. The caller has to close the context.
 */
async function openApp(browser: Browser, count: number, extraScript = '') {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Init scripts run before the page's own scripts, so the settings are stored and the database
  // request is made before the app looks for either. One added after the page has loaded would
  // miss that load.
  await context.addInitScript(seedScript(count));
  await context.addInitScript(MARKS_SCRIPT);
  if (extraScript) await context.addInitScript(extraScript);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.getByTestId('main').waitFor();
  // Main is in the page a frame before its mark holds a time. The pause lets that frame pass,
  // since a reader coming too early could get the -1.
  await page.waitForTimeout(100);
  return { context, page };
}

/**
 * Every run is a first visit in a new context. The two medians are taken apart, so the splash and
 * Main figures may come from different runs.
 */
async function startup(browser: Browser, count: number, runs: number) {
  const splash: number[] = [];
  const main: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const { context, page } = await openApp(browser, count);
    const marks = (await page.evaluate('window.__marks')) as Marks;
    splash.push(marks.splash!);
    main.push(marks.main!);
    await context.close();
  }
  return { splash: median(splash), main: median(main) };
}

/**
 * The time runs from the pointer going down on the tab to the first frame after a cell appears.
 */
async function historyTab(browser: Browser, count: number, runs: number) {
  const firstCells: number[] = [];
  let mounted = 0;
  for (let i = 0; i < runs; i += 1) {
    const { context, page } = await openApp(browser, count);
    await page.getByTestId('tab.History').click();
    await page.getByTestId('history.cell').first().waitFor();
    // Gives the list time to mount the cells beyond the first ones, so that the count below is the
    // settled one. The wait is not in the timing, which comes from the marks.
    await page.waitForTimeout(1000);
    const marks = (await page.evaluate('window.__marks')) as Marks;
    // Both ends are taken inside the page, so the travel between Playwright and the browser does
    // not count.
    firstCells.push(marks.cell! - marks.press!);
    // Overwritten in each run: the figure reported is the last run's, not a median.
    mounted = await page.getByTestId('history.cell').count();
    await context.close();
  }
  return { firstCells: median(firstCells), mounted };
}

// ---------------------------------------------------------------- history pictures

const PICTURE_MARK_SCRIPT = `
  // The first cells count as drawn once each shows its post picture, loaded.
  const firstPictures = () => {
    const cells = [...document.querySelectorAll('[data-testid="history.cell"]')].slice(0, 4);
    return cells.length > 0 && cells.every((cell) => {
      const img = cell.querySelector('[data-testid="history.cell.post"] img');
      return img && img.complete && img.naturalWidth > 0;
    });
  };
  const poll = () => {
    if (window.__marks.press !== undefined && firstPictures()) {
      window.__marks.pictures = performance.now();
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
`;

/**
 * A history entry whose pictures are known to be kept, so the code below can read both names
 * without checking.
 */
type PictureEntry = HistoryEntry & { pictures: { post: string; owner: string } };

/** The app with the rate prompt answered, seeded on the first load only, so reloads keep data. */
async function openSeededOnce(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Init scripts run again on every load, while sessionStorage lasts as long as the tab, so the
  // flag holds the seeding to the first load. A count of 0 still creates the database with its
  // empty history store and writes the settings; it just puts no page in.
  await context.addInitScript(
    `if (sessionStorage.getItem('bench.seeded') === null) {
      sessionStorage.setItem('bench.seeded', '1');
      ${seedScript(0)}
    }`,
  );
  // Outside the guard, because the marks live on `window` and are gone after each load.
  await context.addInitScript(MARKS_SCRIPT);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.getByTestId('main').waitFor();
  return { context, page };
}

/**
 * Downloads each link through the app as a person does, and reads back the entries it made and
 * the bytes their local pictures take in IndexedDB.
 */
async function keptPictures(browser: Browser, links: string[]) {
  // One context for all the links, so that the entries and pictures gather in the same databases
  // and can be read together at the end.
  const { context, page } = await openSeededOnce(browser);
  for (const link of links) {
    await page.getByTestId('main.input').fill(link);
    await page.getByTestId('main.find').click();
    await page.getByTestId('post').waitFor();
    // The wait is set up before the click and awaited after it. The other way round, a quick
    // download could start before anyone listened, and the wait would run into its timeout.
    const saved = page.waitForEvent('download');
    await page.getByTestId('post.download').click();
    await saved;
    // The post view has to be gone before the reload, which would cut off whatever the app was
    // still doing for this download.
    await page.getByTestId('post').waitFor({ state: 'detached', timeout: 15_000 });
    // A fresh screen each time: the link field keeps the last link otherwise.
    await page.reload();
    await page.getByTestId('main').waitFor();
  }
  // The history pages, in key order (oldest first).
  const pages = await page.evaluate(
    (prefix) =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, which takes the database as the app left it and starts no
        // upgrade.
        const open = indexedDB.open('tobrix');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('history').objectStore('history');
          // Both requests belong to one transaction and are answered in the order they were made,
          // so the keys are ready when the values arrive. Both lists come in key order, which is
          // why the same index pairs a key with its value.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () =>
            resolve(
              keys.result
                .map((key, at) => [String(key), values.result[at] as string] as const)
                .filter(([key]) => key.startsWith(prefix))
                .sort(([a], [b]) => (a < b ? -1 : 1))
                .map(([, value]) => value),
            );
          values.onerror = () => reject(values.error);
        };
      }),
    PAGE_PREFIX,
  );
  // Entries without a local post picture are left out, since there would be no copy to read or to
  // measure for them.
  const entries = pages
    .flatMap((text) => JSON.parse(text) as PictureEntry[])
    .filter((entry) => entry.pictures?.post);
  // Read out as base64: IndexedDB belongs to this browser context alone.
  const copies = await page.evaluate(
    (names) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tobrix-pictures', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('pictures').objectStore('pictures');
          const out: string[] = [];
          // The readers may finish in any order. Each result goes into the slot of its name, and
          // the count of those still open tells when the last one is in.
          let left = names.length;
          names.forEach((name, at) => {
            const read = store.get(name);
            read.onsuccess = () => {
              const reader = new FileReader();
              reader.onload = () => {
                // A data URL reads "data:image/jpeg;base64,…", and base64 has no comma of its own,
                // so the part after the first comma is the whole content.
                out[at] = String(reader.result).split(',')[1] ?? '';
                left -= 1;
                if (left === 0) resolve(out);
              };
              reader.readAsDataURL(read.result as Blob);
            };
          });
        };
      }),
    entries.flatMap((entry) => [entry.pictures.post, entry.pictures.owner]),
  );
  // Measured after decoding, because base64 is a third longer than what it stands for: a 12 KiB
  // picture arrives as 16 KiB of text.
  const bytes = copies.map((copy) => Buffer.from(copy, 'base64').length);
  await context.close();
  // The copies lie in pairs, post then owner: entry 0 has slots 0 and 1, entry 1 has slots 2 and
  // 3. seedPictures reads them by the same rule, so the two must change together.
  const perEntry = entries.map((_, at) => bytes[2 * at]! + bytes[2 * at + 1]!);
  return { entries, perEntry, copies };
}

/** A history of `count` entries, each with its own copies of the kept pictures, in IndexedDB. */
async function seedPictures(
  page: Page,
  samples: PictureEntry[],
  copies: string[],
  count: number,
): Promise<void> {
  // Away from the app, whose write on leaving the page would put its own history back.
  await page.goto(`http://127.0.0.1:${APP_PORT}/favicon.ico`);
  // This function is sent to the page as text and cannot see the variables of this module, so
  // everything it needs, the storage key included, comes in through the argument.
  await page.evaluate(
    async ({ samples, copies, count, key, stamp }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tobrix-pictures', 1);
        // Runs only where the database does not exist yet. If the app has already made it, the
        // open succeeds directly and the store in it is used.
        open.onupgradeneeded = () => open.result.createObjectStore('pictures');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      // No named helpers in here: the page has no copy of the bundler's naming shim.
      const blobs: Blob[][] = [];
      // Each picture is decoded once per sample here, then put once per entry below, which spares
      // decoding thousands of copies.
      for (let at = 0; at < samples.length; at += 1) {
        const pair: Blob[] = [];
        for (const copy of [copies[2 * at]!, copies[2 * at + 1]!]) {
          const binary = atob(copy);
          const data = new Uint8Array(binary.length);
          // atob gives one character per byte, with codes from 0 to 255, so the character codes
          // are the bytes.
          for (let i = 0; i < binary.length; i += 1) data[i] = binary.charCodeAt(i);
          pair.push(new Blob([data], { type: 'image/jpeg' }));
        }
        blobs.push(pair);
      }
      const history = [];
      // One transaction for all the pictures. It stays open because nothing is awaited between the
      // puts; an await on other work in that loop could let it commit early, and the next put
      // would throw.
      const write = db.transaction('pictures', 'readwrite');
      const store = write.objectStore('pictures');
      for (let i = 0; i < count; i += 1) {
        const sample = samples[i % samples.length]!;
        const [post, owner] = blobs[i % samples.length]!;
        const names = { post: `pic-bench-${i}-post`, owner: `pic-bench-${i}-owner` };
        store.put(post, names.post);
        store.put(owner, names.owner);
        // `pictures` comes after the spread, so the new names replace the sample's. Each entry
        // then loads pictures of its own instead of sharing the few that were downloaded.
        history.push({ ...sample, pictures: names });
      }
      // Waits for the transaction, not for single puts, since only its completion says that all
      // are stored. Setting the handler after the puts misses nothing: the event cannot come
      // before this code gives way.
      await new Promise((resolve) => (write.oncomplete = resolve));
      db.close();
      // The history goes in as the single version 1 record, the same form migration starts from,
      // and not as pages. It replaces the settings the first load left under this key.
      localStorage.setItem(
        key,
        JSON.stringify({
          version: 1,
          appLang: 'en',
          isRating: true,
          historyDownload: history,
          expiresAt: stamp,
        }),
      );
    },
    { samples, copies, count, key: STORAGE_KEY, stamp: Date.now() + 86_400_000 },
  );
}

/**
 * Each run opens the app once to set it up, fills the storage from a page outside the app, then
 * loads the app again and times that load's History tab.
 */
async function historyWithPictures(
  browser: Browser,
  kept: { entries: PictureEntry[]; copies: string[] },
  count: number,
  runs: number,
) {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    // This first load also sets the session flag. Without it the seeding would run again on the
    // timed load and write bare settings over the record that seedPictures has just stored.
    const { context, page } = await openSeededOnce(browser);
    await seedPictures(page, kept.entries, kept.copies, count);
    // Added after the seeding, so the polling runs from the timed load on and not during the
    // set-up.
    await context.addInitScript(PICTURE_MARK_SCRIPT);
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await page.getByTestId('main').waitFor();
    await page.waitForTimeout(100);
    await page.getByTestId('tab.History').click();
    // The page notes the time itself when its poll finds the pictures loaded. This only waits for
    // that note, so how often Playwright looks does not change the figure.
    await page.waitForFunction('window.__marks.pictures !== undefined', undefined, {
      timeout: 30_000,
    });
    const marks = (await page.evaluate('window.__marks')) as Marks & { pictures: number };
    times.push(marks.pictures - marks.press!);
    await context.close();
  }
  return median(times);
}

// ---------------------------------------------------------------- retrieval

type RetrievalRow = { total: number; failedWait: number };

/**
 * Find to post found, over HTTP against the stand-in: the first method failing and the second
 * answering, against the second alone. What follows (drawing the post) is the same for both.
 */
async function retrieval(
  instagram: InstagramServer,
  order: MethodName[],
  switches: Switches,
  runs: number,
): Promise<RetrievalRow> {
  // Reset first, so that a switch left on by an earlier call cannot mix with those of this one.
  instagram.resetSwitches();
  instagram.setSwitches(switches);
  // Both start from what a post page taught the install, so that both send the same request.
  let current: MethodName[] = ['postPage'];
  const lookup = new PostLookup({
    origin: instagram.origin,
    http: httpClient,
    // A function rather than a fixed value, so that the change of `current` below reaches this
    // same lookup. Making a new one for the new order would lose what the first look-up left in
    // it.
    config: () => ({ ...DEFAULT_QUERY_CONFIG, order: current }),
  });
  await lookup.lookUp(POST_SHORTCODES[0]!, { fresh: true });
  current = order;
  const totals: number[] = [];
  const waits: number[] = [];
  // Three more rounds than samples: 41 runs make 44 look-ups.
  for (let i = 0; i < runs + 3; i += 1) {
    const start = process.hrtime.bigint();
    const result = await lookup.lookUp(POST_SHORTCODES[0]!, { fresh: true });
    const total = Number(process.hrtime.bigint() - start) / 1e6;
    // A look-up that ends without a post stops the bench, so a quick failure never counts as a
    // quick answer.
    if (result.outcome.kind !== 'post') throw new Error(`no post: ${result.outcome.kind}`);
    // The first few warm the connection and the JIT.
    if (i < 3) continue;
    totals.push(total);
    // With more than one attempt, the first is the method that failed, and its own time is kept. A
    // single attempt means nothing failed, so the wait is 0.
    waits.push(result.attempts.length > 1 ? result.attempts[0]!.ms : 0);
  }
  // The browser benches later use this same server, so the switches must not stay on.
  instagram.resetSwitches();
  return { total: median(totals), failedWait: median(waits) };
}

// ---------------------------------------------------------------- bundle

async function bundle(dist: string) {
  const dir = path.join(dist, '_expo/static/js/web');
  // The source maps lie in the same folder; their names end in .js.map and so stay out.
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // A chunk named in index.html is loaded at the start. Whatever is not named there counts as
  // lazy.
  const initial = files.filter((name) => html.includes(name));
  // Each file is compressed by itself and the sizes added, because chunks are sent one by one.
  // Compressing them together would give a smaller sum than a visitor downloads.
  const size = (names: string[]) =>
    names.reduce(
      (sum, name) => {
        const code = fs.readFileSync(path.join(dir, name));
        return {
          raw: sum.raw + code.length,
          gzip: sum.gzip + zlib.gzipSync(code, { level: 9 }).length,
        };
      },
      { raw: 0, gzip: 0 },
    );

  // Bytes of the initial bundle attributed to each package (or our own source folder).
  const modules = new Map<string, number>();
  for (const name of initial) {
    const mapFile = path.join(dir, `${name}.map`);
    // A chunk without a map still counts in the sizes above, but adds nothing to the list of
    // modules.
    if (!fs.existsSync(mapFile)) continue;
    const lines = fs.readFileSync(path.join(dir, name), 'utf8').split('\n');
    const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
    let previous: { line: number; column: number; source: string | null } | null = null;
    // A mapping covers the code from its own start to the start of the next, so the previous one
    // can be credited only when the next is known. Starts at columns 10 and 25 of one line give
    // the first 15. If the next is on another line, the previous gets the rest of its own line:
    // from column 80 of 100, that is 20.
    const credit = (line: number, endColumn: number) => {
      if (!previous?.source) return;
      // Generated lines count from 1 and columns from 0, hence the `- 1` for the line and none for
      // the column.
      const bytes =
        previous.line === line
          ? endColumn - previous.column
          : (lines[previous.line - 1]?.length ?? 0) - previous.column;
      const key = moduleKey(previous.source);
      modules.set(key, (modules.get(key) ?? 0) + Math.max(0, bytes));
    };
    // Mappings come in the order of the generated code, which the subtraction in `credit` depends
    // on. The credit must come before `previous` is replaced, or each stretch would go to the
    // wrong source.
    consumer.eachMapping((mapping) => {
      credit(mapping.generatedLine, mapping.generatedColumn);
      previous = {
        line: mapping.generatedLine,
        column: mapping.generatedColumn,
        source: mapping.source,
      };
    });
  }
  const largest = [...modules.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10);
  return {
    initial: size(initial),
    lazy: size(files.filter((name) => !initial.includes(name))),
    largest,
  };
}

function moduleKey(source: string): string {
  const nodeModules = source.lastIndexOf('node_modules/');
  if (nodeModules >= 0) {
    const rest = source.slice(nodeModules + 'node_modules/'.length).split('/');
    return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  const src = source.indexOf('src/');
  // Looked for after node_modules, because packages often have a src folder too and would be taken
  // for our own code.
  if (src >= 0) return source.slice(src).split('/').slice(0, 2).join('/');
  return source;
}

// ---------------------------------------------------------------- report

async function main() {
  const dist = path.join(ROOT, 'dist-bench');
  const instagram = await startInstagramServer({ port: INSTAGRAM_PORT });
  // Declared outside the try, so that the finally can close whatever was started when a later step
  // fails.
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    // The measures that need no browser run first, before the build and Chromium take up the
    // machine.
    const afterFailure = await retrieval(
      instagram,
      ['postPage', 'loggedOutQuery'],
      { postPage: 'html' },
      41,
    );
    const alone = await retrieval(instagram, ['loggedOutQuery'], {}, 41);
    const trimmed = await persistence(trimmedEntries);
    const migrated = await migration(1500);

    // The build gets the origin of the server that is already running. The source maps are what
    // `bundle` needs to name the largest modules.
    buildWeb(dist, standInBuildEnv(instagram.origin), ['--source-maps']);
    server = await startStaticServer(dist, APP_PORT);
    const executablePath = findChromium();
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-dev-shm-usage', '--disable-background-networking'],
    });
    const runs = 7;
    const [few, many] = BROWSER_SIZES;
    const startFew = await startup(browser, few, runs);
    const startMany = await startup(browser, many, runs);
    const tabFew = await historyTab(browser, few, runs);
    const tabMany = await historyTab(browser, many, runs);
    // Gives the benches in other modules a way to open the app with a history of a given length,
    // without handing them the browser.
    const open: Open = (count, script) => openApp(browser!, count, script);
    const cycle = trimmedEntries(answers.length);
    const searchSizes = [1000, 20_000] as const;
    const searches = [];
    for (const n of searchSizes) {
      // Counted from the same cycle of posts that seedScript repeats in the page, so the search
      // has a known number to compare with.
      const found = expectedMatches(cycle, n);
      searches.push({ n, found, ms: await historySearch(open, n, found, runs) });
    }
    const queued = await queueLinks(open, 50, runs);
    const listFew = await openList(open, 10, runs);
    const listMany = await openList(open, 200, runs);
    // Three kinds of post, so the picture sizes cover each. What is kept here is also the material
    // for both picture histories below.
    const kept = await keptPictures(
      browser,
      [SHORTCODES.photo, SHORTCODES.reel, SHORTCODES.carousel].map(sampleLink),
    );
    const fewPictures = await historyWithPictures(browser, kept, 10, runs);
    const manyPictures = await historyWithPictures(browser, kept, 1000, runs);
    const web = await bundle(dist);
    const chromiumVersion = execFileSync(executablePath, ['--version'], {
      encoding: 'utf8',
    }).trim();

    // The report is gathered line by line and joined at the end. The empty strings matter:
    // Markdown needs a blank line around its tables.
    const out: string[] = [];
    out.push('# Benchmark results', '');
    out.push(
      `Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, ` +
        `${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}, ${chromiumVersion}. ` +
        `Run on ${new Date().toISOString().slice(0, 10)} with \`npm run bench\`; medians of repeated runs.`,
      '',
    );
    out.push('## History pages against the history length (store in Node, storage in memory)', '');
    out.push(
      '| entries | stored bytes | per entry (goal ≤ 1.2 KiB) | largest value (goal ≤ 256 KiB) | newest page | start: settings and newest page | all pages read | write after one more download |',
      '|---:|---:|---:|---:|---:|---:|---:|---:|',
    );
    for (const row of trimmed) {
      out.push(
        `| ${row.n} | ${kb(row.bytes)} | ${(row.bytes / row.n).toFixed(0)} B | ${kb(row.largest)} | ${kb(row.newest)} | ` +
          `${ms(row.first)} | ${ms(row.all)} | ${ms(row.write)} |`,
      );
    }
    const [small, middle, large] = trimmed;
    out.push(
      '',
      `Start with ${large!.n} entries against ${middle!.n}: ${(large!.first / middle!.first).toFixed(2)}× ` +
        `(against ${small!.n}, whose only page is tiny: ${ms(large!.first)} against ${ms(small!.first)}). ` +
        `Main waits only for the newest page, whose fill, not the length of the history, sets this ` +
        `time; the rest is read after Main shows. No value comes near ` +
        `Android's 2 MiB read limit (${((large!.largest / ANDROID_VALUE_LIMIT) * 100).toFixed(1)} % of it).`,
      '',
      `Moving today's single record of ${migrated.n} entries (${kb(migrated.bytes)}) into pages on the first start: ` +
        `${ms(migrated.ms)} until Main may show; largest page ${kb(migrated.largest)}.`,
      '',
    );
    out.push('## Start-up in Chromium (390 × 844), history in IndexedDB', '');
    out.push(
      '| stored entries | splash first paint | Main tab shown | of which the app waits on purpose |',
      '|---:|---:|---:|---:|',
    );
    // The 1500 ms is written out here and taken off again in the sentence below, so a change to
    // the app's own wait has to be carried over to both.
    out.push(`| ${few} | ${ms(startFew.splash)} | ${ms(startFew.main)} | 1500 ms |`);
    out.push(`| ${many} | ${ms(startMany.splash)} | ${ms(startMany.main)} | 1500 ms |`);
    out.push(
      '',
      `Main tab with ${many} entries against ${few}: ${(startMany.main / startFew.main).toFixed(2)}× (goal ≤ 1.5×); ` +
        `beyond the fixed wait: ${ms(startMany.main - 1500)} against ${ms(startFew.main - 1500)}.`,
      '',
    );
    out.push('## History tab', '');
    out.push('| entries | tab press to first cells drawn | cells mounted |', '|---:|---:|---:|');
    out.push(`| ${few} | ${ms(tabFew.firstCells)} | ${tabFew.mounted} |`);
    out.push(`| ${many} | ${ms(tabMany.firstCells)} | ${tabMany.mounted} |`);
    out.push(
      '',
      `${many} entries against ${few}: ${(tabMany.firstCells / tabFew.firstCells).toFixed(2)}× the time to the first cells (goal ≤ 1.5×).`,
      '',
    );
    out.push('## History search', '');
    out.push(
      `| entries | matching "${SEARCH_QUERY}" | last keystroke to the first matching cells drawn |`,
      '|---:|---:|---:|',
    );
    for (const row of searches) out.push(`| ${row.n} | ${row.found} | ${ms(row.ms)} |`);
    const [searchFew, searchMany] = searches;
    out.push(
      '',
      `${searchMany!.n} entries: ${ms(searchMany!.ms)} (goal ≤ 100 ms); against ${searchFew!.n}: ` +
        `${(searchMany!.ms / searchFew!.ms).toFixed(2)}× (goal ≤ 1.5×). Each entry is folded once ` +
        `(case, diacritics, compatibility forms), ahead of the first keystroke as History opens; a ` +
        `keystroke then filters the folded texts while the field stays with the typing.`,
      '',
    );
    out.push('## Download list', '');
    out.push(
      `Paste of 50 post links, Find pressed, to the list drawn, its first rows: ${ms(queued)}.`,
      '',
      '| downloads in the list (kept from a run before) | chip press to the first rows drawn | rows mounted |',
      '|---:|---:|---:|',
    );
    for (const row of [listFew, listMany]) {
      out.push(`| ${row.rows} | ${ms(row.ms)} | ${row.mounted} |`);
    }
    out.push(
      '',
      `${listMany.rows} against ${listFew.rows}: ${(listMany.ms / listFew.ms).toFixed(2)}× (the list mounts ` +
        'the rows it shows and a few beyond; the 200 are 50 still to find and 150 failed, the most a restart brings back).',
      '',
    );
    out.push('## History pictures kept at download time', '');
    out.push(
      '| entries | tab press to the first cells showing their local post pictures |',
      '|---:|---:|',
    );
    // The 10 and 1000 here and in the sentence below repeat the counts given to
    // historyWithPictures above, and have to be changed with them.
    out.push(`| 10 | ${ms(fewPictures)} |`);
    out.push(`| 1000 | ${ms(manyPictures)} |`);
    out.push(
      '',
      `1000 entries against 10: ${(manyPictures / fewPictures).toFixed(2)}× (goal: within 1.5×). ` +
        `Local pictures per entry (post picture and owner picture, downloads of a photo, a Reel and ` +
        `a carousel): ${kept.perEntry.map((bytes) => kb(bytes)).join(', ')}; largest ` +
        `${kb(Math.max(...kept.perEntry))} (goal: at most 20 KiB).`,
      '',
    );
    out.push('## Retrieval: the first method failing', '');
    out.push(
      '| lookup | Find to post found | of which the failed method | without it |',
      '|---|---:|---:|---:|',
    );
    // With 130 ms in all and 50 ms for the failed method, the last column shows 80 ms. That is the
    // figure to set against the second method alone.
    out.push(
      `| post page answers HTML, then the logged-out query | ${ms(afterFailure.total)} | ${ms(afterFailure.failedWait)} | ${ms(afterFailure.total - afterFailure.failedWait)} |`,
    );
    out.push(`| the logged-out query alone | ${ms(alone.total)} | — | ${ms(alone.total)} |`);
    out.push(
      '',
      `After the failure, the failed method's own wait aside: ${((afterFailure.total - afterFailure.failedWait) / alone.total).toFixed(2)}× the method alone (goal: within 1.2×).`,
      '',
    );
    out.push('## Web bundle', '');
    out.push('| JavaScript | raw | gzip -9 |', '|---|---:|---:|');
    out.push(
      `| initial (loaded by index.html) | ${kb(web.initial.raw)} | ${kb(web.initial.gzip)} |`,
    );
    out.push(
      `| loaded when first needed (Lottie player, 46 string tables, legal texts, later screens and dialogs, query methods) | ${kb(web.lazy.raw)} | ${kb(web.lazy.gzip)} |`,
    );
    const signIn = bundleFindings(dist).web;
    out.push(
      '',
      signIn.length === 0
        ? 'Sign-in code in the web build: none (only its web twins; no `sessionid` in any chunk).'
        : `Sign-in code in the web build: ${signIn.join(', ')}.`,
    );
    out.push('', 'Ten largest modules of the initial bundle (raw bytes, from its source map):', '');
    out.push('| module | raw |', '|---|---:|');
    for (const [name, bytes] of web.largest) out.push(`| ${name} | ${kb(bytes)} |`);
    out.push('');
    // ---- best quality: the join of a 60-second 1080p pair (bench/media.ts) ----
    out.push(...(await mediaBench({ dist })));

    const report = out.join('\n');
    // Printed before it is written, so that a failed write still leaves the figures of a long run
    // on the screen.
    console.log(report);
    // A run on a developer's machine stays out of the committed results unless asked.
    const record = process.argv.includes('--record');
    const results = path.join(ROOT, 'bench', record ? 'results.md' : 'results.local.md');
    fs.writeFileSync(results, report);
    console.log(`\nWritten to ${path.relative(ROOT, results)}.`);
  } finally {
    // The browser goes first, because a server finishes closing only when its open connections
    // have ended.
    await browser?.close();
    server?.close();
    await instagram.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Gives the command a failing exit code, and ends the process even if something still holds it
  // open.
  process.exit(1);
});
