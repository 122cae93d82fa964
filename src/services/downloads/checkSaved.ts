// The one check a downloaded file goes through before it is called saved: its bytes are the kind
// its name says, as long as the answer or the manifest said, and a video holds the tracks it was
// made from, each about as long as the item. Only an `ok` reaches the gallery.
import type { DownloadFailure } from '@/store/downloads';

import type { TrackFacts } from '../media/tracks';
import type { ByteSource } from '../media/types';

export type SavedKind = 'video' | 'audio' | 'photo';

/** What the file should be. */
export type Expected = {
  kind: SavedKind;
  /** Its exact length in bytes, where the answer or the manifest told it. */
  size?: number;
  /** Tracks it must hold besides its own kind's: a joined video its audio. */
  audio?: boolean;
  /** Seconds, the item's. */
  duration?: number;
};

/** What a signature says a file is. */
export type Looks =
  'mp4' | 'jpeg' | 'webp' | 'png' | 'gif' | 'webm' | 'html' | 'json' | 'text' | 'data';

export type SavedCheck =
  | {
      kind: 'ok';
      looks: 'mp4' | 'jpeg' | 'webp';
      size: number;
      tracks: TrackFacts[];
      width?: number;
      height?: number;
    }
  | { kind: 'empty' }
  /** A page or a message, not media at all. */
  | { kind: 'notMedia'; looks: Looks }
  /** Media, but not of the kind the name says (a WebM named .mp4, a PNG named .jpg). */
  | { kind: 'otherKind'; looks: Looks }
  | { kind: 'short'; got: number; want: number }
  | { kind: 'long'; got: number; want: number }
  /** The right signature, but the file does not read to its end. */
  | { kind: 'unreadable' }
  | { kind: 'noTrack'; track: 'video' | 'audio' }
  | { kind: 'duration'; track: 'video' | 'audio'; got: number; want: number };

/** How far a track may run from the item's length, or from the other track's. */
export const durationTolerance = (seconds: number) => 0.5 + 0.01 * seconds;

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

// Boxes an MP4 may begin with; Instagram's begin with ftyp.
const FIRST_BOXES = new Set(['ftyp', 'styp', 'moov', 'free', 'skip', 'wide', 'mdat']);

/** The kind of file its first bytes say it is. */
export function sniff(head: Uint8Array): Looks {
  if (head.length >= 8 && FIRST_BOXES.has(ascii(head, 4, 8))) {
    const size = ((head[0]! << 24) | (head[1]! << 16) | (head[2]! << 8) | head[3]!) >>> 0;
    if (size === 1 || size >= 8) return 'mp4';
  }
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (ascii(head, 0, 4) === 'GIF8') return 'gif';
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'webm';
  const text = new TextDecoder('utf-8', { fatal: false })
    .decode(head)
    .replace(/^\uFEFF/, '')
    .trimStart();
  if (/^<(!doctype|html|head|body|\?xml|!--|[a-z])/i.test(text)) return 'html';
  if (/^[{[]/.test(text)) return 'json';
  // Printable text all through: an error message in plain words.
  if (text !== '' && !/[\x00-\x08\x0e-\x1f]/.test(text)) return 'text';
  return 'data';
}

const NOT_MEDIA: readonly Looks[] = ['html', 'json', 'text', 'data'];

function bytesOf(source: Uint8Array | ByteSource): ByteSource {
  if (!(source instanceof Uint8Array)) return source;
  return { size: source.length, read: async (start, end) => source.subarray(start, end) };
}

/** Whether a picture's bytes end where its format says they do. */
async function pictureWhole(source: ByteSource, looks: 'jpeg' | 'webp'): Promise<boolean> {
  if (looks === 'jpeg') {
    const tail = await source.read(Math.max(0, source.size - 2), source.size);
    return tail[0] === 0xff && tail[1] === 0xd9;
  }
  const head = await source.read(4, 8);
  const told = (head[0]! | (head[1]! << 8) | (head[2]! << 16) | (head[3]! << 24)) >>> 0;
  return told + 8 === source.size || told + 9 === source.size;
}

function durations(tracks: TrackFacts[], expected: Expected): SavedCheck | undefined {
  for (const track of tracks) {
    if (track.duration <= 0) return { kind: 'duration', track: track.type, got: 0, want: 0 };
    const want = expected.duration;
    if (want !== undefined && Math.abs(track.duration - want) > durationTolerance(want)) {
      return { kind: 'duration', track: track.type, got: track.duration, want };
    }
  }
  // The shorter of two tracks against the longer: ten seconds of video hold no three of sound.
  const [first, second] = [...tracks].sort((a, b) => b.duration - a.duration);
  if (first && second && first.duration - second.duration > durationTolerance(first.duration)) {
    return { kind: 'duration', track: second.type, got: second.duration, want: first.duration };
  }
  return undefined;
}

/**
 * Checks a downloaded or joined file against what it should be. Reads only what it needs: the
 * first bytes, the end of a picture, and an MP4's boxes and packet tables (with mediabunny,
 * loaded here only).
 */
export async function checkSaved(
  input: Uint8Array | ByteSource,
  expected: Expected,
): Promise<SavedCheck> {
  const source = bytesOf(input);
  const size = source.size;
  if (size === 0) return { kind: 'empty' };
  const looks = sniff(await source.read(0, Math.min(size, 64)));
  if (NOT_MEDIA.includes(looks)) return { kind: 'notMedia', looks };
  if (expected.size !== undefined && size < expected.size) {
    return { kind: 'short', got: size, want: expected.size };
  }
  if (expected.size !== undefined && size > expected.size) {
    return { kind: 'long', got: size, want: expected.size };
  }
  if (expected.kind === 'photo') {
    if (looks !== 'jpeg' && looks !== 'webp') return { kind: 'otherKind', looks };
    if (!(await pictureWhole(source, looks))) return { kind: 'unreadable' };
    return { kind: 'ok', looks, size, tracks: [] };
  }
  if (looks !== 'mp4') return { kind: 'otherKind', looks };
  const { readTracks } = await import('../media/join');
  const tracks = await readTracks(source);
  if (!tracks) return { kind: 'unreadable' };
  const video = tracks.find((track) => track.type === 'video');
  const audio = tracks.find((track) => track.type === 'audio');
  if (expected.kind === 'video' && !video) return { kind: 'noTrack', track: 'video' };
  if ((expected.kind === 'audio' || expected.audio) && !audio) {
    return { kind: 'noTrack', track: 'audio' };
  }
  const kept = expected.kind === 'audio' ? [audio!] : [video!, ...(audio ? [audio] : [])];
  const wrong = durations(kept, expected);
  if (wrong) return wrong;
  const ok: SavedCheck = { kind: 'ok', looks, size, tracks: kept };
  if (video?.width !== undefined && expected.kind === 'video') ok.width = video.width;
  if (video?.height !== undefined && expected.kind === 'video') ok.height = video.height;
  return ok;
}

/** The failure a user is told of for a file that did not pass. */
export function failureOf(check: Exclude<SavedCheck, { kind: 'ok' }>): DownloadFailure {
  switch (check.kind) {
    case 'short':
    case 'duration':
      return 'cut';
    default:
      return 'notMedia';
  }
}
