import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { t } from '@/i18n';
import { FONTS, hp, RFValue, wp } from '@/theme';

export function DownloadThumbnailButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      testID="post.downloadSecond"
      accessibilityRole="button"
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.text}>{t('download')}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { width: wp(50), height: hp(5), alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontFamily: FONTS.semibold, fontSize: RFValue(15), opacity: 0.85 },
});
