import {
  RecordAdapter,
  type RecordFieldList,
  type RecordFields,
  TypeAdapterBase,
} from '../../../base/hive/record';
import { Int64, type ValueReader } from '../../../base/hive/value_codec';
import { LelantusCoin } from '../lelantus/lelantus_coin';

/** Record type 109: a private coin, six fields 0 to 5, all required. */
export class LelantusCoinAdapter extends RecordAdapter<LelantusCoin> {
  static readonly typeId = 109;
  readonly typeId = LelantusCoinAdapter.typeId;
  protected readonly recordClass = LelantusCoin;

  /** Any adapter of record type 109 is this one. */
  override equals(other: unknown): boolean {
    return other instanceof TypeAdapterBase && other.typeId === LelantusCoinAdapter.typeId;
  }

  protected toFields(c: LelantusCoin): RecordFieldList {
    return [
      [0, c.index],
      [1, new Int64(c.value)],
      [2, c.publicCoin],
      [3, c.txId],
      [4, c.anonymitySetId],
      [5, c.isUsed],
    ];
  }

  protected fromFields(f: RecordFields): LelantusCoin {
    return new LelantusCoin(
      f.requiredInt(0),
      f.requiredInt64(1),
      f.requiredText(2),
      f.requiredText(3),
      f.requiredInt(4),
      f.requiredBool(5),
    );
  }

  /** Data that ends early fails with the store's own text. */
  override read(reader: ValueReader): LelantusCoin {
    try {
      return super.read(reader);
    } catch (error) {
      if (error instanceof RangeError) throw new RangeError('Not enough bytes available.');
      throw error;
    }
  }
}
