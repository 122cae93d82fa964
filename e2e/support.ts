// Shared steps of the end-to-end tests: a fresh or seeded app, the string tables, links, the
// stand-in's files, what the page showed and asked for, and a stand-in for the share sheet.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Download, type Locator, type Page } from '@playwright/test';

import {
  MEDIA_ROUTES,
  postAnswer,
  postFiles,
  SHORTCODES,
  type Shortcode,
} from './instagram/fixtures';
import english from '../src/i18n/locales/en';
import type { MediaSwitches } from './instagram/mediaSwitches';
import type { LogEntry } from './instagram/server';
import type { Mode, SwitchName } from './instagram/switches';
import { readAs } from './bidiText';
import { appPort, INSTAGRAM_ORIGIN } from './runConfig';
import { savedMedia } from './savedFiles';

export { INSTAGRAM_ORIGIN };
export const STORE_KEY = 'Store';
export const DEVICE_ID_KEY = 'Tobrix.deviceId';
// A run on ports of its own (another run may be going on beside it) keeps its pictures apart.
export const SCREENSHOT_DIR = process.env.E2E_APP_PORT
  ? join(__dirname, 'screenshots', process.env.E2E_APP_PORT)
  : join(__dirname, 'screenshots');

/** The support address the web build was made with (it reads the same variable). */
export const SUPPORT_ADDRESS = process.env.SUPPORT_EMAIL?.trim() || 'support@tobrix.app';
export const STORE_LINK =
  'https://play.google.com/store/apps/details?id=com.tobrix.app&utm_source=google_play&utm_medium=app&utm_campaign=app_share';
export const LEGAL_DATE = '05-03-2024';
export const REEL_LINK = `https://www.instagram.com/reel/${SHORTCODES.reel}/`;

/** The plain texts of one table; entries with plural forms are left out. */
export type Table = Record<string, string>;

const tables = new Map<string, Table>();

/** The string table of one interface language, read from the app's own sources. */
export function table(code: string): Table {
  let found = tables.get(code);
  if (!found) {
    // English is the source table, a module; the others are JSON.
    const file = join(__dirname, '..', 'src', 'i18n', 'locales', `${code}.json`);
    const entries = (code === 'en' ? english : JSON.parse(readFileSync(file, 'utf8'))) as Record<
      string,
      unknown
    >;
    found = Object.fromEntries(
      Object.entries(entries).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
    tables.set(code, found);
  }
  return found;
}

/** A stored history entry, as the app keeps it: the trimmed post record, a date and a size. */
export type StoredEntry = {
  data?: { xdt_shortcode_media?: Record<string, unknown> | null };
  time: string;
  width?: number;
  height?: number;
};

export type StoredRecord = {
  version?: number;
  appLang?: string;
  isRating?: boolean;
  historyDownload?: StoredEntry[];
  expiresAt?: number;
};

const KEPT_MEDIA_FIELDS = [
  'id',
  'shortcode',
  'is_video',
  'display_url',
  'video_url',
  'video_duration',
] as const;

/**
 * A history entry as a download of `shortcode` leaves it: the stand-in's answer for the post cut
 * down to the members an entry keeps. `username` stands in for the owner's, to tell entries apart.
 */
export function trimmedEntry(shortcode: Shortcode, time: string, username?: string): StoredEntry {
  const answer = JSON.parse(postAnswer(shortcode, INSTAGRAM_ORIGIN) ?? 'null') as {
    data: { xdt_shortcode_media: Record<string, unknown> & { owner: Record<string, unknown> } };
  } | null;
  if (!answer) throw new Error(`${shortcode} is not a post of the stand-in`);
  const media = answer.data.xdt_shortcode_media;
  const kept: Record<string, unknown> = {};
  for (const key of KEPT_MEDIA_FIELDS) if (media[key] !== undefined) kept[key] = media[key];
  kept.owner = {
    username: username ?? media.owner.username,
    profile_pic_url: media.owner.profile_pic_url,
  };
  const entry: StoredEntry = { data: { xdt_shortcode_media: kept }, time };
  if (media.is_video !== true) {
    const { width, height } = media.dimensions as { width: number; height: number };
    Object.assign(entry, { width, height });
  }
  return entry;
}

export type OpenOptions = {
  /** Answer the rate prompt beforehand, so that the first Find fetches. */
  rated?: boolean;
  history?: StoredEntry[];
  /** Members of the stored record, written over the defaults as given. */
  record?: StoredRecord;
  /** Stored text written as it is, in place of a record (for a record that cannot be read). */
  raw?: string;
};

/**
 * Makes the first load of the tab start from `text` (or from empty storage when null); a reload
 * afterwards sees only what the app itself stored.
 */
export async function seedStorage(page: Page, text: string | null): Promise<void> {
  await page.addInitScript(
    ({ key, text, database }) => {
      if (sessionStorage.getItem('e2e.seeded') !== null) return;
      sessionStorage.setItem('e2e.seeded', '1');
      localStorage.clear();
      // Queued ahead of the app's own open, which waits for it.
      indexedDB.deleteDatabase(database);
      if (text !== null) localStorage.setItem(key, text);
    },
    { key: STORE_KEY, text, database: HISTORY_DATABASE },
  );
}

/**
 * Opens the app with storage as a first launch leaves it, or seeded with `options`, and resolves
 * once the Main tab shows.
 */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  const seeded = options.rated || options.history || options.record;
  const record: StoredRecord = {
    version: 1,
    appLang: 'en',
    isRating: options.rated ?? false,
    historyDownload: options.history ?? [],
    ...options.record,
  };
  await seedStorage(page, options.raw ?? (seeded ? JSON.stringify(record) : null));
  await page.goto('/');
  await expect(page.getByTestId('main')).toBeVisible();
}

