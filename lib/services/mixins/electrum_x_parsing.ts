/**
 * Turns a verbose ElectrumX transaction into the wallet's `Transaction` record and the `Address`
 * it is to be linked to: direction, the amount the wallet sees, fee and sub-type.
 */

import { platform } from '../../../platform/api';
import type { CachedElectrumX } from '../../electrumx_rpc/cached_electrumx';
import type { JsonMap } from '../../electrumx_rpc/electrumx';
import { jsonUnits } from '../../electrumx_rpc/json_numbers';
import {
  Address,
  AddressSubType,
  AddressType,
} from '../../models/isar/models/blockchain_data/address';
import { Input } from '../../models/isar/models/blockchain_data/input';
import { Output } from '../../models/isar/models/blockchain_data/output';
import {
  Transaction,
  TransactionSubType,
  TransactionType,
} from '../../models/isar/models/blockchain_data/transaction';
import { Amount } from '../../utilities/amount/amount';
import { Bip47Utils } from '../../utilities/bip47_utils';
import { type Coin, coinDecimals } from '../../utilities/enums/coin_enum';
import { integer, isMap, list, optionalText, text } from '../../electrumx_rpc/reply_fields';

/** The txid a coinbase input's record carries: it spends no earlier output. */
export const coinbaseInputTxid = '0'.repeat(64);

export interface ParseTransactionOptions {
  /** Only the Bitcoin service reads BIP47 notification transactions. */
  readonly readsPaynymNotifications?: boolean;
  /** False leaves every input's witness empty. */
  readonly recordsWitness?: boolean;
  /** True refuses an output with neither an address nor a script type. */
  readonly requiresOutputAddressOrType?: boolean;
}

/** How output records are read where servers leave values or scripts out. */
export interface OutputRecordOptions {
  /** True refuses an output with neither an address nor a script type. */
  readonly requiresAddressOrType?: boolean;
  /** True reads a missing "value" as 0 instead of refusing it. */
  readonly missingValueIsZero?: boolean;
  /** The address text of an output without one; absent: its script type, else "". */
  readonly addressWhenNone?: string;
}

/** The wallet's own address texts: receiving ones and change ones. */
export interface OwnAddressSets {
  readonly receiving: ReadonlySet<string>;
  readonly change: ReadonlySet<string>;
}

const receivingSubTypes = new Set([
  AddressSubType.receiving,
  AddressSubType.paynymReceive,
  AddressSubType.paynymNotification,
]);

/** An output's value in base units, read exactly from the reply's number (or its text). */
export function outputValueUnits(output: unknown, decimals: number): bigint {
  return jsonUnits(isMap(output) ? output.value : undefined, decimals, 'Output "value"');
}

function scriptPubKey(output: unknown): JsonMap | null {
  const script = isMap(output) ? output.scriptPubKey : undefined;
  return isMap(script) ? script : null;
}

/** Where a verbose output names its address: "addresses" stands for that list's first element. */
export type AddressField = 'addresses' | 'address';

/** The order most readers take: the list's first element, else "address". */
export const listThenAddress: readonly AddressField[] = ['addresses', 'address'];
/** Particl's order for spent outputs, recipients and receipts. */
export const addressThenList: readonly AddressField[] = ['address', 'addresses'];
/** The list alone: Particl's send pass counts only outputs that carry it. */
export const listOnly: readonly AddressField[] = ['addresses'];

/**
 * The address a verbose output pays: the first of `order`'s fields that holds a text (a list
 * whose first element is no text counts as missing); null when none does.
 */
export function outputAddress(
  output: unknown,
  order: readonly AddressField[] = listThenAddress,
): string | null {
  const script = scriptPubKey(output);
  if (script === null) return null;
  for (const field of order) {
    const value =
      field === 'address'
        ? script.address
        : Array.isArray(script.addresses)
          ? script.addresses[0]
          : undefined;
    if (typeof value === 'string') return value;
  }
  return null;
}

/** A coinbase input creates coins: it spends no earlier output. */
export function isCoinbaseInput(input: JsonMap): boolean {
  return 'coinbase' in input;
}

/**
 * The stored form of an input; `recordsWitness` false leaves its witness empty. An input that
 * spends no earlier output by txid (a coinbase, or a private spend where `missingTxid` is given)
 * carries a stand-in txid.
 */
