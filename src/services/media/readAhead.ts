/**
 * Reads of a part in blocks of 256 KiB, the next one asked for while the current one is used:
 * the demuxer asks for a few packets' bytes at a time, and each read of a phone's file handle
 * crosses into native code. Three blocks are held, so memory stays the same whatever the length.
 * Larger blocks read a little faster, but every read is a new buffer, and a collector lets more
 * of the large ones pile up before it frees them.
 */
import type { ByteSource } from './types';

const BLOCK_BYTES = 256 * 1024;
const BLOCKS_HELD = 3;

type Block = { start: number; end: number; bytes: Promise<Uint8Array> };

export function readAhead(source: ByteSource, blockBytes = BLOCK_BYTES): ByteSource {
  const blocks: Block[] = [];
  const load = (start: number): Block => {
    const end = Math.min(source.size, start + blockBytes);
    const block = { start, end, bytes: source.read(start, end) };
    // A read given up on (the join stopped) must not surface as an unhandled rejection.
    block.bytes.catch(() => {});
    blocks.push(block);
    if (blocks.length > BLOCKS_HELD) blocks.shift();
    return block;
  };
  const at = (position: number) =>
    blocks.find((b) => b.start <= position && position < b.end) ?? load(position);

  return {
    size: source.size,
    async read(start, end) {
      if (end - start > blockBytes) return source.read(start, end);
      const first = at(start);
      // Blocks may overlap (a read that began in none loads one from there): the second must
      // reach the read's end, and one from `first.end` always does.
      const second =
        end > first.end
          ? (blocks.find((b) => b.start <= first.end && end <= b.end) ?? load(first.end))
          : undefined;
      const last = second ?? first;
      if (last.end < source.size && !blocks.some((b) => b.start === last.end)) load(last.end);
      const head = await first.bytes;
      if (!second) return head.subarray(start - first.start, end - first.start);
      // A read across two blocks, now and then: the one copy.
      const joined = new Uint8Array(end - start);
      joined.set(head.subarray(start - first.start));
      const tail = await second.bytes;
      joined.set(tail.subarray(first.end - second.start, end - second.start), first.end - start);
      return joined;
    },
  };
}
