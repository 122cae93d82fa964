/**
 * The boxes of the copied file, as ffmpeg's stream copy writes them: `ftyp`, then the media data,
 * then `moov` with each track's edit list (decode times from 0, composition offsets of `ctts`
 * version 0, the first shown frame at the start), its source's matrix, language and sample
 * description unchanged, and compact sample tables.
 */
import { BoxWriter } from './boxWriter';
import type { SourceTrack } from './mp4Read';
import type { SampleTable } from './sampleTable';

/** Units per second of the movie's own times (edit lists, track durations), as ffmpeg's. */
const MOVIE_TIMESCALE = 1000;
const U32_MAX = 0xffff_ffff;

export type OutputTrack = {
  id: number;
  source: SourceTrack;
  table: SampleTable;
  /** Track units: the source moment that the file's start shows. */
  origin: number;
};

type Edit = { duration: number; mediaTime: number };

/** The shown part of the track on the file's timeline, in track units. */
export function shown({ table, origin }: OutputTrack): { start: number; end: number } {
  return { start: Math.max(table.firstShown, origin) - origin, end: table.lastShown - origin };
}

/**
 * Where the file's decode times start, in the track's presentation times: the source's own
 * first decode time, unless a composition offset would then be negative (`ctts` version 0 holds
 * none), as ffmpeg moves them.
 */
function decodeStart({ table, source }: OutputTrack): number {
  return Math.min(table.firstTime - source.firstOffset, table.leastOffset);
}

function edits(track: OutputTrack): Edit[] {
  const { table, origin, source } = track;
  // As ffmpeg rounds them: a delay down, what is shown up, so that no last packet is cut short.
  const toMovie = (units: number, round = Math.ceil) =>
    round((units * MOVIE_TIMESCALE) / source.timescale);
  const start = decodeStart(track);
  const mediaTime = (time: number) => time - start;
  const late = table.firstShown - origin;
  if (late > 0) {
    return [
      { duration: toMovie(late, Math.floor), mediaTime: -1 },
      {
        duration: toMovie(table.lastShown - table.firstShown),
        mediaTime: mediaTime(table.firstShown),
      },
    ];
  }
  // Frames shown before the start (a source's own edit trimmed them) stay trimmed.
  return [{ duration: toMovie(table.lastShown - origin), mediaTime: mediaTime(origin) }];
}

const IDENTITY = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000];

function mvhd(w: BoxWriter, duration: number, nextId: number): void {
  const long = duration > U32_MAX;
  w.full('mvhd', long ? 1 : 0, 0, () => {
    w.uv(0, long);
    w.uv(0, long);
    w.u32(MOVIE_TIMESCALE);
    w.uv(duration, long);
    w.u32(0x10000); // rate 1.0
    w.u16(0x100); // volume 1.0
    w.zeros(10);
    for (const value of IDENTITY) w.u32(value);
    w.zeros(24);
    w.u32(nextId);
  });
}

function tkhd(w: BoxWriter, track: OutputTrack, duration: number): void {
  const long = duration > U32_MAX;
  const audio = track.source.handler === 'soun';
  w.full('tkhd', long ? 1 : 0, 3, () => {
    w.uv(0, long);
    w.uv(0, long);
    w.u32(track.id);
    w.u32(0);
    w.uv(duration, long);
    w.zeros(8);
    w.u16(0); // layer
    w.u16(audio ? 1 : 0); // alternate group, as ffmpeg sets it
    w.u16(audio ? 0x100 : 0);
    w.u16(0);
    w.raw(track.source.placement);
  });
}

function elst(w: BoxWriter, list: Edit[]): void {
  const long = list.some((e) => e.duration > U32_MAX || Math.abs(e.mediaTime) > 0x7fff_ffff);
  w.box('edts', () =>
    w.full('elst', long ? 1 : 0, 0, () => {
      w.u32(list.length);
      for (const edit of list) {
        w.uv(edit.duration, long);
        if (long) w.u64(edit.mediaTime < 0 ? 2 ** 64 - 1 : edit.mediaTime);
        else w.i32(edit.mediaTime);
        w.u32(0x10000); // rate 1.0
      }
    }),
  );
}

function mdhd(w: BoxWriter, { source, table }: OutputTrack): void {
  const long = table.decodeEnd > U32_MAX;
  w.full('mdhd', long ? 1 : 0, 0, () => {
    w.uv(0, long);
    w.uv(0, long);
    w.u32(source.timescale);
    w.uv(table.decodeEnd, long);
    w.u16(source.language);
    w.u16(0);
  });
}

