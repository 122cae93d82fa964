/**
 * The copy's bytes on their way to the sink: packets gathered into large positional writes, in
 * two buffers, so that one fills while the other is written. Nothing reaches the sink once it is
 * closed: the caller may be removing the file.
 */
import type { ByteSink } from './types';

/** A phone's file handle crosses into native code once a write: a MB at a time, reused. */
const BUFFER_BYTES = 2 ** 20;

export class MediaOutput {
  /** Where the next byte goes in the file. */
  position: number;
  private buffer = new Uint8Array(BUFFER_BYTES);
  private spare = new Uint8Array(BUFFER_BYTES);
  private filled = 0;
  private writing: Promise<void> = Promise.resolve();
  private open = true;
  /** The file's end: bytes written at positions past the media count too. */
  size = 0;

  constructor(
    private readonly sink: ByteSink,
    start: number,
  ) {
    this.position = start;
  }

  /** Copies `bytes` in; resolves only when a write had to wait, so most calls return nothing. */
  append(bytes: Uint8Array): Promise<void> | undefined {
    if (this.filled + bytes.length > this.buffer.length) return this.appendAfterFlush(bytes);
    this.buffer.set(bytes, this.filled);
    this.filled += bytes.length;
    this.position += bytes.length;
    return undefined;
  }

  private async appendAfterFlush(bytes: Uint8Array): Promise<void> {
    await this.flush();
    if (bytes.length > this.buffer.length) {
      await this.write(bytes, this.position);
      this.position += bytes.length;
      return;
    }
    this.append(bytes);
  }

  /** Starts the write of what is held, once the one before it has ended. */
  private async flush(): Promise<void> {
    await this.writing;
    if (this.filled === 0) return;
    const start = this.position - this.filled;
    this.writing = this.write(this.buffer.subarray(0, this.filled), start);
    [this.buffer, this.spare] = [this.spare, this.buffer];
    this.filled = 0;
  }

  private async write(bytes: Uint8Array, position: number): Promise<void> {
    if (!this.open) throw new Error('The output is closed');
    await this.sink.write(bytes, position);
    this.size = Math.max(this.size, position + bytes.length);
  }

  /** Writes `bytes` at `position` after everything appended so far. */
  async writeAt(bytes: Uint8Array, position: number): Promise<void> {
    await this.flush();
    await this.writing;
    await this.write(bytes, position);
  }

  /** Every byte appended, written. */
  async finish(): Promise<void> {
    await this.flush();
    await this.writing;
  }

  /** No write is started from now on; resolves once the one under way has ended. */
  async close(): Promise<void> {
    this.open = false;
    await this.writing.catch(() => {});
  }
}
