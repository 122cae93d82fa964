import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import type { StringKey } from '@/i18n/types';
import type { Post } from '@/services/instagram/post';

/**
 * One save (a video, a photo, its audio, a carousel item or all of them), as the screens draw
 * it: waiting → lookingUp (a link whose post is still to be found) → queued → fetching →
 * joining → saving → done, or failed with its reason, or cancelled.
 */
export type DownloadStep =
  | 'waiting'
  | 'lookingUp'
  | 'queued'
  | 'fetching'
  | 'joining'
  | 'saving'
  | 'done'
  | 'failed'
  | 'cancelled';

export type DownloadKind = 'video' | 'photo' | 'audio' | 'post';

/**
 * Why a task failed, as the user is told: `stalled` nothing (or next to nothing) came for a
 * while; `expired` the media address answered 403 or 404 (the post must be found again); `cut` a
 * file arrived short; `notMedia` what arrived is no photo, video or sound; `tooLarge` the file is
 * larger than this platform can hold; `lookup` the post was not found (`lookupMessage` says
 * why); `fetch`, `join`, `save`, `noMedia` the step that failed.
 */
export const DOWNLOAD_FAILURES = [
  'stalled',
  'expired',
  'cut',
  'notMedia',
  'tooLarge',
  'lookup',
  'fetch',
  'join',
  'save',
  'noMedia',
] as const;
export type DownloadFailure = (typeof DOWNLOAD_FAILURES)[number];

/** What one item saved: its size, whether it has sound, and whether it is a lesser choice. */
export type SavedItem = {
  item: number;
  width?: number;
  height?: number;
  silent: boolean;
  /** The first choice failed its check or its join, and this is what was saved instead. */
  fallback: boolean;
};

/** Bytes of one part of the item being saved (a file, or the video and the audio of a join). */
export type PartProgress = { received: number; total?: number };

/** A post a pasted or shared link names, before it is looked up. */
export type LinkTarget =
  /** `item`: the one carousel item the link named (`img_index`); all of them without it. */
  | { shortcode: string; item?: number }
  /** A share link's own path: where it leads is asked first. */
  | { share: string };

/**
 * What a task saves, as it is kept across a restart: a link still to be looked up (and what to
 * save of its post once found), a post's items, or one item's sound.
 */
export type DownloadRequest =
  | {
      kind: 'link';
      target: LinkTarget;
      /** What to save once found, where it is known already (a Retry after an expired address). */
      then?: { items: readonly number[] } | { audio: number };
      /** Past the posts the lookup keeps: their addresses stopped answering. */
      fresh?: boolean;
    }
  | { kind: 'post'; post: Post; items: readonly number[] }
  | { kind: 'audio'; post: Post; item: number };

/** The screen is told of bytes at most this often. */
export const PROGRESS_EVERY_MS = 200;
/** A save that ends sooner never shows the overlay. */
export const OVERLAY_DELAY_MS = 300;
/** Downloads the list holds that are not over yet; more are refused with a message. */
export const MAX_PENDING = 50;

const FINISHED: readonly DownloadStep[] = ['done', 'failed', 'cancelled'];

export type TaskOptions = {
  kind: DownloadKind;
  /** How many items the task saves, one after the other. */
  items?: number;
  /** Which control started it, for the screen that draws it. */
  origin?: string;
};

/** What a task of the list starts with: new, or as it was kept before a restart. */
export type QueuedTaskOptions = {
  request: DownloadRequest;
  origin?: string;
  id?: string;
  created?: number;
  /** Items (post indexes) that reached the gallery before. */
  saved?: readonly number[];
  /** Its history entry is written already. */
  recorded?: boolean;
  /** Ended before, with this reason. */
  failure?: DownloadFailure;
  lookupMessage?: StringKey;
};

let lastId = 0;
/** Letters and digits only: the id names the task's cache folder on the phones. */
const newId = () => {
  lastId += 1;
  return `${Date.now().toString(36)}${lastId.toString(36)}${Math.random().toString(36).slice(2, 6)}`;
};

const kindOf = (request: DownloadRequest): DownloadKind =>
  request.kind === 'audio' ? 'audio' : 'post';

const itemsOf = (request: DownloadRequest): number =>
  request.kind === 'post'
    ? request.items.length
    : request.kind === 'link' && request.then && 'items' in request.then
      ? request.then.items.length
      : 1;

