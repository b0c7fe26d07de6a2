import { bitcoinAmountToString } from '../../qn_bitcoin/bitcoin_amount_format';
import type { PendingBitcoinTransaction } from '../../qn_bitcoin/pending_bitcoin_transaction';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import { MoneroTransactionPriority } from '../../qn_core/monero_transaction_priority';
import type { OutputInfo } from '../../qn_core/output_info';
import type { WalletBase } from '../../qn_core/wallet_base';
import { moneroAmountToString } from '../../qn_monero/monero_amount_format';
import { AnyPayTransaction } from '../anypay/any_pay_payment';
import { loadBitcoin } from '../bitcoin/qn_bitcoin';
import { loadMonero } from '../monero/qn_monero';

/** One built transaction of an invoice, with its fee and the coins it spends. */
export interface BuiltInvoiceTransaction {
  readonly transaction: AnyPayTransaction;
  readonly fee: bigint;
  readonly spent: readonly string[];
}

/** How one chain's instructions become signed transactions of the wallet's engine. */
export interface InvoicePayer {
  /** The coin of the chains this payer pays. */
  currencyOf(chain: string): CryptoCurrency;
  /** The instruction's fee rate is what the transaction pays (else the engine's own level). */
  readonly paysFeeRate: boolean;
  /**
   * A build can leave out the coins of those before it; where it cannot, a second transaction
   * would spend the first one's coins again.
   */
  readonly excludesInputs: boolean;
  format(units: bigint): string;
  build(
    wallet: WalletBase,
    outputs: readonly OutputInfo[],
    feeRate: number,
    excluded: ReadonlySet<string>,
  ): Promise<BuiltInvoiceTransaction>;
}

const electrumPayer: InvoicePayer = {
  currencyOf: (chain) => (chain === 'BTC' ? CryptoCurrency.btc : CryptoCurrency.ltc),
  paysFeeRate: true,
  excludesInputs: true,
  format: (units) => bitcoinAmountToString(units),
  async build(wallet, outputs, feeRate, excluded) {
    const engine = await loadBitcoin();
    const credentials = engine.createBitcoinTransactionCredentialsRaw(
      outputs,
      BigInt(feeRate),
      excluded,
    );
    const pending = (await wallet.createTransaction(credentials)) as PendingBitcoinTransaction;
    return {
      transaction: new AnyPayTransaction(pending.hex, pending.id, null),
      fee: pending.fee,
      spent: pending.spentOutPoints,
    };
  },
};

// The QOXA engine pays at its Medium level whatever the instruction asks.
const qoxaPayer: InvoicePayer = {
  currencyOf: () => CryptoCurrency.xmr,
  paysFeeRate: false,
  excludesInputs: false,
  format: (units) => moneroAmountToString(units),
  async build(wallet, outputs) {
    const engine = await loadMonero();
    const credentials = engine.createMoneroTransactionCreationCredentialsRaw(
      outputs.map((output) => ({
        ...output,
        cryptoAmount: moneroAmountToString(output.formattedCryptoAmount ?? 0n),
      })),
      MoneroTransactionPriority.medium,
    );
    const pending = await wallet.createTransaction(credentials);
    const info = engine.pendingTransactionInfo(pending);
    return {
      transaction: new AnyPayTransaction(info['hex'] ?? '', info['id'] ?? '', info['key'] ?? null),
      fee: (pending as unknown as { fee: bigint }).fee,
      spent: [],
    };
  },
};

/** The payer of a chain as the payment names it (upper-cased); null for a chain none pays. */
export function invoicePayerFor(chain: string): InvoicePayer | null {
  switch (chain) {
    case 'XMR':
      return qoxaPayer;
    case 'BTC':
    case 'LTC':
      return electrumPayer;
    default:
      return null;
  }
}
