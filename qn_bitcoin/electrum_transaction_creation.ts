import { hash160, outputScriptFor, p2wpkhScript } from '../base/address_utils';
import type { Bip32Node } from '../base/bip32_utils';
import { TransactionBuilder } from '../base/bitcoin_transaction/transaction_builder';
import { ECPair } from '../base/ec_pair';
import type { NetworkType } from '../base/network_type';
import type { CryptoCurrency } from '../qn_core/crypto_currency';
import type { OutputInfo } from '../qn_core/output_info';
import type { TransactionPriority } from '../qn_core/transaction_priority';
import type { WalletType } from '../qn_core/wallet_type';
import type { BitcoinAddressRecord } from './bitcoin_address_record';
import { bitcoinAmountToString } from './bitcoin_amount_format';
import type { BitcoinTransactionCredentials } from './bitcoin_transaction_credentials';
import {
  BitcoinTransactionNoFeeRateException,
  BitcoinTransactionNoInputsException,
  BitcoinTransactionOutputBelowDustException,
  BitcoinTransactionWrongBalanceException,
} from './bitcoin_transaction_exceptions';
import type { BitcoinUnspent } from './bitcoin_unspent';
import { withoutImmatureCoinbase } from './coinbase_maturity';
import type { ElectrumClient } from './electrum';
import type { ElectrumTransactionInfo } from './electrum_transaction_info';
import { PendingBitcoinTransaction, type SendJournal } from './pending_bitcoin_transaction';

/** What building a send needs of an Electrum wallet. */
export interface SendingWallet {
  readonly type: WalletType;
  readonly currency: CryptoCurrency;
  readonly networkType: NetworkType;
  readonly electrumClient: Pick<
    ElectrumClient,
    'broadcastTransaction' | 'getTransactionHex' | 'getTransactionRaw'
  >;
  readonly walletCoins: readonly BitcoinUnspent[];
  /** The confirmed balance of the wallet's currency, in base units. */
  readonly confirmedBalance: bigint;
  readonly receiveChain: Bip32Node;
  readonly changeChain: Bip32Node;
  updateUnspent(): Promise<void>;
  getChangeAddress(): Promise<string>;
  feeRate(priority: TransactionPriority): bigint;
  calculateEstimatedFeeWithFeeRate(
    feeRate: bigint,
    amount?: bigint | null,
    options?: { outputsCount?: number; coins?: readonly BitcoinUnspent[] },
  ): bigint;
  feeAmountWithRate(feeRate: bigint, inputs: number, outputs: number): bigint;
  /** Change at or below this is left to the miners. */
  readonly changeDustLimit: bigint;
  /** The smallest amount the network relays in an output paying `script`. */
  recipientDustLimit(script: Uint8Array): bigint;
  /** Puts the sent transaction into the history, then fetches the balance again. */
  onSent(info: ElectrumTransactionInfo): Promise<void>;
  /** Stores a send's entry before it goes out, and takes it back when it was refused. */
  readonly sendJournal?: SendJournal;
  now(): Date;
}

/** The output script of an address, for the wallet's network only. */
export function addressToOutputScript(address: string, network: NetworkType): Uint8Array {
  return outputScriptFor(address, network);
}

/** A coin's outpoint as "txid:vout". */
export function outPointOf(coin: Pick<BitcoinUnspent, 'hash' | 'vout'>): string {
  return `${coin.hash}:${coin.vout}`;
}

function recipient(output: OutputInfo): string {
  return output.isParsedAddress ? (output.extractedAddress ?? '') : output.address;
}

function chainOf(wallet: SendingWallet, record: BitcoinAddressRecord): Bip32Node {
  return record.isHidden ? wallet.changeChain : wallet.receiveChain;
}

/**
 * Builds and signs a send: picks spendable coins in wallet order, decides amount and fee, adds
 * change above the dust limit and signs each input with the key of its address.
 */
