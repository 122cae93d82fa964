/*
 * Shows a how-to guide as a bottom sheet that opens and closes through the `HowDoModal` flag of
 * `useDialog`. One piece of local state, the step number, picks the entry of `STEPS` that supplies
 * title and picture, and it also drives the pill and the dots. Two invisible press zones laid over
 * the lower part of the panel change that number within its limits. Reaching the last step does
 * not close the sheet; that takes the close button, the backdrop or a swipe.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { t, type StringKey } from '@/i18n';
import { COLORS, FONTS, hp, images, RFValue, wp, type ImageName } from '@/theme';

import { DialogFrame } from './DialogFrame';
import { useDialog } from './useDialog';

/**
 * The order here is the order shown, and the length sets both the number of dots and the upper
 * limit of the step. Titles are translation keys resolved on render, while pictures are the same
 * for each language.
 */
const STEPS: readonly { title: StringKey; picture: ImageName }[] = [
  { title: 'reelsSend', picture: 'reelsSend' },
  { title: 'reelsSendCopy', picture: 'reelsCopy' },
  { title: 'reelsSendPaste', picture: 'reelsPaste' },
];

/** Three steps with a picture each: the right half moves on, the left half goes back. */
export function HowDoModal() {
  // `close` serves the button in the corner as well as the frame's backdrop and swipe, so the
  // three share one closing path.
  const { visible, close } = useDialog('HowDoModal');
  // Counts from 1 because the number is shown to the user as it is. It belongs to the mounted
  // component, so a fresh mount begins at step 1.
  const [step, setStep] = useState(1);
  // Step 1 reads index 0 and step 3 reads index 2. The `!` holds because the setters below clamp
  // the value between 1 and `STEPS.length`; a new way of changing the step has to keep to that
  // range.
  const current = STEPS[step - 1]!;

  return (
    <DialogFrame visible={visible} onClose={close} sheet testID="howto">
      <View style={styles.panel}>
        <View style={styles.topRow}>
          <TouchableOpacity
            testID="howto.close"
            accessibilityRole="button"
            accessibilityLabel={t('a11yClose')}
            onPress={close}
            style={styles.close}
          >
            <Image source={images.close} resizeMode="contain" style={styles.closeIcon} />
          </TouchableOpacity>
          <View style={styles.pill}>
            <Text testID="howto.step" style={styles.pillText}>
              {t('step', { n: step })}
            </Text>
          </View>
          {/* Keeps the pill centred between the two ends. */}
          <View style={styles.spacer} />
        </View>
        <Text style={styles.title}>{t(current.title)}</Text>
        <Image
          testID={`howto.picture.${current.picture}`}
          source={images[current.picture]}
          resizeMode="contain"
          style={styles.picture}
        />
        <View style={styles.dots}>
          {STEPS.map((_, index) => (
            <View key={index} style={[styles.dot, index + 1 === step ? styles.dotCurrent : null]} />
          ))}
        </View>
        <Text testID="howto.shareHint" style={styles.hint}>
          {t('shareHint')}
        </Text>
        <Pressable
          testID="howto.back"
          accessibilityLabel={t('a11yPreviousStep')}
          style={[styles.zone, styles.zoneStart]}
          onPress={() => setStep((value) => Math.max(1, value - 1))}
        />
        <Pressable
          testID="howto.next"
          accessibilityLabel={t('a11yNextStep')}
          style={[styles.zone, styles.zoneEnd]}
          onPress={() => setStep((value) => Math.min(STEPS.length, value + 1))}
        />
      </View>
    </DialogFrame>
  );
}

/**
 * The zones are absolute and rendered last, so they lie over the picture, dots and hint and take
 * the presses there. They reach hp(45) up from the bottom of a panel at least hp(55) high, which
 * leaves hp(10) or more at the top for the row with the close button; making them taller could
 * cover it. `spacer` has to match the width of `close` for the pill to stay centred, and the
 * title's minimum height stops the picture from moving when a step has a shorter title.
 */
const styles = StyleSheet.create({
  panel: {
    width: wp(100),
    // Grows past 55 % by the share hint, so the picture keeps its size.
    minHeight: hp(55),
    marginBottom: -hp(2.5),
    paddingBottom: hp(4.5),
    backgroundColor: COLORS.panel,
    borderTopLeftRadius: wp(8),
    borderTopRightRadius: wp(8),
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: COLORS.panelBorder,
    alignItems: 'center',
  },
  topRow: {
    width: wp(90),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: hp(2),
  },
  close: {
    width: wp(10),
    height: wp(10),
    borderRadius: wp(2.5),
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spacer: { width: wp(10) },
  closeIcon: { width: wp(4.5), height: wp(4.5) },
  pill: {
    paddingHorizontal: wp(4),
    paddingVertical: hp(0.8),
    borderRadius: wp(5),
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  pillText: { color: '#FFFFFF', fontFamily: FONTS.semibold, fontSize: RFValue(13) },
  title: {
    width: wp(85),
    marginTop: hp(2.5),
    color: '#FFFFFF',
    textAlign: 'center',
    fontFamily: FONTS.bold,
    fontSize: RFValue(16),
    minHeight: RFValue(16) * 2.6,
  },
  picture: { width: wp(90), height: hp(30), marginTop: hp(1) },
  dots: { flexDirection: 'row', alignItems: 'center', marginTop: hp(1.5) },
  dot: {
    width: wp(2),
    height: wp(2),
    borderRadius: wp(1),
    marginHorizontal: wp(1),
    backgroundColor: '#5A5A5A',
  },
  dotCurrent: { width: wp(3), height: wp(3), borderRadius: wp(1.5), backgroundColor: '#FFFFFF' },
  hint: {
    width: wp(85),
    marginTop: hp(1.5),
    color: '#BDBDC7',
    textAlign: 'center',
    fontFamily: FONTS.medium,
    fontSize: RFValue(12),
  },
  zone: { position: 'absolute', bottom: 0, width: wp(50), height: hp(45) },
  // The start half goes back and the end half moves on, mirrored in right-to-left languages.
  zoneStart: { start: 0 },
  zoneEnd: { end: 0 },
});