/** Reloads the page, as a restart of the app, and waits for the Main tab. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('main')).toBeVisible();
}

/** Where the web app keeps the history: one IndexedDB database with one key-value store. */
export const HISTORY_DATABASE = 'tobrix';
export const HISTORY_STORE = 'history';
export const PAGE_PREFIX = 'history.page.';

/**
 * Every key and value of the history's IndexedDB store, in key order; null while the app has not
 * created it (reading never creates it, so the app's own first open still sets it up).
 */
export async function storedHistory(page: Page): Promise<[string, string][] | null> {
  return page.evaluate(
    async ({ database, store }) => {
      const names = await indexedDB.databases();
      if (!names.some((info) => info.name === database)) return null;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains(store)) return null;
        return await new Promise<[string, string][]>((resolve, reject) => {
          const objects = db.transaction(store).objectStore(store);
          const keys = objects.getAllKeys();
          const values = objects.getAll();
          values.onsuccess = () =>
            resolve(keys.result.map((key, i) => [String(key), values.result[i] as string]));
          values.onerror = () => reject(values.error);
        });
      } finally {
        db.close();
      }
    },
    { database: HISTORY_DATABASE, store: HISTORY_STORE },
  );
}

/** The entries of the stored history pages, oldest first (migrated pages before newer ones). */
export function historyEntries(pairs: [string, string][] | null): StoredEntry[] {
  const pages = (pairs ?? []).filter(
    ([key]) => key.startsWith('history.old.') || key.startsWith(PAGE_PREFIX),
  );
  // "history.old." sorts before "history.page.".
  pages.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return pages.flatMap(([, value]) => JSON.parse(value) as StoredEntry[]);
}

/**
 * What the app has stored: the settings record in `localStorage` with, once it no longer holds
 * the history itself, the entries of the history pages as `historyDownload`.
 */
