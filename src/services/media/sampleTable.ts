/**
 * One output track's sample tables, kept compact while the packets are copied: typed arrays that
 * grow by doubling, with the decode steps and composition offsets run-length coded as they come,
 * so that a 30-minute file holds a few bytes per packet and no object per packet.
 */

class Column<T extends Uint32Array | Float64Array> {
  length = 0;
  constructor(
    private values: T,
    private readonly make: (size: number) => T,
  ) {}

  push(value: number): void {
    if (this.length === this.values.length) {
      const grown = this.make(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
    }
    this.values[this.length++] = value;
  }

  at(index: number): number {
    return this.values[index]!;
  }

  set(index: number, value: number): void {
    this.values[index] = value;
  }

  get last(): number {
    return this.values[this.length - 1]!;
  }
}

const u32 = () => new Column(new Uint32Array(256), (n) => new Uint32Array(n));
const f64 = () => new Column(new Float64Array(256), (n) => new Float64Array(n));

/** Runs of equal values: `counts[i]` samples of `values[i]`. */
export class Runs {
  readonly counts = u32();
  readonly values = f64();

  add(value: number): void {
    const n = this.counts.length;
    if (n > 0 && this.values.last === value) this.counts.set(n - 1, this.counts.last + 1);
    else {
      this.counts.push(1);
      this.values.push(value);
    }
  }
}

export class SampleTable {
  samples = 0;
  readonly sizes = u32();
  /** Decode steps (`stts`), in track units. */
  readonly steps = new Runs();
  /**
   * Each sample's presentation time less the sum of the steps before it, in track units: its
   * `ctts` offset once the file's first decode time is taken off.
   */
  readonly offsets = new Runs();
  leastOffset = Infinity;
  /** 1-based numbers of the key frames, for `stss`. */
  readonly keys = u32();
  readonly chunkOffsets = f64();
  readonly chunkSamples = u32();
  /** Track units: the sum of the steps, the first and last presented moments. */
  decodeEnd = 0;
  /** The first sample's presentation time. */
  firstTime = NaN;
  firstShown = Infinity;
  lastShown = -Infinity;
  bytes = 0;
  private chunkStart = -1;

  /** `time` and `duration` in track units; `time` is the presentation time. */
  add(size: number, time: number, duration: number, key: boolean): void {
    if (this.samples === 0) this.firstTime = time;
    this.samples += 1;
    this.sizes.push(size);
    this.bytes += size;
    this.steps.add(duration);
    const offset = time - this.decodeEnd;
    this.offsets.add(offset);
    if (offset < this.leastOffset) this.leastOffset = offset;
    if (key) this.keys.push(this.samples);
    this.decodeEnd += duration;
    if (time < this.firstShown) this.firstShown = time;
    if (time + duration > this.lastShown) this.lastShown = time + duration;
  }

  /** The next samples are written from `offset` on in the file, one after the other. */
  openChunk(offset: number): void {
    this.chunkStart = this.samples;
    this.chunkOffsets.push(offset);
  }

  closeChunk(): void {
    if (this.chunkStart < 0) return;
    const count = this.samples - this.chunkStart;
    if (count > 0) this.chunkSamples.push(count);
    // An empty chunk is taken back.
    else this.chunkOffsets.length -= 1;
    this.chunkStart = -1;
  }

  get chunkOpen(): boolean {
    return this.chunkStart >= 0;
  }
}
