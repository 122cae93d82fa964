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
      const bytes = new Uint8Array(end - start);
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
