/*
 * Draws the search field, a scrolling row of kind chips and an optional line with the number of
 * matches. It keeps no state: text and kind come in as props, and typing, clearing or pressing a
 * chip only calls back to the parent, which must pass the new value down before anything changes
 * on screen. Counts may arrive later than the first draw, so chips start with their names and gain
 * numbers afterwards.
 */
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { PillButton } from '@/components/PillButton';
import { formatNumber, t, type StringKey } from '@/i18n';
import type { EntryKind } from '@/services/history/entryKind';
import { COLORS, FONTS, hp, images, RFValue, wp } from '@/theme';

/**
 * Chips appear in this order. Null stands for no kind filter and also gives the test id
 * 'history.chip.all'; the label doubles as the React key, so no two rows may share one.
 */
const CHIPS: readonly [EntryKind | null, StringKey][] = [
  [null, 'chipAll'],
  ['video', 'chipVideos'],
  ['photo', 'chipPhotos'],
  ['audio', 'chipAudio'],
  ['story', 'chipStories'],
  ['profile', 'chipProfiles'],
];

/**
 * A controlled component's props: query and kind are the single source for the field's text and
 * the selected chip.
 */
type HistoryToolbarProps = {
  query: string;
  onQuery: (query: string) => void;
  /**
   * Null selects the first chip. Pressing the selected chip still reports its own kind, and the
   * parent decides whether that turns the filter off.
   */
  kind: EntryKind | null;
  onKind: (kind: EntryKind | null) => void;
  /** Entries matching the words, by kind; null until the history has been read ahead. */
  counts: Record<EntryKind, number> | null;
  /**
   * Shown on the "all" chip, even while counts is null and the other chips have no number.
   */
  wordMatches: number;
  /** Shown under the chips while a search or a kind is on. */
  shown?: number;
};

/** The search field and the kind chips at the top of History, in one compact band. */
export function HistoryToolbar({
  query,
  onQuery,
  kind,
  onKind,
  counts,
  wordMatches,
  shown,
}: HistoryToolbarProps) {
  // Undefined, not zero, hides a number: a kind with count 0 reads "name  0", while counts being
  // null leaves the name alone. The same test hides the line under the chips, so a shown of 0
  // would still be drawn.
  return (
    <View testID="history.toolbar" style={styles.band}>
      <View style={styles.field}>
        <Image source={images.search} resizeMode="contain" style={styles.searchIcon} />
        <TextInput
          testID="history.search"
          value={query}
          onChangeText={onQuery}
          placeholder={t('searchHistory')}
          placeholderTextColor="#8C8C96"
          accessibilityLabel={t('searchHistory')}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={styles.input}
        />
        {query !== '' ? (
          <TouchableOpacity
            testID="history.searchClear"
            accessibilityRole="button"
            accessibilityLabel={t('a11yClearSearch')}
            onPress={() => onQuery('')}
            hitSlop={10}
          >
            <Image source={images.close} resizeMode="contain" style={styles.clearIcon} />
          </TouchableOpacity>
        ) : null}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        {CHIPS.map(([chip, label]) => (
          <PillButton
            key={label}
            testID={`history.chip.${chip ?? 'all'}`}
            label={chipLabel(t(label), chip === null ? wordMatches : counts?.[chip])}
            selected={kind === chip}
            onPress={() => onKind(chip)}
          />
        ))}
      </ScrollView>
      {shown !== undefined ? (
        <Text testID="history.count" style={styles.count}>
          {t('historyMatches', { n: shown })}
        </Text>
      ) : null}
    </View>
  );
}

/** A chip's name, and its count once known. */
const chipLabel = (name: string, count: number | undefined) =>
  count === undefined ? name : `${name}  ${formatNumber(count)}`;

const styles = StyleSheet.create({
  band: { alignSelf: 'stretch', paddingHorizontal: wp(4), marginBottom: hp(1) },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: hp(5.2),
    paddingHorizontal: wp(3.5),
    borderRadius: hp(2.6),
    backgroundColor: '#16121A',
    borderWidth: 1,
    borderColor: COLORS.panelBorder,
  },
  searchIcon: { width: wp(4.2), height: wp(4.2), opacity: 0.7 },
  input: {
    flex: 1,
    height: '100%',
    marginHorizontal: wp(2.5),
    color: COLORS.white,
    fontFamily: FONTS.medium,
    fontSize: RFValue(14),
    paddingVertical: 0,
  },
  clearIcon: { width: wp(3.6), height: wp(3.6), opacity: 0.8 },
  chips: { gap: wp(2), paddingVertical: hp(1.2) },
  count: { color: '#8C8C96', fontFamily: FONTS.medium, fontSize: RFValue(12) },
});
