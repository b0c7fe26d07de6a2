/**
 * Turns a verbose ElectrumX transaction into the wallet's `Transaction` record and the `Address`
 * it is to be linked to: direction, the amount the wallet sees, fee and sub-type.
 */

import { platform } from '../../../platform/api';
import type { CachedElectrumX } from '../../electrumx_rpc/cached_electrumx';
import type { JsonMap } from '../../electrumx_rpc/electrumx';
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

/** The txid a coinbase input's record carries: it spends no earlier output. */
export const coinbaseInputTxid = '0'.repeat(64);

export interface ParseTransactionOptions {
  /** Only the Bitcoin service reads BIP47 notification transactions. */
  readonly readsPaynymNotifications?: boolean;
}

const receivingSubTypes = new Set([
  AddressSubType.receiving,
  AddressSubType.paynymReceive,
  AddressSubType.paynymNotification,
]);

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}

function integer(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${what} is not an integer`);
  }
  return value;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** An output's value in base units, read exactly from the reply's number (or its text). */
export function outputValueUnits(output: unknown, decimals: number): bigint {
  const value = isMap(output) ? output.value : undefined;
  if (typeof value !== 'number' && typeof value !== 'string') {
    throw new TypeError('Output "value" is not a number');
  }
  return Amount.fromDecimal(String(value), decimals).raw;
}

function scriptPubKey(output: unknown): JsonMap | null {
  const script = isMap(output) ? output.scriptPubKey : undefined;
  return isMap(script) ? script : null;
}

/** The first of "addresses", else "address"; null when the output has neither. */
function outputAddress(output: unknown): string | null {
  const script = scriptPubKey(output);
  if (script === null) return null;
  if (Array.isArray(script.addresses)) {
    const first = script.addresses[0];
    return typeof first === 'string' ? first : null;
  }
  return optionalText(script.address);
}

function isCoinbaseInput(input: JsonMap): boolean {
  return 'coinbase' in input;
}

function inputRecord(input: JsonMap): Input {
  const script = isMap(input.scriptSig) ? input.scriptSig : null;
  const coinbase = isCoinbaseInput(input);
  let witness: string | null = null;
  if (typeof input.witness === 'string') witness = input.witness;
  else if (Array.isArray(input.txinwitness)) witness = JSON.stringify(input.txinwitness);
  return new Input({
    txid: coinbase ? coinbaseInputTxid : text(input.txid, 'Input "txid"'),
    vout: typeof input.vout === 'number' ? input.vout : -1,
    scriptSig: optionalText(script?.hex),
    scriptSigAsm: optionalText(script?.asm),
    witness,
    isCoinbase: coinbase ? true : typeof input.is_coinbase === 'boolean' ? input.is_coinbase : null,
    sequence: typeof input.sequence === 'number' ? input.sequence : null,
    innerRedeemScriptAsm: optionalText(input.innerRedeemscriptAsm),
  });
}

function outputRecord(output: unknown, decimals: number): Output {
  const script = scriptPubKey(output);
  return new Output({
    scriptPubKey: optionalText(script?.hex),
    scriptPubKeyAsm: optionalText(script?.asm),
    scriptPubKeyType: optionalText(script?.type),
    // The parsed address where the server gives one, else the script's type, else nothing.
    scriptPubKeyAddress: outputAddress(output) ?? optionalText(script?.type) ?? '',
    value: outputValueUnits(output, decimals),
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
    const decimals = coinDecimals(coin);
    const receiving = new Set<string>();
    const change = new Set<string>();
    for (const address of myAddresses) {
      if (receivingSubTypes.has(address.subType)) receiving.add(address.value);
      else if (address.subType === AddressSubType.change) change.add(address.value);
    }

    const vin = list(txData.vin, 'Transaction "vin"');
    const vout = list(txData.vout, 'Transaction "vout"');
    const txid = text(txData.txid, 'Transaction "txid"');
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
          linked = new Address({
            walletId,
            value: first,
            publicKey: [],
            derivationIndex: -1,
            derivationPath: null,
            type: AddressType.nonWallet,
            subType: AddressSubType.nonWallet,
          });
        }
      }
    } else {
      type = TransactionType.incoming;
      amount = receivedInWallet;
    }

    const inputs = vin.map((entry) => inputRecord(entry as JsonMap));
    const outputs = vout.map((entry) => outputRecord(entry, decimals));

    let subType = TransactionSubType.none;
    if (options.readsPaynymNotifications && outputs.length >= 2 && inputs.length >= 1) {
      if (outputs.some((o) => Bip47Utils.getBlindedPaymentCodeBytesFromOutput(o) !== null)) {
        subType = TransactionSubType.bip47Notification;
      }
    }

    const blocktime = txData.blocktime;
    const timestamp =
      typeof blocktime === 'number' ? blocktime : Math.floor(platform().clock.nowMs() / 1000);
    const height = typeof txData.height === 'number' ? txData.height : null;

    const transaction = new Transaction({
      walletId,
      txid,
      timestamp,
      type,
      subType,
      amount,
      amountString: new Amount(amount, decimals).toJsonString(),
      fee,
      height,
      isCancelled: false,
      isLelantus: false,
      slateId: null,
      otherData: null,
      nonce: null,
      inputs,
      outputs,
      numberOfMessages: null,
    });
    return [transaction, linked];
  }
}
