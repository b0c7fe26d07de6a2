/**
 * Links a coin-service trade to the transaction that paid it and the wallets involved (record
 * type 121), kept in "tradeToTxidLookUpBox" under its uuid.
 */

import type { RecordFieldList, RecordFields } from '../../base/hive/record';
import { RecordType } from './type_adaptors/registration';
import { SetAsideRecordAdapter } from './exchange/unreadable_record';
import { mapText } from './paynym/map_reading';

export class TradeWalletLookup {
  constructor(
    readonly uuid: string,
    readonly txid: string,
    readonly tradeId: string,
    readonly walletIds: readonly string[],
  ) {}

  toMap(): Record<string, unknown> {
    return { uuid: this.uuid, txid: this.txid, tradeId: this.tradeId, walletIds: this.walletIds };
  }

  toString(): string {
    return mapText(this.toMap());
  }
}

/** Record type 121: four required fields, the wallet ids a list of texts. */
export class TradeWalletLookupAdapter extends SetAsideRecordAdapter<TradeWalletLookup> {
  readonly typeId = RecordType.tradeWalletLookup;
  protected readonly recordClass = TradeWalletLookup;

  protected toFields(l: TradeWalletLookup): RecordFieldList {
    return [
      [0, l.uuid],
      [1, l.txid],
      [2, l.tradeId],
      [3, [...l.walletIds]],
    ];
  }

  protected fromFields(f: RecordFields): TradeWalletLookup {
    const walletIds = f.requiredList(3);
    if (!walletIds.every((id) => typeof id === 'string')) {
      throw new TypeError('Record field 3: expected a list of texts');
    }
    return new TradeWalletLookup(
      f.requiredText(0),
      f.requiredText(1),
      f.requiredText(2),
      walletIds as string[],
    );
  }
}
