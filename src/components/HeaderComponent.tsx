import { LinearGradient } from 'expo-linear-gradient';
import {
  Image,
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { FONTS, RFValue, wp } from '@/theme';

export type HeaderComponentProps = {
  lefticon?: ImageSourcePropType;
  onPressLeft?: () => void;
  leftTestID?: string;
};

/** The bar at the top of the tabs and pushed screens: a round left button and the app's name. */
export function HeaderComponent({ lefticon, onPressLeft, leftTestID }: HeaderComponentProps) {
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <TouchableWithoutFeedback
          testID={leftTestID}
          accessibilityRole="button"
          onPress={() => onPressLeft?.()}
        >
          <LinearGradient colors={['#535353', '#0C0C0C']} style={styles.ring}>
            <View style={styles.disc}>
              {lefticon ? <Image source={lefticon} resizeMode="contain" style={styles.icon} /> : null}
            </View>
          </LinearGradient>
        </TouchableWithoutFeedback>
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
    marginTop: Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0,
  },
  left: { flex: 1, alignItems: 'flex-start' },
  middle: { flex: 1, alignItems: 'center' },
  right: { flex: 1 },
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
  title: {
    color: '#FFFFFF',
    fontSize: RFValue(18),
    fontFamily: FONTS.extrabold,
  },
});
