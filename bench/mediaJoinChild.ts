// One process of joins for bench/media.ts, so that each measure starts from a fresh process:
//   node --import tsx bench/mediaJoinChild.ts time RUNS VIDEO AUDIO OUT
//     {"load": ms, "runs": [ms, …]}: the join module's load, then each join from opening the
//     parts to the closed file; the first run is the cold one (nothing compiled yet).
//   node --expose-gc --import tsx bench/mediaJoinChild.ts memory VIDEO AUDIO OUT
//     {"rss": bytes, "heap": bytes}: the peak growth over the settled baseline of the resident
//     size and of the JS heap with the memory outside it (`external`, which holds the array
//     buffers: they are not counted twice), garbage not yet collected included.
//   node --expose-gc --import tsx bench/mediaJoinChild.ts held VIDEO AUDIO OUT
//     {"held": bytes}: the most of the same that the join holds, garbage collected.
import type { JoinOptions } from '../src/services/media/types';
import { fileSink, fileSource } from '../test/mediaFiles';

const [mode, ...args] = process.argv.slice(2);

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const heapOf = (m: NodeJS.MemoryUsage) => m.heapUsed + m.external;

async function joinOnce(video: string, audio: string, out: string, options: JoinOptions = {}) {
  const { joinTracks } = await import('../src/services/media/join');
  const started = performance.now();
  const v = await fileSource(video);
  const a = await fileSource(audio);
  const sink = fileSink(out);
  try {
    await joinTracks(v, a, sink, options);
    await sink.close();
  } finally {
    await Promise.all([v.close(), a.close()]);
  }
  return performance.now() - started;
}

async function time(runs: number, video: string, audio: string, out: string) {
  const started = performance.now();
  await import('../src/services/media/join');
  const load = performance.now() - started;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await joinOnce(video, audio, out));
  return { load, runs: times };
}

/** The baseline once the code is loaded: it is no part of what a join holds. */
async function settled(): Promise<NodeJS.MemoryUsage> {
  await import('../src/services/media/join');
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((r) => setTimeout(r, 20));
  }
  return process.memoryUsage();
}

/** The peaks, sampled every 5 ms while the join runs as it would, garbage and all. */
async function memory(video: string, audio: string, out: string) {
  const base = await settled();
  let rss = 0;
  let heap = 0;
  const sample = () => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss - base.rss);
    heap = Math.max(heap, heapOf(now) - heapOf(base));
  };
  const timer = setInterval(sample, 5);
  await joinOnce(video, audio, out, { onProgress: sample });
  sample();
  clearInterval(timer);
  return { rss, heap };
}

/**
 * What the join holds: at each tenth of the way its write waits while everything dead is
 * collected (V8 frees array buffers a moment after a collection), then the heap and the memory
 * outside it are read.
 */
async function held(video: string, audio: string, out: string) {
  const base = await settled();
  let most = 0;
  let next = 0.1;
  let progress = 0;
  const file = fileSink(out);
  const measuring: typeof file = Object.assign(Object.create(file) as typeof file, {
    async write(bytes: Uint8Array, position: number) {
      await file.write(bytes, position);
      if (progress < next) return;
      next += 0.1;
      for (let i = 0; i < 3; i++) {
        gc();
        await new Promise((r) => setTimeout(r, 20));
      }
      most = Math.max(most, heapOf(process.memoryUsage()) - heapOf(base));
    },
  });
  const { joinTracks } = await import('../src/services/media/join');
  const v = await fileSource(video);
  const a = await fileSource(audio);
  try {
    await joinTracks(v, a, measuring, { onProgress: (f) => (progress = f) });
    await file.close();
  } finally {
    await Promise.all([v.close(), a.close()]);
  }
  return { held: most };
}

async function main(): Promise<void> {
  if (mode === 'time') {
    const [runs, video, audio, out] = args;
    if (!runs || !video || !audio || !out) throw new Error('time RUNS VIDEO AUDIO OUT');
    console.log(JSON.stringify(await time(Number(runs), video, audio, out)));
  } else if (mode === 'memory' || mode === 'held') {
    const [video, audio, out] = args;
    if (!video || !audio || !out) throw new Error(`${mode} VIDEO AUDIO OUT`);
    console.log(JSON.stringify(await (mode === 'memory' ? memory : held)(video, audio, out)));
  } else {
    throw new Error('time, memory or held');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
