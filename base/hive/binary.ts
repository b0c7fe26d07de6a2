/**
 * Little-endian byte writer and reader used by the box store's value encoding and by record
 * adapters. The reader throws a RangeError whenever the data ends before a value does, so a
 * record cut short can never be mistaken for a shorter valid one.
 */

const utf8Encoder = new TextEncoder();
/**
 * With `fatal`, malformed UTF-8 throws a TypeError instead of turning into replacement characters.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Appends values to a buffer that grows on demand. Each write reserves its space first and then
 * moves `offset`, which is also the length written so far.
 */
export class BinaryWriter {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private offset = 0;

  get length(): number {
    return this.offset;
  }

  /**
   * Doubles the size until the data fits: at offset 60, 100 more bytes need 160, so 64 goes to 128
   * and then 256. The view must be replaced along with the buffer, or numbers would be written
   * into the discarded one.
   */
  private reserve(count: number): void {
    const needed = this.offset + count;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.offset));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(value: number): void {
    // A Uint8Array would silently wrap 256 to 0, so the range is checked first.
    if (!Number.isInteger(value) || value < 0 || value > 0xff) {
      throw new RangeError(`Not a byte: ${value}`);
    }
    this.reserve(1);
    this.buffer[this.offset++] = value;
  }

  writeUint32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new RangeError(`Not an unsigned 32-bit integer: ${value}`);
    }
    this.reserve(4);
    this.view.setUint32(this.offset, value, true);
    this.offset += 4;
  }

  writeInt64(value: bigint): void {
    this.reserve(8);
    // Only the low 64 bits are kept: 2n ** 64n - 1n is written as the same bytes as -1n.
    this.view.setBigInt64(this.offset, BigInt.asIntN(64, value), true);
    this.offset += 8;
  }

  writeFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  /** A UTF-8 text with its byte length in front (unsigned 32 bits). */
  writeUtf8(text: string): void {
    // The prefix counts encoded bytes, not characters: "é" is one character but two bytes.
    const bytes = utf8Encoder.encode(text);
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  toBytes(): Uint8Array {
    // A copy without the unused tail; later writes do not change it.
    return this.buffer.slice(0, this.offset);
  }
}

export class BinaryReader {
  private readonly view: DataView;
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {
    // The bytes may be a window into a larger buffer, so the view needs their offset and length to
    // line up with `bytes`.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  /**
   * Runs before `offset` moves, so a refused fixed-size read leaves the position where it was.
   */
  private need(count: number): void {
    if (this.offset + count > this.bytes.length) {
      throw new RangeError(
        `Not enough bytes available: needed ${count} at offset ${this.offset}, have ${this.remaining}`,
      );
    }
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++]!;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readInt64(): bigint {
    this.need(8);
    const value = this.view.getBigInt64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readBytes(count: number): Uint8Array {
    this.need(count);
    const value = this.bytes.slice(this.offset, this.offset + count);
    this.offset += count;
    return value;
  }

  readUtf8(): string {
    const length = this.readUint32();
    // By now the length prefix has been consumed, so a failure here or in the decoding leaves the
    // reader just after it.
    this.need(length);
    const text = utf8Decoder.decode(this.bytes.subarray(this.offset, this.offset + length));
    this.offset += length;
    return text;
  }
}
