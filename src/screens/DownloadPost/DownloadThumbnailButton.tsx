import { ActivityIndicator, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { t } from '@/i18n';
import { FONTS, hp, RFValue, wp } from '@/theme';

type DownloadThumbnailButtonProps = {
  onPress: () => void;
  label?: string;
  /** This button's download is running: a spinner in place of the label. */
  busy?: boolean;
  /** Another download is running: the press is ignored. */
  idle?: boolean;
  testID?: string;
};

/** The quiet text button under the main pill. */
export function DownloadThumbnailButton({
  onPress,
  label = t('download'),
  busy = false,
  idle = true,
  testID = 'post.downloadSecond',
}: DownloadThumbnailButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={busy ? t('downloading') : label}
      accessibilityState={{ busy, disabled: !idle }}
      activeOpacity={idle ? 0.2 : 1}
      onPress={idle ? onPress : undefined}
      style={styles.button}
    >
      {busy ? (
        <ActivityIndicator testID={`${testID}.busy`} color="#FFFFFF" />
      ) : (
        <Text style={[styles.text, !idle && styles.waiting]}>{label}</Text>
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { width: wp(50), height: hp(5), alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontFamily: FONTS.semibold, fontSize: RFValue(15), opacity: 0.85 },
  waiting: { opacity: 0.4 },
});
