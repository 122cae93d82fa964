// Node's files as the join's byte ends, for tests and the bench. The sink counts its writes and
// opens its file only with the first one, so that a test can tell whether anything was written.
import { open, type FileHandle } from 'node:fs/promises';

import type { ByteSink, ByteSource } from '@/services/media/types';

export type FileSource = ByteSource & { close(): Promise<void> };

export async function fileSource(path: string): Promise<FileSource> {
  const handle = await open(path, 'r');
  const { size } = await handle.stat();
  return {
    size,
    async read(start, end) {
      const bytes = new Uint8Array(Buffer.allocUnsafeSlow(end - start).buffer, 0, end - start);
      let done = 0;
      while (done < bytes.length) {
        const { bytesRead } = await handle.read(bytes, done, bytes.length - done, start + done);
        if (bytesRead === 0) throw new Error(`${path} ends at ${start + done}`);
        done += bytesRead;
      }
      return bytes;
    },
    close: () => handle.close(),
  };
}

export type FileSink = ByteSink & {
  /** Writes begun so far. */
  writes: number;
  close(): Promise<void>;
};

export function fileSink(path: string): FileSink {
  let handle: Promise<FileHandle> | undefined;
  const sink: FileSink = {
    writes: 0,
    async write(bytes, position) {
      sink.writes += 1;
      handle ??= open(path, 'w');
      const file = await handle;
      let done = 0;
      while (done < bytes.length) {
        const { bytesWritten } = await file.write(
          bytes,
          done,
          bytes.length - done,
          position + done,
        );
        done += bytesWritten;
      }
    },
    async close() {
      if (handle) await (await handle).close();
    },
  };
  return sink;
}

export type TrackFacts = {
  type: 'video' | 'audio';
  codec: string | null;
  width?: number;
  height?: number;
  rotation?: number;
  packets: number;
  /** Seconds: the first packet's timestamp and the last one's end. */
  start: number;
  end: number;
  /** sha256 of every packet's bytes in decode order: equal only when nothing was re-encoded. */
  hash: string;
};

/** What a media file holds, read back with mediabunny in Node. */
export async function fileFacts(
  path: string,
): Promise<{ brand: string; duration: number; tracks: TrackFacts[] }> {
  const { createHash } = await import('node:crypto');
  const { readFile } = await import('node:fs/promises');
  const { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } = await import('mediabunny');
  const bytes = await readFile(path);
  const input = new Input({ formats: ALL_FORMATS, source: new BufferSource(bytes) });
  try {
    const tracks: TrackFacts[] = [];
    for (const track of await input.getTracks()) {
      if (!track.isVideoTrack() && !track.isAudioTrack()) continue;
      const hash = createHash('sha256');
      let packets = 0;
      let start = Infinity;
      let end = 0;
      for await (const packet of new EncodedPacketSink(track).packets()) {
        packets += 1;
        hash.update(packet.data);
        start = Math.min(start, packet.timestamp);
        end = Math.max(end, packet.timestamp + packet.duration);
      }
      const facts: TrackFacts = {
        type: track.isVideoTrack() ? 'video' : 'audio',
        codec: await track.getCodec(),
        packets,
        start,
        end,
        hash: hash.digest('hex'),
      };
      if (track.isVideoTrack()) {
        facts.width = await track.getDisplayWidth();
        facts.height = await track.getDisplayHeight();
        facts.rotation = await track.getRotation();
      }
      tracks.push(facts);
    }
    return {
      brand: bytes.toString('latin1', 8, 12),
      duration: await input.computeDuration(),
      tracks,
    };
  } finally {
    input.dispose();
  }
}

export type Box = {
  /** Its types from the file's top: `moov/trak/mdia/minf/stbl/ctts`. */
  path: string;
  /** A full box's version, the first byte of its content. */
  version: number;
  /** Its content, after the header. */
  body: Buffer;
};

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'edts', 'dinf', 'mvex']);
/** Where the child boxes of a sample description begin, after its own fields. */
const ENTRY_FIELDS: Record<string, number> = {
  stsd: 8,
  avc1: 78,
  avc3: 78,
  hvc1: 78,
  hev1: 78,
  vp09: 78,
  av01: 78,
  mp4a: 28,
  Opus: 28,
};

/** Every box of an MP4, in file order, as far down as the sample descriptions' own boxes. */
export function boxesOf(bytes: Buffer, start = 0, end = bytes.length, parent = ''): Box[] {
  const boxes: Box[] = [];
  for (let at = start; at + 8 <= end;) {
    let size = bytes.readUInt32BE(at);
    let header = 8;
    if (size === 1) {
      size = Number(bytes.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) size = end - at;
    const type = bytes.toString('latin1', at + 4, at + 8);
    const path = parent ? `${parent}/${type}` : type;
    const body = bytes.subarray(at + header, at + size);
    boxes.push({ path, version: body[0] ?? 0, body });
    const fields = CONTAINERS.has(type) ? 0 : ENTRY_FIELDS[type];
    if (fields !== undefined) boxes.push(...boxesOf(bytes, at + header + fields, at + size, path));
    at += size;
  }
  return boxes;
}

/** The duration its movie header (`mvhd`) gives, in seconds: 0 for a fragmented part's. */
export function movieSeconds(bytes: Buffer): number {
  const mvhd = boxesOf(bytes).find((box) => box.path === 'moov/mvhd');
  if (!mvhd) return 0;
  const long = mvhd.version === 1;
  const scale = mvhd.body.readUInt32BE(long ? 20 : 12);
  const duration = long ? Number(mvhd.body.readBigUInt64BE(24)) : mvhd.body.readUInt32BE(16);
  return duration / scale;
}
