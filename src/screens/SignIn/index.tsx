import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { HeaderComponent } from '@/components/HeaderComponent';
import { ScreenFrame } from '@/components/ScreenFrame';
import { TextButton } from '@/components/TextButton';
import { t } from '@/i18n';
import { SignInPage } from '@/platform/webSignIn';
import { COLORS, FONTS, hp, images, RFValue, wp } from '@/theme';

import { useSignIn } from './useSignIn';

export { PageDataSweeper } from './PageDataSweeper';

/** Signs in to Instagram on Instagram's own login page; the app never sees the password. */
export function SignInScreen() {
  const signIn = useSignIn();
  const { phase } = signIn;
  return (
    <ScreenFrame testID="signIn">
      <HeaderComponent
        lefticon={images.leftArrow}
        onPressLeft={signIn.close}
        leftTestID="header.left"
      />
      {phase === 'notice' ? (
        <View style={styles.card} testID="signIn.notice">
          <Text style={styles.title}>{t('instagramAccount')}</Text>
          <Text style={styles.message}>{t('signInNotice')}</Text>
          <CustomButton
            testID="signIn.continue"
            buttonText={t('signInContinue')}
            width={wp(80)}
            height={hp(12)}
            marginT={hp(2)}
            onPress={signIn.accept}
          />
          <TextButton
            testID="signIn.cancel"
            label={t('cancel')}
            onPress={signIn.close}
            style={styles.cancel}
          />
        </View>
      ) : null}
      {phase === 'page' || phase === 'saving' ? (
        <View style={styles.page}>
          <SignInPage
            key={signIn.attempt}
            testID="signIn.page"
            url={signIn.loginPage}
            allows={signIn.allows}
            onPage={signIn.onPage}
            onLoadFailed={signIn.pageFailed}
          />
          {phase === 'saving' ? (
            <View style={styles.saving} testID="signIn.saving">
              <ActivityIndicator color={COLORS.white} size="large" />
            </View>
          ) : null}
        </View>
      ) : null}
      {phase === 'notKept' || phase === 'pageFailed' ? (
        <View style={styles.card} testID="signIn.failed">
          <Text style={styles.message}>
            {t(phase === 'notKept' ? 'signInFailed' : 'signInPageFailed')}
          </Text>
          <CustomButton
            testID="signIn.retry"
            buttonText={t('tryAgain')}
            width={wp(80)}
            height={hp(12)}
            marginT={hp(2)}
            onPress={signIn.retry}
          />
        </View>
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', marginTop: hp(1) },
  saving: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(12,12,12,0.6)',
  },
  card: {
    width: wp(85),
    marginTop: hp(6),
    paddingVertical: hp(3),
    borderRadius: wp(6),
    backgroundColor: COLORS.panel,
    borderWidth: 1,
    borderColor: COLORS.panelBorder,
    alignItems: 'center',
  },
  title: { color: COLORS.white, fontFamily: FONTS.extrabold, fontSize: RFValue(18) },
  message: {
    maxWidth: wp(75),
    marginTop: hp(1.5),
    color: COLORS.white,
    textAlign: 'center',
    fontFamily: FONTS.light,
    fontSize: RFValue(14),
    lineHeight: RFValue(20),
  },
  cancel: { paddingVertical: hp(1), paddingHorizontal: wp(8) },
});