function hdlr(w: BoxWriter, handler: string): void {
  const name = handler === 'vide' ? 'VideoHandler' : 'SoundHandler';
  w.full('hdlr', 0, 0, () => {
    w.u32(0);
    w.ascii(handler);
    w.zeros(12);
    w.ascii(name);
    w.u8(0);
  });
}

function runs(w: BoxWriter, type: string, counts: SampleTable['steps'], less = 0): void {
  w.full(type, 0, 0, () => {
    const n = counts.counts.length;
    w.u32(n);
    for (let i = 0; i < n; i++) {
      w.u32(counts.counts.at(i));
      w.u32(counts.values.at(i) - less);
    }
  });
}

function stbl(w: BoxWriter, track: OutputTrack): void {
  const { source, table } = track;
  const start = decodeStart(track);
  w.box('stbl', () => {
    w.raw(source.sampleDescription);
    runs(w, 'stts', table.steps);
    if (table.keys.length < table.samples) {
      w.full('stss', 0, 0, () => {
        w.u32(table.keys.length);
        for (let i = 0; i < table.keys.length; i++) w.u32(table.keys.at(i));
      });
    }
    const offsets = table.offsets;
    if (offsets.counts.length > 1 || offsets.values.at(0) !== start) {
      runs(w, 'ctts', offsets, start);
    }
    w.full('stsc', 0, 0, () => {
      const at = w.length;
      w.u32(0);
      let entries = 0;
      for (let i = 0; i < table.chunkSamples.length; i++) {
        const count = table.chunkSamples.at(i);
        if (i > 0 && count === table.chunkSamples.at(i - 1)) continue;
        w.u32(i + 1);
        w.u32(count);
        w.u32(1);
        entries += 1;
      }
      w.patch(at, entries);
    });
    w.full('stsz', 0, 0, () => {
      const first = table.sizes.at(0);
      let same = true;
      for (let i = 1; i < table.samples && same; i++) same = table.sizes.at(i) === first;
      w.u32(same ? first : 0);
      w.u32(table.samples);
      if (!same) for (let i = 0; i < table.samples; i++) w.u32(table.sizes.at(i));
    });
    const chunks = table.chunkOffsets;
    const wide = chunks.length > 0 && chunks.last > U32_MAX;
    w.full(wide ? 'co64' : 'stco', 0, 0, () => {
      w.u32(chunks.length);
      for (let i = 0; i < chunks.length; i++) w.uv(chunks.at(i), wide);
    });
  });
}

const total = (list: Edit[]) => list.reduce((sum, e) => sum + e.duration, 0);

function trak(w: BoxWriter, track: OutputTrack, list: Edit[]): void {
  const duration = total(list);
  const video = track.source.handler === 'vide';
  w.box('trak', () => {
    tkhd(w, track, duration);
    elst(w, list);
    w.box('mdia', () => {
      mdhd(w, track);
      hdlr(w, track.source.handler);
      w.box('minf', () => {
        if (video) w.full('vmhd', 0, 1, () => w.zeros(8));
        else w.full('smhd', 0, 0, () => w.zeros(4));
        w.box('dinf', () =>
          w.full('dref', 0, 0, () => {
            w.u32(1);
            w.full('url ', 0, 1, () => {});
          }),
        );
        stbl(w, track);
      });
    });
  });
}

/** The `moov` of the tracks, each of whose packets are in the file already. */
export function movie(tracks: OutputTrack[]): Uint8Array {
  const w = new BoxWriter();
  const lists = tracks.map(edits);
  w.box('moov', () => {
    mvhd(w, Math.max(0, ...lists.map(total)), tracks.length + 1);
    tracks.forEach((track, i) => trak(w, track, lists[i]!));
  });
  return w.done();
}

/** `ftyp`: `M4A ` for a file of sound alone, as ffmpeg's; else ffmpeg's list for MP4. */
export function fileType(tracks: readonly SourceTrack[]): Uint8Array {
  const audioOnly = tracks.every((t) => t.handler === 'soun');
  const brands = audioOnly
    ? ['M4A ', 'isom', 'iso2']
    : ['isom', 'iso2', ...(tracks.some((t) => /^avc[13]$/.test(t.format)) ? ['avc1'] : []), 'mp41'];
  const w = new BoxWriter();
  w.box('ftyp', () => {
    w.ascii(brands[0]!);
    w.u32(0x200);
    for (const brand of brands) w.ascii(brand);
  });
  return w.done();
}
