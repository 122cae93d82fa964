import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { Animation } from '@/components/Animation';
import { CustomButton } from '@/components/CustomButton';
import { HeaderComponent } from '@/components/HeaderComponent';
import { ScreenFrame } from '@/components/ScreenFrame';
import { useRightToLeft } from '@/i18n/direction';
import { formatCounter, t } from '@/i18n';
import { viewPost } from '@/services/postMedia';
import { FONTS, hp, images, RFValue, wp } from '@/theme';

import { AgainDialog } from './AgainDialog';
import { DownloadThumbnailButton } from './DownloadThumbnailButton';
import { ImageDisplay } from './ImageDisplay';
import { MediaPager } from './MediaPager';
import { useDownloadPost, type DownloadTask } from './useDownloadPost';
import { VideoDisplay } from './VideoDisplay';

const progress = (task: DownloadTask | null) =>
  task && task.total > 1 ? formatCounter(task.done, task.total) : undefined;

export const DownloadPostComponent = observer(function DownloadPostComponent() {
  const screen = useDownloadPost();
  const rightToLeft = useRightToLeft();
  const { post, task } = screen;
  const items = post?.items ?? [];
  const carousel = items.length > 1;
  const media = viewPost(post, screen.index);
  const busy = task !== null;
  const mainBusy = task?.button === 'main';
  const secondBusy = task?.button === 'second';

  let mainLabel = t(media.isVideo ? 'download' : 'downloadImage');
  if (carousel) mainLabel = t('downloadAll');
  const mainProgress = mainBusy ? progress(task) : undefined;
  if (mainProgress) mainLabel = `${mainLabel}  ${mainProgress}`;

  return (
    <ScreenFrame testID="post">
      <HeaderComponent
        lefticon={images.leftArrow}
        onPressLeft={screen.close}
        leftTestID="header.left"
      />
      <View style={styles.content}>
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
          />
        ) : (
          <ImageDisplay displayUrl={media.displayUrl} onUnavailable={screen.mediaUnavailable} />
        )}
        <CustomButton
          testID="post.download"
          buttonText={mainLabel}
          imageName={images.download}
          marginT={hp(carousel ? 4 : media.isVideo ? 2 : 10)}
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
        {screen.refetchFailed || screen.failed ? (
          <Text testID="post.error" accessibilityRole="alert" style={styles.error}>
            {t(screen.refetchFailed ? 'errRefetch' : 'downloadError')}
          </Text>
        ) : null}
      </View>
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
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', marginTop: hp(2) },
  error: {
    width: wp(85),
    marginTop: hp(1),
    color: '#FF6B8A',
    textAlign: 'center',
    fontFamily: FONTS.semibold,
    fontSize: RFValue(14),
  },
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
