/*
 * Shows a post's items as sideways pages with a counter and dots, while the parent owns the
 * visible index. Dot presses and scrolling both end in onIndexChange, and the list follows once
 * the parent passes the new index back. Two numberings are in play: an item's index in the post,
 * and its page position in the list, which runs backwards when reading right to left. Scrolling
 * works in page positions, while the counter, dots and test ids use the post's order.
 */
import { useCallback, useMemo } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItem,
} from 'react-native';

import { formatCounter, t } from '@/i18n';
import type { PostItem } from '@/services/instagram/post';
import { FONTS, hp, RFValue, wp } from '@/theme';

import { ImageDisplay } from './ImageDisplay';
import { usePagerScroll } from './usePagerScroll';
import { VideoDisplay } from './VideoDisplay';

export const PAGE_WIDTH = wp(90);

type MediaPagerProps = {
  items: readonly PostItem[];
  /** The visible item, 0-based in the post's order. */
  index: number;
  /**
   * Receives an index in the post's order, not a page position. The parent must store it and pass
   * it back as index, or the counter and the selected dot stay where they were.
   */
  onIndexChange: (index: number) => void;
  paused: boolean;
  onPlayToggle: () => void;
  /**
   * Shared by all pages and called without an index, so the parent is not told which item failed.
   */
  onUnavailable: () => void;
  rightToLeft: boolean;
};

/**
 * Here index is the place in the post, so it stays with the item when the order is reversed: in a
 * mirrored list of three, the first entry carries index 2.
 */
type Page = { item: PostItem; index: number };

/** Pages of a carousel, swiped sideways, with the position and a dot per item. */
export function MediaPager({
  items,
  index,
  onIndexChange,
  paused,
  onPlayToggle,
  onUnavailable,
  rightToLeft,
}: MediaPagerProps) {
  const count = items.length;
  // Mirrored by order, inside a left-to-right frame, so the app-wide direction cannot mirror twice.
  const pages = useMemo<Page[]>(() => {
    const inOrder = items.map((item, at) => ({ item, index: at }));
    // reverse() works in place, which is fine on the fresh array from map; calling it on items
    // would reorder the parent's data.
    return rightToLeft ? inOrder.reverse() : inOrder;
  }, [items, rightToLeft]);
  // Turns an item index into its page position. With three items mirrored, index 0 gives page 2
  // and index 2 gives page 0; the same sum also turns a page back into an index. An index outside
  // 0 to count - 1 gives a page that does not exist.
  const pageOf = useCallback(
    (at: number) => (rightToLeft ? count - 1 - at : at),
    [count, rightToLeft],
  );

  const { list, onWheel, ...scrolling } = usePagerScroll<Page>({
    index,
    count,
    pageWidth: PAGE_WIDTH,
    pageOf,
    onIndexChange,
  });

  // Rebuilt on each render, so the pages see the current index and active moves with it. If this
  // is ever memoized, index has to be among its dependencies.
  const renderItem: ListRenderItem<Page> = ({ item: page }) => (
    <View testID={`post.page.${page.index + 1}`} style={styles.page}>
      {page.item.kind === 'video' ? (
        <VideoDisplay
          testID={`post.video.${page.index + 1}`}
          videoUrl={page.item.url}
          poster={page.item.poster}
          videoDuration={page.item.duration}
          play={paused}
          onPlayToggle={onPlayToggle}
          active={page.index === index}
          onUnavailable={onUnavailable}
          compact
        />
      ) : (
        <ImageDisplay
          testID={`post.image.${page.index + 1}`}
          displayUrl={page.item.url}
          onUnavailable={onUnavailable}
        />
      )}
    </View>
  );

  // initialScrollIndex counts only at mount, and later moves go through the hook. getItemLayout
  // lets the list open on a page it has not measured: page 2 starts at 2 * PAGE_WIDTH.
  return (
    <View testID="post.pager" style={styles.frame}>
      <FlatList
        ref={list}
        testID="post.pager.list"
        data={pages}
        keyExtractor={(page) => String(page.index)}
        renderItem={renderItem}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={pageOf(index)}
        getItemLayout={(_, at) => ({ length: PAGE_WIDTH, offset: PAGE_WIDTH * at, index: at })}
        {...scrolling}
        // A react-native-web prop that React Native's types do not list.
        {...({ onWheel } as object)}
        scrollEventThrottle={32}
        initialNumToRender={3}
        windowSize={3}
        style={styles.list}
      />
      <View style={styles.position} pointerEvents="none">
        <Text
          testID="post.position"
          accessibilityLabel={t('itemOf', { n: index + 1, total: count })}
          style={styles.positionText}
        >
          {formatCounter(index + 1, count)}
        </Text>
      </View>
      <View style={styles.dots}>
        {pages.map((page) => (
          <TouchableOpacity
            key={page.index}
            testID={`post.dot.${page.index + 1}`}
            accessibilityRole="button"
            accessibilityLabel={t('itemOf', { n: page.index + 1, total: count })}
            accessibilityState={{ selected: page.index === index }}
            hitSlop={8}
            onPress={() => onIndexChange(page.index)}
            style={[styles.dot, page.index === index && styles.dotOn]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The list must stay exactly one page wide, since pagingEnabled snaps by the list's own width
 * while the offsets are computed from PAGE_WIDTH.
 */
const styles = StyleSheet.create({
  frame: { width: PAGE_WIDTH, alignItems: 'center', direction: 'ltr' },
  list: { width: PAGE_WIDTH, height: hp(50), flexGrow: 0 },
  page: { width: PAGE_WIDTH, height: hp(50) },
  position: {
    position: 'absolute',
    top: hp(1.2),
    alignSelf: 'center',
    paddingHorizontal: wp(2.5),
    paddingVertical: hp(0.5),
    borderRadius: wp(3),
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  positionText: { color: '#FFFFFF', fontFamily: FONTS.semibold, fontSize: RFValue(12) },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: hp(1.5), gap: wp(1.8) },
  dot: {
    width: wp(2),
    height: wp(2),
    borderRadius: wp(1),
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
  dotOn: { backgroundColor: '#FFFFFF', width: wp(4.5) },
});
