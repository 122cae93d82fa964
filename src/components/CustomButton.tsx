import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { FONTS, hp, images, RFValue, wp } from '@/theme';

export type CustomButtonProps = {
  buttonText?: string;
  imageName?: ImageSourcePropType;
  onPress?: () => unknown;
  textSize?: number;
  width?: number;
  height?: number;
  marginL?: number;
  marginR?: number;
  marginT?: number;
  marginB?: number;
  zIndex?: number;
  disabled?: boolean;
  opacity?: number;
  testID?: string;
  /** A spinner in place of the icon while the press's work runs. */
  busy?: boolean;
  accessibilityLabel?: string;
};

/** The app's push button: a label, optionally an icon, over the gradient button picture. */
export function CustomButton({
  buttonText,
  imageName,
  onPress,
  textSize = RFValue(19),
  width = wp(90),
  height = hp(12),
  marginL = 0,
  marginR = 0,
  marginT = 0,
  marginB = 0,
  zIndex = 1000,
  disabled = false,
  opacity = 1,
  testID,
  busy = false,
  accessibilityLabel,
}: CustomButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={() => void onPress?.()}
      style={[
        styles.touchArea,
        {
          marginStart: marginL,
          marginEnd: marginR,
          marginTop: marginT,
          marginBottom: marginB,
          zIndex,
          opacity,
        },
      ]}
    >
      <Image
        source={images.customButton}
        resizeMode="contain"
        style={[styles.background, { width, height }]}
      />
      <View style={[styles.row, { maxWidth: width * 0.8 }]}>
        <Text style={[styles.label, { fontSize: textSize, lineHeight: textSize * LINE_HEIGHT }]}>
          {buttonText}
        </Text>
        {busy ? (
          <ActivityIndicator
            testID={testID && `${testID}.busy`}
            color="#FFFFFF"
            style={styles.icon}
          />
        ) : imageName ? (
          <Image source={imageName} resizeMode="contain" style={styles.icon} />
        ) : null}
      </View>
    </TouchableOpacity>
  );
}

// A set line height: the fallback font a script gets (Urdu under lang="ur", say) may be far
// taller than the app's own, and a two-line label must still fit the pill.
const LINE_HEIGHT = 1.35;

const styles = StyleSheet.create({
  touchArea: {
    width: wp(100),
    height: hp(9),
    alignItems: 'center',
    justifyContent: 'center',
  },
  background: {
    position: 'absolute',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    // A long translation wraps inside the pill instead of running past its ends.
    flexShrink: 1,
    textAlign: 'center',
    color: '#FFFFFF',
    fontFamily: FONTS.bold,
    marginBottom: hp(0.7),
  },
  icon: {
    width: wp(7),
    height: wp(7),
    marginStart: wp(3),
    marginBottom: hp(0.7),
  },
});
