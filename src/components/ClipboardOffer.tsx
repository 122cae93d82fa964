import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { t } from '@/i18n';
import { PasteControl } from '@/platform/pasteControl';
import {
  clipboardWatch,
  linkIntake,
  readSharedText,
  type ClipboardWatch,
  type LinkIntake,
} from '@/services/intake';
import { useStore } from '@/store';
import { COLORS, FONTS, hp, images, RFValue, wp } from '@/theme';

import { NOTICE_MS } from './Notice';

type ClipboardOfferProps = { watch?: ClipboardWatch; intake?: LinkIntake };

/** The link as a person reads it: no scheme, no "www.", no tracking query. */
function shortLink(link: string): string {
  return link
    .replace(/^https?:\/\//i, '')
    .replace(/^www\./i, '')
    .replace(/[?#].*$/, '');
}

/**
 * "Link copied — Find": offers an Instagram link found on the clipboard, once per link. Where the
 * link cannot be read without the system asking (iOS), the system's own paste control takes it,
 * and a paste that holds no Instagram link is said to be none in the bar, which then goes.
 */
export const ClipboardOffer = observer(function ClipboardOffer({
  watch = clipboardWatch,
  intake = linkIntake,
}: ClipboardOfferProps) {
  const store = useStore();
  const offer = watch.offer({
    currentUrl: store.currentUrl,
    inHistory: (shortcode) => store.hasInHistory(shortcode),
  });
  const elsewhere = offer?.kind === 'notInstagram';
  useEffect(() => {
    if (!elsewhere) return undefined;
    const timer = setTimeout(() => watch.answerPaste(), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [elsewhere, watch]);
  if (offer === null || store.loading) return null;

  const dismiss = () => (offer.kind === 'find' ? watch.answer(offer.link) : watch.answerPaste());
  const find = (link: string) => {
    watch.answer(link);
    intake.offer({ kind: 'link', text: link });
  };
  // Pasted on purpose: an Instagram link goes the road of a Find.
  const paste = (text: string) => {
    if (watch.pasted(text)) intake.offer(readSharedText(text));
  };
  const title =
    offer.kind === 'find'
      ? t('linkCopied')
      : offer.kind === 'paste'
        ? t('linkOnClipboard')
        : t('clipboardNotInstagram');

  return (
    <View testID="offer" style={styles.bar} accessibilityLiveRegion="polite">
      <View style={styles.texts}>
        <Text testID="offer.title" style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {offer.kind === 'notInstagram' ? null : (
          <Text
            testID={offer.kind === 'find' ? 'offer.link' : 'offer.hint'}
            style={styles.link}
            numberOfLines={offer.kind === 'find' ? 1 : 2}
          >
            {offer.kind === 'find' ? shortLink(offer.link) : t('pasteToFind')}
          </Text>
        )}
      </View>
      {offer.kind === 'find' ? (
        <TouchableOpacity
          testID="offer.find"
          accessibilityRole="button"
          onPress={() => find(offer.link)}
        >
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
      ) : offer.kind === 'paste' ? (
        <PasteControl testID="offer.paste" onPaste={paste} style={styles.paste} />
      ) : null}
      <TouchableOpacity
        testID="offer.dismiss"
        accessibilityRole="button"
        accessibilityLabel={t('a11yDismiss')}
        hitSlop={8}
        onPress={dismiss}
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
  // The system draws its own label inside; it needs a size to appear at all.
  paste: { height: hp(4.8), width: wp(24) },
  dismiss: {
    width: hp(4.4),
    height: hp(4.4),
    marginStart: wp(1.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dismissIcon: { width: hp(1.8), height: hp(1.8), opacity: 0.8 },
});
