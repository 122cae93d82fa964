/** @jest-environment node */
// The join's files opened with ffprobe beside ffmpeg's stream copy (`-c copy`) of the same parts:
// the same brands, stream facts, packets (times, sizes, key flags, bytes) and edit lists, and
// `ctts` version 0. Needs ffmpeg and ffprobe (CI installs them); without them it is skipped.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MEDIA_DIR } from '../../../e2e/instagram/fixtures';
import { boxesOf, fileSink, fileSource, type FileSource } from '../../../test/mediaFiles';

import { extractAudio, joinTracks } from './join';

const HAVE_FFMPEG = ['ffmpeg', 'ffprobe'].every(
  (tool) => spawnSync(tool, ['-version']).status === 0,
);
if (!HAVE_FFMPEG) {
  console.warn(
    'Skipped: the join against ffmpeg needs ffmpeg and ffprobe on PATH (apt-get install ffmpeg).',
  );
}
const withFfmpeg = HAVE_FFMPEG ? describe : describe.skip;

const media = (name: string) => join(MEDIA_DIR, name);
const AAC = media('reel-hd-audio.mp4');

let dir: string;
const opened: FileSource[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tobrix-ffmpeg-'));
});

afterAll(async () => {
  await Promise.all(opened.splice(0).map((s) => s.close()));
  rmSync(dir, { recursive: true, force: true });
});

const run = (tool: string, args: string[]) =>
  execFileSync(tool, ['-v', 'error', ...args], { encoding: 'utf8', maxBuffer: 64 * 2 ** 20 });

type Probe = {
  streams: Record<string, unknown>[];
  format: { duration: string; tags?: Record<string, string> };
};

const probe = (path: string): Probe =>
  JSON.parse(
    run('ffprobe', [
      '-show_data_hash',
      'SHA256',
      '-show_streams',
      '-show_format',
      '-of',
      'json',
      path,
    ]),
  ) as Probe;

type Packet = { stream: string; pts: string; dts: string; duration: string; rest: string };

function packets(path: string): Packet[] {
  const entries = 'packet=stream_index,pts,dts,duration,size,flags,data_hash';
  return run('ffprobe', [
    '-show_data_hash',
    'SHA256',
    '-show_entries',
    entries,
    '-of',
    'csv=p=0',
    path,
  ])
    .trim()
    .split('\n')
    .map((line) => {
      const [stream, pts, dts, duration, ...rest] = line.split(',');
      return { stream: stream!, pts: pts!, dts: dts!, duration: duration!, rest: rest.join(',') };
    });
}

/** What a player reads of a stream, less the durations, which are compared apart. */
const STREAM_FACTS = [
  'codec_name',
  'codec_tag_string',
  'profile',
  'width',
  'height',
  'sample_aspect_ratio',
  'display_aspect_ratio',
  'pix_fmt',
  'field_order',
  'color_range',
  'color_space',
  'color_transfer',
  'color_primaries',
  'time_base',
  'start_pts',
  'start_time',
  'nb_frames',
  'sample_rate',
  'channels',
  'channel_layout',
  'extradata_hash',
  'side_data_list',
];

const facts = (stream: Record<string, unknown>) =>
  Object.fromEntries(STREAM_FACTS.map((key) => [key, stream[key]]));

/** Each track's handler, its edit list's media times and its `ctts` version, if it has one. */
function timing(path: string) {
  const tracks: { handler?: string; mediaTimes: number[]; ctts?: number }[] = [];
  for (const box of boxesOf(readFileSync(path))) {
    if (box.path === 'moov/trak') tracks.push({ mediaTimes: [] });
    const track = tracks.at(-1);
    if (!track || !box.path.startsWith('moov/trak/')) continue;
    if (box.path.endsWith('/hdlr')) track.handler = box.body.toString('latin1', 8, 12);
    if (box.path.endsWith('/ctts')) track.ctts = box.version;
    if (box.path.endsWith('/elst')) {
      const long = box.version === 1;
      for (let n = 0; n < box.body.readUInt32BE(4); n++) {
        const at = 8 + n * (long ? 20 : 12) + (long ? 8 : 4);
        track.mediaTimes.push(
          long ? Number(box.body.readBigInt64BE(at)) : box.body.readInt32BE(at),
        );
      }
    }
  }
  return tracks;
}

