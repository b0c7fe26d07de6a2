import type { Clock } from '../../../platform/api/clock';
import { BroadcastUnknownError, UnsettledSends } from '../../../base/broadcast_rule';
import type { Decimal } from '../../../base/decimal';
import { errorTextForm } from '../../core/errors';
import type { TxData } from '../../services/coins/coin_service';
import type { Manager } from '../../services/coins/manager';
import { Amount } from '../../utilities/amount/amount';
import { readAmountText } from '../../utilities/amount/amount_text';
import { Coin, coinDecimals } from '../../utilities/enums/coin_enum';
import { FeeRateType } from '../../utilities/enums/fee_rate_type_enum';

/** The least time each network step of this road takes, however fast the coin service is. */
export const coinServiceStepMs = 2_500;
/** The wait after a broadcast before the wallet refreshes. */
export const afterBroadcastMs = 5_000;

/**
 * Prepared sends whose broadcast may have gone out (its answer was lost and the server could not
 * be asked), by wallet, recipient and amount: the same send asked again broadcasts these same
 * bytes instead of choosing coins and signing a second transaction.
 */
const unsettledSends = new UnsettledSends<TxData>();

function sendKey(walletId: string, address: string, amount: Amount): string {
  return `${walletId}\n${address}\n${amount.raw}`;
}

/** The work's result, never sooner than `ms` after the start, also when it fails. */
async function atLeast<T>(clock: Clock, ms: number, work: Promise<T>): Promise<T> {
  const [result] = await Promise.allSettled([work, clock.delay(ms)]);
  if (result.status === 'rejected') throw result.reason;
  return result.value;
}

export interface CoinServiceSendRoadOptions {
  /** The manager of the record's coin-service wallet; throws when none is open. */
  readonly manager: () => Manager;
  readonly clock: Clock;
  /** Shows a service's error text and completes when the alert closes. */
  readonly showError: (message: string) => Promise<void>;
  /** The fee level asked for; the send page never changes it. */
  readonly feeRate?: FeeRateType;
}

/**
 * Amount, preparation and broadcast of a send through a coin-service wallet (Dogecoin). Each
 * network step lasts at least `coinServiceStepMs`; errors are shown here, once, with their text.
 */
export class CoinServiceSendRoad {
  readonly coin = Coin.dogecoin;
  amountToSend: Amount | null = null;
  recipientAddress: string | null = null;

  constructor(private readonly options: CoinServiceSendRoadOptions) {}

  _cryptoAmountChanged(text: string): void {
    const decimal = readAmountText(text);
    if (decimal === null) this.amountToSend = null;
    else this.takeAmount(decimal);
  }

  /** Sends this amount of whole coins (a road that has read the amount already hands it over). */
  takeAmount(amount: Decimal): void {
    this.amountToSend = Amount.fromDecimal(amount, coinDecimals(this.coin));
  }

  /** The prepared transaction, or null after its error was shown. */
  async _previewTransaction(): Promise<TxData | null> {
    try {
      const manager = this.options.manager();
      const amount = this.amountToSend;
      if (amount === null) throw new Error('No amount to send');
      const unsettled = unsettledSends.get(
        sendKey(manager.walletId, this.recipientAddress ?? '', amount),
      );
      if (unsettled !== undefined) return unsettled;
      return await atLeast(
        this.options.clock,
        coinServiceStepMs,
        manager.prepareSend(this.recipientAddress ?? '', amount, {
          feeRate: this.options.feeRate ?? FeeRateType.average,
          UTXOs: null,
        }),
      );
    } catch (error) {
      await this.options.showError(errorTextForm(error));
      return null;
    }
  }

  /** Keeps a send whose fate is unknown for its retry; forgets it once it is settled. */
  private settle(prepared: TxData, error: unknown): void {
    const amount = this.amountToSend;
    if (amount === null) return;
    let walletId: string;
    try {
      walletId = this.options.manager().walletId;
    } catch {
      return;
    }
    const key = sendKey(walletId, this.recipientAddress ?? '', amount);
    unsettledSends.settle(key, prepared, error instanceof BroadcastUnknownError);
  }

  /** True once broadcast (the refresh started), false after its error was shown. */
  async _attemptSend(prepared: TxData): Promise<boolean> {
    try {
      const manager = this.options.manager();
      const txid = await atLeast(
        this.options.clock,
        coinServiceStepMs,
        manager.confirmSend(prepared),
      );
      await this.options.clock.delay(afterBroadcastMs);
      if (typeof txid !== 'string') throw new TypeError('The broadcast gave no transaction id');
      this.settle(prepared, null);
      void manager.refresh().catch(() => undefined);
      return true;
    } catch (error) {
      this.settle(prepared, error);
      await this.options.showError(errorTextForm(error));
      return false;
    }
  }
}
