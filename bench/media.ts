/**
 * The best-quality join on a 60-second 1080p pair (about 60 MB), made with ffmpeg at run time into
 * bench/.media/ (ignored, kept between runs): the join in-process against `ffmpeg -c copy` of the
 * same pair, its peak memory growth with both ends streaming (a 20-second cut of the pair beside
 * it shows whether that depends on the length), the join against fetching the pair at 20 Mbit/s,
 * and whether the join's and the manifest's libraries stay out of the first web bundle.
 *
 * Called by run.ts; alone: `node --import tsx bench/media.ts` (prints its section).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { fileSink, fileSource } from '../test/mediaFiles';
import { joinTracks } from '../src/services/media/join';

const ROOT = path.resolve(__dirname, '..');
const DIR = path.join(ROOT, 'bench', '.media');
const FFMPEG = process.env.FFMPEG ?? 'ffmpeg';
const SECONDS = 60;
const SHORT_SECONDS = 20;
const FETCH_BITS_PER_SECOND = 20e6;
/**
 * A fragment starts at a keyframe, the moov comes first and holds no samples, offsets are relative
 * to their own moof, and one index covers the whole file. The encodes and the shorter cut share
 * these flags, so the pairs differ in length and not in layout.
 */
const DASH_MOVFLAGS = '+frag_keyframe+empty_moov+default_base_moof+global_sidx';

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the middle one;
 * an even count gives the upper of the two middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/**
 * File sizes are decimal (60,000,000 bytes is "60.0 MB"), while memory below is binary
 * (104,857,600 bytes is "100.0 MiB"), so the two units must not be mixed in one comparison.
 */
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Blocks until ffmpeg ends and throws on a non-zero exit. `-y` lets repeated runs overwrite the
 * same output instead of stopping at a question.
 */