/** A fragmented H.264 part made here: B-frames, non-square pixels, colours, interlaced. */
function unusualPart(): string {
  const path = join(dir, 'unusual.mp4');
  run('ffmpeg', [
    ...['-y', '-f', 'lavfi', '-i', 'testsrc2=s=320x240:r=25:d=1', '-vf', 'setsar=4/3'],
    ...['-c:v', 'libx264', '-preset', 'superfast', '-bf', '2', '-flags', '+ildct+ilme'],
    ...['-color_primaries', 'bt709', '-color_trc', 'bt709', '-colorspace', 'bt709', '-an'],
    ...['-movflags', '+frag_keyframe+empty_moov+default_base_moof+write_colr', path],
  ]);
  return path;
}

async function ours(parts: string[], extract: boolean): Promise<string> {
  const out = join(dir, `ours-${parts.length}-${Date.now()}.${extract ? 'm4a' : 'mp4'}`);
  const sink = fileSink(out);
  const sources = await Promise.all(parts.map((p) => fileSource(p)));
  opened.push(...sources);
  if (extract) await extractAudio(sources[0]!, sink);
  else await joinTracks(sources[0]!, sources[1], sink);
  await sink.close();
  return out;
}

function theirs(parts: string[], extract: boolean): string {
  const out = join(dir, `ffmpeg-${parts.length}-${Date.now()}.${extract ? 'm4a' : 'mp4'}`);
  const inputs = parts.flatMap((p) => ['-i', p]);
  const maps = extract ? ['-map', '0:a'] : parts.length > 1 ? ['-map', '0:v', '-map', '1:a'] : [];
  run('ffmpeg', ['-y', ...inputs, ...maps, '-c', 'copy', out]);
  return out;
}

withFfmpeg('the join against ffmpeg’s stream copy of the same parts', () => {
  it.each<[string, () => string[], boolean]>([
    [
      'H.264 with B-frames and AAC, as DASH parts',
      () => [media('reel-hd-avc1080.mp4'), AAC],
      false,
    ],
    ['VP9 and AAC, as DASH parts', () => [media('reel-hd-vp9-1080.mp4'), AAC], false],
    ['a part with non-square pixels, colours and fields', () => [unusualPart(), AAC], false],
    ['a progressive file with its own sound', () => [media('reel-hd-720.mp4')], false],
    ['the sound of a progressive file, as an M4A', () => [media('reel-hd-720.mp4')], true],
    ['an audio part, as an M4A', () => [AAC], true],
  ])('%s', async (_case, parts, extract) => {
    const inputs = parts();
    const [mine, ffmpeg] = [await ours(inputs, extract), theirs(inputs, extract)];
    const [a, b] = [probe(mine), probe(ffmpeg)];

    expect(a.format.tags?.major_brand).toBe(extract ? 'M4A ' : 'isom');
    for (const tag of ['major_brand', 'minor_version', 'compatible_brands']) {
      expect([tag, a.format.tags?.[tag]]).toEqual([tag, b.format.tags?.[tag]]);
    }
    expect(a.streams.map(facts)).toEqual(b.streams.map(facts));
    // ffmpeg gives an AAC part's short last packet a whole frame's length; the join keeps the
    // part's own, so durations may differ by the rest of one frame.
    for (const [i, stream] of a.streams.entries()) {
      expect(Math.abs(Number(stream.duration) - Number(b.streams[i]!.duration))).toBeLessThan(
        0.025,
      );
    }
    expect(Math.abs(Number(a.format.duration) - Number(b.format.duration))).toBeLessThan(0.025);
    expect(Number(a.format.duration)).toBeGreaterThan(0.9);

    // Every packet at the same times, with the same bytes and key flags.
    const [pa, pb] = [packets(mine), packets(ffmpeg)];
    const last = (list: Packet[]) =>
      new Set(a.streams.map((_, i) => list.filter((p) => p.stream === String(i)).at(-1)));
    const [lastA, lastB] = [last(pa), last(pb)];
    const key = (p: Packet, lasts: Set<Packet | undefined>) =>
      [p.stream, p.pts, p.dts, lasts.has(p) ? '' : p.duration, p.rest].join(',');
    expect(pa.map((p) => key(p, lastA)).sort()).toEqual(pb.map((p) => key(p, lastB)).sort());

    // The timing written as ffmpeg writes it: an edit list starting each track, `ctts` version 0.
    expect(timing(mine)).toEqual(timing(ffmpeg));
    expect(timing(mine).every((t) => t.mediaTimes.length > 0 && (t.ctts ?? 0) === 0)).toBe(true);
  });
});