export class DownloadTask {
  step: DownloadStep = 'queued';
  parts: readonly PartProgress[] = [];
  /** The item being saved, 0-based. */
  item = 0;
  /** Items that reached the gallery in this run. */
  saved = 0;
  /** What each video item saved, in order. */
  savedItems: readonly SavedItem[] = [];
  /** How far the join is, 0 to 1. */
  joined = 0;
  failure: DownloadFailure | undefined = undefined;
  /** For a `lookup` failure, the lookup's own message. */
  lookupMessage: StringKey | undefined = undefined;
  /** What the task saves; undefined for a task that its starter runs itself. */
  request: DownloadRequest | undefined = undefined;
  /** Post indexes in the gallery, over every run of the task. */
  savedIndexes: readonly number[] = [];
  /** Its history entry is written: a later run adds no second one. */
  recorded = false;

  readonly id: string;
  readonly origin: string | undefined;
  readonly created: number;
  /** What a task its starter runs saves; one with a request reads it from there. */
  private readonly startKind: DownloadKind = 'post';
  private readonly startItems: number = 1;

  private readonly controller = new AbortController();
  private pending: PartProgress[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastFlush = -Infinity;

  constructor(
    options: TaskOptions | QueuedTaskOptions,
    private readonly onEnd: () => void = () => {},
  ) {
    if ('request' in options) {
      this.request = options.request;
      this.id = options.id ?? newId();
      this.created = options.created ?? Date.now();
      this.savedIndexes = options.saved ?? [];
      this.saved = this.savedIndexes.length;
      this.recorded = options.recorded ?? false;
      if (options.request.kind === 'link') this.step = 'waiting';
      if (options.failure) {
        this.step = 'failed';
        this.failure = options.failure;
        this.lookupMessage = options.lookupMessage;
      }
    } else {
      this.startKind = options.kind;
      this.startItems = options.items ?? 1;
      this.id = newId();
      this.created = Date.now();
    }
    this.origin = options.origin;
    makeObservable<DownloadTask, 'flush'>(this, {
      step: observable,
      parts: observable.ref,
      item: observable,
      saved: observable,
      savedItems: observable.ref,
      joined: observable,
      failure: observable,
      lookupMessage: observable,
      request: observable.ref,
      kind: computed,
      items: computed,
      savedIndexes: observable.ref,
      recorded: observable,
      running: computed,
      post: computed,
      setStep: action,
      lookingUp: action,
      found: action,
      beginItem: action,
      itemSaved: action,
      wasRecorded: action,
      joinProgress: action,
      finish: action,
      lookupFailed: action,
      flush: action,
    });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get running(): boolean {
    return !FINISHED.includes(this.step);
  }

  /** What it saves: a link found again for its sound (a Retry) saves audio from then on. */
  get kind(): DownloadKind {
    return this.request ? kindOf(this.request) : this.startKind;
  }

  /** How many items it saves; known for a link once its post is found. */
  get items(): number {
    return this.request ? itemsOf(this.request) : this.startItems;
  }

  /** The post it saves, once known. */
  get post(): Post | undefined {
    const request = this.request;
    return request && request.kind !== 'link' ? request.post : undefined;
  }

  /** The shortcode of its post, known or named by its link. */
  get shortcode(): string | undefined {
    const request = this.request;
    if (!request) return undefined;
    if (request.kind !== 'link') return request.post.shortcode;
    return 'shortcode' in request.target ? request.target.shortcode : undefined;
  }

  /** Whether Cancel can still keep the file out of the gallery. */
  get cancellable(): boolean {
    return this.running && this.step !== 'saving';
  }

  /** Stops every request at once; the task is over for the screens from here on. */
  cancel(): void {
    if (!this.cancellable) return;
    this.controller.abort();
    this.finish('cancelled');
  }

  setStep(step: Exclude<DownloadStep, 'done' | 'failed' | 'cancelled'>): void {
    if (!this.running) return;
    this.flush();
    this.step = step;
  }

  /** Its link is being looked up. */
  lookingUp(): void {
    if (this.running) this.step = 'lookingUp';
  }

  /** The post its link names was found: it waits for a transfer from here on. */
  found(request: Exclude<DownloadRequest, { kind: 'link' }>): void {
    if (!this.running) return;
    this.request = request;
    this.step = 'queued';
  }

  /** Starts the item at `item` (0-based) with `parts` files to fetch. */
  beginItem(item: number, parts: number): void {
    if (!this.running) return;
    this.clearTimer();
    this.item = item;
    this.joined = 0;
    this.pending = Array.from({ length: parts }, () => ({ received: 0 }));
    this.parts = [...this.pending];
    this.step = 'fetching';
  }

  /** Bytes of one part; the screen sees them at most every `PROGRESS_EVERY_MS`. */
  progress(part: number, received: number, total: number | undefined): void {
    if (!this.running || part < 0 || part >= this.pending.length) return;
    this.pending[part] = total === undefined ? { received } : { received, total };
    if (this.timer) return;
    const wait = this.lastFlush + PROGRESS_EVERY_MS - Date.now();
    if (wait <= 0) this.flush();
    else this.timer = setTimeout(() => this.flush(), wait);
  }

  joinProgress(fraction: number): void {
    if (!this.running) return;
    this.joined = Math.min(1, Math.max(0, fraction));
  }

  /**
   * One more item reached the gallery; `what`, for a video, says what it was, and `index`
   * which of the post's items it was, so that a later run does not save it again.
   */
  itemSaved(what?: SavedItem, index?: number): void {
    if (!this.running) return;
    this.saved += 1;
    if (what) this.savedItems = [...this.savedItems, what];
    if (index !== undefined) this.savedIndexes = [...this.savedIndexes, index];
  }

  wasRecorded(): void {
    this.recorded = true;
  }

  finish(step: 'done' | 'failed' | 'cancelled', failure?: DownloadFailure): void {
    if (!this.running) return;
    this.flush();
    this.step = step;
    if (step === 'failed') this.failure = failure ?? 'fetch';
    this.onEnd();
  }

  /** A lookup that found no post ends the task with the lookup's own message. */
  lookupFailed(message: StringKey): void {
    if (!this.running) return;
    this.lookupMessage = message;
    this.finish('failed', 'lookup');
  }

  private flush(): void {
    this.clearTimer();
    this.lastFlush = Date.now();
    if (this.pending.some((part, i) => part !== this.parts[i])) this.parts = [...this.pending];
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Why a download was not added to the list. */
export type Refusal = 'full' | 'duplicate';

/**
 * The download tasks of the app, in one list in the order they were added, kept while the user
 * moves between screens and, for the ones not over, across a restart. The services run a task
 * and report into it (the queue's runner watches this list); the store only keeps what the
 * screens draw and the commands they give.
 */
export class Downloads {
  tasks: readonly DownloadTask[] = [];
  /** The task the post screen started last (running, or the last one to have ended). */
  current: DownloadTask | null = null;
  /** Tasks that ended while the app was away, told once the user is back. */
  awayNotice: { done: number; failed: number } | null = null;

  /** The task that has run long enough to be shown. */
  private shown: DownloadTask | null = null;
  /** The overlay was sent away for this task: it goes on in the list. */
  private hidden: DownloadTask | null = null;
  private overlayTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<Downloads, 'shown' | 'hidden'>(this, {
      tasks: observable.ref,
      current: observable.ref,
      awayNotice: observable.ref,
      shown: observable.ref,
      hidden: observable.ref,
      busy: computed,
      overlay: computed,
      pending: computed,
      start: action,
      add: action,
      addLinks: action,
      restore: action,
      retry: action,
      cancelAll: action,
      clearEnded: action,
      forget: action,
      hideOverlay: action,
      tellAway: action,
    });
  }

  /** Whether any download is not over yet. */
  get busy(): boolean {
    return this.tasks.some((task) => task.running);
  }

  /** How many downloads are not over yet. */
  get pending(): number {
    return this.tasks.filter((task) => task.running).length;
  }

  /** The loading overlay shows the running task once it has run `OVERLAY_DELAY_MS`. */
  get overlay(): boolean {
    return (
      this.shown !== null &&
      this.shown === this.current &&
      this.shown !== this.hidden &&
      this.shown.running
    );
  }

  /** Whether the user sent this task's overlay away: it goes on in the list. */
  inBackground(task: DownloadTask): boolean {
    return this.hidden === task;
  }

  /** The task not over yet that saves this post, if any. */
  runningFor(shortcode: string): DownloadTask | undefined {
    return this.tasks.find((task) => task.running && task.shortcode === shortcode);
  }

  /**
   * A new task that its starter runs and ends, now the current one; undefined while the list is
   * full.
   */
  start(options: TaskOptions): DownloadTask | undefined {
    if (this.pending >= MAX_PENDING) return undefined;
    const task = new DownloadTask(options, () => this.ended(task));
    this.tasks = [...this.tasks, task];
    this.watch(task);
    return task;
  }

  /**
   * A download for the runner: queued behind the others. `watched`: the post screen shows it
   * (the overlay, Cancel). Refused when the list is full, or when the same save of the same
   * post is not over yet.
   */
  add(
    request: Exclude<DownloadRequest, { kind: 'link' }>,
    { origin, watched = false }: { origin?: string; watched?: boolean } = {},
  ): DownloadTask | Refusal {
    if (this.pending >= MAX_PENDING) return 'full';
    const same = this.tasks.find(
      (task) =>
        task.running &&
        task.shortcode === request.post.shortcode &&
        task.request?.kind === request.kind &&
        sameItems(task.request, request),
    );
    if (same) return 'duplicate';
    const task = new DownloadTask({ request, origin }, () => this.ended(task));
    this.tasks = [...this.tasks, task];
    if (watched) this.watch(task);
    return task;
  }

  /**
   * Links from a pasted or shared text, each a task that waits for its lookup; a post already in
   * the list is not added twice. Says how many were added, and how many did not fit.
   */
  addLinks(targets: readonly LinkTarget[]): { added: DownloadTask[]; full: number } {
    const added: DownloadTask[] = [];
    let full = 0;
    for (const target of targets) {
      const code = 'shortcode' in target ? target.shortcode : undefined;
      const share = 'share' in target ? target.share : undefined;
      const known = [...this.tasks, ...added].some((task) => {
        if (!task.running) return false;
        if (code !== undefined) return task.shortcode === code;
        const request = task.request;
        return (
          request?.kind === 'link' && 'share' in request.target && request.target.share === share
        );
      });
      if (known) continue;
      if (this.pending + added.length >= MAX_PENDING) {
        full += 1;
        continue;
      }
      const task: DownloadTask = new DownloadTask({ request: { kind: 'link', target } }, () =>
        this.ended(task),
      );
      added.push(task);
    }
    if (added.length > 0) this.tasks = [...this.tasks, ...added];
    return { added, full };
  }

  /** Tasks kept from before a restart go first, in their own order. */
  restore(options: readonly QueuedTaskOptions[]): void {
    const known = new Set(this.tasks.map((task) => task.id));
    const restored = options
      .filter((option) => option.id === undefined || !known.has(option.id))
      .map((option) => {
        const task: DownloadTask = new DownloadTask(option, () => this.ended(task));
        return task;
      });
    if (restored.length > 0) this.tasks = [...restored, ...this.tasks];
  }

  /**
   * A failed task made again in its place: what reached the gallery stays saved, and a link
   * whose address expired is looked up afresh. Undefined for a task that cannot be retried.
   */
  retry(task: DownloadTask): DownloadTask | undefined {
    const at = this.tasks.indexOf(task);
    const request = task.request;
    if (at < 0 || task.step !== 'failed' || !request) return undefined;
    const again: DownloadTask = new DownloadTask(
      {
        request: task.failure === 'expired' ? lookUpAgain(request) : request,
        origin: task.origin,
        id: task.id,
        created: task.created,
        saved: task.savedIndexes,
        recorded: task.recorded,
      },
      () => this.ended(again),
    );
    const tasks = [...this.tasks];
    tasks[at] = again;
    this.tasks = tasks;
    if (this.current === task) this.current = again;
    return again;
  }

  /** Cancels every download that can still be stopped. */
  cancelAll(): void {
    for (const task of this.tasks) task.cancel();
  }

  /** Takes the downloads that are over (saved, or failed) off the list. */
  clearEnded(): void {
    this.tasks = this.tasks.filter((task) => task.running);
  }

  /**
   * Clear data: every download that can still be stopped stops, and the list keeps only the ones
   * already handing their file to the gallery.
   */
  forget(): void {
    this.cancelAll();
    this.clearEnded();
  }

  /** The overlay goes; the download goes on in the list. */
  hideOverlay(): void {
    this.hidden = this.current;
  }

  tellAway(notice: { done: number; failed: number } | null): void {
    this.awayNotice = notice;
  }

  private watch(task: DownloadTask): void {
    runInAction(() => {
      this.current = task;
      this.shown = null;
    });
    this.clearOverlayTimer();
    this.overlayTimer = setTimeout(() => {
      this.overlayTimer = null;
      if (this.current === task) runInAction(() => (this.shown = task));
    }, OVERLAY_DELAY_MS);
  }

  private ended(task: DownloadTask): void {
    if (this.current === task) this.clearOverlayTimer();
    // Cancelled is the user's own doing: nothing to tell, nothing to keep.
    if (task.step === 'cancelled' && task.request) {
      runInAction(() => {
        this.tasks = this.tasks.filter((other) => other !== task);
      });
    }
  }

  private clearOverlayTimer(): void {
    if (this.overlayTimer) clearTimeout(this.overlayTimer);
    this.overlayTimer = null;
  }
}

function sameItems(a: DownloadRequest, b: DownloadRequest): boolean {
  if (a.kind === 'audio' && b.kind === 'audio') return a.item === b.item;
  if (a.kind === 'post' && b.kind === 'post') {
    return a.items.length === b.items.length && a.items.every((item, i) => item === b.items[i]);
  }
  return false;
}

/** A post's save as a link again, for a lookup past the posts kept. */
function lookUpAgain(request: DownloadRequest): DownloadRequest {
  switch (request.kind) {
    case 'link':
      return { ...request, fresh: true };
    case 'post':
      return {
        kind: 'link',
        target: { shortcode: request.post.shortcode },
        then: { items: request.items },
        fresh: true,
      };
    case 'audio':
      return {
        kind: 'link',
        target: { shortcode: request.post.shortcode },
        then: { audio: request.item },
        fresh: true,
      };
  }
}
