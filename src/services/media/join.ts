/**
 * Joins a video-only and an audio-only MP4 into one MP4, or copies the audio track out of a file
 * into an M4A, without decoding: the packets are copied as they are. mediabunny reads the parts;
 * the file is written here (`mp4Copy.ts`), as ffmpeg's stream copy writes it, because
 * mediabunny's muxer keeps an object per packet until the end, derives decode times anew (a
 * `ctts` of negative offsets instead of an edit list), and builds the sample description anew
 * (no `fiel`, no `M4A ` brand). Both ends stream, so memory stays the same whatever the length.
 * Callers load this module only when a join starts.
 */
import { CustomSource, Input, MP4, QTFF, type InputTrack } from 'mediabunny';

import { codecAllowed } from './codecs';
import { copyTracks, EmptyTrack, type Copy, type CopyTrack } from './mp4Copy';
import { NotAMovie, readMovie, type SourceTrack } from './mp4Read';
import { readAhead } from './readAhead';
import type { ByteSink, ByteSource, JoinOptions, JoinResult } from './types';

export type JoinFault = 'unreadable' | 'noVideo' | 'noAudio' | 'unsupportedCodec';

/**
 * A part the join cannot use: unreadable, without the track it was given for, or holding a codec
 * it was not told. An abort rejects with an `AbortError` instead.
 */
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

function stopping(signal: AbortSignal | undefined): Copy & { end(): void } {
  let stop: (() => void) | undefined;
  const stopped = new Promise<never>((_, reject) => {
    if (!signal) return;
    stop = () => reject(abortError(signal));
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop);
  });
  stopped.catch(() => {});
  return {
    signal,
    check: () => {
      if (signal?.aborted) throw abortError(signal);
    },
    guard: (work) => (signal ? Promise.race([work, stopped]) : work),
    end: () => stop && signal?.removeEventListener('abort', stop),
  };
}

type Part = { movie: SourceTrack[]; input: Input };

function inputOf(blocks: ByteSource): Input {
  return new Input({
    formats: [MP4, QTFF],
    source: new CustomSource({
      getSize: () => blocks.size,
      read: (start, end) => blocks.read(start, end),
      // The blocks make the reads large; the library's own cache need only span a few packets.
      prefetchProfile: 'fileSystem',
      maxCacheSize: 2 ** 20,
    }),
  });
}

const failure = (error: unknown) =>
  error instanceof Error ? error.message : 'the part could not be read';

/** The first track of `type` in the part, with its movie header's facts. */
async function pick(part: Part, type: 'video' | 'audio', told: string | undefined) {
  const handler = type === 'video' ? 'vide' : 'soun';
  let track: InputTrack | undefined;
  try {
    track = (await part.input.getTracks()).find((t) => t.type === type);
  } catch (error) {
    throw new JoinError('unreadable', failure(error));
  }
  if (!track) return undefined;
  const source = part.movie.filter((t) => t.handler === handler)[track.number - 1];
  if (!source || source.entries !== 1 || (await track.getInternalCodecId()) !== source.format) {
    throw new JoinError('unreadable', `the ${type} track's description is not one we copy`);
  }
  const codec = await track.getCodec();
  if (!codecAllowed(type, codec, told)) {
    throw new JoinError(
      'unsupportedCodec',
      `the ${type} part holds ${codec ?? source.format}, not ${told ?? 'a codec we save'}`,
    );
  }
  const copy: CopyTrack = { type, codec: codec!, media: track, source, origin: 0 };
  if (track.isVideoTrack()) {
    copy.width = await track.getDisplayWidth();
    copy.height = await track.getDisplayHeight();
  }
  return copy;
}

/** ffmpeg's start of a file: its earliest track's first frame, and never before 0. */
async function startOf(part: Part): Promise<number> {
  const tracks = (await part.input.getTracks()).filter((t) => t.isVideoTrack() || t.isAudioTrack());
  const firsts = await Promise.all(tracks.map((t) => t.getFirstTimestamp()));
  return Math.max(0, Math.min(...firsts));
}

async function run(
  sources: ByteSource[],
  sink: ByteSink,
  options: JoinOptions,
  choose: (parts: Part[]) => Promise<CopyTrack[]>,
): Promise<JoinResult> {
  const copy = stopping(options.signal);
  const parts: Part[] = [];
  // Ends the library's own reading at once, rather than when the copy next looks.
  const dispose = () => parts.forEach((part) => part.input.dispose());
  options.signal?.addEventListener('abort', dispose);
  try {
    copy.check();
    for (const source of sources) {
      const blocks = readAhead(source);
      const movie = await copy.guard(readMovie(blocks));
      parts.push({ movie, input: inputOf(blocks) });
    }
    const tracks = await copy.guard(choose(parts));
    for (const track of tracks) {
      const part = parts.find((p) => p.input === track.media.input)!;
      track.origin = await copy.guard(startOf(part));
    }
    const { tracks: written, size } = await copyTracks(tracks, sink, {
      ...copy,
      onProgress: options.onProgress,
    });
    const video = written.find((t) => t.type === 'video');
    const result: JoinResult = {
      tracks: written,
      duration: Math.max(0, ...written.map((t) => t.start + t.duration)),
      hasAudio: written.some((t) => t.type === 'audio'),
      size,
    };
    if (video?.width !== undefined) result.width = video.width;
    if (video?.height !== undefined) result.height = video.height;
    return result;
  } catch (error) {
    if (options.signal?.aborted) throw abortError(options.signal);
    if (error instanceof JoinError) throw error;
    if (error instanceof EmptyTrack) {
      throw new JoinError(error.type === 'video' ? 'noVideo' : 'noAudio', error.message);
    }
    if (error instanceof NotAMovie) throw new JoinError('unreadable', 'not an MP4');
    throw new JoinError('unreadable', failure(error));
  } finally {
    copy.end();
    options.signal?.removeEventListener('abort', dispose);
    dispose();
  }
}

/**
 * One MP4 of `video`'s video track and `audio`'s audio track. Without `audio`, the video file's
 * own audio track is kept where it has one.
 */
export function joinTracks(
  video: ByteSource,
  audio: ByteSource | undefined,
  sink: ByteSink,
  options: JoinOptions = {},
): Promise<JoinResult> {
  return run(audio ? [video, audio] : [video], sink, options, async ([v, a]) => {
    const picture = await pick(v!, 'video', options.codecs?.video);
    if (!picture) throw new JoinError('noVideo', 'the video part has no video track');
    const sound = await pick(a ?? v!, 'audio', options.codecs?.audio);
    if (a && !sound) throw new JoinError('noAudio', 'the audio part has no audio track');
    return sound ? [picture, sound] : [picture];
  });
}

/** An M4A of the file's audio track alone. */
export function extractAudio(
  source: ByteSource,
  sink: ByteSink,
  options: JoinOptions = {},
): Promise<JoinResult> {
  return run([source], sink, options, async ([part]) => {
    const sound = await pick(part!, 'audio', options.codecs?.audio);
    if (!sound) throw new JoinError('noAudio', 'the file has no audio track');
    return [sound];
  });
}

// The check of a saved file reads tracks with the same library: loaded through this module, both
// come in one chunk of the web build, never a shared one loaded at start.
export { readTracks, type TrackFacts } from './tracks';