export async function storedRecord(page: Page): Promise<StoredRecord | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), STORE_KEY);
  const history = await storedHistory(page);
  if (text === null && history === null) return null;
  const record = text === null ? {} : (JSON.parse(text) as StoredRecord);
  if (record.historyDownload !== undefined) return record;
  return { ...record, historyDownload: historyEntries(history) };
}

/**
 * Writes `count` entries made from `entry` straight into the history pages, as a long use of the
 * app leaves them; `username(i)` tells them apart. Call with the app open, then restart it.
 */
export async function seedHistoryPages(
  page: Page,
  entry: StoredEntry,
  count: number,
  perPage = 100,
): Promise<void> {
  await page.evaluate(
    async ({ database, store, prefix, entry, count, perPage }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const transaction = db.transaction(store, 'readwrite');
      const objects = transaction.objectStore(store);
      for (let start = 0, id = 1; start < count; start += perPage, id += 1) {
        const items = [];
        for (let i = start; i < Math.min(count, start + perPage); i += 1) {
          const copy = JSON.parse(JSON.stringify(entry));
          copy.data.xdt_shortcode_media.owner.username = `user.${String(i).padStart(5, '0')}`;
          items.push(copy);
        }
        objects.put(JSON.stringify(items), `${prefix}${String(id).padStart(6, '0')}`);
      }
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    {
      database: HISTORY_DATABASE,
      store: HISTORY_STORE,
      prefix: PAGE_PREFIX,
      entry,
      count,
      perPage,
    },
  );
}

/** Puts `link` on the clipboard and presses the paste button. */
export async function pasteLink(page: Page, link: string): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
  await page.evaluate((text) => navigator.clipboard.writeText(text), link);
  await page.getByTestId('main.paste').click();
  await expect(page.getByTestId('main.input')).toHaveValue(link);
}

export async function typeLink(page: Page, link: string): Promise<void> {
  await page.getByTestId('main.input').fill(link);
  await expect(page.getByTestId('main.input')).toHaveValue(link);
}

/** Types `link` on Main, presses Find, and waits for the post screen. */
export async function findPost(page: Page, link: string): Promise<void> {
  await typeLink(page, link);
  await page.getByTestId('main.find').click();
  await expect(page.getByTestId('post')).toBeVisible();
}

/**
 * Finds the Reel and saves it, answering "save again" when the history has it already; resolves
 * once the browser has the file.
 */
export async function downloadReel(page: Page): Promise<void> {
  await page.getByTestId('tab.Main').click();
  await findPost(page, REEL_LINK);
  const saved = page.waitForEvent('download');
  await page.getByTestId('post.download').click();
  const again = page.getByTestId('again.save');
  const first = await Promise.race([
    saved.then(() => 'saved'),
    again.waitFor().then(() => 'again'),
  ]);
  if (first === 'again') await again.click();
  await savedMedia(await saved);
}

/**
 * Plays the page hidden or shown, as a phone's browser does when the user goes to another app and
 * back: each state in turn, all at once when there are several.
 */
export async function setPageVisibility(
  page: Page,
  ...states: ('hidden' | 'visible')[]
): Promise<void> {
  await page.evaluate((states) => {
    for (const state of states) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => state === 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  }, states);
}

/** The bytes that the stand-in serves for a post's download. */
export function expectedDownload(shortcode: Shortcode): Buffer {
  return readFileSync(postFiles(shortcode).download.file);
}

export async function downloadedBytes(download: Download): Promise<Buffer> {
  return readFileSync(await download.path());
}

export type InstagramTraffic = {
  /** Requests a lookup sent, whichever method (preflights, media and the stand-in's own left out). */
  queries: () => number;
  /** Media files asked for by the app's script (downloads, not the player or pictures), by path. */
  mediaFetches: () => string[];
};

