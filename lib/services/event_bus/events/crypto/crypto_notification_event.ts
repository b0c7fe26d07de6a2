import type { Coin } from '../../../../utilities/enums/coin_enum';

/** The announcement of a new or a newly confirmed transaction of a coin-service wallet. */
export class CryptoNotificationEvent {
  readonly title: string;
  readonly walletId: string;
  readonly walletName: string;
  readonly date: Date;
  readonly shouldWatchForUpdates: boolean;
  readonly coin: Coin;
  readonly txid: string | null;
  /** The confirmations when announced; unset in a confirmed announcement. */
  readonly confirmations: number | null;
  /** The confirmations the coin requires. */
  readonly targetConfirmations: number;

  constructor(fields: {
    title: string;
    walletId: string;
    walletName: string;
    date: Date;
    shouldWatchForUpdates: boolean;
    coin: Coin;
    txid?: string | null;
    confirmations?: number | null;
    targetConfirmations: number;
  }) {
    this.title = fields.title;
    this.walletId = fields.walletId;
    this.walletName = fields.walletName;
    this.date = fields.date;
    this.shouldWatchForUpdates = fields.shouldWatchForUpdates;
    this.coin = fields.coin;
    this.txid = fields.txid ?? null;
    this.confirmations = fields.confirmations ?? null;
    this.targetConfirmations = fields.targetConfirmations;
  }
}
