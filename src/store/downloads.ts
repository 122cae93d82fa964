import { action, computed, makeObservable, observable, runInAction } from 'mobx';

/**
 * One save (a video, a photo, its audio, a carousel item or all of them), as the screens draw
 * it: queued → fetching → joining → saving → done, or failed with its reason, or cancelled.
 */
export type DownloadStep =
  'queued' | 'fetching' | 'joining' | 'saving' | 'done' | 'failed' | 'cancelled';

export type DownloadKind = 'video' | 'photo' | 'audio' | 'post';

/**
 * Why a task failed, as the user is told: `stalled` nothing (or next to nothing) came for a
 * while; `expired` the media address answered 403 or 404 (the post must be found again); `cut` a
 * file arrived short; `notMedia` what arrived is no photo, video or sound; `tooLarge` the file is
 * larger than this platform can hold; `fetch`, `join`, `save`, `noMedia` the step that failed.
 */
export type DownloadFailure =
  'stalled' | 'expired' | 'cut' | 'notMedia' | 'tooLarge' | 'fetch' | 'join' | 'save' | 'noMedia';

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

/** The screen is told of bytes at most this often. */
export const PROGRESS_EVERY_MS = 200;
/** A save that ends sooner never shows the overlay. */
export const OVERLAY_DELAY_MS = 300;

const FINISHED: readonly DownloadStep[] = ['done', 'failed', 'cancelled'];

export type TaskOptions = {
  kind: DownloadKind;
  /** How many items the task saves, one after the other. */
  items?: number;
  /** Which control started it, for the screen that draws it. */
  origin?: string;
};

export class DownloadTask {
  step: DownloadStep = 'queued';
  parts: readonly PartProgress[] = [];
  /** The item being saved, 0-based. */
  item = 0;
  /** Items that reached the gallery. */
  saved = 0;
  /** What each video item saved, in order. */
  savedItems: readonly SavedItem[] = [];
  /** How far the join is, 0 to 1. */
  joined = 0;
  failure: DownloadFailure | undefined = undefined;

  readonly kind: DownloadKind;
  readonly items: number;
  readonly origin: string | undefined;

  private readonly controller = new AbortController();
  private pending: PartProgress[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastFlush = -Infinity;

  constructor(
    options: TaskOptions,
    private readonly onEnd: () => void = () => {},
  ) {
    this.kind = options.kind;
    this.items = options.items ?? 1;
    this.origin = options.origin;
    makeObservable<DownloadTask, 'flush'>(this, {
      step: observable,
      parts: observable.ref,
      item: observable,
      saved: observable,
      savedItems: observable.ref,
      joined: observable,
      failure: observable,
      running: computed,
      setStep: action,
      beginItem: action,
      itemSaved: action,
      joinProgress: action,
      finish: action,
      flush: action,
    });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get running(): boolean {
    return !FINISHED.includes(this.step);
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

  /** One more item reached the gallery; `what`, for a video, says what it was. */
  itemSaved(what?: SavedItem): void {
    if (!this.running) return;
    this.saved += 1;
    if (what) this.savedItems = [...this.savedItems, what];
  }

  finish(step: 'done' | 'failed' | 'cancelled', failure?: DownloadFailure): void {
    if (!this.running) return;
    this.flush();
    this.step = step;
    if (step === 'failed') this.failure = failure ?? 'fetch';
    this.onEnd();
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

/**
 * The download tasks of the app: one at a time, kept while the user moves between screens. The
 * services run a task and report into it; the store only keeps what the screens draw.
 */
export class Downloads {
  /** The running task, or the last one to have ended. */
  current: DownloadTask | null = null;

  /** The task that has run long enough to be shown. */
  private shown: DownloadTask | null = null;
  private overlayTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<Downloads, 'shown'>(this, {
      current: observable.ref,
      shown: observable.ref,
      busy: computed,
      overlay: computed,
    });
  }

  get busy(): boolean {
    return this.current?.running ?? false;
  }

  /** The loading overlay shows the running task once it has run `OVERLAY_DELAY_MS`. */
  get overlay(): boolean {
    return this.shown !== null && this.shown === this.current && this.shown.running;
  }

  /**
   * A new task, now the current one; undefined while another is running (nothing is queued).
   * Whoever started it runs it and ends it.
   */
  start(options: TaskOptions): DownloadTask | undefined {
    if (this.busy) return undefined;
    const task = new DownloadTask(options, () => this.ended(task));
    runInAction(() => {
      this.current = task;
      this.shown = null;
    });
    this.clearOverlayTimer();
    this.overlayTimer = setTimeout(() => {
      this.overlayTimer = null;
      if (this.current === task) runInAction(() => (this.shown = task));
    }, OVERLAY_DELAY_MS);
    return task;
  }

  private ended(task: DownloadTask): void {
    if (this.current === task) this.clearOverlayTimer();
  }

  private clearOverlayTimer(): void {
    if (this.overlayTimer) clearTimeout(this.overlayTimer);
    this.overlayTimer = null;
  }
}
