/*
 * Draws a button that is only a text label, with no background or border unless the caller's style
 * adds one.
 */
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FONTS, RFValue } from '@/theme';

type TextButtonProps = {
  label: string;
  onPress: () => void;
  testID?: string;
  /**
   * Goes to the touchable area, while `textStyle` goes to the label and overrides its defaults.
   */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** The quiet white-text button under a main pill: cancel, later, the plain download. */
export function TextButton({ label, onPress, testID, style, textStyle }: TextButtonProps) {
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" onPress={onPress} style={style}>
      <Text style={[styles.text, textStyle]}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  text: { color: '#FFFFFF', fontFamily: FONTS.semibold, fontSize: RFValue(14) },
});
