// One join in a fresh process for bench/media.ts, sampling memory while it runs:
//   node --expose-gc --import tsx bench/mediaJoinChild.ts VIDEO AUDIO OUT
// Prints {"rss": bytes, "heap": bytes, "live": bytes}: the peak growth over the settled
// baseline of the resident size, of the JS heap with external memory and array buffers, and of
// the same after a collection at each progress step (what the join really holds; garbage aside).
import { fileSink, fileSource } from '../test/mediaFiles';
import { joinTracks } from '../src/services/media/join';

const [video, audio, out] = process.argv.slice(2);

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const heapOf = (m: NodeJS.MemoryUsage) => m.heapUsed + m.external + m.arrayBuffers;

async function main(): Promise<void> {
  if (!video || !audio || !out) throw new Error('VIDEO AUDIO OUT');
  // Load the library before the baseline: its code is no part of what a join holds.
  await import('mediabunny');
  gc();
  await new Promise((r) => setTimeout(r, 50));
  gc();
  const base = process.memoryUsage();
  let rss = 0;
  let heap = 0;
  let live = 0;
  const sample = () => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss - base.rss);
    heap = Math.max(heap, heapOf(now) - heapOf(base));
  };
  const collected = () => {
    sample();
    gc();
    live = Math.max(live, heapOf(process.memoryUsage()) - heapOf(base));
  };
  const timer = setInterval(sample, 5);
  const v = await fileSource(video);
  const a = await fileSource(audio);
  const sink = fileSink(out);
  await joinTracks(v, a, sink, { onProgress: collected });
  await sink.close();
  await Promise.all([v.close(), a.close()]);
  sample();
  clearInterval(timer);
  console.log(JSON.stringify({ rss, heap, live }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
