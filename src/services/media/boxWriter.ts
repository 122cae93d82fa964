/**
 * Big-endian fields and boxes, each box's size patched in once its content is written, in a
 * buffer that grows.
 */
export class BoxWriter {
  private bytes = new Uint8Array(64 * 1024);
  /**
   * Has to cover the same buffer as `bytes`; `room` replaces the two together.
   */
  private view = new DataView(this.bytes.buffer);
  /**
   * Bytes written so far, which is also the offset of the next write.
   */
  length = 0;

  /**
   * Doubles until the write fits: 65,536 bytes written plus 100,000 more need 165,536, so the
   * buffer goes through 131,072 to 262,144.
   */
  private room(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + n) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  u8(value: number): void {
    this.room(1);
    this.bytes[this.length++] = value;
  }

  u16(value: number): void {
    this.room(2);
    this.view.setUint16(this.length, value);
    this.length += 2;
  }

  u32(value: number): void {
    this.room(4);
    this.view.setUint32(this.length, value);
    this.length += 4;
  }

  i32(value: number): void {
    this.room(4);
    this.view.setInt32(this.length, value);
    this.length += 4;
  }

  u64(value: number): void {
    this.room(8);
    this.view.setBigUint64(this.length, BigInt(value));
    this.length += 8;
  }

  /** A 32-bit field, or a 64-bit one in a version 1 box. */
  uv(value: number, long: boolean): void {
    if (long) this.u64(value);
    else this.u32(value);
  }

  ascii(text: string): void {
    for (let i = 0; i < text.length; i++) this.u8(text.charCodeAt(i));
  }

  raw(bytes: Uint8Array): void {
    this.room(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** Overwrites the 32-bit field at `at`. */
  patch(at: number, value: number): void {
    // Makes no room and leaves `length` alone, so the field must have been written before.
    this.view.setUint32(at, value);
  }

  zeros(n: number): void {
    this.room(n);
    this.bytes.fill(0, this.length, this.length + n);
    this.length += n;
  }

  /**
   * The size counts its own eight-byte header, so an empty body gives 8. `start` is local, which
   * lets boxes nest; `body` must write synchronously.
   */
  box(type: string, body: () => void): void {
    const start = this.length;
    this.u32(0);
    this.ascii(type);
    body();
    this.view.setUint32(start, this.length - start);
  }

  full(type: string, version: number, flags: number, body: () => void): void {
    this.box(type, () => {
      // Version in the top byte, flags in the lower 24 bits: version 1 with flags 3 gives
      // 0x01000003.
      this.u32((version << 24) | flags);
      body();
    });
  }

  done(): Uint8Array {
    // A view on the buffer, not a copy.
    return this.bytes.subarray(0, this.length);
  }
}
