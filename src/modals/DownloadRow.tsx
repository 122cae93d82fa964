/*
 * Renders one download task as a row with a picture, a title, a state line, an optional progress
 * bar and at most one button. Small plain functions turn the task into a picture address, a title
 * and a fraction from 0 to 1. That fraction feeds both the percentage in the text and the width of
 * the bar, so the two agree. They run during the render of an observer component, so the
 * observable task fields they read redraw the row when they change. The row changes nothing in the
 * task itself: presses go to the parent through the three callbacks.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { TextButton } from '@/components/TextButton';
import { formatCounter, formatPercent, isolateLtr, t, useRightToLeft } from '@/i18n';
import type { DownloadTask } from '@/store/downloads';
import { COLORS, FONTS, hp, RFValue, wp } from '@/theme';

import { firstItemOf } from './downloadList';
import { stepText, taskProgress } from './downloadTexts';
import { failureMessage } from './failureTexts';

/**
 * The callbacks receive the task, so a parent can pass the same three functions to each row
 * instead of making new ones per row.
 */
type DownloadRowProps = {
  task: DownloadTask;
  onCancel: (task: DownloadTask) => void;
  onRetry: (task: DownloadTask) => void;
  onOpen: (task: DownloadTask) => void;
};

/** The picture the row shows: the first item the task saves, as the post screen shows it. */
function pictureOf(task: DownloadTask): string | undefined {
  // A link request has no post to take a picture from, so it ends here. Otherwise an index with no
  // item falls back to the first item, and an empty item list gives undefined.
  const request = task.request;
  if (!request || request.kind === 'link') return undefined;
  const item = request.post.items[firstItemOf(request)] ?? request.post.items[0];
  // A poster wins for either kind of item. Without one, only a photo's own address can serve as an
  // image, so a video without a poster leaves the box blank.
  return item?.poster ?? (item?.kind === 'photo' ? item.url : undefined);
}

/** Whose post it is, or the link's code while it is still to be found. */
function titleOf(task: DownloadTask): string {
  // The owner's name is preferred whenever the task has a post. A link task without one falls
  // through to its code, and the last resort is the post's shortcode or an empty string.
  const post = task.post;
  if (post?.owner.username) return isolateLtr(`@${post.owner.username}`);
  const request = task.request;
  if (request?.kind === 'link') {
    const { target } = request;
    // A target has either a shortcode or a share code, and the `in` check narrows the type to the
    // one that is present.
    return isolateLtr('shortcode' in target ? target.shortcode : target.share);
  }
  return isolateLtr(post?.shortcode ?? '');
}

/** How far the whole task is, 0 to 1, over its items: undefined while nothing can be told. */
function overall(task: DownloadTask): number | undefined {
  // Answered before the item arithmetic, so a finished task counts as whole whatever its saved
  // indexes say.
  if (task.step === 'done') return 1;
  // Steps outside these three, such as waiting, looking up or failed, give undefined, which hides
  // both the bar and the percentage.
  if (!['fetching', 'joining', 'saving'].includes(task.step)) return undefined;
  const item = taskProgress(task).fraction ?? 0;
  // At least 1, so a task that reports zero items does not cause a division by zero.
  const items = Math.max(1, task.items);
  // With one of three items saved and the second half fetched, (1 + 0.5) / 3 gives 0.5. The cap
  // matters if an item is counted as saved while its own fraction still stands: 3 saved plus 1
  // over 3 would be 1.33, and the bar would overflow its track.
  return Math.min(1, (task.savedIndexes.length + item) / items);
}

/** What the row says of the task's state, in the interface language; `fraction` from `overall`. */
function stateText(task: DownloadTask, fraction: number | undefined): string {
  // A failure replaces the whole line with its message, so no percentage or counter is added to
  // it.
  if (task.step === 'failed') return failureMessage(task.failure, task.lookupMessage);
  const text = stepText(task);
  const parts = [text];
  // Only fetching shows a percentage in words. Joining and saving also have a fraction, but it
  // appears in the bar alone.
  if (task.step === 'fetching' && fraction !== undefined) parts.push(formatPercent(fraction));
  // The counter is for running tasks of several items that have got past waiting and lookup.
  // `task.item` counts from zero, so item 1 of 3 reads as 2 / 3, and the minimum stops it from
  // passing the total.
  if (task.running && task.items > 1 && task.step !== 'waiting' && task.step !== 'lookingUp') {
    parts.push(formatCounter(Math.min(task.item + 1, task.items), task.items));
  }
  return parts.join('  ');
}

