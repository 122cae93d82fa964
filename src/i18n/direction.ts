import { useStore } from '@/store/StoreContext';

import { isRightToLeft } from './bidi';

export { isRightToLeft } from './bidi';

/** Right to left for the current interface language; call inside an observer. */
export function useRightToLeft(): boolean {
  return isRightToLeft(useStore().appLang);
}
