/**
 * The copy itself: the chosen tracks' packets, as mediabunny reads them, written in half-second
 * chunks one track after the other, with their tables kept compact, then the movie header at
 * the end. No packet is decoded or changed.
 */
import { EncodedPacketSink, type EncodedPacket, type InputTrack } from 'mediabunny';

import { fileType, movie, shown, type OutputTrack } from './mp4Boxes';
import { MediaOutput } from './mp4Output';
import type { SourceTrack } from './mp4Read';
import { SampleTable } from './sampleTable';
import type { ByteSink, JoinedTrack } from './types';

/** Seconds of one track's packets written together before the other track's. */
const CHUNK_SECONDS = 0.5;
const U32_MAX = 0xffff_ffff;

export type CopyTrack = {
  type: 'video' | 'audio';
  codec: string;
  media: InputTrack;
  source: SourceTrack;
  /** Seconds of the source's timeline that the file's start shows (ffmpeg's file start). */
  origin: number;
  width?: number;
  height?: number;
};

export type Copy = {
  signal?: AbortSignal;
  /** Throws when the join was stopped. */
  check: () => void;
  /** Waits for `work` unless the join is stopped first. */
  guard: <T>(work: Promise<T>) => Promise<T>;
  onProgress?: (fraction: number) => void;
};

type Lane = CopyTrack & {
  table: SampleTable;
  packets: AsyncIterator<EncodedPacket, void>;
  next: EncodedPacket | undefined;
};

export class EmptyTrack extends Error {
  constructor(readonly type: 'video' | 'audio') {
    super(`the ${type} part holds no packets`);
  }
}

export async function copyTracks(
  tracks: CopyTrack[],
  sink: ByteSink,
  { check, guard, onProgress }: Copy,
): Promise<{ tracks: JoinedTrack[]; size: number }> {
  const lanes: Lane[] = [];
  for (const track of tracks) {
    const packets = new EncodedPacketSink(track.media).packets()[Symbol.asyncIterator]();
    const first = await guard(packets.next());
    if (first.done) throw new EmptyTrack(track.type);
    lanes.push({ ...track, table: new SampleTable(), packets, next: first.value });
  }
  const lengths = await guard(
    Promise.all(lanes.map(async (l) => (await l.media.computeDuration()) - l.origin)),
  );
  const total = Math.max(0, ...lengths);

  const head = fileType(tracks.map((t) => t.source));
  // `free` and the `mdat` header: the `mdat` grows into both when it passes 4 GiB, as ffmpeg's.
  const mdatAt = head.length;
  const out = new MediaOutput(sink, mdatAt + 16);
  try {
    check();
    let reported = 0;
    for (let end = CHUNK_SECONDS; lanes.some((l) => l.next); end += CHUNK_SECONDS) {
      // Over a gap in both tracks at once.
      const soonest = Math.min(...lanes.map((l) => (l.next ? l.next.timestamp - l.origin : end)));
      end = Math.max(end, (Math.floor(soonest / CHUNK_SECONDS) + 1) * CHUNK_SECONDS);
      for (const lane of lanes) {
        const scale = lane.source.timescale;
        const origin = lane.origin;
        let packet = lane.next;
        while (packet && packet.timestamp - origin < end) {
          if (!lane.table.chunkOpen) lane.table.openChunk(out.position);
          lane.table.add(
            packet.byteLength,
            Math.round(packet.timestamp * scale),
            Math.round(packet.duration * scale),
            packet.type === 'key',
          );
          const waiting = out.append(packet.data);
          if (waiting) await guard(waiting);
          const step = await lane.packets.next();
          check();
          const at = packet.timestamp - origin;
          if (onProgress && total > 0 && at / total - reported >= 0.01) {
            reported = Math.min(1, at / total);
            onProgress(reported);
          }
          packet = step.done ? undefined : step.value;
        }
        lane.next = packet;
        lane.table.closeChunk();
      }
    }
    const mediaEnd = out.position;
    await guard(out.finish());
    check();
    const outputs: OutputTrack[] = lanes.map((lane, i) => ({
      id: i + 1,
      source: lane.source,
      table: lane.table,
      origin: Math.round(lane.origin * lane.source.timescale),
    }));
    const mdatSize = mediaEnd - (mdatAt + 8);
    const header = new Uint8Array(16);
    const view = new DataView(header.buffer);
    if (mdatSize <= U32_MAX) {
      view.setUint32(0, 8);
      header.set([0x66, 0x72, 0x65, 0x65], 4); // free
      view.setUint32(8, mdatSize);
      header.set([0x6d, 0x64, 0x61, 0x74], 12); // mdat
    } else {
      view.setUint32(0, 1);
      header.set([0x6d, 0x64, 0x61, 0x74], 4);
      view.setBigUint64(8, BigInt(mediaEnd - mdatAt));
    }
    await guard(out.writeAt(head, 0));
    await guard(out.writeAt(header, mdatAt));
    await guard(out.writeAt(movie(outputs), mediaEnd));
    onProgress?.(1);
    return { tracks: lanes.map((lane, i) => joined(lane, outputs[i]!)), size: out.size };
  } finally {
    await out.close();
    for (const lane of lanes) void lane.packets.return?.().catch(() => {});
  }
}

function joined(lane: Lane, output: OutputTrack): JoinedTrack {
  const scale = lane.source.timescale;
  const { start, end } = shown(output);
  const track: JoinedTrack = {
    type: lane.type,
    codec: lane.codec,
    packets: lane.table.samples,
    start: round(start / scale),
    duration: round((end - start) / scale),
  };
  if (lane.width !== undefined) track.width = lane.width;
  if (lane.height !== undefined) track.height = lane.height;
  return track;
}

const round = (seconds: number) => Math.round(seconds * 1000) / 1000;
