import { StyleSheet, View } from 'react-native';

import { HeaderComponent } from '@/components/HeaderComponent';
import { ScreenFrame } from '@/components/ScreenFrame';
import { SettingsComponent } from '@/components/SettingsComponent';
import { t } from '@/i18n';
import { hp, images } from '@/theme';

import { useSettingsActions } from './useSettingsActions';

export function SettingsScreen() {
  const actions = useSettingsActions();
  return (
    <ScreenFrame testID="settings">
      <HeaderComponent
        lefticon={images.leftArrow}
        onPressLeft={actions.back}
        leftTestID="header.left"
      />
      <View style={styles.rows}>
        <SettingsComponent
          testID="settings.language"
          name={t('language')}
          icon={images.language}
          onPress={actions.openLanguages}
        />
        <SettingsComponent
          testID="settings.recommend"
          name={t('recommend')}
          icon={images.recommend}
          onPress={actions.recommend}
        />
        <SettingsComponent
          testID="settings.privacy"
          name={t('privacy')}
          icon={images.policy}
          onPress={actions.openPrivacy}
        />
        <SettingsComponent
          testID="settings.terms"
          name="EULA"
          icon={images.terms}
          onPress={actions.openTerms}
        />
        <SettingsComponent
          testID="settings.support"
          name={t('support')}
          icon={images.support}
          onPress={actions.support}
        />
        <SettingsComponent
          testID="settings.clear"
          name={t('cleanData')}
          icon={images.delete}
          onPress={actions.openClearData}
          line
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  rows: { marginTop: hp(3) },
});
