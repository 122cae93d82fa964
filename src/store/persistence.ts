import type { HistoryEntry } from '@/services/postMedia';
import { isRecord } from '@/services/postMedia';
import type { KeyValueStorage } from '@/platform/storage';
import type { OnAppBackground } from '@/platform/lifecycle';

export const STORAGE_KEY = 'Store';
export const UNREADABLE_KEY = 'Store.unreadable';
export const EXPIRY_MS = 86_400_000;
export const WRITE_DELAY_MS = 100;
const RECORD_VERSION = 1;

export type PersistedFields = {
  appLang: string;
  isRating: boolean;
  historyDownload: HistoryEntry[];
};
export type PersistedField = keyof PersistedFields;
export const PERSISTED_FIELDS: readonly PersistedField[] = [
  'appLang',
  'isRating',
  'historyDownload',
];

export function serializeRecord(fields: PersistedFields, now: number): string {
  return JSON.stringify({
    version: RECORD_VERSION,
    appLang: fields.appLang,
    isRating: fields.isRating,
    historyDownload: fields.historyDownload,
    // Written for compatibility with the stamp layout; never acted on when reading.
    expiresAt: now + EXPIRY_MS,
  });
}

export type ParsedRecord = {
  fields: Partial<PersistedFields>;
  /** False when the text, or one of its members, could not be taken over. */
  intact: boolean;
};

export function parseRecord(text: string): ParsedRecord {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { fields: {}, intact: false };
  }
  if (!isRecord(parsed)) return { fields: {}, intact: false };

  const fields: Partial<PersistedFields> = {};
  let intact = true;
  const check = <K extends PersistedField>(
    key: K,
    valid: (value: unknown) => value is PersistedFields[K],
  ) => {
    if (!(key in parsed)) return;
    const value = parsed[key];
    if (valid(value)) fields[key] = value;
    else intact = false;
  };
  check('appLang', (v): v is string => typeof v === 'string');
  check('isRating', (v): v is boolean => typeof v === 'boolean');
  check('historyDownload', (v): v is HistoryEntry[] => Array.isArray(v) && v.every(isRecord));
  return { fields, intact };
}

export type PersisterOptions = {
  storage: KeyValueStorage;
  snapshot: () => PersistedFields;
  /** Applies restored values; fields changed before the read finished are left out. */
  restore: (fields: Partial<PersistedFields>) => void;
  onReadDone: () => void;
  onAppBackground?: OnAppBackground;
  now?: () => number;
};

/**
 * Keeps the persisted fields in one JSON record. Nothing is written before the stored
 * record has been read back, an unreadable record is set aside instead of overwritten,
 * and writes are coalesced over a short delay.
 */
export class Persister {
  private readDone = false;
  private readFailed = false;
  private changedDuringRead = new Set<PersistedField>();
  private unreadableText: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pendingWhileReading = false;
  private queue: Promise<void> = Promise.resolve();
  private readonly now: () => number;
  readonly ready: Promise<void>;

  constructor(private readonly options: PersisterOptions) {
    this.now = options.now ?? Date.now;
    options.onAppBackground?.(() => void this.flush());
    this.ready = this.read();
  }

  get isReadDone(): boolean {
    return this.readDone;
  }

  private async read(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.options.storage.getItem(STORAGE_KEY);
    } catch {
      this.readFailed = true;
    }
    if (text !== null) {
      const { fields, intact } = parseRecord(text);
      if (!intact) this.unreadableText = text;
      const fresh: Partial<PersistedFields> = {};
      for (const key of PERSISTED_FIELDS) {
        if (key in fields && !this.changedDuringRead.has(key)) {
          Object.assign(fresh, { [key]: fields[key] });
        }
      }
      this.options.restore(fresh);
    }
    this.readDone = true;
    this.options.onReadDone();
    if (this.pendingWhileReading) this.schedule();
  }

  /** A persisted field changed: write it, with whatever else changes meanwhile, shortly. */
  changed(field: PersistedField): void {
    if (!this.readDone) {
      this.changedDuringRead.add(field);
      this.pendingWhileReading = true;
      return;
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => void this.flush(), WRITE_DELAY_MS);
  }

  /** Writes a pending change now (used when the app leaves the foreground). */
  flush(): Promise<void> {
    if (this.timer === null) return this.queue;
    clearTimeout(this.timer);
    this.timer = null;
    this.queue = this.queue
      .then(() => this.write())
      .catch(() => {
        // A failed write is not reported; memory keeps the values and the next change retries.
      });
    return this.queue;
  }

  private async write(): Promise<void> {
    const { storage } = this.options;
    if (this.readFailed) {
      // Try once more, so that a record we could not read is set aside rather than replaced.
      this.readFailed = false;
      try {
        const text = await storage.getItem(STORAGE_KEY);
        if (text !== null) this.unreadableText = text;
      } catch {
        // Still unreadable: nothing can be saved from it.
      }
    }
    if (this.unreadableText !== null) {
      await storage.setItem(UNREADABLE_KEY, this.unreadableText);
      this.unreadableText = null;
    }
    await storage.setItem(STORAGE_KEY, serializeRecord(this.options.snapshot(), this.now()));
  }
}
