/**
 * What an MP4 holds, read the way a player would: its tracks, their codecs and sizes, and how
 * long each really runs (the end of its last packet, not what a header claims). Loaded only when
 * a saved file is checked, like the join.
 */
import { CustomSource, Input, MP4, QTFF } from 'mediabunny';

import type { ByteSource } from './types';

export type TrackFacts = {
  type: 'video' | 'audio';
  /** mediabunny's name of the codec (`avc`, `vp9`, `aac`, …), null when it knows none. */
  codec: string | null;
  /** Seconds from the start to the end of the last packet; 0 for a track with none. */
  duration: number;
  width?: number;
  height?: number;
};

/** The file's video and audio tracks, or undefined when it does not read as an MP4. */
export async function readTracks(source: ByteSource): Promise<TrackFacts[] | undefined> {
  const input = new Input({
    formats: [MP4, QTFF],
    source: new CustomSource({
      getSize: () => source.size,
      read: (start, end) => source.read(start, Math.min(end, source.size)),
      prefetchProfile: 'fileSystem',
    }),
  });
  try {
    const tracks: TrackFacts[] = [];
    for (const track of await input.getTracks()) {
      if (track.isVideoTrack()) {
        tracks.push({
          type: 'video',
          codec: await track.getCodec(),
          duration: await track.computeDuration(),
          width: await track.getDisplayWidth(),
          height: await track.getDisplayHeight(),
        });
      } else if (track.isAudioTrack()) {
        tracks.push({
          type: 'audio',
          codec: await track.getCodec(),
          duration: await track.computeDuration(),
        });
      }
    }
    return tracks;
  } catch {
    return undefined;
  } finally {
    input.dispose();
  }
}
