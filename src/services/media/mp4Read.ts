/**
 * The few facts of a source file's movie header that a copy keeps as they are: each track's
 * header (its matrix, so the rotation, and its size), its timescale and language, and its sample
 * description, whose bytes (codec configuration, `pasp`, `fiel`, `colr`, `btrt`) are written out
 * unchanged. The packets themselves are read by mediabunny.
 */
import type { ByteSource } from './types';

export type SourceTrack = {
  /** `tkhd`'s track ID, which a fragment's `tfhd` names. */
  id: number;
  handler: string;
  /** Units per second of the track's times. */
  timescale: number;
  /** The packed ISO 639-2 code of `mdhd`. */
  language: number;
  /** `tkhd`'s matrix (36 bytes), then its width and height (16.16 fixed point). */
  placement: Uint8Array;
  /** The whole `stsd` box. */
  sampleDescription: Uint8Array;
  /** Its first entry's type: `avc1`, `vp09`, `mp4a`… */
  format: string;
  entries: number;
  /**
   * Track units from the first sample's decode time to its presentation time, as the file says
   * (`ctts`, or a fragment's `trun`): the decode times are kept as they are, as ffmpeg keeps them.
   */
  firstOffset: number;
  /** Samples in the movie header's own tables (none in a fragmented part). */
  samples: number;
};

/** The movie header is read whole: a 30-minute progressive file's takes a few MB. */
const MAX_MOVIE_BYTES = 64 * 2 ** 20;
const MAX_TOP_BOXES = 100_000;

export class NotAMovie extends Error {}

type Box = { type: string; start: number; end: number };

function* children(bytes: Uint8Array, start: number, end: number): Generator<Box> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = start;
  while (at + 8 <= end) {
    let size = view.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > end) break;
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) throw new NotAMovie('a box runs past its parent');
    yield { type: ascii(bytes, at + 4), start: at + header, end: at + size };
    at += size;
  }
}

const ascii = (bytes: Uint8Array, at: number) =>
  String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);

function child(bytes: Uint8Array, parent: Box, type: string): Box | undefined {
  for (const box of children(bytes, parent.start, parent.end)) if (box.type === type) return box;
  return undefined;
}

function track(bytes: Uint8Array, trak: Box): SourceTrack | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tkhd = child(bytes, trak, 'tkhd');
  const mdia = child(bytes, trak, 'mdia');
  const mdhd = mdia && child(bytes, mdia, 'mdhd');
  const hdlr = mdia && child(bytes, mdia, 'hdlr');
  const minf = mdia && child(bytes, mdia, 'minf');
  const stbl = minf && child(bytes, minf, 'stbl');
  const stsd = stbl && child(bytes, stbl, 'stsd');
  if (!tkhd || !mdhd || !hdlr || !stsd || tkhd.end - tkhd.start < 84) return undefined;
  const stsz = child(bytes, stbl!, 'stsz');
  const ctts = child(bytes, stbl!, 'ctts');
  const samples = stsz && stsz.end - stsz.start >= 12 ? view.getUint32(stsz.start + 8) : 0;
  const firstOffset =
    ctts && ctts.end - ctts.start >= 16 && view.getUint32(ctts.start + 4) > 0
      ? view.getInt32(ctts.start + 12)
      : 0;
  const long = bytes[mdhd.start] === 1;
  const timescale = view.getUint32(mdhd.start + (long ? 20 : 12));
  const language = view.getUint16(mdhd.start + (long ? 32 : 20));
  const entries = view.getUint32(stsd.start + 4);
  // The box with its header: from the header's start, which is 8 bytes before its content.
  const description = bytes.slice(stsd.start - 8, stsd.end);
  if (timescale === 0 || stsd.end - stsd.start < 16) return undefined;
  return {
    id: view.getUint32(tkhd.start + (bytes[tkhd.start] === 1 ? 20 : 12)),
    handler: ascii(bytes, hdlr.start + 8),
    timescale,
    language,
    placement: bytes.slice(tkhd.end - 44, tkhd.end),
    sampleDescription: description,
    format: ascii(bytes, stsd.start + 12),
    entries,
    firstOffset,
    samples,
  };
}

/** The first sample's composition offset of each track a fragment holds (`trun`'s, or 0). */
function firstOffsets(moof: Uint8Array): Map<number, number> {
  const view = new DataView(moof.buffer, moof.byteOffset, moof.byteLength);
  const found = new Map<number, number>();
  for (const traf of children(moof, 8, moof.length)) {
    if (traf.type !== 'traf') continue;
    const tfhd = child(moof, traf, 'tfhd');
    const trun = child(moof, traf, 'trun');
    if (!tfhd || !trun || trun.end - trun.start < 8) continue;
    const flags = view.getUint32(trun.start) & 0xffffff;
    let at = trun.start + 8;
    if (flags & 0x1) at += 4; // data offset
    if (flags & 0x4) at += 4; // first sample's flags
    if (flags & 0x100) at += 4; // duration
    if (flags & 0x200) at += 4; // size
    if (flags & 0x400) at += 4; // flags
    const offset = flags & 0x800 && at + 4 <= trun.end ? view.getInt32(at) : 0;
    const id = view.getUint32(tfhd.start + 4);
    if (!found.has(id) && view.getUint32(trun.start + 4) > 0) found.set(id, offset);
  }
  return found;
}

/** The tracks of the file's `moov`, in their order. Throws `NotAMovie` for anything else. */
export async function readMovie(source: ByteSource): Promise<SourceTrack[]> {
  let tracks: SourceTrack[] | undefined;
  let at = 0;
  for (let n = 0; n < MAX_TOP_BOXES && at + 8 <= source.size; n++) {
    const head = await source.read(at, Math.min(source.size, at + 16));
    const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
    let size = view.getUint32(0);
    let header = 8;
    if (size === 1 && head.length >= 16) {
      size = Number(view.getBigUint64(8));
      header = 16;
    } else if (size === 0) {
      size = source.size - at;
    }
    if (size < header || !/^[\x20-\x7e]{4}$/.test(ascii(head, 4))) break;
    const type = ascii(head, 4);
    if (type === 'moov' && !tracks) {
      if (size > MAX_MOVIE_BYTES || at + size > source.size) break;
      const moov = await source.read(at, at + size);
      tracks = [];
      for (const box of children(moov, header, size)) {
        const found = box.type === 'trak' ? track(moov, box) : undefined;
        if (found) tracks.push(found);
      }
      // A fragmented part: its samples, and the first one's offset, come in the fragments.
      if (tracks.every((t) => t.samples > 0)) return tracks;
    } else if (type === 'moof' && tracks) {
      if (size > MAX_MOVIE_BYTES || at + size > source.size) break;
      const offsets = firstOffsets(await source.read(at, at + size));
      for (const t of tracks) if (t.samples === 0) t.firstOffset = offsets.get(t.id) ?? 0;
      return tracks;
    }
    at += size;
  }
  if (tracks) return tracks;
  throw new NotAMovie('no movie header');
}
