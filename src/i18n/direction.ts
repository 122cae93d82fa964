import { useStore } from '@/store/StoreContext';

const RIGHT_TO_LEFT = new Set(['ar', 'he', 'ur']);

/** Whether an interface language is written right to left. */
export const isRightToLeft = (code: string): boolean => RIGHT_TO_LEFT.has(code);

/** Right to left for the current interface language; call inside an observer. */
export function useRightToLeft(): boolean {
  return isRightToLeft(useStore().appLang);
}
