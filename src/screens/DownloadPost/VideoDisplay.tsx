import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { usePlayback } from '@/platform/videoPlayback';
import { FONTS, hp, RFValue, wp } from '@/theme';

import { MediaUnavailable } from './MediaUnavailable';

type VideoDisplayProps = {
  videoUrl?: string;
  poster?: string;
  videoDuration?: number | string;
  /** True means paused. */
  play: boolean;
  onPlayToggle: () => void;
  /** False while the item is scrolled out of view in a carousel. */
  active?: boolean;
  /** Told once when the video cannot play. */
  onUnavailable?: () => void;
  /** In a carousel page: the box is only as tall as the player. */
  compact?: boolean;
  testID?: string;
};

/** A looping, unmuted player that fills its frame; its poster and a message when it cannot play. */
export function VideoDisplay({
  videoUrl,
  poster,
  videoDuration,
  play,
  onPlayToggle,
  active = true,
  onUnavailable,
  compact = false,
  testID = 'post.video',
}: VideoDisplayProps) {
  // A carousel page out of view holds no file: it stops loading, and starts again when shown.
  const source = active && videoUrl ? videoUrl : null;
  const player = useVideoPlayer(source, (created) => {
    created.loop = true;
    created.muted = false;
  });
  const { status, broken: failed } = usePlayback(player, source);
  const broken = failed || !videoUrl;
  const told = useRef(false);

  useEffect(() => {
    if (!broken || told.current) return;
    told.current = true;
    onUnavailable?.();
  }, [broken, onUnavailable]);

  // Asked to play only once the file is known to be playable: a play() waiting on a source
  // that then fails rejects where nothing can catch it.
  const playing = active && !play && status === 'readyToPlay';
  useEffect(() => {
    if (playing) player.play();
    else if (status !== 'error') player.pause();
  }, [player, playing, status]);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('a11yPlayPause')}
      accessibilityState={{ disabled: broken }}
      disabled={broken}
      onPress={onPlayToggle}
      style={[styles.box, compact && styles.compact]}
    >
      <View style={styles.video}>
        {broken ? (
          <MediaUnavailable
            testID={`${testID}Unavailable`}
            poster={poster}
            message={t('videoUnavailable')}
          />
        ) : (
          <VideoView
            // expo-video's web typings give the hook and the view different player types; at run
            // time the view takes the hook's player.
            player={player as ComponentProps<typeof VideoView>['player']}
            contentFit="cover"
            nativeControls={false}
            style={styles.player}
            pointerEvents="none"
          />
        )}
      </View>
      {videoDuration !== undefined && !broken ? (
        <View style={styles.duration}>
          <Text testID="post.duration" style={styles.durationText}>
            {t('seconds', { n: Number(videoDuration) })}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: wp(90), height: hp(70), alignItems: 'center' },
  compact: { height: hp(50) },
  // A size of its own: a browser draws a <video> that has none at the file's size, from its
  // top left corner, whatever its insets say.
  player: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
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