/** Counts what the page asks of the stand-in; the stand-in itself runs in another process. */
export function watchInstagram(page: Page): InstagramTraffic {
  const queries: string[] = [];
  const media: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== INSTAGRAM_ORIGIN) return;
    if (MEDIA_ROUTES.has(url.pathname)) {
      if (request.resourceType() === 'fetch') media.push(url.pathname);
    } else if (request.method() !== 'OPTIONS' && !url.pathname.startsWith('/__')) {
      queries.push(url.pathname);
    }
  });
  return { queries: () => queries.length, mediaFetches: () => [...media] };
}

/** The stand-in's switches by name (see the comment at the top of e2e/instagram/server.ts). */
export type InstagramSwitches = Partial<Record<SwitchName, Mode>>;

/**
 * The stand-in's control and log addresses for this worker's app origin: the switches set there
 * and the requests read there are this worker's pages' alone.
 */
export const INSTAGRAM_CONTROL = `${INSTAGRAM_ORIGIN}/__control?tenant=${appPort()}`;
const INSTAGRAM_LOG = `${INSTAGRAM_ORIGIN}/__log?tenant=${appPort()}`;

async function instagramControl(body: unknown): Promise<void> {
  const res = await fetch(INSTAGRAM_CONTROL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`The stand-in refused ${JSON.stringify(body)}: ${await res.text()}`);
}

/**
 * Switches methods of the stand-in for this worker's app origin (the stand-in runs in the web
 * server's process and outlives the test): call `resetInstagram` in an afterEach of the tests
 * that use this.
 */
export async function switchInstagram(switches: InstagramSwitches): Promise<void> {
  await instagramControl({ switches });
}

/**
 * How the stand-in's CDN serves video and audio for this worker's app origin (slowly, cut, with
 * a fault): reset with `resetInstagram` after the test.
 */
export async function switchMedia(media: MediaSwitches): Promise<void> {
  await instagramControl({ media });
}

/** Back to the stand-in's start switches and an empty request log. */
export async function resetInstagram(): Promise<void> {
  await instagramControl({ reset: true, clearLog: true });
}

/** The stand-in's request log (no header values), optionally of one route, preflights left out. */
export async function instagramLog(route?: string): Promise<LogEntry[]> {
  const query = route ? `&route=${encodeURIComponent(route)}` : '';
  const res = await fetch(`${INSTAGRAM_LOG}${query}`);
  const { entries } = (await res.json()) as { entries: LogEntry[] };
  return entries.filter((entry) => entry.method !== 'OPTIONS');
}

let alertWatchers = 0;

/** In the page: hands each app alert's message to `binding` and presses its button. */
function answerAlerts(binding: string): void {
  const answer = (node: Node) => {
    if (!(node instanceof HTMLDialogElement) || node.dataset.testid !== 'alert') return;
    const tell = (window as unknown as Record<string, (message: string) => void>)[binding];
    tell?.(node.querySelector('p')?.textContent ?? '');
    node.querySelector('button')?.click();
  };
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(answer);
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Collects the app's alerts (and presses their button, as a user would) and the page's uncaught
 * errors. Call it before the page opens, or on an open page.
 */
export function watchTroubles(page: Page): { alerts: string[]; errors: string[] } {
  const alerts: string[] = [];
  const errors: string[] = [];
  const binding = `__tobrixAlertSeen${(alertWatchers += 1)}`;
  void page.exposeFunction(binding, (message: string) => alerts.push(message));
  void page.addInitScript(answerAlerts, binding);
  if (page.url() !== 'about:blank') void page.evaluate(answerAlerts, binding).catch(() => {});
  // Nothing of the app's asks the browser's own dialogs; any other one is told as well.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { alerts, errors };
}

/** Collects the messages of the app's alerts and dismisses them. */
export function collectAlerts(page: Page): string[] {
  return watchTroubles(page).alerts;
}

/** Every browser download the page starts. */
export function collectDownloads(page: Page): Download[] {
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  return downloads;
}

/**
 * Records, from the first script on, which of `testIds` ever appeared in the page, so that a
 * test can tell that an overlay never showed even for a moment. Read it with `appeared`.
 */
export async function recordAppearances(page: Page, testIds: string[]): Promise<void> {
  await page.addInitScript((ids) => {
    const seen = new Set<string>();
    (window as unknown as { __appeared: Set<string> }).__appeared = seen;
    const look = () => {
      for (const id of ids) if (document.querySelector(`[data-testid="${id}"]`)) seen.add(id);
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  }, testIds);
}

export async function appeared(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __appeared?: Set<string> }).__appeared!]);
}

