/**
 * Firo's reading of a verbose transaction. Firo's server puts each input's value ("valueSat")
 * and address on the input itself, so no earlier transaction is read. A "lelantusmint" output
 * marks a private transaction: a mint (coins made private, a transfer to self) or a join-split
 * (a private spend, whose fee the inputs carry as "nFees" in coins).
 */

import type { JsonMap } from '../../../electrumx_rpc/electrumx';
import { jsonUnits } from '../../../electrumx_rpc/json_numbers';
import { isMap, mapList } from '../../../electrumx_rpc/reply_fields';
import { Address, AddressSubType } from '../../../models/isar/models/blockchain_data/address';
import {
  type Transaction,
  TransactionSubType,
  TransactionType,
} from '../../../models/isar/models/blockchain_data/transaction';
import { type Coin, coinDecimals } from '../../../utilities/enums/coin_enum';
import { LogLevel, Logging } from '../../../utilities/logger';
import {
  inputRecord,
  isCoinbaseInput,
  nonWalletAddress,
  outputAddress,
  outputRecord,
  transactionRecord,
} from '../../mixins/electrum_x_parsing';

export type FiroKind = 'plain' | 'mint' | 'joinSplit';

/** The address text stored for a join-split output that names none. */
export const joinSplitOutputText = 'jmint';

function scriptOf(output: JsonMap): JsonMap | null {
  return isMap(output.scriptPubKey) ? output.scriptPubKey : null;
}

/** The kind, from the first "lelantusmint" output whose op code is known. */
export function firoKindOf(tx: JsonMap, outputs: readonly JsonMap[]): FiroKind {
  for (const output of outputs) {
    const script = scriptOf(output);
    if (script?.type !== 'lelantusmint') continue;
    const asm = script.asm;
    if (typeof asm !== 'string') {
      Logging.instance.log(`ASM for lelantusmint tx: ${String(tx.txid)} is null!`, LogLevel.Error);
      continue;
    }
    if (asm.startsWith('OP_LELANTUSJMINT')) return 'joinSplit';
    if (asm.startsWith('OP_LELANTUSMINT')) return 'mint';
    Logging.instance.log(
      `Unknown mint op code found for lelantusmint tx: ${String(tx.txid)}`,
      LogLevel.Error,
    );
  }
  return 'plain';
}

/** The address an input spends from: "address", else its script's "address" or list. */
function inputAddress(input: JsonMap): string | null {
  if (typeof input.address === 'string') return input.address;
  return outputAddress({ scriptPubKey: input.scriptPubKey }, ['address', 'addresses']);
}

/** An input's "valueSat", taken as it is; null when it has none. */
function valueSat(input: JsonMap): bigint | null {
  const value = input.valueSat;
  if (value === undefined || value === null) return null;
  return jsonUnits(value, 0, 'Input "valueSat"');
}

/** A join-split input's "nFees" in base units; nothing when it holds no readable number. */
function nFees(input: JsonMap, decimals: number): bigint {
  try {
    return jsonUnits(input.nFees, decimals, 'Input "nFees"');
  } catch {
    return 0n;
  }
}

/** The outputs' total, and the value of each output that names an address, in order. */
function paidOutputs(
  vout: readonly JsonMap[],
  units: (output: JsonMap) => bigint,
): { total: bigint; paid: [address: string, value: bigint][] } {
  let total = 0n;
  const paid: [string, bigint][] = [];
  for (const output of vout) {
    const value = units(output);
    total += value;
    const address = outputAddress(output);
    if (address !== null) paid.push([address, value]);
  }
  return { total, paid };
}

/** The wallet's own texts: receiving and change, in the order of the own addresses. */
function ownSets(own: readonly Address[]): { receiving: string[]; change: Set<string> } {
  const receiving: string[] = [];
  const change = new Set<string>();
  for (const address of own) {
    if (address.subType === AddressSubType.receiving) receiving.push(address.value);
    else if (address.subType === AddressSubType.change) change.add(address.value);
  }
  return { receiving, change };
}

/**
 * The record of the transaction and the address it links to: the own address the history
 * listed it for, a foreign recipient, another own address, or none (mints).
 */
