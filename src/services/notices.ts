import type { StringKey } from '@/i18n/types';

const waiting = new Set<StringKey>();

/**
 * Keeps a message for the user until the main screen is up, when the interface language has
 * been applied (at start, before the splash has run, only English would answer).
 */
export function noticeLater(key: StringKey): void {
  waiting.add(key);
}

/** Hands each waiting message to `show`, once. */
export function showWaitingNotices(show: (key: StringKey) => void): void {
  const keys = [...waiting];
  waiting.clear();
  keys.forEach(show);
}
