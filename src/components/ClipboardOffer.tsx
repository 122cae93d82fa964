import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { t } from '@/i18n';
import {
  clipboardWatch,
  linkIntake,
  offerableLink,
  type ClipboardWatch,
  type LinkIntake,
} from '@/services/intake';
import { useStore } from '@/store';
import { COLORS, FONTS, hp, images, RFValue, wp } from '@/theme';

type ClipboardOfferProps = { watch?: ClipboardWatch; intake?: LinkIntake };

/** The link as a person reads it: no scheme, no "www.", no tracking query. */
function shortLink(link: string): string {
  return link
    .replace(/^https?:\/\//i, '')
    .replace(/^www\./i, '')
    .replace(/[?#].*$/, '');
}

/** "Link copied — Find": offers an Instagram link found on the clipboard, once per link. */
export const ClipboardOffer = observer(function ClipboardOffer({
  watch = clipboardWatch,
  intake = linkIntake,
}: ClipboardOfferProps) {
  const store = useStore();
  const link = offerableLink(watch.seen, {
    currentUrl: store.currentUrl,
    answered: watch.answered,
    inHistory: (shortcode) => store.hasInHistory(shortcode),
  });
  if (link === null || store.loading) return null;

  const find = () => {
    watch.answer(link);
    intake.offer({ kind: 'link', text: link });
  };

  return (
    <View testID="offer" style={styles.bar} accessibilityLiveRegion="polite">
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {t('linkCopied')}
        </Text>
        <Text testID="offer.link" style={styles.link} numberOfLines={1}>
          {shortLink(link)}
        </Text>
      </View>
      <TouchableOpacity testID="offer.find" accessibilityRole="button" onPress={find}>
        <LinearGradient
          colors={COLORS.brandGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.find}
        >
          <Text style={styles.findText} numberOfLines={1}>
            {t('find')}
          </Text>
        </LinearGradient>
      </TouchableOpacity>
      <TouchableOpacity
        testID="offer.dismiss"
        accessibilityRole="button"
        accessibilityLabel={t('a11yDismiss')}
        hitSlop={8}
        onPress={() => watch.answer(link)}
        style={styles.dismiss}
      >
        <Image source={images.close} resizeMode="contain" style={styles.dismissIcon} />
      </TouchableOpacity>
    </View>
  );
});

const styles = StyleSheet.create({
  // Under Find, where nothing else is drawn: its coming and going moves nothing above it.
  bar: {
    marginTop: hp(3),
    width: wp(90),
    minHeight: hp(8),
    paddingVertical: hp(1.2),
    paddingStart: wp(5),
    paddingEnd: wp(2.5),
    borderRadius: hp(2.5),
    backgroundColor: '#1B1520',
    borderWidth: 1,
    borderColor: COLORS.panelBorder,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  texts: { flex: 1, minWidth: 0, marginEnd: wp(3) },
  title: { color: COLORS.white, fontFamily: FONTS.bold, fontSize: RFValue(14) },
  link: {
    marginTop: hp(0.3),
    color: '#A9A3B0',
    fontFamily: FONTS.medium,
    fontSize: RFValue(11),
  },
  find: {
    height: hp(4.8),
    maxWidth: wp(32),
    paddingHorizontal: wp(4.5),
    borderRadius: hp(2.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  findText: { color: COLORS.white, fontFamily: FONTS.bold, fontSize: RFValue(14) },
  dismiss: {
    width: hp(4.4),
    height: hp(4.4),
    marginStart: wp(1.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dismissIcon: { width: hp(1.8), height: hp(1.8), opacity: 0.8 },
});
