import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { t } from '@/i18n';
import { FONTS, hp, images, RFValue, wp } from '@/theme';

import { RoundButton } from './RoundButton';

export type HeaderComponentProps = {
  lefticon?: ImageSourcePropType;
  onPressLeft?: () => void;
  leftTestID?: string;
  /** Accessible name of the left button; the settings and back icons have one of their own. */
  leftLabel?: string;
};

function labelFor(icon: ImageSourcePropType | undefined): string | undefined {
  if (icon === images.settings) return t('a11ySettings');
  if (icon === images.leftArrow) return t('a11yBack');
  return undefined;
}

/**
 * The bar at the top of the tabs and pushed screens: a round left button and the app's name. It
 * sits inside the screen's safe area, which already keeps it below the status bar on both
 * platforms (Android draws edge to edge).
 */
export function HeaderComponent({
  lefticon,
  onPressLeft,
  leftTestID,
  leftLabel,
}: HeaderComponentProps) {
  return (
    <View testID="header" style={styles.row}>
      <View style={styles.left}>
        <RoundButton
          icon={lefticon}
          onPress={onPressLeft}
          testID={leftTestID}
          accessibilityLabel={leftLabel ?? labelFor(lefticon)}
          directional={lefticon === images.leftArrow}
        />
      </View>
      <View style={styles.middle}>
        <Text style={styles.title}>Tobrix</Text>
      </View>
      <View style={styles.right} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: wp(100),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wp(5),
    paddingVertical: hp(1),
  },
  left: { flex: 1, alignItems: 'flex-start' },
  middle: { flex: 1, alignItems: 'center' },
  right: { flex: 1 },
  title: {
    color: '#FFFFFF',
    fontSize: RFValue(18),
    fontFamily: FONTS.extrabold,
  },
});
