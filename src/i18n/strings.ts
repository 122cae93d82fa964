import en from './locales/en.json';
import { TABLE_LOADERS } from './tableLoaders';
import type { StringKey, StringTable } from './types';

type Loader = () => Promise<StringTable>;

/** Holds the current interface language and gives texts by key. */
export class StringSelector {
  private tables: Record<string, StringTable> = {};
  private loaders: Record<string, Loader> = {};
  private loading = new Map<string, Promise<StringTable | undefined>>();
  private current: StringTable | undefined;
  private fallback: StringTable | undefined;
  private code = '';

  /** `tables` are there at once; the others come from `loaders` when first asked for. */
  build(tables: Record<string, StringTable>, loaders: Record<string, Loader> = {}): void {
    this.tables = { ...tables };
    this.loaders = loaders;
    this.loading.clear();
    this.fallback = tables.en;
    this.current = this.fallback;
  }

  /** Fetches `code`'s table once; an unknown code or a failed fetch (tried again later) gives undefined. */
  load(code: string): Promise<StringTable | undefined> {
    const known = this.tables[code];
    if (known) return Promise.resolve(known);
    const loader = this.loaders[code];
    if (!loader) return Promise.resolve(undefined);
    let pending = this.loading.get(code);
    if (!pending) {
      pending = loader().then(
        (table) => {
          this.tables[code] = table;
          if (this.code === code) this.current = table;
          return table;
        },
        () => {
          this.loading.delete(code);
          return undefined;
        },
      );
      this.loading.set(code, pending);
    }
    return pending;
  }

  /** Loads every table, so that a later switch is immediate. */
  async loadAll(): Promise<void> {
    await Promise.all(Object.keys(this.loaders).map((code) => this.load(code)));
  }

  /**
   * Makes `code`'s table current; until a table not yet loaded arrives, and for an unknown code,
   * only the English fallback answers.
   */
  setLanguage(code: string): void {
    this.code = code;
    this.current = this.tables[code];
    if (!this.current) void this.load(code);
  }

  /** Makes `code` current and settles once its table is there (at once when already loaded). */
  async use(code: string): Promise<void> {
    this.setLanguage(code);
    await this.load(code);
  }

  get language(): string {
    return this.code;
  }

  t(key: StringKey): string {
    return this.current?.[key] ?? this.fallback?.[key] ?? '';
  }
}

export const strings = new StringSelector();
strings.build({ en }, TABLE_LOADERS);

export const t = (key: StringKey): string => strings.t(key);