/**
 * One download of the list: its post's picture, whose post it is, its state and progress, and
 * what can be done with it: Cancel while it runs, Try again after a failure; a saved one opens
 * its post.
 */
export const DownloadRow = observer(function DownloadRow({
  task,
  onCancel,
  onRetry,
  onOpen,
}: DownloadRowProps) {
  // Set when the image fails to load and not reset here, so the row keeps the blank box instead of
  // asking for the same picture again. It lasts as long as this row stays mounted.
  const [broken, setBroken] = useState(false);
  const rightToLeft = useRightToLeft();
  const picture = broken ? undefined : pictureOf(task);
  const fraction = overall(task);
  const failed = task.step === 'failed';
  const done = task.step === 'done';
  // Built once and shared by both return branches, so a saved row and an unsaved one differ only
  // in the element around them.
  const body = (
    <>
      <View style={styles.picture}>
        {picture ? (
          <Image
            testID="downloads.row.picture"
            source={{ uri: picture }}
            resizeMode="cover"
            onError={() => setBroken(true)}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </View>
      <View style={styles.texts}>
        {/* A name reads left to right, yet starts where the row's texts do. */}
        <Text
          testID="downloads.row.title"
          style={[styles.title, rightToLeft ? styles.titleRtl : null]}
          numberOfLines={1}
        >
          {titleOf(task)}
        </Text>
        <Text
          testID="downloads.row.state"
          style={[styles.state, failed ? styles.failed : null]}
          numberOfLines={failed ? 3 : 1}
        >
          {stateText(task, fraction)}
        </Text>
        {fraction !== undefined && task.running ? (
          <View
            testID="downloads.row.bar"
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
            style={styles.track}
          >
            <LinearGradient
              colors={COLORS.brandGradient}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={[styles.fill, { width: `${fraction * 100}%` }]}
            />
          </View>
        ) : null}
      </View>
      {task.cancellable ? (
        <TextButton
          testID="downloads.row.cancel"
          label={t('cancel')}
          onPress={() => onCancel(task)}
          style={styles.action}
          textStyle={styles.actionText}
        />
      ) : failed ? (
        <TextButton
          testID="downloads.row.retry"
          label={t('tryAgain')}
          onPress={() => onRetry(task)}
          style={[styles.action, styles.retry]}
          textStyle={styles.actionText}
        />
      ) : null}
    </>
  );
  // Only a saved row is pressable as a whole. The others are plain views, so a press beside Cancel
  // or Try again does nothing.
  if (done) {
    return (
      <TouchableOpacity
        testID="downloads.row"
        accessibilityRole="button"
        onPress={() => onOpen(task)}
        style={styles.row}
      >
        {body}
      </TouchableOpacity>
    );
  }
  return (
    <View testID="downloads.row" style={styles.row}>
      {body}
    </View>
  );
});

/**
 * One value for both width and height keeps the picture box square.
 */
const PICTURE = wp(14);

/**
 * The picture box has its own background, which is what shows when there is no picture. `texts`
 * takes the width left between the picture and the button, and `titleRtl` must come after `title`
 * in the style array for its alignment to win.
 */
const styles = StyleSheet.create({
  row: {
    width: wp(90),
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: hp(1.2),
    paddingHorizontal: wp(3),
    marginBottom: hp(1),
    borderRadius: wp(4),
    backgroundColor: '#141417',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
  },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: wp(2.5),
    overflow: 'hidden',
    backgroundColor: '#23232A',
  },
  texts: { flex: 1, marginHorizontal: wp(3) },
  title: {
    color: '#FFFFFF',
    fontFamily: FONTS.semibold,
    fontSize: RFValue(13.5),
    textAlign: 'left',
  },
  titleRtl: { textAlign: 'right' },
  state: {
    marginTop: hp(0.4),
    color: '#BDBDC7',
    fontFamily: FONTS.medium,
    fontSize: RFValue(12),
  },
  failed: { color: '#FF6B8A' },
  track: {
    height: hp(0.6),
    marginTop: hp(0.8),
    borderRadius: hp(0.3),
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  fill: { height: '100%', borderRadius: hp(0.3) },
  action: {
    paddingVertical: hp(1),
    paddingHorizontal: wp(3),
    borderRadius: hp(2),
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.25)',
  },
  retry: { borderColor: COLORS.brandGradient[1] },
  actionText: { fontSize: RFValue(12.5) },
});
