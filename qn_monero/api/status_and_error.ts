import { statusAndErrorSize } from '../../native/qn_monero/native_records';

/** A view on the library's 1,024-byte status record: byte `good`, then the error text. */
export class StatusAndError {
  constructor(private readonly record: Uint8Array) {
    if (record.length !== statusAndErrorSize) throw new RangeError('status record of wrong size');
  }

  get good(): boolean {
    return this.record[0] !== 0;
  }

  /** The error area's bytes up to the first zero byte (all 1,023 without one), as UTF-8. */
  get errorString(): string {
    const area = this.record.subarray(1);
    const end = area.indexOf(0);
    return new TextDecoder().decode(end < 0 ? area : area.subarray(0, end));
  }
}