export function inputRecord(input: JsonMap, recordsWitness = true, missingTxid?: string): Input {
  const script = isMap(input.scriptSig) ? input.scriptSig : null;
  const coinbase = isCoinbaseInput(input);
  let witness: string | null = null;
  if (!recordsWitness) witness = null;
  else if (typeof input.witness === 'string') witness = input.witness;
  else if (Array.isArray(input.txinwitness)) witness = JSON.stringify(input.txinwitness);
  return new Input({
    txid: coinbase
      ? coinbaseInputTxid
      : missingTxid !== undefined && typeof input.txid !== 'string'
        ? missingTxid
        : text(input.txid, 'Input "txid"'),
    vout: typeof input.vout === 'number' ? input.vout : -1,
    scriptSig: optionalText(script?.hex),
    scriptSigAsm: optionalText(script?.asm),
    witness,
    isCoinbase: coinbase ? true : typeof input.is_coinbase === 'boolean' ? input.is_coinbase : null,
    sequence: typeof input.sequence === 'number' ? input.sequence : null,
    innerRedeemScriptAsm: optionalText(input.innerRedeemscriptAsm),
  });
}

/** The stored form of an output. */
export function outputRecord(
  output: unknown,
  decimals: number,
  options: OutputRecordOptions = {},
): Output {
  const script = scriptPubKey(output);
  // The parsed address where the server gives one, else the script's type, else nothing.
  const address =
    outputAddress(output) ??
    (options.addressWhenNone !== undefined ? options.addressWhenNone : optionalText(script?.type));
  if (address === null && options.requiresAddressOrType) {
    throw new TypeError('An output has neither "addresses" nor a script "type"');
  }
  const value =
    options.missingValueIsZero && (!isMap(output) || output.value === undefined)
      ? 0n
      : outputValueUnits(output, decimals);
  return new Output({
    scriptPubKey: optionalText(script?.hex),
    scriptPubKeyAsm: optionalText(script?.asm),
    scriptPubKeyType: optionalText(script?.type),
    scriptPubKeyAddress: address ?? '',
    value,
  });
}

/** The fields of a parsed transaction that every parser fills the same way. */
export function transactionRecord(args: {
  readonly txData: JsonMap;
  readonly walletId: string;
  readonly type: TransactionType;
  readonly subType?: TransactionSubType;
  readonly amount: bigint;
  readonly fee: bigint;
  readonly decimals: number;
  readonly inputs: Input[];
  readonly outputs: Output[];
  readonly isLelantus?: boolean;
}): Transaction {
  const { txData } = args;
  const blocktime = txData.blocktime;
  const timestamp =
    typeof blocktime === 'number' ? blocktime : Math.floor(platform().clock.nowMs() / 1000);
  return new Transaction({
    walletId: args.walletId,
    txid: text(txData.txid, 'Transaction "txid"'),
    timestamp,
    type: args.type,
    subType: args.subType ?? TransactionSubType.none,
    amount: args.amount,
    amountString: new Amount(args.amount, args.decimals).toJsonString(),
    fee: args.fee,
    height: typeof txData.height === 'number' ? txData.height : null,
    isCancelled: false,
    isLelantus: args.isLelantus ?? false,
    slateId: null,
    otherData: null,
    nonce: null,
    inputs: args.inputs,
    outputs: args.outputs,
    numberOfMessages: null,
  });
}

/** A recipient outside the wallet, as the address record a transaction links to. */
export function nonWalletAddress(walletId: string, value: string): Address {
  return new Address({
    walletId,
    value,
    publicKey: [],
    derivationIndex: -1,
    derivationPath: null,
    type: AddressType.nonWallet,
    subType: AddressSubType.nonWallet,
  });
}

export class ElectrumXParsing {
  async parseTransaction(
    txData: JsonMap,
    cachedElectrumX: CachedElectrumX,
    myAddresses: readonly Address[],
    coin: Coin,
    walletId: string,
    options: ParseTransactionOptions = {},
  ): Promise<[Transaction, Address]> {
    const receiving = new Set<string>();
    const change = new Set<string>();
    for (const address of myAddresses) {
      if (receivingSubTypes.has(address.subType)) receiving.add(address.value);
      else if (address.subType === AddressSubType.change) change.add(address.value);
    }
    return this.parseWithOwnSets(
      txData,
      cachedElectrumX,
      { receiving, change },
      coin,
      walletId,
      options,
    );
  }

