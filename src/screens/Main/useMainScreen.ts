import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { RootNavigation } from '@/app/navigation';
import { addBackListener } from '@/platform/backHandler';
import { readClipboardText } from '@/platform/clipboard';
import { requestLaunchPermissions } from '@/platform/permissions';
import { linkHandlerConfig } from '@/services/config';
import { mainRequestHandler } from '@/services/linkHandler';
import { useStore } from '@/store';

/** The main screen's own text and its actions; the screen file only draws. */
export function useMainScreen() {
  const store = useStore();
  const navigation = useNavigation<RootNavigation>();
  const [ownText, setOwnText] = useState('');

  useEffect(() => {
    // Asked once per mount; the answers change nothing here.
    requestLaunchPermissions().catch(() => {});
    void store.update('bottomCheck', 'Main');
    return addBackListener(() => navigation.isFocused());
  }, [store, navigation]);

  const copyToClipboard = async () => {
    const text = await readClipboardText();
    await store.update('currentUrl', text);
    setOwnText(text);
  };

  const clear = () => {
    void store.update('currentUrl', '');
    setOwnText('');
  };

  const downloadPost = async () => {
    await mainRequestHandler(store, linkHandlerConfig, ownText);
    if (store.navigate) navigation.navigate('DownloadPost');
    await store.update('navigate', false);
  };

  const find = () => {
    void store.update('currentUrl', ownText);
    if (store.isRating) void downloadPost();
    else void store.update('rateModal', true);
  };

  const openSettings = () => {
    void store.update('currentUrl', ownText);
    navigation.navigate('Settings');
  };

  const openHowTo = () => void store.update('HowDoModal', true);

  return {
    ownText,
    shownText: store.currentUrl !== '' ? store.currentUrl : ownText,
    findDisabled: ownText === '' || store.loading,
    setOwnText,
    copyToClipboard,
    clear,
    find,
    openSettings,
    openHowTo,
  };
}
