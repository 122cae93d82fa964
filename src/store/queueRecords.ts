// The download list across a restart: one stored record for each download not over yet (or
// failed, for its Retry), read back at start. Loaded apart from the first screen.
import { comparer, reaction } from 'mobx';

import en from '@/i18n/locales/en';
import type { StringKey } from '@/i18n/types';
import type { OnAppBackground } from '@/platform/lifecycle';
import type { KeyValueStorage } from '@/platform/storage';
import { isRecord, storedPost, webAddress } from '@/services/downloads/entryPost';
import type { Post } from '@/services/instagram/post';
import { isShortcode } from '@/services/instagram/shortcode';

import {
  type DownloadFailure,
  type DownloadRequest,
  type DownloadTask,
  type Downloads,
  type LinkTarget,
  type QueuedTaskOptions,
  DOWNLOAD_FAILURES,
  MAX_PENDING,
} from './downloads';
import { readWithRetries, WRITE_DELAY_MS } from './persistence';

/** Each download's record is stored under this prefix and its id. */
export const QUEUE_PREFIX = 'Store.queue.';
export const QUEUE_VERSION = 1;
/** Failed downloads kept across a restart: with the most under way, a list of 200 at most. */
export const MAX_KEPT_FAILED = 150;

const ID = /^[0-9a-z]{4,40}$/;
const SHARE_PATH = /^\/share\/(?:(?:p|reel|tv)\/)?[A-Za-z0-9_-]{1,64}\/$/;
const MESSAGE_KEY = /^[A-Za-z]{1,40}$/;

const isIndex = (value: unknown, below: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < below;

/** Each index once, in its first place: an item saved twice is one item. */
const indexes = (value: unknown, below: number): number[] | undefined =>
  Array.isArray(value) && value.length <= below && value.every((v) => isIndex(v, below))
    ? [...new Set<number>(value)]
    : undefined;

/** A message of this version's texts: one kept by a version before may be gone or renamed. */
const isMessage = (value: unknown): value is StringKey =>
  typeof value === 'string' && MESSAGE_KEY.test(value) && Object.hasOwn(en, value);

/** Every `url` in a value of the media shapes is an http(s) address; other members are plain. */
function plainMedia(value: unknown, depth = 0): boolean {
  if (depth > 4) return false;
  if (Array.isArray(value))
    return value.length <= 64 && value.every((v) => plainMedia(v, depth + 1));
  if (!isRecord(value)) {
    return (
      value === undefined ||
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value))
    );
  }
  return Object.entries(value).every(([name, member]) =>
    name === 'url' ? webAddress(member) === member : plainMedia(member, depth + 1),
  );
}

/** A stored post with the renditions and sound a download chooses from, or nothing. */
function queuedPost(value: unknown): Post | undefined {
  const post = storedPost(value);
  if (!post || !isRecord(value) || !Array.isArray(value.items)) return undefined;
  value.items.forEach((stored: unknown, at) => {
    const item = post.items[at];
    if (!item || !isRecord(stored)) return;
    const { renditions, audioAsset } = stored;
    if (
      isRecord(renditions) &&
      ['progressive', 'video', 'audio'].every((name) => Array.isArray(renditions[name])) &&
      plainMedia(renditions)
    ) {
      item.renditions = renditions as unknown as NonNullable<typeof item.renditions>;
    }
    if (
      isRecord(audioAsset) &&
      webAddress(audioAsset.url) === audioAsset.url &&
      plainMedia(audioAsset)
    ) {
      item.audioAsset = audioAsset as unknown as NonNullable<typeof item.audioAsset>;
    }
  });
  return post;
}

function linkTarget(value: unknown): LinkTarget | undefined {
  if (!isRecord(value)) return undefined;
  if (typeof value.share === 'string')
    return SHARE_PATH.test(value.share) ? { share: value.share } : undefined;
  if (typeof value.shortcode !== 'string' || !isShortcode(value.shortcode)) return undefined;
  if (value.item === undefined) return { shortcode: value.shortcode };
  return isIndex(value.item, 100) ? { shortcode: value.shortcode, item: value.item } : undefined;
}

function request(value: unknown): DownloadRequest | undefined {
  if (!isRecord(value)) return undefined;
  if (value.kind === 'link') {
    const target = linkTarget(value.target);
    if (!target) return undefined;
    const link: DownloadRequest = { kind: 'link', target };
    if (value.fresh === true) link.fresh = true;
    const then = value.then;
    if (isRecord(then)) {
      const items = indexes(then.items, 100);
      if (items) link.then = { items };
      else if (isIndex(then.audio, 100)) link.then = { audio: then.audio };
    }
    return link;
  }
  const post = queuedPost(value.post);
  if (!post) return undefined;
  const count = post.items.length;
  if (value.kind === 'post') {
    const items = indexes(value.items, count);
    return items && items.length > 0 ? { kind: 'post', post, items } : undefined;
  }
  if (value.kind === 'audio' && isIndex(value.item, count)) {
    return { kind: 'audio', post, item: value.item };
  }
  return undefined;
}

