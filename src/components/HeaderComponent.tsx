import {
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { FONTS, hp, RFValue, wp } from '@/theme';

import { RoundButton } from './RoundButton';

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
        <RoundButton icon={lefticon} onPress={onPressLeft} testID={leftTestID} />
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
    marginTop: Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0,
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
