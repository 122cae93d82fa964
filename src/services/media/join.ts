/**
 * Joins a video-only and an audio-only MP4 into one MP4, or copies the audio track out of a file,
 * without decoding: encoded packets are copied as they are, with their timestamps, the track's
 * rotation and its codec configuration. Both ends stream: the inputs are read at positions as the
 * packets are needed, and the output is written through the sink as it is made, so memory stays
 * bounded whatever the length. Callers load this module only when a join starts.
 */
import {
  CustomSource,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  MP4,
  Mp4OutputFormat,
  Output,
  QTFF,
  StreamTarget,
  type EncodedPacket,
  type InputAudioTrack,
  type InputVideoTrack,
  type StreamTargetChunk,
} from 'mediabunny';

import type { ByteSink, ByteSource, JoinOptions, JoinResult } from './types';

export type JoinFault = 'unreadable' | 'noVideo' | 'noAudio';

/** A part that holds no track the join can use; an abort rejects with an `AbortError` instead. */
export class JoinError extends Error {
  constructor(
    readonly fault: JoinFault,
    message: string,
  ) {
    super(message);
    this.name = 'JoinError';
  }
}

function abortError(signal: AbortSignal): Error {
  if (signal.reason instanceof Error) return signal.reason;
  const error = new Error('The join was stopped');
  error.name = 'AbortError';
  return error;
}

function inputOf(source: ByteSource): Input {
  return new Input({
    formats: [MP4, QTFF],
    source: new CustomSource({
      getSize: () => source.size,
      read: (start, end) => source.read(start, end),
      // Reads of about what the packets need (some 800 for a 60-second 1080p pair); the network
      // profile makes fewer but reads a third more bytes and holds twice the memory.
      prefetchProfile: 'fileSystem',
    }),
  });
}

type Lane = {
  packets: AsyncIterator<EncodedPacket, void>;
  next: EncodedPacket | undefined;
  add: (packet: EncodedPacket, first: boolean) => Promise<void>;
  first: boolean;
};

async function lane(track: InputVideoTrack | InputAudioTrack, add: Lane['add']): Promise<Lane> {
  const packets = new EncodedPacketSink(track).packets()[Symbol.asyncIterator]();
  const first = await packets.next();
  return { packets, next: first.done ? undefined : first.value, add, first: true };
}

type Tracks = { video?: InputVideoTrack; audio?: InputAudioTrack };

async function copy(
  tracks: Tracks,
  sink: ByteSink,
  { signal, onProgress }: JoinOptions,
): Promise<JoinResult> {
  let open = true;
  let size = 0;
  let writing: Promise<unknown> = Promise.resolve();
  const output = new Output({
    // Metadata at the end: written once the packets are, so nothing waits in memory.
    format: new Mp4OutputFormat({ fastStart: false }),
    target: new StreamTarget(
      new WritableStream<StreamTargetChunk>({
        async write(chunk) {
          // Nothing reaches the sink once the join has ended: the caller may be removing the file.
          if (!open) return;
          const done = sink.write(chunk.data, chunk.position);
          writing = done.catch(() => {});
          await done;
          size = Math.max(size, chunk.position + chunk.data.byteLength);
        },
      }),
    ),
  });
  const stop = () => void output.cancel();
  signal?.addEventListener('abort', stop);
  try {
    if (signal?.aborted) throw abortError(signal);
    const lanes: Lane[] = [];
    let width: number | undefined;
    let height: number | undefined;
    if (tracks.video) {
      const track = tracks.video;
      const codec = await track.getCodec();
      const config = await track.getDecoderConfig();
      if (codec === null || config === null)
        throw new JoinError('unreadable', 'unknown video codec');
      const source = new EncodedVideoPacketSource(codec);
      const language = await track.getLanguageCode();
      output.addVideoTrack(source, {
        rotation: await track.getRotation(),
        ...(language !== 'und' ? { languageCode: language } : {}),
      });
      width = await track.getDisplayWidth();
      height = await track.getDisplayHeight();
      lanes.push(
        await lane(track, (packet, first) =>
          source.add(packet, first ? { decoderConfig: config } : undefined),
        ),
      );
    }
    if (tracks.audio) {
      const track = tracks.audio;
      const codec = await track.getCodec();
      const config = await track.getDecoderConfig();
      if (codec === null || config === null)
        throw new JoinError('unreadable', 'unknown audio codec');
      const source = new EncodedAudioPacketSource(codec);
      const language = await track.getLanguageCode();
      output.addAudioTrack(source, language !== 'und' ? { languageCode: language } : {});
      lanes.push(
        await lane(track, (packet, first) =>
          source.add(packet, first ? { decoderConfig: config } : undefined),
        ),
      );
    }
    // Fragmented parts often name no duration: their fragments are counted instead.
    const lengths = await Promise.all(
      [tracks.video, tracks.audio].map(async (t) =>
        t ? ((await t.getDurationFromMetadata()) ?? (await t.computeDuration())) : 0,
      ),
    );
    const total = Math.max(0, ...lengths);
    await output.start();

    let end = 0;
    let reported = -1;
    for (;;) {
      if (signal?.aborted) throw abortError(signal);
      // The muxer holds one track's packets until the other has some: feed them in time order.
      let pick: Lane | undefined;
      for (const l of lanes) {
        if (l.next && (!pick || l.next.timestamp < pick.next!.timestamp)) pick = l;
      }
      if (!pick) break;
      const packet = pick.next!;
      await pick.add(packet, pick.first);
      pick.first = false;
      end = Math.max(end, packet.timestamp + packet.duration);
      const step = await pick.packets.next();
      pick.next = step.done ? undefined : step.value;
      if (onProgress && total > 0) {
        const fraction = Math.min(1, packet.timestamp / total);
        if (fraction - reported >= 0.01) {
          reported = fraction;
          onProgress(fraction);
        }
      }
    }
    if (signal?.aborted) throw abortError(signal);
    await output.finalize();
    onProgress?.(1);
    const result: JoinResult = {
      duration: Math.round(end * 1000) / 1000,
      hasAudio: tracks.audio !== undefined,
      size,
    };
    if (width !== undefined) result.width = width;
    if (height !== undefined) result.height = height;
    return result;
  } catch (error) {
    await output.cancel().catch(() => {});
    if (signal?.aborted) throw abortError(signal);
    if (error instanceof JoinError) throw error;
    throw new JoinError('unreadable', error instanceof Error ? error.message : String(error));
  } finally {
    open = false;
    await writing;
    signal?.removeEventListener('abort', stop);
  }
}

