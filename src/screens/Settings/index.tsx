import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { HeaderComponent } from '@/components/HeaderComponent';
import { Notice, useNotice } from '@/components/Notice';
import { ScreenFrame } from '@/components/ScreenFrame';
import { SettingsComponent } from '@/components/SettingsComponent';
import { t } from '@/i18n';
import { hp, images } from '@/theme';

import { InstagramAccountRow } from './InstagramAccountRow';
import { useSettingsActions } from './useSettingsActions';

type Actions = ReturnType<typeof useSettingsActions>;
type Row = { id: string; name: () => string; icon: ImageSourcePropType; action: keyof Actions };

const ROWS: readonly Row[] = [
  { id: 'language', name: () => t('language'), icon: images.language, action: 'openLanguages' },
  { id: 'recommend', name: () => t('recommend'), icon: images.recommend, action: 'recommend' },
  { id: 'privacy', name: () => t('privacy'), icon: images.policy, action: 'openPrivacy' },
  // The terms row reads "EULA" in every language.
  { id: 'terms', name: () => 'EULA', icon: images.terms, action: 'openTerms' },
  { id: 'support', name: () => t('support'), icon: images.support, action: 'support' },
  { id: 'clear', name: () => t('cleanData'), icon: images.delete, action: 'openClearData' },
];

export function SettingsScreen() {
  const notice = useNotice();
  const actions = useSettingsActions(notice.show);
  return (
    <ScreenFrame testID="settings">
      <HeaderComponent
        lefticon={images.leftArrow}
        onPressLeft={actions.back}
        leftTestID="header.left"
      />
      <View style={styles.rows}>
        <InstagramAccountRow notify={notice.show} />
        {ROWS.map((row, index) => (
          <SettingsComponent
            key={row.id}
            testID={`settings.${row.id}`}
            name={row.name()}
            icon={row.icon}
            onPress={actions[row.action]}
            line={index === ROWS.length - 1}
          />
        ))}
      </View>
      <Notice text={notice.text} onDismiss={notice.hide} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  rows: { marginTop: hp(3) },
});