/** A stored record read back as a task to restore, or nothing when it is not one of ours. */
export function readQueueRecord(text: string): QueuedTaskOptions | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value.version !== QUEUE_VERSION) return undefined;
  if (typeof value.id !== 'string' || !ID.test(value.id)) return undefined;
  const asked = request(value.request);
  if (!asked) return undefined;
  const options: QueuedTaskOptions = { request: asked, id: value.id };
  if (typeof value.created === 'number' && Number.isFinite(value.created)) {
    options.created = value.created;
  }
  if (typeof value.origin === 'string' && value.origin.length <= 20) options.origin = value.origin;
  const saved = indexes(value.saved, asked.kind === 'link' ? 100 : asked.post.items.length);
  if (saved) options.saved = saved;
  if (value.recorded === true) options.recorded = true;
  if (
    typeof value.failure === 'string' &&
    (DOWNLOAD_FAILURES as readonly string[]).includes(value.failure)
  ) {
    options.failure = value.failure as DownloadFailure;
    if (isMessage(value.lookupMessage)) options.lookupMessage = value.lookupMessage;
  }
  return options;
}

/** The record of a task to keep: one not over yet, or failed; nothing for the rest. */
export function queueRecord(task: DownloadTask): string | undefined {
  const asked = task.request;
  if (!asked || (!task.running && task.step !== 'failed')) return undefined;
  return JSON.stringify({
    version: QUEUE_VERSION,
    id: task.id,
    created: task.created,
    origin: task.origin,
    request: asked,
    saved: task.savedIndexes,
    recorded: task.recorded || undefined,
    failure: task.step === 'failed' ? task.failure : undefined,
    lookupMessage: task.step === 'failed' ? task.lookupMessage : undefined,
  });
}

/** What `queueRecord` reads of a task that can change, so that a change is told without it. */
function recordInputs(task: DownloadTask): readonly unknown[] {
  const failed = task.step === 'failed';
  return [
    task.id,
    task.request,
    task.running,
    failed && task.failure,
    failed && task.lookupMessage,
    task.savedIndexes,
    task.recorded,
  ];
}

/**
 * Keeps the list's records in step with the list: reads them back once, then writes what
 * changed a moment later (and at once when the app leaves the foreground). A record that cannot
 * be read is dropped; a write that fails is tried again with the next change.
 */
export class QueuePersister {
  private written = new Map<string, string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private queue: Promise<void> = Promise.resolve();
  private stop: (() => void) | undefined;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly downloads: Downloads,
    onAppBackground?: OnAppBackground,
  ) {
    onAppBackground?.(() => void this.flush());
  }

  /** Reads the kept records into the list, oldest first, then starts keeping it. */
  async start(): Promise<void> {
    let keys: readonly string[] = [];
    try {
      keys = (await this.storage.getAllKeys()).filter((key) => key.startsWith(QUEUE_PREFIX));
    } catch {
      // The list starts empty; nothing stored is written over.
    }
    const restored: QueuedTaskOptions[] = [];
    for (const key of keys) {
      const read = await readWithRetries(this.storage, key);
      if (!read.ok) continue;
      const options = read.text === null ? undefined : readQueueRecord(read.text);
      if (options && `${QUEUE_PREFIX}${options.id}` === key) {
        restored.push(options);
        this.written.set(key, read.text!);
      } else {
        await this.storage.removeItem(key).catch(() => {});
      }
    }
    restored.sort((a, b) => (a.created ?? 0) - (b.created ?? 0));
    // Every download under way comes back (the list never held more); of the failed ones, the
    // newest, each for its Retry.
    const kept = new Set([
      ...restored.filter((options) => options.failure === undefined).slice(-MAX_PENDING),
      ...restored.filter((options) => options.failure !== undefined).slice(-MAX_KEPT_FAILED),
    ]);
    this.downloads.restore(restored.filter((options) => kept.has(options)));
    // The records themselves are written out only by `write`, a moment later.
    this.stop = reaction(
      () => this.downloads.tasks.flatMap(recordInputs),
      () => this.schedule(),
      { fireImmediately: true, equals: comparer.shallow },
    );
  }

  private schedule(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => void this.flush(), WRITE_DELAY_MS);
  }

  /** Writes what changed now. */
  flush(): Promise<void> {
    if (this.timer === null) return this.queue;
    clearTimeout(this.timer);
    this.timer = null;
    this.queue = this.queue.then(() => this.write()).catch(() => {});
    return this.queue;
  }

  private async write(): Promise<void> {
    const next = new Map<string, string>();
    for (const task of this.downloads.tasks) {
      const record = queueRecord(task);
      if (record !== undefined) next.set(`${QUEUE_PREFIX}${task.id}`, record);
    }
    for (const [key, record] of next) {
      if (this.written.get(key) === record) continue;
      await this.storage.setItem(key, record);
      this.written.set(key, record);
    }
    for (const key of [...this.written.keys()]) {
      if (next.has(key)) continue;
      await this.storage.removeItem(key);
      this.written.delete(key);
    }
  }

  dispose(): void {
    this.stop?.();
    if (this.timer) clearTimeout(this.timer);
  }
}
