/*
 * Turns a wallet transaction into the texts of one history row. The crypto text depends on the
 * transaction's class and type, while the fiat text combines its amount with the price and type of
 * the open wallet. Both are computed on each read from the current settings, and the fiat text
 * passes through the transaction, which keeps the latest value.
 */
import { walletTypeToCryptoCurrency } from '../../../qn_core/currency_for_wallet_type';
import { formatAmount } from '../../../qn_core/format_amount';
import type { TransactionInfo } from '../../../qn_core/transaction_info';
import { findWalletKind } from '../../../qn_core/wallet_kinds';
import { WalletType } from '../../../qn_core/wallet_type';
import { bitcoinAmountToString } from '../../../qn_bitcoin/bitcoin_amount_format';
import { ElectrumTransactionInfo } from '../../../qn_bitcoin/electrum_transaction_info';
import { moneroAmountToString } from '../../../qn_monero/monero_amount_format';
import { MoneroTransactionInfo } from '../../../qn_monero/monero_transaction_info';
import { Decimal } from '../../../base/decimal';
import { calculateFiatAmountRaw } from '../../entities/calculate_fiat_amount';
import { BalanceDisplayMode } from '../../entities/balance_display_mode';
import type { FiatCurrency } from '../../entities/fiat_currency';
import type { SettingsStore } from '../../store/settings_store';
import { ActionListItem } from './action_list_item';
import { hiddenAmount } from './balance_view_model';

/** What a list item reads of the balance view model. */
export interface PriceSource {
  readonly price: number;
  /**
   * The wallet may be undefined, in which case the item falls back to the type none.
   */
  readonly appStore: { readonly wallet: { readonly type: WalletType } | undefined };
}

/** Decimal places of a wallet type's history amounts, for the fiat value; none: no fiat text. */
function fiatDigits(type: WalletType): number | undefined {
  // A type without a kind and a kind with null places both end as undefined, the one value the
  // fiat getter tests for.
  return findWalletKind(type)?.engineUnitPlaces ?? undefined;
}

/** One transaction of the history list. */
export class TransactionListItem extends ActionListItem {
  constructor(
    readonly transaction: TransactionInfo,
    readonly balanceViewModel: PriceSource,
    readonly settingsStore: SettingsStore,
  ) {
    super();
  }

  get keyIndex(): unknown {
    return this.transaction.id;
  }

  get date(): Date {
    return this.transaction.date;
  }

  get displayMode(): BalanceDisplayMode {
    return this.settingsStore.balanceDisplayMode;
  }

  get fiatCurrency(): FiatCurrency {
    return this.settingsStore.fiatCurrency;
  }

  get price(): number {
    return this.balanceViewModel.price;
  }

  /** Whether the user's display mode hides amounts. */
  get isHidden(): boolean {
    return this.displayMode === BalanceDisplayMode.hiddenBalance;
  }

  get formattedCryptoAmount(): string {
    if (this.isHidden) return hiddenAmount;
    const tx = this.transaction;
    // These amounts count a different unit, so the class must be tested before the Bitcoin
    // formatter is used; the ticker is fixed.
    if (tx instanceof MoneroTransactionInfo) {
      return `${formatAmount(moneroAmountToString(tx.amount))} QOXA`;
    }
    // An Electrum transaction names its own coin, so its ticker holds even when the open wallet is
    // of another type.
    const type = tx instanceof ElectrumTransactionInfo ? tx.type : this.currentWalletType();
    const currency = walletTypeToCryptoCurrency(type);
    return `${formatAmount(bitcoinAmountToString(tx.amount))} ${currency.title}`;
  }

  /** The fiat text; reading it stores the fiat amount on the transaction, hidden mode too. */
  get formattedFiatAmount(): string {
    // Unlike the crypto text, this goes by the open wallet's type, even for an Electrum
    // transaction with a type of its own.
    const digits = fiatDigits(this.currentWalletType());
    let fiat = '';
    if (digits !== undefined) {
      // The scaling is done in exact decimals and only the result becomes a floating-point number:
      // 150,000,000 at 8 places is 1.5, which at price 2 gives 3.00.
      const amount = Number(Decimal.fromUnits(this.transaction.amount, digits).toString());
      fiat = calculateFiatAmountRaw(amount, this.price);
    }
    // Must come before the hidden check, or hidden mode would leave the stored amount stale. An
    // empty value is stored too, formatted as ".00".
    this.transaction.changeFiatAmount(formatAmount(fiat));
    if (this.isHidden) return hiddenAmount;
    return `${this.fiatCurrency.title} ${this.transaction.fiatAmount()}`;
  }

  private currentWalletType(): WalletType {
    return this.balanceViewModel.appStore.wallet?.type ?? WalletType.none;
  }
}
