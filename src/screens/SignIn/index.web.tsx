import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import { HeaderComponent } from '@/components/HeaderComponent';
import { ScreenFrame } from '@/components/ScreenFrame';
import { t } from '@/i18n';
import { COLORS, FONTS, hp, images, RFValue, wp } from '@/theme';

/** No web view here, so no site data to clear after a sign-out. */
export function PageDataSweeper() {
  return null;
}

/** A web page cannot keep Instagram's session safe: the browser's screen says where sign-in is. */
export function SignInScreen() {
  const navigation = useNavigation();
  return (
    <ScreenFrame testID="signIn">
      <HeaderComponent
        lefticon={images.leftArrow}
        onPressLeft={() => navigation.goBack()}
        leftTestID="header.left"
      />
      <Text style={styles.message}>{t('signInWebOnly')}</Text>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  message: {
    maxWidth: wp(80),
    marginTop: hp(6),
    color: COLORS.white,
    textAlign: 'center',
    fontFamily: FONTS.light,
    fontSize: RFValue(14),
    lineHeight: RFValue(20),
  },
});
