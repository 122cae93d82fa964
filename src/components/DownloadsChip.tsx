/*
 * Renders a chip that opens the downloads dialog through the store's downloadsModal flag. Being an
 * observer, it redraws when observable task state it read while rendering changes, so the label,
 * the failure dot and the chip's own presence follow the list without effects or local state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { t } from '@/i18n';
import { listedTasks } from '@/modals/downloadList';
import { useStore } from '@/store';
import { COLORS, FONTS, hp, images, RFValue, wp } from '@/theme';

/**
 * The way to the download list, on Main and History, while it holds anything: how many
 * downloads are not over yet, and a mark when one failed.
 */
export const DownloadsChip = observer(function DownloadsChip() {
  const store = useStore();
  const listed = listedTasks(store.downloads);
  // An empty list draws nothing at all, so the chip's top margin takes no room either.
  if (listed.length === 0) return null;
  // Two running tasks and a third that stopped at 'failed' give n = 2 and the dot; with none
  // running the label falls back to the plain title.
  const pending = listed.filter((task) => task.running).length;
  const failed = listed.some((task) => task.step === 'failed');
  return (
    <TouchableOpacity
      testID="downloads.open"
      accessibilityRole="button"
      onPress={() => void store.update('downloadsModal', true)}
      style={styles.touch}
    >
      <LinearGradient
        colors={COLORS.brandGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.ring}
      >
        <View style={styles.chip}>
          <Image source={images.download} resizeMode="contain" style={styles.icon} />
          <Text testID="downloads.count" style={styles.label} numberOfLines={1}>
            {pending > 0 ? t('queueCount', { n: pending }) : t('queueTitle')}
          </Text>
          {failed ? <View testID="downloads.failed" style={styles.failed} /> : null}
        </View>
      </LinearGradient>
    </TouchableOpacity>
  );
});

/**
 * The ring's padding of 1 leaves a thin edge of gradient around the chip's background, which makes
 * the outline.
 */
const styles = StyleSheet.create({
  touch: { alignSelf: 'center', marginTop: hp(2) },
  ring: { borderRadius: hp(3), padding: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: hp(5),
    maxWidth: wp(80),
    paddingHorizontal: wp(4),
    borderRadius: hp(3),
    backgroundColor: COLORS.background,
  },
  icon: { width: wp(4.5), height: wp(4.5), tintColor: '#FFFFFF', marginEnd: wp(2) },
  label: { flexShrink: 1, color: '#FFFFFF', fontFamily: FONTS.semibold, fontSize: RFValue(13) },
  failed: {
    width: wp(2),
    height: wp(2),
    borderRadius: wp(1),
    marginStart: wp(2),
    backgroundColor: '#FF6B8A',
  },
});
