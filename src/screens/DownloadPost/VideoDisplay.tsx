import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { FONTS, hp, RFValue, wp } from '@/theme';

import { MediaUnavailable } from './MediaUnavailable';

/** How long a stalled video may go without buffering more before it counts as cut off. */
export const STALL_MS = 1500;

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
  const player = useVideoPlayer(videoUrl ?? null, (created) => {
    created.loop = true;
    created.muted = false;
  });
  const change = useEvent(player, 'statusChange', { status: player.status });
  const { status } = change;
  // Waiting again after it could play: the file stopped arriving, or arrives slowly.
  const stalled = useStall(
    player,
    status === 'loading' && 'oldStatus' in change && change.oldStatus === 'readyToPlay',
  );
  const broken = status === 'error' || stalled || !videoUrl;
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
            style={StyleSheet.absoluteFill}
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

type Player = ReturnType<typeof useVideoPlayer>;

/**
 * A connection cut midway leaves the player waiting while the browser asks for the rest again
 * and again; a wait during which nothing more arrives ends it.
 */
function useStall(player: Player, waiting: boolean): boolean {
  const [stalled, setStalled] = useState(false);

  useEffect(() => {
    if (!waiting) return;
    let buffered = player.bufferedPosition;
    const timer = setInterval(() => {
      const now = player.bufferedPosition;
      if (now > buffered) {
        buffered = now;
        return;
      }
      // Taken away while the view still holds its element: a removed element goes on loading.
      player.replace(null);
      setStalled(true);
    }, STALL_MS);
    return () => clearInterval(timer);
  }, [player, waiting]);

  return stalled;
}

const styles = StyleSheet.create({
  box: { width: wp(90), height: hp(70), alignItems: 'center' },
  compact: { height: hp(50) },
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
