/*
 * Draws the rating prompt and sends its outcomes through the one `close` that useDialog returns.
 * The frame and the later button call it directly, while the rate button calls rateApp first and
 * closes when that reports success. Closing hides the dialog at once; 400 ms later isRating is set
 * and then the rateModal flag is cleared.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Animation } from '@/components/Animation';
import { CustomButton } from '@/components/CustomButton';
import { TextButton } from '@/components/TextButton';
import { constants } from '@/config/constants';
import { t } from '@/i18n';
import { deviceStore, rateApp, type RateOptions } from '@/platform/rating';
import { useStore } from '@/store';
import { COLORS, FONTS, hp, images, RFValue, wp } from '@/theme';

import { DialogFrame } from './DialogFrame';
import { useDialog } from './useDialog';

/**
 * Both Android package names come from the same constant, so they cannot drift apart. The object
 * sits outside the component, so every press passes the same one.
 */
export const RATE_OPTIONS: RateOptions = {
  AppleAppID: constants.appId,
  GooglePackageName: constants.appPackageId,
  AmazonPackageName: constants.appPackageId,
  preferredAndroidMarket: 'google',
  preferInApp: true,
  openAppStoreIfInAppFails: true,
};

/** Asks for a store rating before the first fetch; closing it in any way answers it for good. */
export function RateModal() {
  const store = useStore();
  // The callback runs when the closing timer fires, just before the flag is cleared, so whoever
  // sees rateModal turn false already finds isRating true. It does not run if the component
  // unmounts before then, as useDialog clears the timer.
  const { visible, close } = useDialog('rateModal', () => void store.update('isRating', true));

  // The prompt stays up while the rating runs. A result of false leaves it open and unanswered, so
  // the user can try again or put it off. A success that arrives while the dialog is already
  // closing is harmless: `close` starts no second timer while one is pending.
  const rateUs = () => {
    rateApp(RATE_OPTIONS, (success) => {
      if (success) close();
    });
  };

  return (
    <DialogFrame visible={visible} onClose={close} testID="rate">
      <LinearGradient colors={COLORS.brandGradient} style={styles.rim}>
        <View style={styles.panel}>
          <Text style={styles.title}>Tobrix</Text>
          <View style={styles.animation}>
            <Animation name="rate" style={StyleSheet.absoluteFill} />
            <Image
              source={images.blur}
              resizeMode="contain"
              style={[StyleSheet.absoluteFill, styles.glow]}
            />
          </View>
          <Image source={images.rate} resizeMode="contain" style={styles.stars} />
          <Text style={styles.message}>
            {t(deviceStore() === 'appStore' ? 'RateSubHeaderAppStore' : 'RateSubHeader')}
          </Text>
          <CustomButton
            testID="rate.rate"
            buttonText={t('RateButton')}
            width={wp(94)}
            height={hp(11)}
            marginT={hp(2)}
            textSize={RFValue(16)}
            onPress={rateUs}
          />
          <TextButton
            testID="rate.later"
            label={t('RateNoThanks')}
            onPress={close}
            style={styles.later}
          />
        </View>
      </LinearGradient>
    </DialogFrame>
  );
}

/**
 * The gradient shows as a thin edge because the rim pads the panel by 1.5 points. The panel's
 * corner radius is smaller by the same 1.5, which keeps the inner and outer curves parallel;
 * change both together.
 */
const styles = StyleSheet.create({
  rim: { width: wp(91), height: hp(68), borderRadius: wp(6), padding: 1.5 },
  panel: {
    flex: 1,
    borderRadius: wp(6) - 1.5,
    backgroundColor: COLORS.panel,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  title: { color: '#FFFFFF', fontFamily: FONTS.extrabold, fontSize: RFValue(20) },
  animation: { width: wp(40), height: hp(20), marginTop: hp(1) },
  glow: { tintColor: '#FFD54A', opacity: 0.35 },
  stars: { width: wp(80), height: hp(6), marginTop: hp(1) },
  message: {
    width: wp(78),
    marginTop: hp(2),
    color: '#FFFFFF',
    textAlign: 'center',
    fontFamily: FONTS.medium,
    fontSize: RFValue(14),
    lineHeight: RFValue(20),
  },
  later: { marginTop: hp(1), paddingVertical: hp(1), paddingHorizontal: wp(6), opacity: 0.7 },
});
