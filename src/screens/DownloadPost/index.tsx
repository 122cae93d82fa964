import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { Animation } from '@/components/Animation';
import { CustomButton } from '@/components/CustomButton';
import { HeaderComponent } from '@/components/HeaderComponent';
import { ScreenFrame } from '@/components/ScreenFrame';
import { t } from '@/i18n';
import { FONTS, hp, images, RFValue, wp } from '@/theme';

import { DownloadThumbnailButton } from './DownloadThumbnailButton';
import { ImageDisplay } from './ImageDisplay';
import { useDownloadPost } from './useDownloadPost';
import { VideoDisplay } from './VideoDisplay';

export const DownloadPostComponent = observer(function DownloadPostComponent() {
  const screen = useDownloadPost();
  const { media } = screen;

  return (
    <ScreenFrame testID="post">
      <HeaderComponent
        lefticon={images.leftArrow}
        onPressLeft={screen.close}
        leftTestID="header.left"
      />
      <View style={styles.content}>
        {media.isVideo ? (
          <VideoDisplay
            videoUrl={media.videoUrl}
            videoDuration={media.videoDuration}
            play={screen.paused}
            onPlayToggle={screen.togglePause}
          />
        ) : (
          <ImageDisplay displayUrl={media.displayUrl} />
        )}
        <CustomButton
          testID="post.download"
          buttonText={t(media.isVideo ? 'download' : 'downloadImage')}
          imageName={images.download}
          marginT={hp(media.isVideo ? 2 : 10)}
          disabled={screen.downloading}
          onPress={screen.startDownload}
        />
        {media.isVideo ? null : <DownloadThumbnailButton onPress={screen.startDownload} />}
        {screen.failed ? (
          <Text testID="post.error" style={styles.error}>
            {t('downloadError')}
          </Text>
        ) : null}
      </View>
      {screen.downloading ? (
        <View testID="post.overlay" style={styles.overlay} pointerEvents="none">
          <Animation name="download" loop={false} speed={1.1} style={styles.animation} />
        </View>
      ) : null}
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
