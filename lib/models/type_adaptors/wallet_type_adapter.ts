import { TypeAdapterBase } from '../../../base/hive/record';
import type { ValueReader, ValueWriter } from '../../../base/hive/value_codec';
import {
  type WalletType,
  walletTypeFromByte,
  walletTypeToByte,
} from '../../../qn_core/wallet_type';

/**
 * Record type 5: a `WalletType` as one bare byte (no field count, no field numbers). Bytes 1 to
 * 14 read as their members; every other byte, 0 included, reads as `monero`.
 */
export class WalletTypeAdapter extends TypeAdapterBase<WalletType> {
  static readonly typeId = 5;
  readonly typeId = WalletTypeAdapter.typeId;

  /** A wallet type is a plain number at run time: records write it explicitly with `typed`. */
  handles(): boolean {
    return false;
  }

  write(writer: ValueWriter, value: WalletType): void {
    writer.writeByte(walletTypeToByte(value));
  }

  read(reader: ValueReader): WalletType {
    return walletTypeFromByte(reader.readByte());
  }
}
