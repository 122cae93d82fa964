/*
 * Draws a circular button as two nested discs, a gradient one behind a slightly smaller dark one,
 * with an optional icon in the middle. The whole disc takes the touch, and the caller decides
 * through props whether the icon is a plain image or one that follows the reading direction.
 */
import { LinearGradient } from 'expo-linear-gradient';
import {
  Image,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { wp } from '@/theme';

import { DirectionalImage } from './DirectionalImage';

type RoundButtonProps = {
  icon?: ImageSourcePropType;
  /**
   * Optional: a button without it still takes the touch and does nothing. The press event is not
   * handed on.
   */
  onPress?: () => void;
  testID?: string;
  /**
   * The button shows no text, so this is the wording a screen reader has for it.
   */
  accessibilityLabel?: string;
  /** The icon points along the reading direction (a back arrow) and turns with it. */
  directional?: boolean;
};

/** A dark disc in a thin grey gradient ring; no pressed feedback. */
export function RoundButton({
  icon,
  onPress,
  testID,
  accessibilityLabel,
  directional = false,
}: RoundButtonProps) {
  // Changing `directional` on a mounted button changes the element type, so React mounts the icon
  // anew.
  const Glyph = directional ? DirectionalImage : Image;
  return (
    <TouchableWithoutFeedback
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => onPress?.()}
    >
      <LinearGradient colors={['#535353', '#0C0C0C']} style={styles.ring}>
        <View style={styles.disc}>
          {icon ? (
            <Glyph
              testID={testID ? `${testID}.icon` : undefined}
              source={icon}
              resizeMode="contain"
              style={styles.icon}
            />
          ) : null}
        </View>
      </LinearGradient>
    </TouchableWithoutFeedback>
  );
}

/**
 * Each radius is half its width, which makes the circles. The disc is 11.5 wide in a ring of 12,
 * so about 0.25 of gradient shows on each side.
 */
const styles = StyleSheet.create({
  ring: {
    width: wp(12),
    height: wp(12),
    borderRadius: wp(6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: wp(11.5),
    height: wp(11.5),
    borderRadius: wp(5.75),
    backgroundColor: '#0C0C0C',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: wp(6), height: wp(6) },
});
