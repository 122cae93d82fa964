/*
 * Draws a touchable pill with an optional icon before a label kept to one line. It holds no state:
 * the highlight changes only when the caller passes a new `selected`.
 */
import { Image, StyleSheet, Text, TouchableOpacity, type ImageSourcePropType } from 'react-native';

import { COLORS, FONTS, hp, RFValue, wp } from '@/theme';

type PillButtonProps = {
  label: string;
  onPress: () => void;
  icon?: ImageSourcePropType;
  testID?: string;
  /** Drawn as chosen (a filter chip that is on). */
  selected?: boolean;
};

/** A small outlined pill: a secondary action or a filter chip. */
export function PillButton({ label, onPress, icon, testID, selected }: PillButtonProps) {
  // `selected` has three cases: undefined reports no state to a screen reader, so a plain action
  // is not read as an unselected filter; false reports not selected; true also adds the
  // highlighted style.
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      hitSlop={6}
      style={[styles.pill, selected && styles.selected]}
    >
      {icon ? <Image source={icon} resizeMode="contain" style={styles.icon} /> : null}
      <Text numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * `selected` overrides only the two colours, so the pill keeps its size when toggled.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wp(3.2),
    paddingVertical: hp(0.8),
    borderRadius: wp(5),
    borderWidth: 1,
    borderColor: COLORS.panelBorder,
    backgroundColor: '#16121A',
  },
  selected: { backgroundColor: '#3A2347', borderColor: '#B4489A' },
  icon: { width: wp(3.8), height: wp(3.8), marginEnd: wp(1.5) },
  label: { color: COLORS.white, fontFamily: FONTS.semibold, fontSize: RFValue(12) },
});
