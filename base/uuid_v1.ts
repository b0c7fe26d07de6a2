/**
 * Time-based (version 1) UUIDs in the usual 36-character form. The node id is random with the
 * multicast bit set, as for hosts that do not disclose a hardware address; a counter keeps ids
 * made within one 100-nanosecond tick apart.
 */

/** 100-nanosecond intervals between 1582-10-15 and 1970-01-01. */
const gregorianOffset = 122_192_928_000_000_000n;

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

function hex(value: bigint, digits: number): string {
  return value.toString(16).padStart(digits, '0');
}

export class UuidV1 {
  private readonly node: string;
  private clockSequence: number;
  private lastTicks = -1n;

  constructor(private readonly nowMs: () => number) {
    const node = randomBytes(6);
    node[0] = node[0]! | 0x01;
    this.node = [...node].map((b) => b.toString(16).padStart(2, '0')).join('');
    const seq = randomBytes(2);
    this.clockSequence = ((seq[0]! << 8) | seq[1]!) & 0x3fff;
  }

  next(): string {
    let ticks = BigInt(Math.floor(this.nowMs())) * 10_000n + gregorianOffset;
    if (ticks <= this.lastTicks) {
      ticks = this.lastTicks + 1n;
    }
    this.lastTicks = ticks;
    const timeLow = ticks & 0xffff_ffffn;
    const timeMid = (ticks >> 32n) & 0xffffn;
    const timeHigh = ((ticks >> 48n) & 0x0fffn) | 0x1000n;
    const seq = BigInt(this.clockSequence | 0x8000);
    return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHigh, 4)}-${hex(seq, 4)}-${this.node}`;
  }
}
