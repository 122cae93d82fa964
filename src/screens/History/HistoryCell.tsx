/*
 * Draws one entry of the History grid: cover, kind mark, item count, owner picture, title, name
 * and date. The entry is first turned into a post, from which the count, kind and title are
 * derived; kept picture names are resolved separately through `useLocalPicture`. Entries without a
 * readable post still get a cell, with the title "Post", a bare "@" and no mark. A press or a menu
 * request passes the whole entry back to the parent, and the cell holds no state of its own.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate, formatNumber, t, type StringKey } from '@/i18n';
import { savedDay } from '@/services/downloads/historyEntry';
import { entryPost, type HistoryEntry } from '@/services/downloads/entryPost';
import { entryKind, type EntryKind } from '@/services/history/entryKind';
import { FONTS, hp, images, RFValue, wp } from '@/theme';

import { useLocalPicture } from './useLocalPicture';

type HistoryCellProps = {
  entry: HistoryEntry;
  /**
   * Takes the entry as an argument, so one function can serve all cells and stay the same between
   * renders, which `memo` needs in order to skip a cell.
   */
  onPress: (entry: HistoryEntry) => void;
  /** A long press, or a right click in a browser: the entry's own menu. */
  onMenu: (entry: HistoryEntry) => void;
};

/** Each kind's mark, and the title under the owner's picture. */
const KINDS: Record<EntryKind, { mark: number; title: StringKey }> = {
  video: { mark: images.kindVideo, title: 'Reels' },
  photo: { mark: images.kindPhoto, title: 'Post' },
  audio: { mark: images.kindAudio, title: 'kindAudio' },
  story: { mark: images.kindStory, title: 'kindStory' },
  profile: { mark: images.account, title: 'kindProfile' },
};

/**
 * `memo` compares the three props by identity. A new callback on each parent render would redraw
 * all mounted cells, and an entry changed in place would not be redrawn on that account; it has to
 * be replaced by a new object.
 */
export const HistoryCell = memo(function HistoryCell({ entry, onPress, onMenu }: HistoryCellProps) {
  const post = entryPost(entry);
  // Zero when there is no post. The badge needs more than one item, so neither that case nor a
  // single item shows a count.
  const count = post?.items.length ?? 0;
  // Exactly one item, and that a video. A post of three videos gives false and is titled "Post",
  // even if its mark is the video one.
  const isReel = count === 1 && post?.items[0]?.kind === 'video';
  // Undefined without a post, which hides the mark and leads to the "Post" title below. Story,
  // audio and profile kinds take their title from `KINDS` even when the single item is a video.
  const kind = post ? entryKind(entry, post) : undefined;
  // A video of a carousel is no Reel: entries named by the post keep "Reels" for one video only.
  const title: StringKey =
    kind === undefined || kind === 'video' || kind === 'photo'
      ? isReel
        ? 'Reels'
        : 'Post'
      : KINDS[kind].title;
  const pictures = entry.pictures;
  // Without a local copy the post picture stays blank: its address expires and is full size.
  const postPicture = useLocalPicture(pictures?.post);
  // The owner's web address is passed as the fallback, so this picture can still show when no copy
  // was kept or the copy is gone.
  const ownerPicture = useLocalPicture(pictures?.owner, post?.owner.picture);

  return (
    <Pressable
      testID="history.cell"
      accessibilityRole="button"
      accessibilityHint={t('a11yEntryMenu')}
      onPress={() => onPress(entry)}
      onLongPress={() => onMenu(entry)}
      {...({
        // A browser's right click: react-native-web's Pressable hands it on to the element.
        onContextMenu: (event: { preventDefault: () => void }) => {
          // Stops the browser from opening its own context menu on top of the entry's menu.
          event.preventDefault();
          onMenu(entry);
        },
      } as object)}
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
    >
      <View style={styles.cover}>
        {postPicture ? (
          <Image
            testID="history.cell.post"
            source={{ uri: postPicture }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        {kind ? (
          <View
            testID={`history.cell.kind.${kind}`}
            accessibilityLabel={t(KINDS[kind].title)}
            style={styles.kind}
          >
            <Image source={KINDS[kind].mark} resizeMode="contain" style={styles.kindIcon} />
          </View>
        ) : null}
        {count > 1 ? (
          <View testID="history.cell.count" style={styles.count}>
            <View style={styles.stack}>
              <View style={[styles.square, styles.squareBack]} />
              <View style={styles.square} />
            </View>
            <Text style={styles.countText}>{formatNumber(count)}</Text>
          </View>
        ) : null}
      </View>
      <Image
        testID="history.cell.owner"
        source={ownerPicture ? { uri: ownerPicture } : undefined}
        style={styles.owner}
      />
      <Text style={styles.title}>{t(title)}</Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.user}>
        {`@${post?.owner.username ?? ''}`}
      </Text>
      <Text numberOfLines={1} style={styles.time}>
        {shownDate(entry)}
      </Text>
    </Pressable>
  );
});

/** The day in the app's language where the entry names it, else the text it was saved with. */
function shownDate(entry: HistoryEntry): string {
  // When no day can be read from the entry, the saved text is shown unchanged, so it stays in the
  // form it was saved in whatever the app's language.
  const day = savedDay(entry);
  return day ? formatDate(day) : entry.time;
}

/**
 * One size drives three styles: half of it as the radius makes a circle, and minus half as the top
 * margin lifts the picture so that it straddles the lower edge of the cover.
 */
const OWNER = wp(10);

/**
 * `overflow: 'hidden'` on the cell clips the square-cornered cover to the rounded card. A cell
 * takes 42 + 2 + 2 = 46 `wp` units across with its margins, so a row of two takes 92; widening a
 * cell has to stay within what the row can hold.
 */
const styles = StyleSheet.create({
  cell: {
    width: wp(42),
    height: hp(22.5),
    marginHorizontal: wp(2),
    marginBottom: wp(4),
    borderRadius: wp(5),
    backgroundColor: '#141417',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.6 },
  cover: { width: '100%', height: hp(10.5), backgroundColor: '#232329' },
  kind: {
    position: 'absolute',
    top: wp(2),
    left: wp(2),
    padding: wp(1.2),
    borderRadius: wp(3),
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  kindIcon: { width: wp(3.6), height: wp(3.6) },
  count: {
    position: 'absolute',
    top: wp(2),
    right: wp(2),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wp(1.8),
    paddingVertical: wp(0.8),
    borderRadius: wp(3),
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  stack: { width: wp(3.4), height: wp(3.4), marginRight: wp(1) },
  square: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: wp(2.6),
    height: wp(2.6),
    borderRadius: wp(0.6),
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  squareBack: { left: wp(0.8), bottom: wp(0.8), backgroundColor: 'transparent' },
  countText: { color: '#FFFFFF', fontFamily: FONTS.bold, fontSize: RFValue(11) },
  owner: {
    width: OWNER,
    height: OWNER,
    marginTop: -OWNER / 2,
    borderRadius: OWNER / 2,
    borderWidth: 2,
    borderColor: '#141417',
    backgroundColor: '#2C2C33',
  },
  title: {
    marginTop: hp(0.4),
    color: '#FFFFFF',
    fontFamily: FONTS.extrabold,
    fontSize: RFValue(14),
  },
  user: {
    marginTop: hp(0.2),
    maxWidth: '90%',
    color: '#D6D6DE',
    fontFamily: FONTS.medium,
    fontSize: RFValue(12),
  },
  time: { marginTop: hp(0.2), color: '#8C8C96', fontFamily: FONTS.regular, fontSize: RFValue(11) },
});