/** Waits until a locator has stopped moving and changing size (dialog entry animations). */
export async function settled(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = await locator.boundingBox();
        const now = JSON.stringify(box);
        const still = box !== null && now === last;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/** Waits until a locator and everything around it are drawn fully opaque (fades are over). */
export async function opaque(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

/** Waits until every picture inside `locator` has loaded. */
export async function picturesLoaded(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((element) =>
        [...element.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

/** Waits for the page's images to have loaded, so that a screenshot shows them. */
export async function imagesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)))
    .toBe(true);
}

/** Saves the viewport (390x844 at 2x) as e2e/screenshots/[<port>/]<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await imagesLoaded(page);
  await page.screenshot({
    path: join(SCREENSHOT_DIR, `${name}.png`),
    caret: 'hide',
    animations: 'allow',
  });
}

/** Today's date as the app writes it in the tests' locale (en-US): numeric month/day/year. */
export function today(): string {
  return new Intl.DateTimeFormat('en-US', {
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
  }).format(new Date());
}

/** State of the post screen's <video>: whether it plays, loops, and where it is. */
export async function videoState(page: Page) {
  return page
    .getByTestId('post.video')
    .locator('video')
    .evaluate((video: HTMLVideoElement) => ({
      currentTime: video.currentTime,
      paused: video.paused,
      loop: video.loop,
      muted: video.muted,
      src: video.currentSrc,
    }));
}

/** Asserts that the post's video is playing: its position moves on by itself. */
export async function expectVideoPlaying(page: Page): Promise<void> {
  const video = page.getByTestId('post.video').locator('video');
  await expect(video).toHaveCount(1);
  await expect.poll(async () => (await videoState(page)).currentTime).toBeGreaterThan(0.2);
  const first = (await videoState(page)).currentTime;
  await expect.poll(async () => (await videoState(page)).currentTime).not.toBe(first);
  const state = await videoState(page);
  expect(state.paused).toBe(false);
  expect(state.loop).toBe(true);
}

/** Waits for the app's delayed write to reach storage. */
export async function expectStored(page: Page, expected: StoredRecord): Promise<void> {
  await expect.poll(() => storedRecord(page)).toMatchObject(expected);
}

/** The header's left button of one screen (the screens beneath stay in the page, hidden). */
export function headerLeft(page: Page, screen: string): Locator {
  return page.getByTestId(screen).getByTestId('header.left');
}

export async function openSettings(page: Page, from: 'main' | 'history'): Promise<void> {
  await headerLeft(page, from).click();
  await expect(page.getByTestId('settings')).toBeVisible();
}

export async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('tab.History').click();
  await expect(page.getByTestId('history')).toBeVisible();
}

/** Leaves Settings by its back arrow. */
export async function leaveSettings(page: Page): Promise<void> {
  await headerLeft(page, 'settings').click();
  await expect(page.getByTestId('settings')).toBeHidden();
}

/** What showed at one moment: the testIds of `recordScreens` visible then. */
export type Sample = { at: number; shown: string[] };

/**
 * Records from the first script on, every 20 ms and on every change of the page, which of
 * `testIds` are visible, with `performance.now()` times. Read it with `timeline`.
 */
