import { useNavigation } from '@react-navigation/native';

import type { RootNavigation } from '@/app/navigation';
import { constants } from '@/config/constants';
import { settings } from '@/config/settings';
import { t } from '@/i18n';
import { deviceStore } from '@/platform/rating';
import { openUrl, shareContent } from '@/platform/share';
import { SHARE_TITLE, storeLink, supportMailLink } from '@/services/support';
import { useStore } from '@/store';

/** The rows' actions; `notify` shows a short notice on the screen. */
export function useSettingsActions(notify: (text: string) => void) {
  const store = useStore();
  const navigation = useNavigation<RootNavigation>();

  const recommend = async () => {
    try {
      const outcome = await shareContent({
        title: SHARE_TITLE,
        message: t('recommendDescription'),
        url: storeLink(deviceStore(), settings),
      });
      if (outcome === 'copied') notify(t('messageCopied'));
    } catch {
      // Dismissed or unavailable: nothing to tell the user.
    }
  };

  const support = async () => {
    try {
      const deviceId = await constants.uniqueDeviceID;
      await openUrl(supportMailLink(settings.supportEmail, { ...constants, deviceId }));
    } catch {
      // No mail app: nothing opens.
    }
  };

  return {
    openLanguages: () => void store.update('LanguageModal', true),
    recommend: () => void recommend(),
    openPrivacy: () => navigation.navigate('PrivacyPolicy'),
    openTerms: () => navigation.navigate('Terms'),
    support: () => void support(),
    openClearData: () => void store.update('deleteModal', true),
    back: () => navigation.goBack(),
  };
}
