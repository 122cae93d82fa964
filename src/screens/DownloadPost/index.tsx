/*
 * Draws the screen where a chosen post is previewed and saved. `useDownloadPost` holds the state
 * and the actions; each render derives from it the item in view, the labels and which button is
 * busy, then shows a pager, a single video or a single image. A press goes back to the hook, and
 * the running task returns on a later render as a spinner or a count. A finished save brings up
 * the animation for a while, and the Share and Open buttons.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Animation } from '@/components/Animation';
import { CustomButton } from '@/components/CustomButton';
import { HeaderComponent } from '@/components/HeaderComponent';
import { Notice, useNotice } from '@/components/Notice';
import { PillButton } from '@/components/PillButton';
import { ScreenFrame } from '@/components/ScreenFrame';
import { useRightToLeft } from '@/i18n/direction';
import { formatCounter, t } from '@/i18n';
import { failureMessage } from '@/modals/failureTexts';
import { viewPost } from '@/services/downloads/entryPost';
import { useSavedActions } from '@/services/history/useSavedActions';
import type { DownloadTask } from '@/store/downloads';
import { FONTS, hp, images, RFValue, wp } from '@/theme';

import { AgainDialog } from './AgainDialog';
import { Caption } from './Caption';
import { DownloadThumbnailButton } from './DownloadThumbnailButton';
import { ImageDisplay } from './ImageDisplay';
import { MediaPager } from './MediaPager';
import { useDownloadPost } from './useDownloadPost';
import { VideoDisplay } from './VideoDisplay';
import { postLabels, savedLabel } from './postLabels';

// Kept on one line: a long label wraps before the count, never inside it.
const progress = (task: DownloadTask | null) =>
  task && task.items > 1 ? formatCounter(task.saved, task.items) : undefined;

/**
 * `observer` subscribes to observables read while rendering, such as the task's `saved` count that
 * `progress` reads. A value read only inside a press handler would not redraw the screen.
 */
