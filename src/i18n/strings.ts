import { TABLES } from './tables';
import type { StringKey, StringTable } from './types';

/** Holds the current interface language and gives texts by key. */
export class StringSelector {
  private tables: Record<string, StringTable> = {};
  private current: StringTable | undefined;
  private fallback: StringTable | undefined;
  private code = '';

  build(tables: Record<string, StringTable>): void {
    this.tables = tables;
    this.fallback = tables.en;
    this.current = this.fallback;
  }

  /** Makes `code`'s table current; an unknown code leaves only the English fallback. */
  setLanguage(code: string): void {
    this.code = code;
    this.current = this.tables[code];
  }

  get language(): string {
    return this.code;
  }

  t(key: StringKey): string {
    return this.current?.[key] ?? this.fallback?.[key] ?? '';
  }
}

export const strings = new StringSelector();
strings.build(TABLES);

export const t = (key: StringKey): string => strings.t(key);
