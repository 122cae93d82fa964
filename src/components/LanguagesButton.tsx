/*
 * Draws one row of the language list and hands its `value` to `onPress` when pressed; it does not
 * switch the language itself. Whether the row is current comes from `appLang` in the store, so the
 * old and the new row redraw on their own when it changes. The same content goes into either a
 * gradient or a plain rim.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useStore } from '@/store';
import { COLORS, FONTS, hp, images, RFValue, wp } from '@/theme';

export type LanguagesButtonProps = {
  /**
   * The text shown to the user; `value` is what is compared with `appLang`, passed to `onPress`
   * and used in the test ID.
   */
  language: string;
  value: string;
  imageName: ImageSourcePropType;
  onPress: (value: string) => void;
};

/** One row of the language list; the current language is framed in the brand gradient. */
export const LanguagesButton = observer(function LanguagesButton({
  language,
  value,
  imageName,
  onPress,
}: LanguagesButtonProps) {
  const store = useStore();
  const current = store.appLang === value;
  // Built once for both branches, so the two forms differ only in the rim around it and the check
  // mark.
  const content = (
    <View style={styles.inner}>
      <Image source={imageName} resizeMode="contain" style={styles.flag} />
      <Text numberOfLines={1} style={styles.label}>
        {language}
      </Text>
      <View style={styles.spacer} />
      {current ? (
        <Image
          testID="language.check"
          source={images.check}
          resizeMode="contain"
          style={styles.check}
        />
      ) : null}
    </View>
  );
  return (
    <TouchableOpacity
      testID={`language.${value}`}
      accessibilityRole="button"
      aria-selected={current}
      onPress={() => onPress(value)}
      style={styles.row}
    >
      {current ? (
        <LinearGradient colors={COLORS.brandGradient} style={styles.rim}>
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.rim, styles.plainRim]}>{content}</View>
      )}
    </TouchableOpacity>
  );
});

/**
 * The gradient frame is no border: `rim` leaves 1.5 of padding, and the opaque `inner` covers the
 * rest of the gradient. `plainRim` reaches the same inset with a border of 1 plus padding of 0.5,
 * so the content does not shift when a row becomes current. The inner radius is smaller by that
 * 1.5 to keep the corners parallel; change these numbers together.
 */
const styles = StyleSheet.create({
  row: { width: wp(90), height: hp(8), marginBottom: hp(1) },
  rim: { flex: 1, borderRadius: wp(4), padding: 1.5 },
  plainRim: { backgroundColor: '#090308', borderWidth: 1, borderColor: '#493353', padding: 0.5 },
  inner: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: wp(4) - 1.5,
    backgroundColor: '#090308',
    paddingHorizontal: wp(4),
  },
  flag: { width: wp(8), height: wp(8), borderRadius: wp(4) },
  label: {
    maxWidth: wp(60),
    marginStart: wp(4),
    color: FONTS.secondaryTextColor,
    fontFamily: FONTS.bold,
    fontSize: RFValue(16),
  },
  spacer: { flex: 1 },
  check: { width: wp(6), height: wp(6) },
});
