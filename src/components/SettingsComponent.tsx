/*
 * Draws one tappable settings row: icon, name, optional second line, and a chevron at the far end,
 * with a divider below unless it is turned off. It holds no state; the props alone decide between
 * the one-line and two-line layouts, and a press goes straight to the caller.
 */
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { FONTS, hp, images, RFValue, wp } from '@/theme';

import { DirectionalImage } from './DirectionalImage';

export type SettingsComponentProps = {
  name: string;
  /** A second, quieter line under the name. */
  detail?: string;
  /**
   * Tinted white by the styles, so only the image's shape shows, not its colours.
   */
  icon: ImageSourcePropType;
  onPress: () => void;
  /**
   * Space above the whole row, outside the touchable area; left out, no margin is set.
   */
  marginTop?: number;
  /** Set: no divider under the row. */
  line?: boolean;
  /**
   * Also the stem of the ids of the parts: "x" gives "x.detail" and "x.divider".
   */
  testID?: string;
};

export function SettingsComponent({
  name,
  detail,
  icon,
  onPress,
  marginTop,
  line,
  testID,
}: SettingsComponentProps) {
  // An empty `detail` counts as none in both checks below, so the row's height and its content
  // switch together.
  return (
    <View style={{ marginTop }}>
      <TouchableOpacity
        testID={testID}
        accessibilityRole="button"
        onPress={onPress}
        style={[styles.row, detail ? styles.twoLines : styles.oneLine]}
      >
        <Image source={icon} resizeMode="contain" style={styles.icon} />
        {detail ? (
          <View style={styles.texts}>
            <Text style={styles.name}>{name}</Text>
            <Text style={styles.detail} numberOfLines={1} testID={testID && `${testID}.detail`}>
              {detail}
            </Text>
          </View>
        ) : (
          <Text style={styles.name}>{name}</Text>
        )}
        <View style={styles.spacer} />
        <DirectionalImage source={images.leftArrow} resizeMode="contain" style={styles.chevron} />
      </TouchableOpacity>
      {line ? null : (
        <View testID={testID ? `${testID}.divider` : undefined} style={styles.divider} />
      )}
    </View>
  );
}

/**
 * The spacer takes the width left over and so pushes the chevron to the end of the row. `texts`
 * may shrink, which lets a long detail be cut to its single line instead of pushing the chevron
 * out. The chevron is the left arrow image turned by 180 degrees.
 */
const styles = StyleSheet.create({
  row: { width: wp(90), flexDirection: 'row', alignItems: 'center' },
  oneLine: { height: hp(7) },
  // Scripts with tall lines need more than one line's height for two.
  twoLines: { minHeight: hp(7), paddingVertical: hp(0.8) },
  icon: { width: wp(6), height: wp(6), tintColor: '#FFFFFF' },
  name: { marginStart: wp(5), color: '#FFFFFF', fontFamily: FONTS.regular, fontSize: RFValue(16) },
  texts: { flexShrink: 1 },
  detail: {
    marginStart: wp(5),
    color: 'rgba(255,255,255,0.6)',
    fontFamily: FONTS.regular,
    fontSize: RFValue(12),
  },
  spacer: { flex: 1 },
  chevron: {
    width: wp(5),
    height: wp(5),
    marginEnd: wp(5),
    tintColor: '#FFFFFF',
    transform: [{ rotate: '180deg' }],
  },
  divider: {
    width: wp(85),
    height: hp(0.1),
    alignSelf: 'center',
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
});
