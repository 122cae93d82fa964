import type { OnAppBackground } from '@/platform/lifecycle';
import type { KeyValueStorage } from '@/platform/storage';
import { isRecord } from '@/services/downloads/entryPost';

export const STORAGE_KEY = 'Store';
/** Where the settings go while an old "Store" record cannot be read back. */
export const SETTINGS_KEY = 'Store.settings';
export const UNREADABLE_KEY = 'Store.unreadable';
export const EXPIRY_MS = 86_400_000;
export const WRITE_DELAY_MS = 100;
/** 1: the 1.1.x record, history included. 2: the settings alone; the history has its own store. */
export const RECORD_VERSION = 2;
export const READ_ATTEMPTS = 3;
export const READ_RETRY_MS = 250;

export type PersistedFields = { appLang: string; isRating: boolean };
export type PersistedField = keyof PersistedFields;
export const PERSISTED_FIELDS: readonly PersistedField[] = ['appLang', 'isRating'];

export function serializeRecord(fields: PersistedFields, now: number): string {
  return JSON.stringify({
    version: RECORD_VERSION,
    appLang: fields.appLang,
    isRating: fields.isRating,
    // Written for compatibility with the stamp layout; never acted on when reading.
    expiresAt: now + EXPIRY_MS,
  });
}

export type ParsedRecord = {
  fields: Partial<PersistedFields>;
  /** The history of a 1.1.x record, each entry still to be checked. */
  legacyHistory?: readonly unknown[];
  /** False when the text, or one of its members, could not be taken over. */
  intact: boolean;
  /** Written by a newer version of the app: read, never overwritten. */
  newer: boolean;
};

export function parseRecord(text: string): ParsedRecord {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { fields: {}, intact: false, newer: false };
  }
  if (!isRecord(parsed)) return { fields: {}, intact: false, newer: false };

  const version = parsed.version;
  const newer = typeof version === 'number' && version > RECORD_VERSION;
  const fields: Partial<PersistedFields> = {};
  let intact = true;
  if ('appLang' in parsed) {
    if (typeof parsed.appLang === 'string') fields.appLang = parsed.appLang;
    else intact = false;
  }
  if ('isRating' in parsed) {
    if (typeof parsed.isRating === 'boolean') fields.isRating = parsed.isRating;
    else intact = false;
  }
  let legacyHistory: unknown[] | undefined;
  if (!newer && version !== RECORD_VERSION && 'historyDownload' in parsed) {
    if (Array.isArray(parsed.historyDownload)) legacyHistory = parsed.historyDownload;
    else intact = false;
  }
  return { fields, legacyHistory, intact, newer };
}

export async function readWithRetries(
  storage: KeyValueStorage,
  key: string,
): Promise<{ ok: true; text: string | null } | { ok: false }> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return { ok: true, text: await storage.getItem(key) };
    } catch {
      if (attempt >= READ_ATTEMPTS) return { ok: false };
      await new Promise((resolve) => setTimeout(resolve, READ_RETRY_MS * attempt));
    }
  }
}

export type ReadOutcome = {
  fields: Partial<PersistedFields>;
  legacyHistory?: readonly unknown[];
};

export type PersisterOptions = {
  storage: KeyValueStorage;
  snapshot: () => PersistedFields;
  /** Runs before each write of the record; false keeps the stored record as it is for now. */
  beforeWrite?: () => Promise<boolean>;
  onAppBackground?: OnAppBackground;
  /** Told on the start that finds the "Store" record unreadable and moves the settings aside. */
  onOldRecordUnreadable?: () => void;
  now?: () => number;
};

/**
 * Keeps the small settings in the "Store" record. Nothing is written before the record has been
 * read; a record that cannot be read is never written over, and one that can be read but not
 * taken over whole is copied aside first. Writes are coalesced over a short delay.
 *
 * A "Store" record that cannot be read at all (Android cannot read back one value past about
 * 2 MB, as a long 1.1.x history makes it) is left as it is: the settings start from their
 * defaults under `SETTINGS_KEY`, where later starts find them. Clearing the data takes them back
 * into "Store", over the old record.
 */
