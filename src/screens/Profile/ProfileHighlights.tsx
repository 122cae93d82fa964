/*
 * Draws the highlights part of the profile screen from a view state worked out elsewhere; it looks
 * nothing up itself. No highlights draw nothing, a pause or failure becomes one quiet line, and
 * loading and shown share a section with a heading, so only the part below the heading changes
 * when the covers arrive. Each cover hands its whole highlight back through onOpen and remembers
 * only whether its own image failed to load.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { t } from '@/i18n';
import type { Highlight } from '@/services/signIn/types';
import { COLORS, FONTS, hp, images, RFValue, wp } from '@/theme';

import type { HighlightsView } from './useHighlights';

type ProfileHighlightsProps = {
  view: HighlightsView;
  onOpen: (highlight: Highlight) => void;
};

/** The account's highlights as a row of covers; a quiet line where they cannot be had now. */
export function ProfileHighlights({ view, onOpen }: ProfileHighlightsProps) {
  // The first three cases leave only 'loading' and 'shown' for the default branch, which is why
  // view.highlights can be read there without a further check. A new kind of view would land in
  // that branch too, so give it a case of its own.
  switch (view.kind) {
    case 'none':
      return null;
    case 'paused':
    case 'failed':
      return (
        <Text testID="profile.highlights.failed" style={styles.quiet}>
          {view.kind === 'paused'
            ? t('highlightsPaused', { minutes: view.minutes })
            : t(QUIET_KEYS[view.reason])}
        </Text>
      );
    default:
      return (
        <View testID="profile.highlights" style={styles.section}>
          <Text accessibilityRole="header" style={styles.heading}>
            {t('profileHighlights')}
          </Text>
          {view.kind === 'loading' ? (
            <View style={styles.loading}>
              <ActivityIndicator
                testID="profile.highlights.loading"
                accessibilityLabel={t('highlightsLoading')}
                color="#BDBDC7"
              />
            </View>
          ) : (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.row}
            >
              {view.highlights.map((highlight) => (
                <HighlightCover key={highlight.id} highlight={highlight} onOpen={onOpen} />
              ))}
            </ScrollView>
          )}
        </View>
      );
  }
}

/**
 * One text key for each reason a failed view can carry; a new reason needs an entry here. The
 * const assertion keeps the keys as literal types, so t can check them. Being below the component
 * does no harm, as it is read only at render.
 */
const QUIET_KEYS = {
  check: 'highlightsCheck',
  expired: 'errSessionExpired',
  other: 'highlightsFailed',
} as const;

function HighlightCover({
  highlight,
  onOpen,
}: {
  highlight: Highlight;
  onOpen: ProfileHighlightsProps['onOpen'];
}) {
  // Kept per cover, and the row is keyed by highlight id, so one image that fails turns into the
  // placeholder without touching its neighbours.
  const [broken, setBroken] = useState(false);
  return (
    <Pressable
      testID="profile.highlight"
      accessibilityRole="button"
      accessibilityLabel={t('a11yOpenHighlight', { title: highlight.title })}
      onPress={() => onOpen(highlight)}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <View style={styles.ring}>
        {highlight.cover && !broken ? (
          <Image
            testID="profile.highlight.cover"
            source={{ uri: highlight.cover }}
            resizeMode="cover"
            onError={() => setBroken(true)}
            style={styles.cover}
          />
        ) : (
          <Image source={images.kindStory} resizeMode="contain" style={styles.placeholder} />
        )}
      </View>
      <Text numberOfLines={1} style={styles.title}>
        {highlight.title}
      </Text>
    </Pressable>
  );
}

/**
 * The ring's outer size. Its padding of 3 and border of 1.5 on both sides take 9 in all, hence the
 * COVER - 9 of the image: a ring of 64 leaves 55, with a radius of 27.5.
 */
const COVER = wp(16);
/**
 * Wider than the ring, to give the title room. The spinner's left padding is worked out from it:
 * with an ITEM of 88 the first cover's centre lies 44 past the row's padding, and the 20 point
 * spinner starts at 34.
 */
const ITEM = wp(22);

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', marginTop: hp(3) },
  heading: {
    paddingHorizontal: wp(5),
    marginBottom: hp(1.2),
    color: COLORS.white,
    fontFamily: FONTS.bold,
    fontSize: RFValue(15),
  },
  // As tall as the row it stands for, so that the screen does not jump when the covers come.
  loading: {
    height: COVER + hp(0.8) + RFValue(17),
    // The small spinner (20 points) where the first cover will be.
    paddingTop: COVER / 2 - 10,
    paddingHorizontal: wp(4) + ITEM / 2 - 10,
    alignItems: 'flex-start',
  },
  row: { gap: wp(2), paddingHorizontal: wp(4) },
  item: { width: ITEM, alignItems: 'center' },
  pressed: { opacity: 0.6 },
  ring: {
    width: COVER,
    height: COVER,
    borderRadius: COVER / 2,
    padding: 3,
    borderWidth: 1.5,
    borderColor: '#5E5E68',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cover: { width: COVER - 9, height: COVER - 9, borderRadius: (COVER - 9) / 2 },
  placeholder: { width: COVER / 2.6, height: COVER / 2.6, opacity: 0.6 },
  title: {
    marginTop: hp(0.8),
    maxWidth: ITEM,
    color: '#D6D6DE',
    fontFamily: FONTS.medium,
    fontSize: RFValue(12),
    textAlign: 'center',
  },
  quiet: {
    marginTop: hp(2.5),
    maxWidth: wp(80),
    color: '#8C8C96',
    textAlign: 'center',
    fontFamily: FONTS.regular,
    fontSize: RFValue(13),
    lineHeight: RFValue(19),
  },
});
