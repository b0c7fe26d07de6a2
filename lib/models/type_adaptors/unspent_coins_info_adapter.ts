/*
 * Maps an UnspentCoinsInfo to numbered record fields and back; toFields and fromFields must agree
 * on each number, since stored bytes identify a value by its number alone.
 */
import { RecordAdapter, type RecordFieldList, type RecordFields } from '../../../base/hive/record';
import { UnspentCoinsInfo } from '../../../qn_core/unspent_coins_info';

/** Record type 9: five numbered fields, 0 to 4. */
export class UnspentCoinsInfoAdapter extends RecordAdapter<UnspentCoinsInfo> {
  static readonly typeId = 9;
  readonly typeId = UnspentCoinsInfoAdapter.typeId;
  protected readonly recordClass = UnspentCoinsInfo;

  protected toFields(u: UnspentCoinsInfo): RecordFieldList {
    return [
      [0, u.walletId],
      [1, u.hash],
      [2, u.isFrozen],
      [3, u.isSending],
      [4, u.note],
    ];
  }

  /**
   * An absent field 0 to 3 reads as an empty text or false, and an absent note as null.
   */
  protected fromFields(f: RecordFields): UnspentCoinsInfo {
    return new UnspentCoinsInfo({
      walletId: f.text(0, ''),
      hash: f.text(1, ''),
      isFrozen: f.bool(2, false),
      isSending: f.bool(3, false),
      note: f.optText(4),
    });
  }
}
