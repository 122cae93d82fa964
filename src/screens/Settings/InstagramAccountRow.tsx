import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import type { RootNavigation } from '@/app/navigation';
import { SettingsComponent } from '@/components/SettingsComponent';
import { isolateLtr, t } from '@/i18n';
import { showChoice } from '@/platform/choice';
import type { SessionStatus } from '@/services/signIn/sessionState';
import { instagramSession } from '@/services/signIn';
import { images } from '@/theme';

function detailOf(status: SessionStatus): string {
  switch (status.kind) {
    case 'unavailable':
      return t('signInInApp');
    case 'signedOut':
    case 'signingIn':
      return t('signIn');
    case 'signedIn':
    case 'paused':
      return status.username
        ? t('signedInAs', { account: isolateLtr(`@${status.username}`) })
        : t('signedIn');
    case 'needsCheck':
      return t('signInCheckNeeded');
    case 'expired':
      return t('errSessionExpired');
    default:
      return '';
  }
}

/** "Instagram account": sign in, who is signed in, sign out; on the web, where sign-in lives. */
export const InstagramAccountRow = observer(function InstagramAccountRow({
  notify,
}: {
  notify: (text: string) => void;
}) {
  const navigation = useNavigation<RootNavigation>();
  const { status } = instagramSession;

  useEffect(() => {
    void instagramSession.ready();
  }, []);

  const press = () => {
    switch (status.kind) {
      case 'unavailable':
        return notify(t('signInWebOnly'));
      case 'signedOut':
      case 'signingIn':
      case 'expired':
        return navigation.navigate('SignIn');
      case 'signedIn':
      case 'paused':
      case 'needsCheck':
        return showChoice(
          t('signOutAsk'),
          { label: t('signOut'), onPress: () => void instagramSession.signOut() },
          t('cancel'),
        );
      default:
        return undefined;
    }
  };

  return (
    <SettingsComponent
      testID="settings.instagram"
      name={t('instagramAccount')}
      detail={detailOf(status)}
      icon={images.account}
      onPress={press}
    />
  );
});
