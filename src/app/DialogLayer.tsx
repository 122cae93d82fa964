import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';

import { openModal, useStore, type DialogFlag } from '@/store';

import {
  DeleteModal,
  DownloadsSheet,
  HowDoModal,
  LanguageModal,
  LoadingModal,
  RateModal,
} from './deferred';

/** Dialogs in the order they are placed above the navigator, each with the flag that opens it. */
export const DIALOGS: readonly [DialogFlag, ComponentType][] = [
  ['HowDoModal', HowDoModal],
  ['downloadsModal', DownloadsSheet],
  ['loading', LoadingModal],
  ['LanguageModal', LanguageModal],
  ['rateModal', RateModal],
  ['deleteModal', DeleteModal],
];

export const DialogLayer = observer(function DialogLayer() {
  const store = useStore();
  // A running download shows in the loading overlay too.
  const open = (flag: DialogFlag) =>
    openModal(store, flag) || (flag === 'loading' && store.downloads.overlay);
  return <>{DIALOGS.map(([flag, Dialog]) => (open(flag) ? <Dialog key={flag} /> : null))}</>;
});
