import { useCallback, useEffect, useRef, useState } from 'react';

import { openModal, useStore, type DialogFlag } from '@/store';

export const DIALOG_IN_MS = 800;
export const DIALOG_OUT_MS = 400;

/**
 * A dialog's own visibility, starting from its flag, and the one `close` that its buttons, the
 * backdrop and the swipe share: hide now, clear the flag once the closing motion is over.
 */
export function useDialog(flag: DialogFlag, beforeFlagCleared?: () => void) {
  const store = useStore();
  const [visible, setVisible] = useState(() => openModal(store, flag));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const finish = useRef(beforeFlagCleared);
  useEffect(() => {
    finish.current = beforeFlagCleared;
  });

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const close = useCallback(() => {
    setVisible(false);
    if (timer.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      finish.current?.();
      void store.update(flag, false);
    }, DIALOG_OUT_MS);
  }, [store, flag]);

  return { visible, close };
}