export const DownloadPostComponent = observer(function DownloadPostComponent() {
  const screen = useDownloadPost();
  const rightToLeft = useRightToLeft();
  const notice = useNotice();
  // Needs `notice` first: these actions report through the same notice that `Caption` uses.
  const saved = useSavedActions(notice.show);
  const { post, task } = screen;
  // Without a post the list is empty, so the screen takes the single-item path and `postLabels`
  // gets undefined, which yields the general photo label and no quality badge.
  const items = post?.items ?? [];
  const carousel = items.length > 1;
  const media = viewPost(post, screen.index);
  const labels = postLabels(items[screen.index]);
  // The hook keeps `fellBack` until the next run, but `downloaded` clears after
  // `DOWNLOAD_DONE_MS`, so the note goes away with the animation even if the user stays.
  const fellBack = screen.downloaded ? screen.fellBack : null;
  // Looked up by the saved item's own index, since in a carousel the lesser choice may belong to a
  // page other than the one in view. A 720 × 1280 save reads as "720p", from the shorter side, and
  // gives no note if the pill already said so.
  const savedNote = fellBack ? savedLabel(fellBack, items[fellBack.item]) : undefined;
  // True for any running download of this post, even one started elsewhere; it turns off all the
  // save buttons at once.
  const busy = task !== null;
  // These names match the ones the press handlers pass to the hook. A task with another origin
  // leaves the buttons off with no spinner on them.
  const mainBusy = task?.origin === 'main';
  const secondBusy = task?.origin === 'second';
  const audioBusy = task?.origin === 'audio';

  // A single photo of 800 × 600 gets its size in the label, as its longer side is under 1080; one
  // of 1080 × 1350 gets the general wording.
  let mainLabel = media.isVideo ? t('download') : labels.photoPill;
  // Overrides the label of the item in view, because in a carousel the pill saves every item and
  // the text button below saves the visible one.
  if (carousel) mainLabel = t('downloadAll');
  // Counted only when the pill started the task; a task with a single item gives no count, so the
  // label stays bare.
  const mainProgress = mainBusy ? progress(task) : undefined;
  if (mainProgress) mainLabel = `${mainLabel}  ${mainProgress}`;

  // The overlay, dialog and notice sit outside the `ScrollView`, so they stay put while the
  // content moves. The overlay lets touches through, which keeps Share and Open usable during the
  // animation.
  return (
    <ScreenFrame testID="post">
      <HeaderComponent
        lefticon={images.leftArrow}
        onPressLeft={screen.close}
        leftTestID="header.left"
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        {labels.quality ? (
          <View style={styles.quality} pointerEvents="none">
            <Text testID="post.quality" style={styles.qualityText}>
              {labels.quality}
            </Text>
          </View>
        ) : null}
        {carousel ? (
          <MediaPager
            items={items}
            index={screen.index}
            onIndexChange={screen.showItem}
            paused={screen.paused}
            onPlayToggle={screen.togglePause}
            onUnavailable={screen.mediaUnavailable}
            rightToLeft={rightToLeft}
          />
        ) : media.isVideo ? (
          <VideoDisplay
            videoUrl={media.videoUrl}
            poster={media.displayUrl}
            videoDuration={media.videoDuration}
            play={screen.paused}
            onPlayToggle={screen.togglePause}
            onUnavailable={screen.mediaUnavailable}
            // The box's own height: "Save audio" and a message need the room under the pill.
            compact
          />
        ) : (
          <ImageDisplay displayUrl={media.displayUrl} onUnavailable={screen.mediaUnavailable} />
        )}
        <Caption caption={post?.caption} onNotice={notice.show} />
        <CustomButton
          testID="post.download"
          buttonText={mainLabel}
          imageName={images.download}
          marginT={hp(post?.caption ? 1 : carousel ? 4 : 10)}
          disabled={screen.downloaded || busy}
          busy={mainBusy}
          accessibilityLabel={mainBusy ? t('downloading') : undefined}
          onPress={() => (carousel ? screen.downloadAll('main') : screen.downloadVisible('main'))}
        />
        {carousel || !media.isVideo ? (
          <DownloadThumbnailButton
            busy={secondBusy}
            idle={!busy}
            onPress={() => screen.downloadVisible('second')}
          />
        ) : null}
        {labels.saveAudio ? (
          <DownloadThumbnailButton
            testID="post.saveAudio"
            label={labels.saveAudio}
            busy={audioBusy}
            idle={!busy}
            onPress={screen.saveAudio}
          />
        ) : null}
        {savedNote ? (
          <Text testID="post.saved" style={styles.saved}>
            {savedNote}
          </Text>
        ) : null}
        {screen.refetchFailed || screen.failure ? (
          <Text testID="post.error" accessibilityRole="alert" style={styles.error}>
            {screen.refetchFailed ? t('errRefetch') : failureMessage(screen.failure)}
          </Text>
        ) : null}
        {screen.saved ? (
          <View testID="post.afterSave" style={styles.afterSave}>
            <PillButton
              testID="post.share"
              label={t('share')}
              icon={images.recommend}
              onPress={() => {
                // Comes before the share starts: the closing timer checks this flag when it fires,
                // and would otherwise leave the screen while the user is sharing.
                screen.keepOpen();
                // Looked up at press time, from the newest history entry back, so it finds the
                // latest save of this post; with no match the press only keeps the screen open.
                const entry = screen.savedEntry();
                if (entry) void saved.share(entry);
              }}
            />
            <PillButton
              testID="post.openInstagram"
              label={t('openInInstagram')}
              icon={images.openExternal}
              onPress={() => {
                // The same hold on the closing timer as for Share, set even when no entry is
                // found.
                screen.keepOpen();
                const entry = screen.savedEntry();
                if (entry) void saved.openInInstagram(entry);
              }}
            />
          </View>
        ) : null}
      </ScrollView>
      {screen.downloaded ? (
        <View testID="post.overlay" style={styles.overlay} pointerEvents="none">
          <Animation name="download" loop={false} speed={1.1} style={styles.animation} />
        </View>
      ) : null}
      <AgainDialog
        visible={screen.asking}
        onSaveAgain={screen.saveAgain}
        onCancel={screen.cancelAgain}
      />
      <Notice text={notice.text} onDismiss={notice.hide} testID="post.notice" />
    </ScreenFrame>
  );
});

/**
 * An absolute `top` ignores the parent's padding, so `quality` adds the content's hp(2) itself.
 * Its left of wp(8) is the wp(5) margin beside a centred wp(90) box plus the wp(3) inset that the
 * duration uses.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, alignSelf: 'stretch' },
  content: { alignItems: 'center', paddingTop: hp(2), paddingBottom: hp(4) },
  // Over the media's top-left corner, across from the duration.
  quality: {
    position: 'absolute',
    // The content's top padding, then as far in as the duration on the other side.
    top: hp(2) + hp(1.2),
    left: wp(8),
    zIndex: 2,
    paddingHorizontal: wp(2.5),
    paddingVertical: hp(0.5),
    borderRadius: wp(3),
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  qualityText: { color: '#FFFFFF', fontFamily: FONTS.semibold, fontSize: RFValue(12) },
  error: {
    width: wp(85),
    marginTop: hp(1),
    color: '#FF6B8A',
    textAlign: 'center',
    fontFamily: FONTS.semibold,
    fontSize: RFValue(14),
  },
  saved: {
    width: wp(85),
    marginTop: hp(1),
    color: '#FFFFFF',
    textAlign: 'center',
    fontFamily: FONTS.semibold,
    fontSize: RFValue(14),
  },
  afterSave: { flexDirection: 'row', gap: wp(3), marginTop: hp(1.5) },
  overlay: {
    position: 'absolute',
    top: hp(30),
    alignSelf: 'center',
    padding: wp(5),
    borderRadius: wp(6),
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  animation: { width: wp(35), height: wp(35) },
});