  /** The parse with the wallet's own receiving and change texts given as they are. */
  async parseWithOwnSets(
    txData: JsonMap,
    cachedElectrumX: CachedElectrumX,
    own: OwnAddressSets,
    coin: Coin,
    walletId: string,
    options: ParseTransactionOptions = {},
  ): Promise<[Transaction, Address]> {
    const decimals = coinDecimals(coin);
    const { receiving, change } = own;

    const vin = list(txData.vin, 'Transaction "vin"');
    const vout = list(txData.vout, 'Transaction "vout"');
    text(txData.txid, 'Transaction "txid"');
    const callerAddress = txData.address;
    if (!(callerAddress instanceof Address))
      throw new TypeError('Transaction "address" is missing');

    let inputTotal = 0n;
    let outputTotal = 0n;
    let sentFromWallet = 0n;
    let receivedInWallet = 0n;
    let changeTotal = 0n;
    let coinbase = false;
    const inputAddresses = new Set<string>();
    const outputAddresses = new Set<string>();

    for (const entry of vin) {
      if (!isMap(entry)) throw new TypeError('An input is not a map');
      // A coinbase input creates coins: there is no earlier output to look up.
      if (isCoinbaseInput(entry)) {
        coinbase = true;
        continue;
      }
      const prevTxid = text(entry.txid, 'Input "txid"');
      const prevVout = integer(entry.vout, 'Input "vout"');
      const previous = await cachedElectrumX.getTransaction(prevTxid, coin);
      for (const output of list(previous.vout, 'Previous transaction "vout"')) {
        if (!isMap(output) || output.n !== prevVout) continue;
        const value = outputValueUnits(output, decimals);
        inputTotal += value;
        const address = outputAddress(output);
        if (address === null) continue;
        inputAddresses.add(address);
        if (receiving.has(address) || change.has(address)) sentFromWallet += value;
      }
    }

    for (const output of vout) {
      const value = outputValueUnits(output, decimals);
      outputTotal += value;
      const address = outputAddress(output);
      if (address === null) continue;
      outputAddresses.add(address);
      if (receiving.has(address)) receivedInWallet += value;
      else if (change.has(address)) changeTotal += value;
    }

    const sentFrom = [
      ...[...receiving].filter((a) => inputAddresses.has(a)),
      ...[...change].filter((a) => inputAddresses.has(a)),
    ];
    const receivedOn = [...receiving].filter((a) => outputAddresses.has(a));
    const changeOn = new Set([...change].filter((a) => outputAddresses.has(a)));
    // New coins pay no fee.
    const fee = coinbase ? 0n : inputTotal - outputTotal;

    let type: TransactionType;
    let amount: bigint;
    let linked: Address = callerAddress;
    if (sentFrom.length > 0 && receivedOn.length > 0) {
      type = TransactionType.sentToSelf;
      amount = sentFromWallet - receivedInWallet - fee - changeTotal;
    } else if (sentFrom.length > 0) {
      const recipients = [...outputAddresses].filter((a) => !changeOn.has(a));
      if (recipients.length === 0) {
        type = TransactionType.sentToSelf;
        amount = changeTotal;
      } else {
        type = TransactionType.outgoing;
        amount = sentFromWallet - changeTotal - fee;
        const first = recipients[0]!;
        if (callerAddress.value !== first) {
          linked = nonWalletAddress(walletId, first);
        }
      }
    } else {
      type = TransactionType.incoming;
      amount = receivedInWallet;
    }

    const inputs = vin.map((entry) => inputRecord(entry as JsonMap, options.recordsWitness));
    const outputs = vout.map((entry) =>
      outputRecord(entry, decimals, {
        requiresAddressOrType: options.requiresOutputAddressOrType ?? false,
      }),
    );

    let subType = TransactionSubType.none;
    if (options.readsPaynymNotifications && outputs.length >= 2 && inputs.length >= 1) {
      if (outputs.some((o) => Bip47Utils.getBlindedPaymentCodeBytesFromOutput(o) !== null)) {
        subType = TransactionSubType.bip47Notification;
      }
    }

    const transaction = transactionRecord({
      txData,
      walletId,
      type,
      subType,
      amount,
      fee,
      decimals,
      inputs,
      outputs,
    });
    return [transaction, linked];
  }
}
