import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { RoundButton } from '@/components/RoundButton';
import { t } from '@/i18n';
import { COLORS, FONTS, hp, images, RFValue, wp } from '@/theme';

type SheetPanelProps = {
  /** How tall the sheet is, in points (from `hp`). */
  height: number;
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  /**
   * The head's three parts equally wide; otherwise narrow sides, and the title takes the rest
   * (a translated title may be long).
   */
  equalParts?: boolean;
  onClose: () => void;
  closeTestID: string;
  children: ReactNode;
};

/**
 * A bottom sheet's panel, the full width of the screen and reaching below its lower edge, its
 * top corners curved: a head of an empty side, the title and a round close button, then what it
 * holds.
 */
export function SheetPanel({
  height,
  title,
  titleStyle,
  equalParts = false,
  onClose,
  closeTestID,
  children,
}: SheetPanelProps) {
  const side = equalParts ? styles.third : styles.side;
  return (
    <View style={[styles.sheet, { height }]}>
      <View style={styles.head}>
        <View style={side} />
        <Text style={[styles.title, titleStyle]} accessibilityRole="header">
          {title}
        </Text>
        <View style={[side, styles.closeCell]}>
          <RoundButton
            icon={images.close}
            onPress={onClose}
            testID={closeTestID}
            accessibilityLabel={t('a11yClose')}
          />
        </View>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: wp(100),
    marginBottom: -hp(5),
    paddingBottom: hp(5),
    backgroundColor: COLORS.background,
    borderTopLeftRadius: wp(8),
    borderTopRightRadius: wp(8),
    alignItems: 'center',
  },
  head: { width: wp(90), flexDirection: 'row', alignItems: 'center', marginVertical: hp(2) },
  side: { width: wp(15) },
  third: { flex: 1 },
  closeCell: { alignItems: 'flex-end' },
  title: {
    flex: 1,
    color: '#FFFFFF',
    textAlign: 'center',
    fontFamily: FONTS.bold,
    fontSize: RFValue(18),
  },
});
