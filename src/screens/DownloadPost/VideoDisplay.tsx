import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { FONTS, hp, RFValue, wp } from '@/theme';

type VideoDisplayProps = {
  videoUrl?: string;
  videoDuration?: number | string;
  play: boolean;
  onPlayToggle: () => void;
};

/** A looping, unmuted player that fills its frame; `play` true means paused. */
export function VideoDisplay({ videoUrl, videoDuration, play, onPlayToggle }: VideoDisplayProps) {
  const player = useVideoPlayer(videoUrl ?? null, (created) => {
    created.loop = true;
    created.muted = false;
  });

  useEffect(() => {
    if (play) player.pause();
    else player.play();
  }, [player, play]);

  return (
    <Pressable
      testID="post.video"
      accessibilityRole="button"
      onPress={onPlayToggle}
      style={styles.box}
    >
      <VideoView
        // expo-video's web typings give the hook and the view different player types; at run
        // time the view takes the hook's player.
        player={player as ComponentProps<typeof VideoView>['player']}
        contentFit="cover"
        nativeControls={false}
        style={styles.video}
        pointerEvents="none"
      />
      {videoDuration !== undefined ? (
        <View style={styles.duration}>
          <Text
            testID="post.duration"
            style={styles.durationText}
          >{`${videoDuration} ${t('seconds')}`}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: wp(90), height: hp(70), alignItems: 'center' },
  video: {
    width: wp(90),
    height: hp(50),
    borderRadius: wp(4),
    overflow: 'hidden',
    backgroundColor: '#000',
  },
  duration: {
    position: 'absolute',
    top: hp(1.2),
    right: wp(3),
    paddingHorizontal: wp(2.5),
    paddingVertical: hp(0.5),
    borderRadius: wp(3),
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  durationText: { color: '#FFFFFF', fontFamily: FONTS.semibold, fontSize: RFValue(12) },
});
