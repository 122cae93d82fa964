// Reads through the read-ahead blocks give the source's very bytes, wherever the blocks fell.
import { readAhead } from './readAhead';
import type { ByteSource } from './types';

const BYTES = Uint8Array.from({ length: 100 }, (_, i) => i + 1);

function source(): ByteSource & { reads: [number, number][] } {
  const reads: [number, number][] = [];
  return {
    size: BYTES.length,
    reads,
    read: async (start, end) => {
      reads.push([start, end]);
      return BYTES.slice(start, end);
    },
  };
}

describe('reads ahead in blocks', () => {
  it.each<[string, [number, number][]]>([
    [
      'in order, across blocks',
      [
        [0, 4],
        [4, 12],
        [12, 20],
        [20, 31],
      ],
    ],
    ['a read past the block size', [[3, 30]]],
    [
      'at the end of the source',
      [
        [92, 100],
        [95, 100],
      ],
    ],
    // Held then: [10, 20), [3, 13) and its read-ahead [13, 23). [16, 26) starts in [10, 20), and
    // the block found holding 20 is [13, 23), which began before the read and ends short of it.
    [
      'across blocks that overlap',
      [
        [20, 24],
        [10, 12],
        [3, 12],
        [16, 26],
      ],
    ],
  ])('gives the very bytes: %s', async (_case, ranges) => {
    const blocks = readAhead(source(), 10);
    for (const [start, end] of ranges) {
      expect(await blocks.read(start, end)).toEqual(BYTES.slice(start, end));
    }
  });

  it('asks the source for each block once while it is held', async () => {
    const from = source();
    const blocks = readAhead(from, 10);
    for (let at = 0; at < 30; at += 3) await blocks.read(at, at + 3);
    expect(from.reads).toEqual([
      [0, 10],
      [10, 20],
      [20, 30],
      [30, 40],
    ]);
  });
});
