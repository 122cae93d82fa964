import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { openFound, type RootNavigation } from '@/app/navigation';
import { t } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { addBackListener, leaveApp } from '@/platform/backHandler';
import { readClipboardText } from '@/platform/clipboard';
import { requestLaunchPermissions } from '@/platform/permissions';
import { linkHandlerConfig } from '@/services/lookup';
import { mainRequestHandler } from '@/services/lookup/linkHandler';
import { showWaitingNotices } from '@/services/notices';
import { useStore } from '@/store';

/** The main screen's own text and its actions; the screen file only draws. */
export function useMainScreen() {
  const store = useStore();
  const navigation = useNavigation<RootNavigation>();
  // A screen built afresh (after a language change or a clear) brings the last link back.
  const [ownText, setOwnText] = useState(() => store.currentUrl);
  // Set in the press itself: `loading` and the disabled button only follow a render later.
  const lookupRunning = useRef(false);

  useEffect(() => {
    // Asked once per mount; the answers change nothing here.
    requestLaunchPermissions().catch(() => {});
    void store.update('bottomCheck', 'Main');
    showWaitingNotices((key) => showAlert(t(key), t('restoreGot')));
    // The first screen: Back leaves the app, as on any Android app; the splash below stays unseen.
    return addBackListener(() => {
      if (!navigation.isFocused()) return false;
      leaveApp();
      return true;
    });
  }, [store, navigation]);

  /** Text the system's paste control handed over, or read from the clipboard by the pill. */
  const pasteText = async (text: string) => {
    await store.update('currentUrl', text);
    setOwnText(text);
  };

  const copyToClipboard = async () => pasteText(await readClipboardText());

  const clear = () => {
    void store.update('currentUrl', '');
    setOwnText('');
  };

  const downloadPost = async (text: string) => {
    lookupRunning.current = true;
    try {
      await mainRequestHandler(store, linkHandlerConfig, text);
      await openFound(navigation, store);
    } finally {
      lookupRunning.current = false;
    }
  };

  const findDisabled = ownText === '' || store.loading;

  /** The Find button and Enter in the field; a lookup already running ignores it. */
  const find = () => {
    if (findDisabled || lookupRunning.current) return;
    void store.update('currentUrl', ownText);
    if (store.isRating) void downloadPost(ownText);
    else void store.update('rateModal', true);
  };

  const openSettings = () => {
    void store.update('currentUrl', ownText);
    navigation.navigate('Settings');
  };

  const openHowTo = () => void store.update('HowDoModal', true);

  return {
    ownText,
    findDisabled,
    setOwnText,
    copyToClipboard,
    pasteText,
    clear,
    find,
    openSettings,
    openHowTo,
  };
}