/**
 * Runs `work` over inputs read from `sources`. An abort disposes the inputs at once, which ends
 * any read still waiting; the inputs are disposed when the work ends in any case.
 */
async function withInputs<T>(
  sources: ByteSource[],
  signal: AbortSignal | undefined,
  work: (inputs: Input[]) => Promise<T>,
): Promise<T> {
  if (signal?.aborted) throw abortError(signal);
  const inputs = sources.map(inputOf);
  const stop = () => inputs.forEach((input) => input.dispose());
  signal?.addEventListener('abort', stop);
  try {
    return await work(inputs);
  } catch (error) {
    if (signal?.aborted) throw abortError(signal);
    throw error;
  } finally {
    signal?.removeEventListener('abort', stop);
    stop();
  }
}

async function primary(input: Input, kind: 'video'): Promise<InputVideoTrack | undefined>;
async function primary(input: Input, kind: 'audio'): Promise<InputAudioTrack | undefined>;
async function primary(input: Input, kind: 'video' | 'audio') {
  try {
    return (
      (kind === 'video'
        ? await input.getPrimaryVideoTrack()
        : await input.getPrimaryAudioTrack()) ?? undefined
    );
  } catch (error) {
    throw new JoinError('unreadable', error instanceof Error ? error.message : 'not an MP4');
  }
}

/**
 * One MP4 of `video`'s video track and `audio`'s audio track. Without `audio`, the video file's
 * own audio track is kept where it has one.
 */
export async function joinTracks(
  video: ByteSource,
  audio: ByteSource | undefined,
  sink: ByteSink,
  options: JoinOptions = {},
): Promise<JoinResult> {
  return withInputs(audio ? [video, audio] : [video], options.signal, async (inputs) => {
    const videoTrack = await primary(inputs[0]!, 'video');
    if (!videoTrack) throw new JoinError('noVideo', 'the video part has no video track');
    const audioTrack = await primary(inputs[1] ?? inputs[0]!, 'audio');
    if (audio && !audioTrack) throw new JoinError('noAudio', 'the audio part has no audio track');
    return copy({ video: videoTrack, audio: audioTrack }, sink, options);
  });
}

/** An MP4 (`.m4a`) of the file's audio track alone. */
export async function extractAudio(
  source: ByteSource,
  sink: ByteSink,
  options: JoinOptions = {},
): Promise<JoinResult> {
  return withInputs([source], options.signal, async ([input]) => {
    const audioTrack = await primary(input!, 'audio');
    if (!audioTrack) throw new JoinError('noAudio', 'the file has no audio track');
    return copy({ audio: audioTrack }, sink, options);
  });
}

// The check of a saved file reads tracks with the same library: loaded through this module, both
// come in one chunk of the web build, never a shared one loaded at start.
export { readTracks, type TrackFacts } from './tracks';
