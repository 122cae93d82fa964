/*
 * Draws the card for one running download and redraws it as the task's observable state changes.
 * `taskProgress` supplies the bytes and a fraction that stays undefined while progress can't be
 * measured, and the bar, percentage and accessibility value all follow that one fraction. Cancel
 * acts on the task itself, while the hide button only asks the store to drop the overlay.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { TextButton } from '@/components/TextButton';
import { formatCounter, formatMegabytes, formatPercent, t } from '@/i18n';
import { useStore } from '@/store';
import type { DownloadTask } from '@/store/downloads';
import { COLORS, FONTS, hp, RFValue, wp } from '@/theme';

import { stepText, taskProgress } from './downloadTexts';

/** "5.2 MB of 11.6 MB", or what has arrived while the size is not known. */
function bytesText(received: number, total: number | undefined): string {
  const got = formatMegabytes(received);
  // Only undefined counts as unknown; a total of 0 would still be written out as a total.
  return total === undefined
    ? got
    : t('downloadBytes', { received: got, total: formatMegabytes(total) });
}

/**
 * The running download in the loading overlay: its step, a bar, the numbers, Cancel, and the way
 * to let it go on in the download list while the user does something else.
 */
export const DownloadProgress = observer(function DownloadProgress({
  task,
}: {
  task: DownloadTask;
}) {
  const store = useStore();
  const { received, total, fraction } = taskProgress(task);
  // Rounded for screen readers only: a fraction of 0.426 is announced as 43, while the bar is
  // drawn 42.6% wide. An unknown fraction stays undefined, so it isn't announced as 0.
  const percent = fraction === undefined ? undefined : Math.round(fraction * 100);
  // `task.item` counts from zero, hence the 1 added. The cap covers an index that has moved past
  // the end: with 3 items, index 1 shows as 2 and index 3 as 3, not 4. A single item gets no
  // counter.
  const counter =
    task.items > 1 ? formatCounter(Math.min(task.item + 1, task.items), task.items) : undefined;
  // Parts with nothing to show keep their place: the percentage and bytes become empty texts, and
  // a task that can't be cancelled gets an empty view with the button's margin and padding, so the
  // hide button shifts less. Bytes appear only while the task is queued or fetching.
  return (
    <View testID="loading.download" style={styles.card}>
      <Text testID="loading.step" style={styles.step}>
        {counter ? `${stepText(task)}  ${counter}` : stepText(task)}
      </Text>
      <View
        testID="loading.bar"
        accessibilityRole="progressbar"
        accessibilityLabel={t('downloading')}
        accessibilityValue={percent === undefined ? undefined : { min: 0, max: 100, now: percent }}
        style={styles.track}
      >
        {fraction === undefined ? null : (
          <LinearGradient
            colors={COLORS.brandGradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={[styles.fill, { width: `${fraction * 100}%` }]}
          />
        )}
      </View>
      <View style={styles.numbers}>
        <Text testID="loading.percent" style={styles.number}>
          {fraction === undefined ? '' : formatPercent(fraction)}
        </Text>
        <Text testID="loading.bytes" style={styles.number}>
          {task.step === 'fetching' || task.step === 'queued' ? bytesText(received, total) : ''}
        </Text>
      </View>
      {task.cancellable ? (
        <TextButton
          testID="loading.cancel"
          label={t('cancel')}
          onPress={() => task.cancel()}
          style={styles.cancel}
        />
      ) : (
        <View style={styles.cancel} />
      )}
      <TextButton
        testID="loading.hide"
        label={t('downloadHide')}
        onPress={() => store.downloads.hideOverlay()}
        style={styles.hide}
        textStyle={styles.hideText}
      />
    </View>
  );
});

/**
 * The card centres its children, so the track and the numbers row need `stretch` to span its
 * width. The track's hidden overflow clips the gradient to its rounded ends, and `fill` has no
 * width here because it is set inline from the fraction.
 */
const styles = StyleSheet.create({
  card: {
    width: wp(80),
    marginTop: hp(3),
    paddingTop: hp(2.5),
    paddingHorizontal: wp(6),
    borderRadius: wp(6),
    backgroundColor: COLORS.panel,
    borderWidth: 1,
    borderColor: COLORS.panelBorder,
    alignItems: 'center',
  },
  step: {
    color: '#FFFFFF',
    textAlign: 'center',
    fontFamily: FONTS.semibold,
    fontSize: RFValue(15),
  },
  track: {
    alignSelf: 'stretch',
    height: hp(1),
    marginTop: hp(1.8),
    borderRadius: hp(0.5),
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  fill: { height: '100%', borderRadius: hp(0.5) },
  numbers: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: hp(1),
  },
  number: { color: '#FFFFFF', opacity: 0.8, fontFamily: FONTS.medium, fontSize: RFValue(12) },
  cancel: { marginTop: hp(1), paddingVertical: hp(1.5), paddingHorizontal: wp(8) },
  hide: { marginBottom: hp(1), paddingVertical: hp(1), paddingHorizontal: wp(4) },
  hideText: { opacity: 0.75, fontFamily: FONTS.medium, fontSize: RFValue(13), textAlign: 'center' },
});