export async function createElectrumTransaction(
  wallet: SendingWallet,
  credentials: BitcoinTransactionCredentials,
): Promise<PendingBitcoinTransaction> {
  const outputs = credentials.outputs;
  const multi = outputs.length > 1;
  const wrongBalance = () => new BitcoinTransactionWrongBalanceException(wallet.currency);
  if (outputs.length === 0) throw new TypeError('A send needs at least one recipient');
  if (wallet.walletCoins.length === 0) await wallet.updateUnspent();

  // Newly mined coins are not spendable yet, nor those the caller excludes: they are left out of
  // every step.
  const excluded = credentials.excludedInputs;
  const coins = await withoutImmatureCoinbase(
    excluded.size === 0
      ? wallet.walletCoins
      : wallet.walletCoins.filter((coin) => !excluded.has(outPointOf(coin))),
    wallet.electrumClient,
  );
  const candidates = coins.filter((coin) => coin.isSending);
  if (candidates.length === 0) throw new BitcoinTransactionNoInputsException();
  const allInputs = candidates.reduce((sum, coin) => sum + coin.value, 0n);

  const rate =
    credentials.feeRate ?? (credentials.priority ? wallet.feeRate(credentials.priority) : 0n);
  if (rate <= 0n) throw new BitcoinTransactionNoFeeRateException();
  const allFee = wallet.feeAmountWithRate(rate, candidates.length, outputs.length);
  const allAmount = allInputs - allFee;
  const dust = wallet.changeDustLimit;
  const requested = outputs.map((output) =>
    output.sendAll ? 0n : (output.formattedCryptoAmount ?? 0n),
  );

  let amount: bigint;
  let fee: bigint;
  if (multi) {
    amount = requested.reduce((sum, value) => sum + value, 0n);
    if (
      outputs.some((o) => o.sendAll) ||
      requested.some((v) => v <= 0n) ||
      allAmount - amount < dust
    ) {
      throw wrongBalance();
    }
    fee = wallet.calculateEstimatedFeeWithFeeRate(rate, amount, {
      outputsCount: outputs.length + 1,
      coins,
    });
  } else {
    const sendAll = outputs[0]!.sendAll;
    const wanted = requested[0]!;
    if (wanted > allAmount) throw wrongBalance();
    amount = sendAll || allAmount - wanted < dust ? allAmount : wanted;
    fee =
      sendAll || amount === allAmount
        ? allFee
        : wallet.calculateEstimatedFeeWithFeeRate(rate, amount, { coins });
  }
  if (fee === 0n) throw wrongBalance();
  const total = amount + fee;
  if (wallet.confirmedBalance < total || allInputs < total) throw wrongBalance();

  // Recipients are checked before anything moves: their network and the dust they may receive.
  const payments = outputs.map((output, i) => {
    const script = addressToOutputScript(recipient(output), wallet.networkType);
    const value = multi ? requested[i]! : amount;
    const limit = wallet.recipientDustLimit(script);
    if (value < limit) {
      throw new BitcoinTransactionOutputBelowDustException(
        wallet.currency,
        limit,
        bitcoinAmountToString(limit),
      );
    }
    return { script, value };
  });

  const changeAddress = await wallet.getChangeAddress();

  const selected: BitcoinUnspent[] = [];
  let taken = 0n;
  for (const coin of coins) {
    if (total - taken <= 0n) break;
    if (!coin.isSending) continue;
    selected.push(coin);
    taken += coin.value;
  }
  if (selected.length === 0) throw new BitcoinTransactionNoInputsException();
  if (amount <= 0n || taken < total) throw wrongBalance();

  await ECPair.loadFastSigner();
  const builder = new TransactionBuilder(wallet.networkType);
  builder.setVersion(1);
  // One key per address record, however many of its coins are spent.
  const keys = new Map<BitcoinAddressRecord, ECPair>();
  const keyOf = (record: BitcoinAddressRecord): ECPair => {
    let key = keys.get(record);
    if (key === undefined) {
      const child = chainOf(wallet, record).derive(record.index);
      key = ECPair.fromWIF(child.toWIF(), wallet.networkType);
      keys.set(record, key);
    }
    return key;
  };
  for (const coin of selected) {
    const prevOutScript = coin.isP2wpkh
      ? p2wpkhScript(hash160(keyOf(coin.address).publicKey))
      : undefined;
    builder.addInput(coin.hash, coin.vout, undefined, prevOutScript);
  }
  for (const payment of payments) builder.addOutput(payment.script, payment.value);

  const actualFee = wallet.feeAmountWithRate(rate, selected.length, outputs.length + 1);
  const change = taken - amount - actualFee;
  const hasChange = change > dust;
  if (hasChange) builder.addOutput(changeAddress, change);

  selected.forEach((coin, i) => {
    builder.sign(i, keyOf(coin.address), coin.isP2wpkh ? coin.value : undefined);
  });
  const transaction = builder.build();

  // What the miners get: the coins taken less everything paid out.
  const paidFee = taken - amount - (hasChange ? change : 0n);
  const pending = new PendingBitcoinTransaction(
    transaction,
    wallet.type,
    wallet.electrumClient,
    amount,
    paidFee,
    () => wallet.now(),
  );
  pending.addListener((info) => wallet.onSent(info));
  if (wallet.sendJournal) pending.setJournal(wallet.sendJournal);
  return pending;
}
