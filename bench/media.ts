/**
 * The best-quality join against `ffmpeg -c copy` of the same pair, side by side, at 15 s, 60 s,
 * 3 min and 10 min (and its memory at 30 min): 1080p H.264 with B-frames at 7.8 Mbit/s and AAC,
 * fragmented as DASH parts, made with ffmpeg at run time into bench/.media/ (ignored, kept
 * between runs; the longer ones loop the 60-second encoding, which takes seconds, not an hour).
 * Each join runs in a fresh process: cold is its first join there (nothing compiled yet), warm
 * the ones after; ffmpeg's time is its whole process. Also whether the join's and the
 * manifest's libraries stay out of the first web bundle.
 *
 * Called by run.ts; alone: `node --import tsx bench/media.ts` (prints its section).
 * BENCH_MEDIA_RUNS sets the runs per measure (7).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { median } from './common';

const ROOT = path.resolve(__dirname, '..');
const DIR = path.join(ROOT, 'bench', '.media');
const FFMPEG = process.env.FFMPEG ?? 'ffmpeg';
const TIME = '/usr/bin/time';
const BASE_SECONDS = 60;
const LENGTHS = [15, 60, 180, 600];
const LONGEST = 1800;
const RUNS = Number(process.env.BENCH_MEDIA_RUNS ?? 7);
const MEMORY_RUNS = 3;
const DASH_MOVFLAGS = '+frag_keyframe+empty_moov+default_base_moof+global_sidx';

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const label = (seconds: number) => (seconds < 60 ? `${seconds} s` : `${seconds / 60} min`);

/**
 * Blocks until ffmpeg ends and throws on a non-zero exit. `-y` lets repeated runs overwrite the
 * same output instead of stopping at a question.
 */
