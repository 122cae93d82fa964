import type { HttpAnswer, HttpClient } from '@/platform/http.types';
import type { KeyValueStorage } from '@/platform/storage';

import { DEFAULT_QUERY_CONFIG, type QueryConfig } from './queryConfig';
import { checkQueryConfig, MAX_DOCUMENT_CHARS, readQueryConfig } from './queryConfigCheck';

export const QUERY_CONFIG_KEY = 'QueryConfig';
export const REFRESH_MS = 24 * 3600 * 1000;
const FETCH_TIMEOUT_MS = 15_000;
// Redirects on the document's own origin that are followed before giving up.
const MOST_REDIRECTS = 3;
const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/i;

/**
 * The document's address as the app will fetch it: https, or plain http on this machine (the
 * stand-in Instagram); anything else is refused, and the built-in configuration stays.
 */
export function documentAddress(text: string | undefined): URL | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.protocol === 'https:') return url;
  return url.protocol === 'http:' && LOOPBACK.test(url.hostname) ? url : undefined;
}

type Stored = { time: number; document: unknown };

function resolved(location: string, base: string): string | undefined {
  try {
    return new URL(location, base).href;
  } catch {
    return undefined;
  }
}

const originOf = (address: string): string | undefined => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

export type QueryConfigSourceOptions = {
  /** The document's address; without one the built-in defaults are all there is. */
  url?: string;
  storage: KeyValueStorage;
  http: HttpClient;
  now?: () => number;
};

/**
 * The query configuration in use: the built-in defaults, or the last good fetched document.
 * The document is fetched in the background at most once a day; a lookup never waits for it.
 */
export class QueryConfigSource {
  private config: QueryConfig = DEFAULT_QUERY_CONFIG;
  /** When the document was last asked for; null when never. */
  private fetchedAt: number | null = null;
  private lastGood: unknown = null;
  private readonly now: () => number;
  private readonly loaded: Promise<void>;
  private refreshing: Promise<void> | null = null;
  private readonly url: URL | undefined;

  constructor(private readonly options: QueryConfigSourceOptions) {
    this.now = options.now ?? Date.now;
    this.url = documentAddress(options.url);
    this.loaded = this.url ? this.load() : Promise.resolve();
  }

  current(): QueryConfig {
    return this.config;
  }

  private async load(): Promise<void> {
    try {
      const text = await this.options.storage.getItem(QUERY_CONFIG_KEY);
      if (text === null) return;
      // A copy too big to be a document of ours (an older version kept any size): free the room.
      if (text.length > MAX_DOCUMENT_CHARS + 100) {
        await this.options.storage.removeItem(QUERY_CONFIG_KEY);
        return;
      }
      const stored = JSON.parse(text) as Stored;
      if (typeof stored?.time === 'number') this.fetchedAt = stored.time;
      const check = checkQueryConfig(stored?.document);
      if (check.ok) {
        this.config = check.config;
        this.lastGood = stored.document;
      }
    } catch {
      // An unreadable copy is as good as none: the defaults stay.
    }
  }

  /** Fetches the document when the last try is a day old or more; resolves when done. */
  refreshIfDue(): Promise<void> {
    if (!this.url) return Promise.resolve();
    this.refreshing ??= this.loaded
      .then(() =>
        this.fetchedAt === null || this.now() - this.fetchedAt >= REFRESH_MS
          ? this.fetch()
          : undefined,
      )
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }

  /**
   * The document's answer: redirects are followed only on the document's own origin, so that
   * no other host can hand the app its configuration.
   */
  private async fetchDocument(): Promise<HttpAnswer | undefined> {
    const { http } = this.options;
    const origin = this.url!.origin;
    const ask = (url: string, redirect: 'manual' | 'follow') =>
      http.send({
        url,
        headers: [['Accept', 'application/json']],
        timeoutMs: FETCH_TIMEOUT_MS,
        redirect,
      });
    let address = this.url!.href;
    for (let hop = 0; hop <= MOST_REDIRECTS; hop += 1) {
      const answer = await ask(address, 'manual');
      if (answer.status === 0) {
        // A browser hides a redirect: followed there, the final address has to be ours.
        const followed = await ask(address, 'follow');
        return originOf(followed.url) === origin ? followed : undefined;
      }
      if (answer.status < 300 || answer.status >= 400) return answer;
      const location = answer.header('location');
      const next = location === undefined ? undefined : resolved(location, address);
      if (next === undefined || originOf(next) !== origin) return undefined;
      address = next;
    }
    return undefined;
  }

  private async fetch(): Promise<void> {
    const { storage } = this.options;
    this.fetchedAt = this.now();
    try {
      const answer = await this.fetchDocument();
      if (answer?.status === 200) {
        const check = readQueryConfig(answer.text);
        if (check.ok) {
          this.config = check.config;
          this.lastGood = check.document;
        }
      }
    } catch {
      // No document today: the last good one stays, and tomorrow brings another try.
    }
    try {
      const stored: Stored = { time: this.now(), document: this.lastGood };
      await storage.setItem(QUERY_CONFIG_KEY, JSON.stringify(stored));
    } catch {
      // Memory still holds it for this run.
    }
  }
}