export async function recordScreens(
  page: Page,
  testIds: string[] = ['splash', 'main', 'settings', 'languages'],
): Promise<void> {
  await page.addInitScript((ids) => {
    const samples: { at: number; shown: string[] }[] = [];
    (window as unknown as { __screens: typeof samples }).__screens = samples;
    const look = () => {
      const shown = ids.filter((id) => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        return element !== null && element.checkVisibility();
      });
      const last = samples[samples.length - 1];
      if (!last || last.shown.join() !== shown.join())
        samples.push({ at: performance.now(), shown });
    };
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
    });
    setInterval(look, 20);
  }, testIds);
}

/** Every change of what showed, oldest first. */
export async function timeline(page: Page): Promise<Sample[]> {
  return page.evaluate(() => [
    ...(window as unknown as { __screens: { at: number; shown: string[] }[] }).__screens,
  ]);
}

/** The time of the first sample at or after `from` where `id` shows (or, with `false`, not). */
export function firstTime(
  samples: Sample[],
  id: string,
  from = 0,
  shows = true,
): number | undefined {
  return samples.find((s) => s.at >= from && s.shown.includes(id) === shows)?.at;
}

/** What showed at time `at`. */
export function shownAt(samples: Sample[], at: number): string[] {
  return [...samples].reverse().find((s) => s.at <= at)?.shown ?? [];
}

export type ShareStub = 'records' | 'rejects' | 'absent';

/**
 * Replaces the browser's Web Share: `records` keeps each argument in `window.__shared` and
 * resolves, `rejects` keeps it and fails as a dismissed sheet does, `absent` removes it.
 */
export async function stubShare(page: Page, stub: ShareStub): Promise<void> {
  await page.addInitScript((mode) => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    if (mode === 'absent') {
      delete (Navigator.prototype as Partial<Navigator>).share;
      delete (navigator as Partial<Navigator>).share;
      return;
    }
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(JSON.parse(JSON.stringify(data)));
        return mode === 'rejects'
          ? Promise.reject(new DOMException('Share canceled', 'AbortError'))
          : Promise.resolve();
      },
    });
  }, stub);
}

export async function shared(page: Page): Promise<unknown[]> {
  return page.evaluate(() => [...(window as unknown as { __shared: unknown[] }).__shared]);
}

/** The Main tab shows its texts in the language of `code`. */
export async function expectMainIn(page: Page, code: string): Promise<void> {
  const t = table(code);
  const main = page.getByTestId('main');
  await expect(main.getByText(readAs(t.addReelsLink!))).toBeVisible();
  await expect(main.getByText(readAs(t.howInfo!))).toBeVisible();
  await expect(page.getByTestId('main.paste')).toHaveText(readAs(t.paste!));
  await expect(page.getByTestId('main.find')).toHaveText(readAs(t.find!));
}

/** The six rows of Settings read in the language of `code`; "EULA" reads the same in all. */
export async function expectSettingsIn(page: Page, code: string): Promise<void> {
  const t = table(code);
  await expect(page.getByTestId('settings.language')).toHaveText(t.language!);
  await expect(page.getByTestId('settings.recommend')).toHaveText(t.recommend!);
  await expect(page.getByTestId('settings.privacy')).toHaveText(t.privacy!);
  await expect(page.getByTestId('settings.terms')).toHaveText('EULA');
  await expect(page.getByTestId('settings.support')).toHaveText(t.support!);
  await expect(page.getByTestId('settings.clear')).toHaveText(t.cleanData!);
}

const SCREENS = ['splash', 'main', 'history', 'post', 'settings', 'terms', 'privacy'];

/**
 * The screen a finger in the middle of the page would touch. Tabs that are not on show stay
 * laid out beneath the current one, so visibility alone does not tell which one is up.
 */
export async function topScreen(page: Page): Promise<string | null> {
  return page.evaluate((ids) => {
    let node = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    for (; node; node = node.parentElement) {
      const id = node.getAttribute('data-testid');
      if (id !== null && ids.includes(id)) return id;
    }
    return null;
  }, SCREENS);
}