function ffmpeg(args: string[]): void {
  execFileSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

type Pair = { seconds: number; video: string; audio: string; bytes: number };

/** Made once: the 60-second encoding, then copies of it cut or looped to each length. */
function pair(seconds: number): Pair {
  fs.mkdirSync(DIR, { recursive: true });
  const video = path.join(DIR, `video-${seconds}s.mp4`);
  const audio = path.join(DIR, `audio-${seconds}s.mp4`);
  const making = (file: string) => `${file}.part.mp4`;
  if (!fs.existsSync(video)) {
    if (seconds === BASE_SECONDS) {
      ffmpeg([
        ...['-f', 'lavfi', '-i'],
        `testsrc2=s=1080x1920:r=30:d=${seconds},noise=alls=12:allf=t,format=yuv420p`,
        ...['-c:v', 'libx264', '-preset', 'superfast', '-profile:v', 'high'],
        ...['-b:v', '7800k', '-maxrate', '7800k', '-bufsize', '15600k', '-g', '60', '-an'],
        ...['-movflags', DASH_MOVFLAGS, making(video)],
      ]);
    } else {
      const base = pair(BASE_SECONDS).video;
      const loop = seconds > BASE_SECONDS ? ['-stream_loop', '-1'] : [];
      ffmpeg(
        [...loop, '-i', base, '-t', String(seconds), '-c', 'copy'].concat([
          '-movflags',
          DASH_MOVFLAGS,
          making(video),
        ]),
      );
    }
    fs.renameSync(making(video), video);
  }
  if (!fs.existsSync(audio)) {
    ffmpeg([
      ...['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`],
      ...['-c:a', 'aac', '-b:a', '65k', '-ac', '2', '-movflags', DASH_MOVFLAGS],
      // Fragments of 2 s, as DASH audio has them (ffmpeg's key frame rule gives sound alone one).
      ...['-frag_duration', '2000000', making(audio)],
    ]);
    fs.renameSync(making(audio), audio);
  }
  const bytes = fs.statSync(video).size + fs.statSync(audio).size;
  return { seconds, video, audio, bytes };
}

const copyArgs = (p: Pair, out: string) => [
  '-i',
  p.video,
  '-i',
  p.audio,
  '-map',
  '0:v',
  '-map',
  '1:a',
  '-c',
  'copy',
  out,
];

function ffmpegOnce(p: Pair): number {
  const started = performance.now();
  ffmpeg(copyArgs(p, path.join(DIR, 'ffmpeg.mp4')));
  return performance.now() - started;
}

/** ffmpeg's peak resident size over its whole process, where GNU time is installed. */
function ffmpegResident(p: Pair): number | undefined {
  if (!fs.existsSync(TIME)) return undefined;
  const run = spawnSync(
    TIME,
    [
      '-f',
      '%M',
      FFMPEG,
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      ...copyArgs(p, path.join(DIR, 'ffmpeg.mp4')),
    ],
    { encoding: 'utf8' },
  );
  const kib = Number(run.stderr.trim().split('\n').at(-1));
  return run.status === 0 && Number.isFinite(kib) ? kib * 1024 : undefined;
}

function child<T>(args: string[], gc = false, flags: string[] = []): T {
  const run = spawnSync(
    process.execPath,
    [
      ...flags,
      ...(gc ? ['--expose-gc'] : []),
      '--import',
      'tsx',
      path.join(__dirname, 'mediaJoinChild.ts'),
      ...args,
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`join child failed: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').at(-1)!) as T;
}

type Times = { load: number; runs: number[] };
type Memory = { rss: number; heap: number; held: number };

function joinTimes(p: Pair, runs: number): Times {
  return child<Times>(['time', String(runs), p.video, p.audio, path.join(DIR, 'joined.mp4')]);
}

function memoryOf(p: Pair, flags: string[] = []): Memory {
  const args = [p.video, p.audio, path.join(DIR, 'joined.mp4')];
  const peaks = Array.from({ length: MEMORY_RUNS }, () =>
    child<{ rss: number; heap: number }>(['memory', ...args], true, flags),
  );
  const held = Array.from({ length: MEMORY_RUNS }, () =>
    child<{ held: number }>(['held', ...args], true),
  );
  return {
    rss: median(peaks.map((m) => m.rss)),
    heap: median(peaks.map((m) => m.heap)),
    held: median(held.map((m) => m.held)),
  };
}

type Row = {
  pair: Pair;
  ffmpegCold: number;
  ffmpegWarm: number;
  cold: number;
  warm: number;
  load: number;
  memory: Memory;
  ffmpegRss?: number;
};

/** Side by side: each cold join beside an ffmpeg run, then the warm ones beside more. */
function measure(p: Pair, runs: number): Row {
  ffmpegOnce(p); // the pair into the file cache, for both alike
  const ffmpegCold: number[] = [];
  const cold: number[] = [];
  const loads: number[] = [];
  for (let i = 0; i < runs; i++) {
    ffmpegCold.push(ffmpegOnce(p));
    const times = joinTimes(p, 1);
    cold.push(times.runs[0]!);
    loads.push(times.load);
  }
  const warm = joinTimes(p, runs + 1).runs.slice(1);
  const ffmpegWarm = Array.from({ length: runs }, () => ffmpegOnce(p));
  return {
    pair: p,
    ffmpegCold: median(ffmpegCold),
    ffmpegWarm: median(ffmpegWarm),
    cold: median(cold),
    warm: median(warm),
    load: median(loads),
    memory: memoryOf(p),
    ffmpegRss: ffmpegResident(p),
  };
}

/** Which of the big libraries the first web bundle holds (from its source maps). */
function inFirstBundle(dist: string, names: string[]): string[] {
  const dir = path.join(dist, '_expo/static/js/web');
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const found = new Set<string>();
  // A script belongs to the first load when its file name appears in index.html; chunks fetched
  // later are not named there.
  for (const file of fs.readdirSync(dir).filter((n) => n.endsWith('.js') && html.includes(n))) {
    const map = path.join(dir, `${file}.map`);
    if (!fs.existsSync(map)) continue;
    const json = JSON.parse(fs.readFileSync(map, 'utf8')) as {
      sources?: string[];
      sections?: { map: { sources: string[] } }[];
    };
    // A source map is either flat, with its own `sources`, or an index map made of sections that
    // each carry a map. Both forms end up as one list here.
    const sources = json.sources ?? (json.sections ?? []).flatMap((s) => s.map.sources);
    // The closing slash in the pattern keeps a name from matching a longer package name that
    // starts with it.
    for (const name of names)
      if (sources.some((s) => s.includes(`node_modules/${name}/`))) found.add(name);
  }
  return [...found];
}

/** The section's lines for the results file. */
export async function mediaBench(options: { dist?: string } = {}): Promise<string[]> {
  const out: string[] = ['## Best quality: the join against `ffmpeg -c copy`', ''];
  if (spawnSync(FFMPEG, ['-version']).status !== 0) {
    return [...out, 'Skipped: no ffmpeg on PATH (set FFMPEG), which makes the pairs.', ''];
  }
  const loadBefore = os.loadavg()[0]!;
  const rows = LENGTHS.map((seconds) => measure(pair(seconds), RUNS));
  const longest = measure(pair(LONGEST), MEMORY_RUNS);
  // The same peaks with V8's young generation small, so that it collects as the join goes.
  const SMALL_YOUNG = ['--max-semi-space-size=1'];
  const eager = [rows.at(-1)!, longest].map((r) => ({
    seconds: r.pair.seconds,
    memory: memoryOf(r.pair, SMALL_YOUNG),
  }));
  const loadAfter = os.loadavg()[0]!;
  const goalTime = (r: Row) => Math.max(r.cold / r.ffmpegCold, r.warm / r.ffmpegWarm) <= 1.2;
  const within40 = (bytes: number) => bytes <= 40 * 2 ** 20;
  const all = [...rows, longest];

  out.push(
    `Pairs: 1080×1920 H.264 High (B-frames) at 7.8 Mbit/s and AAC at 65 kbit/s, fragmented as DASH ` +
      `parts, made with ffmpeg at run time. Medians of ${RUNS} runs (${MEMORY_RUNS} at ${label(LONGEST)}), ` +
      `each join in a fresh Node process; load average ${loadBefore.toFixed(1)} at the start and ` +
      `${loadAfter.toFixed(1)} at the end on ${os.cpus().length} cores.`,
    '',
    '| length | parts | `ffmpeg -c copy` | join, cold | join, warm | cold against ffmpeg | warm against ffmpeg | join memory growth at its peak: resident / heap and external | what the join holds | ffmpeg resident |',
    '|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|',
  );
  for (const r of [...rows, longest]) {
    out.push(
      `| ${label(r.pair.seconds)} | ${mb(r.pair.bytes)} | ${ms(r.ffmpegCold)} / ${ms(r.ffmpegWarm)} | ` +
        `${ms(r.cold)} | ${ms(r.warm)} | ${ratio(r.cold, r.ffmpegCold)} | ${ratio(r.warm, r.ffmpegWarm)} | ` +
        `${mib(r.memory.rss)} / ${mib(r.memory.heap)} | ${mib(r.memory.held)} | ` +
        `${r.ffmpegRss === undefined ? '—' : mib(r.ffmpegRss)} |`,
    );
  }
  const slow = rows.filter((r) => !goalTime(r)).map((r) => label(r.pair.seconds));
  const peak = (r: Row) => Math.max(r.memory.rss, r.memory.heap);
  out.push(
    '',
    `Goals: within 1.2× of ffmpeg, cold and warm, at ${LENGTHS.map(label).join(', ')}: ` +
      `${slow.length ? `not met at ${slow.join(', ')}` : 'met'}. At most 40 MiB of growth up to ` +
      `${label(LONGEST)}: what the join holds, ${all.every((r) => within40(r.memory.held)) ? 'met' : 'not met'} ` +
      `(at most ${mib(Math.max(...all.map((r) => r.memory.held)))}); at its peak, ` +
      `${all.every((r) => within40(peak(r))) ? 'met' : `not met from ${label(all.find((r) => !within40(peak(r)))!.pair.seconds)} on`} ` +
      `(at most ${mib(Math.max(...all.map(peak)))}). The peak counts garbage V8 has not freed yet: ` +
      `every read of a file gives a new buffer (as a phone's file handle does), and V8 frees dead ` +
      `ones some time after a collection. ffmpeg's two times are those beside the cold joins and ` +
      `beside the warm ones. Loading the join's code (mediabunny with it) took ` +
      `${ms(median(rows.map((r) => r.load)))} in Node before each cold join, apart from its time: ` +
      `a phone's bundle holds it already.`,
    '',
    `With V8's young generation at 1 MiB (\`${SMALL_YOUNG.join(' ')}\`), which collects as the join goes, ` +
      `the peaks are ${eager.map((e) => `${mib(e.memory.rss)} / ${mib(e.memory.heap)} at ${label(e.seconds)}`).join(' and ')} ` +
      `(resident / heap and external).`,
    '',
  );
  if (options.dist) {
    const held = inFirstBundle(options.dist, [
      'mediabunny',
      'fast-xml-parser',
      'web-streams-polyfill',
    ]);
    out.push(
      `mediabunny, fast-xml-parser, web-streams-polyfill in the first web bundle: ${held.length ? held.join(', ') : 'none'} (goal: none).`,
      '',
    );
  }
  return out;
}

// True when this module is the program's entry; run.ts imports it without starting a second run.
if (require.main === module) {
  mediaBench().then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