export class Persister {
  private readDone = false;
  private changedDuringRead = new Set<PersistedField>();
  /** The stored record could not be read, or the copy aside did not fit: leave it be. */
  private locked = false;
  private unreadableText: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pendingWhileReading = false;
  private queue: Promise<void> = Promise.resolve();
  private readonly now: () => number;
  /** Where the settings are read from and written to. */
  private key: typeof STORAGE_KEY | typeof SETTINGS_KEY = STORAGE_KEY;
  /** The settings went back into "Store": the next write removes `SETTINGS_KEY` after it. */
  private dropSettingsKey = false;

  constructor(private readonly options: PersisterOptions) {
    this.now = options.now ?? Date.now;
    options.onAppBackground?.(() => void this.flush());
  }

  /** Reads the record; fields changed meanwhile keep their new values. */
  async read(): Promise<ReadOutcome> {
    const outcome: ReadOutcome = { fields: {} };
    const { storage } = this.options;
    const read = await readWithRetries(storage, STORAGE_KEY);
    if (read.ok) {
      if (read.text !== null) outcome.legacyHistory = this.take(read.text, outcome);
      return outcome;
    }
    // A "Store" record that cannot be read back: the settings may have moved already.
    const moved = await readWithRetries(storage, SETTINGS_KEY);
    if (!moved.ok) {
      // Where the settings are is not known: nothing may be written anywhere.
      this.locked = true;
    } else if (moved.text !== null) {
      this.key = SETTINGS_KEY;
      this.take(moved.text, outcome);
    } else {
      this.key = SETTINGS_KEY;
      // Saved under their own key at once: the next start finds them there and says nothing.
      this.pendingWhileReading = true;
      this.options.onOldRecordUnreadable?.();
    }
    return outcome;
  }

  /** Takes the fields of a record that was read; returns its 1.1.x history, if any. */
  private take(text: string, outcome: ReadOutcome): readonly unknown[] | undefined {
    const parsed = parseRecord(text);
    if (parsed.newer) this.locked = true;
    else if (!parsed.intact) this.unreadableText = text;
    for (const key of PERSISTED_FIELDS) {
      if (key in parsed.fields && !this.changedDuringRead.has(key)) {
        Object.assign(outcome.fields, { [key]: parsed.fields[key] });
      }
    }
    return parsed.legacyHistory;
  }

  /** Called once the store has taken what was read; writes may follow from now on. */
  readFinished(): void {
    this.readDone = true;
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

  /** Drops whatever the stored record held (clear data): from now on it is ours to write. */
  release(): void {
    this.locked = false;
    this.unreadableText = null;
    if (this.key === SETTINGS_KEY) {
      // The old record held the history just cleared: the settings go back over it.
      this.key = STORAGE_KEY;
      this.dropSettingsKey = true;
    }
    if (this.readDone) this.schedule();
  }

  schedule(): void {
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
        // Memory keeps the values; the next change tries again.
      });
    return this.queue;
  }

  private async write(): Promise<void> {
    const { storage } = this.options;
    if (this.locked) return;
    if (this.options.beforeWrite && !(await this.options.beforeWrite())) return;
    if (this.unreadableText !== null) {
      if (!(await this.setAside(this.unreadableText))) return;
      this.unreadableText = null;
    }
    await storage.setItem(this.key, serializeRecord(this.options.snapshot(), this.now()));
    if (this.dropSettingsKey) {
      await storage.removeItem(SETTINGS_KEY);
      this.dropSettingsKey = false;
    }
  }

  // A copy that does not fit leaves the record in place; the next write tries again.
  private async setAside(text: string): Promise<boolean> {
    const { storage } = this.options;
    try {
      const free = (await storage.getItem(UNREADABLE_KEY)) === null;
      await storage.setItem(free ? UNREADABLE_KEY : `${UNREADABLE_KEY}.${this.now()}`, text);
      return true;
    } catch {
      return false;
    }
  }
}
