import { StyleSheet } from 'react-native';

import { TextButton } from '@/components/TextButton';
import { t } from '@/i18n';
import { hp, RFValue, wp } from '@/theme';

export function DownloadThumbnailButton({ onPress }: { onPress: () => void }) {
  return (
    <TextButton
      testID="post.downloadSecond"
      label={t('download')}
      onPress={onPress}
      style={styles.button}
      textStyle={styles.text}
    />
  );
}

const styles = StyleSheet.create({
  button: { width: wp(50), height: hp(5), alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: RFValue(15), opacity: 0.85 },
});