export function parseFiroTransaction(
  txData: JsonMap,
  own: readonly Address[],
  coin: Coin,
  walletId: string,
): [Transaction, Address | null] {
  const decimals = coinDecimals(coin);
  const listedAddress = txData.address;
  if (!(listedAddress instanceof Address)) throw new TypeError('Transaction "address" is missing');
  const vin = mapList(txData.vin, 'Transaction "vin"', 'An input');
  const vout = mapList(txData.vout, 'Transaction "vout"', 'An output');
  const { receiving, change } = ownSets(own);
  const receivingSet = new Set(receiving);
  const isOwn = (address: string) => receivingSet.has(address) || change.has(address);
  const units = (output: JsonMap) => jsonUnits(output.value, decimals, 'Output "value"');
  const kind = firoKindOf(txData, vout);
  const common = { txData, walletId, decimals };

  if (kind === 'mint') {
    let inputTotal = 0n;
    for (const input of vin) {
      const value = valueSat(input);
      if (value !== null && inputAddress(input) !== null) inputTotal += value;
    }
    const outputTotal = paidOutputs(vout, units).total;
    const record = transactionRecord({
      ...common,
      type: TransactionType.sentToSelf,
      subType: TransactionSubType.mint,
      amount: outputTotal,
      fee: inputTotal - outputTotal,
      inputs: vin.map((input) => inputRecord(input, false, '')),
      outputs: [],
      isLelantus: true,
    });
    return [record, null];
  }

  if (kind === 'joinSplit') {
    const fee = vin.reduce((sum, input) => sum + nFees(input, decimals), 0n);
    const { total: outputTotal, paid } = paidOutputs(vout, units);
    let received = 0n;
    let outgoing = false;
    for (const [address, value] of paid) {
      if (isOwn(address)) received += value;
      else outgoing = true;
    }
    const outputAddresses = paid.map(([address]) => address);
    let link: Address;
    if (outgoing) {
      const foreign = outputAddresses.find((a) => !isOwn(a))!;
      link = nonWalletAddress(walletId, foreign);
    } else {
      // An incoming join-split that pays no receiving address (change only) stays linked to
      // the address whose history listed it.
      const paid = new Set(outputAddresses);
      const value = receiving.find((a) => paid.has(a));
      link =
        (value === undefined ? undefined : own.find((a) => a.value === value)) ?? listedAddress;
    }
    const record = transactionRecord({
      ...common,
      type: outgoing ? TransactionType.outgoing : TransactionType.incoming,
      subType: TransactionSubType.join,
      amount: outgoing ? outputTotal : received,
      fee,
      inputs: vin.map((input) => inputRecord(input, false, '')),
      outputs: vout.map((output) =>
        outputRecord(output, decimals, { addressWhenNone: joinSplitOutputText }),
      ),
      isLelantus: true,
    });
    return [record, link];
  }

  let inputTotal = 0n;
  let sentFromWallet = 0n;
  const inputAddresses = new Set<string>();
  for (const input of vin) {
    const address = inputAddress(input);
    const value = valueSat(input);
    if (address === null || value === null) continue;
    inputTotal += value;
    inputAddresses.add(address);
    if (isOwn(address)) sentFromWallet += value;
  }
  const { total: outputTotal, paid } = paidOutputs(vout, units);
  let receivedInWallet = 0n;
  let changeAmount = 0n;
  for (const [address, value] of paid) {
    if (receivingSet.has(address)) receivedInWallet += value;
    else if (change.has(address)) changeAmount += value;
  }
  const outputAddresses = paid.map(([address]) => address);
  // New coins pay no fee.
  const fee = vin.some(isCoinbaseInput) ? 0n : inputTotal - outputTotal;
  const sentFromMine = [...inputAddresses].some(isOwn);
  const receivedOnMine = outputAddresses.some((a) => receivingSet.has(a));
  let type: TransactionType;
  let amount: bigint;
  let link: Address = listedAddress;
  if (sentFromMine && receivedOnMine) {
    type = TransactionType.sentToSelf;
    amount = sentFromWallet - receivedInWallet - fee - changeAmount;
  } else if (sentFromMine) {
    type = TransactionType.outgoing;
    amount = sentFromWallet - changeAmount - fee;
    // Without a recipient outside the change addresses the link stays with the listed address.
    const counterpart = outputAddresses.find((a) => !change.has(a));
    if (counterpart !== undefined && counterpart !== listedAddress.value) {
      link = nonWalletAddress(walletId, counterpart);
    }
  } else {
    type = TransactionType.incoming;
    amount = receivedInWallet;
  }
  const record = transactionRecord({
    ...common,
    type,
    amount,
    fee,
    inputs: vin.map((input) => inputRecord(input, false)),
    outputs: vout.map((output) => outputRecord(output, decimals, { addressWhenNone: '' })),
  });
  return [record, link];
}