function ffmpeg(args: string[]): void {
  execFileSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

type Pair = { video: string; audio: string; bytes: number };

/** A DASH-like pair: 1080×1920 H.264 High with B-frames at ~7.8 Mbit/s, AAC at 65 kbit/s. */
function pair(seconds: number): Pair {
  fs.mkdirSync(DIR, { recursive: true });
  const video = path.join(DIR, `video-${seconds}s.mp4`);
  const audio = path.join(DIR, `audio-${seconds}s.mp4`);
  // Existence is the sole test for reuse: after a change to the encode settings, the files in DIR
  // have to be deleted by hand to take effect.
  if (!fs.existsSync(video)) {
    const whole = path.join(DIR, `video-${SECONDS}s.mp4`);
    // The shorter video is cut from the longer one when that is already there. Stream copy saves a
    // second encode and keeps the same coded pictures in both lengths.
    if (seconds !== SECONDS && fs.existsSync(whole)) {
      ffmpeg(['-i', whole, '-t', String(seconds), '-c', 'copy', '-movflags', DASH_MOVFLAGS, video]);
    } else {
      ffmpeg([
        '-f',
        'lavfi',
        '-i',
        `testsrc2=s=1080x1920:r=30:d=${seconds},noise=alls=12:allf=t,format=yuv420p`,
        '-c:v',
        'libx264',
        '-preset',
        'superfast',
        '-profile:v',
        'high',
        '-b:v',
        '7800k',
        '-maxrate',
        '7800k',
        '-bufsize',
        '15600k',
        '-g',
        '60',
        '-an',
        '-movflags',
        DASH_MOVFLAGS,
        `${video}.part.mp4`,
      ]);
      // The encode gets its final name once ffmpeg has succeeded, so an interrupted one is not
      // mistaken for a finished file on the next run. The temporary name still ends in .mp4, from
      // which ffmpeg picks its container.
      fs.renameSync(`${video}.part.mp4`, video);
    }
  }
  // The audio is synthesised separately for each length; unlike the video, it is never cut from
  // the longer file.
  if (!fs.existsSync(audio)) {
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=440:sample_rate=44100:duration=${seconds}`,
      '-c:a',
      'aac',
      '-b:a',
      '65k',
      '-ac',
      '2',
      '-movflags',
      DASH_MOVFLAGS,
      `${audio}.part.mp4`,
    ]);
    fs.renameSync(`${audio}.part.mp4`, audio);
  }
  return { video, audio, bytes: fs.statSync(video).size + fs.statSync(audio).size };
}

async function joinOnce(
  p: Pair,
  out: string,
): Promise<{ ms: number; size: number; duration: number }> {
  const video = await fileSource(p.video);
  const audio = await fileSource(p.audio);
  const sink = fileSink(out);
  // The clock starts after both sources are open and is read after the sink has closed, so the
  // time covers the join and the end of its writing.
  const started = performance.now();
  try {
    const result = await joinTracks(video, audio, sink);
    await sink.close();
    return { ms: performance.now() - started, size: result.size, duration: result.duration };
  } finally {
    // The sources are closed on failure too; otherwise a rejected join would leave both files
    // open.
    await Promise.all([video.close(), audio.close()]);
  }
}

/**
 * The time includes starting the ffmpeg process. The maps take video from the first input and
 * audio from the second, whatever else the files might hold.
 */
function ffmpegOnce(p: Pair, out: string): number {
  const started = performance.now();
  ffmpeg(['-i', p.video, '-i', p.audio, '-map', '0:v', '-map', '1:a', '-c', 'copy', out]);
  return performance.now() - started;
}

type Memory = { rss: number; heap: number; live: number };

/** Peak growth over a fresh process's settled baseline while it joins the pair once. */
function memoryOfJoin(p: Pair, out: string): Memory {
  // The child needs `--expose-gc`, since without it its collection calls do nothing and the live
  // figure would include garbage. It runs in ROOT, from where Node resolves the bare name `tsx`.
  const child = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      path.join(__dirname, 'mediaJoinChild.ts'),
      p.video,
      p.audio,
      out,
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // spawnSync does not throw when the child fails. A child killed by a signal has a null status,
  // which this test catches as well.
  if (child.status !== 0) throw new Error(`join child failed: ${child.stderr}`);
  // The child prints its JSON last, so taking the last line passes over whatever else was written
  // to standard output before it.
  return JSON.parse(child.stdout.trim().split('\n').at(-1)!) as Memory;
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
  const out: string[] = ['## Best quality: joining a 60-second 1080p pair', ''];
  // A missing executable gives a null status and no exception, so the section becomes a short note
  // and the caller's report goes on.
  if (spawnSync(FFMPEG, ['-version']).status !== 0) {
    return [...out, 'Skipped: no ffmpeg on PATH (set FFMPEG), which makes the pair.', ''];
  }
  // The long pair comes first because the short video is cut from it.
  const long = pair(SECONDS);
  const short = pair(SHORT_SECONDS);
  const target = path.join(DIR, 'joined.mp4');
  const runs = 5;
  await joinOnce(long, target); // warm: the module graph and the file cache
  const joins: number[] = [];
  let last = { ms: 0, size: 0, duration: 0 };
  for (let i = 0; i < runs; i++) {
    last = await joinOnce(long, target);
    joins.push(last.ms);
  }
  // One untimed copy warms the file cache, as the extra join above does for the other side of the
  // comparison.
  ffmpegOnce(long, path.join(DIR, 'ffmpeg.mp4'));
  const copies = Array.from({ length: runs }, () => ffmpegOnce(long, path.join(DIR, 'ffmpeg.mp4')));
  const join = median(joins);
  const copy = median(copies);
  // Three fresh processes per pair. Each figure gets its own median, so the three numbers in a row
  // may stem from different samples.
  const memory = (p: Pair) => {
    const samples = [0, 1, 2].map(() => memoryOfJoin(p, target));
    return {
      rss: median(samples.map((m) => m.rss)),
      heap: median(samples.map((m) => m.heap)),
      live: median(samples.map((m) => m.live)),
    };
  };
  const memoryLong = memory(long);
  const memoryShort = memory(short);
  // Bytes to bits, over the rate, in milliseconds: 60,000,000 bytes × 8 / 20,000,000 = 24 s, so
  // 24,000 ms.
  const fetchMs = ((long.bytes * 8) / FETCH_BITS_PER_SECOND) * 1000;

  out.push(
    `Pair: 1080×1920 H.264 High (B-frames) at 7.8 Mbit/s and AAC at 65 kbit/s, fragmented as DASH parts; ` +
      `${mb(long.bytes)} in, ${mb(last.size)} out, ${last.duration.toFixed(2)} s. Medians of ${runs} runs.`,
    '',
    '| measure | value | goal |',
    '|---|---:|---|',
    `| join in-process (Node, files through ByteSource/ByteSink) | ${ms(join)} | |`,
    `| \`ffmpeg -i v -i a -c copy\` (a process of its own) | ${ms(copy)} | |`,
    `| join against ffmpeg | ${(join / copy).toFixed(2)}× | within 1.5× |`,
    `| peak memory growth, ${SECONDS} s: resident / JS heap and buffers / the same, collected | ${mib(memoryLong.rss)} / ${mib(memoryLong.heap)} / ${mib(memoryLong.live)} | at most 100 MiB |`,
    `| peak memory growth, ${SHORT_SECONDS} s: resident / JS heap and buffers / the same, collected | ${mib(memoryShort.rss)} / ${mib(memoryShort.heap)} / ${mib(memoryShort.live)} | the same whatever the length |`,
    `| fetching the pair at 20 Mbit/s (computed) | ${ms(fetchMs)} | |`,
    `| join against that fetch | ${((join / fetchMs) * 100).toFixed(1)} % | |`,
  );
  // Needs a web build, so a run of this module alone leaves the row out. It has to be pushed
  // before the blank line below, which ends the table.
  if (options.dist) {
    const held = inFirstBundle(options.dist, [
      'mediabunny',
      'fast-xml-parser',
      'web-streams-polyfill',
    ]);
    out.push(
      `| mediabunny, fast-xml-parser, web-streams-polyfill in the first web bundle | ${held.length ? held.join(', ') : 'none'} | none |`,
    );
  }
  out.push(
    '',
    `A ${SECONDS}-second 1080p Reel costs the fetch of about ${mb(long.bytes)} (${(fetchMs / 1000).toFixed(0)} s at 20 Mbit/s), ` +
      `then ${ms(join)} of joining on this machine and at most ${mib(Math.max(memoryLong.rss, memoryLong.heap))} more memory (${mib(memoryLong.live)} of it live); the joined file takes ` +
      `${mb(last.size)} beside the two parts until they are removed. A phone's slower CPU and storage take several times the join time, still a small part of the fetch.`,
    '',
  );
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
