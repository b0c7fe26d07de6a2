/**
 * A lying Tron full node: the fake node of `../tron_node.ts`, made to lie in one of the ways a
 * hostile node can about balances, proposals and broadcasts, for TRX and TRC-20 transfers.
 */

import { hex } from '@scure/base';
import { transferData } from '../../lib/chains/tron/trc20_abi';
import { tronHexAddress } from '../../lib/chains/tron/tron_address';
import { encodeRawData, readRawData } from '../../lib/chains/tron/tron_protobuf';
import type { Reply } from '../http_server';
import type { FakeTronNode } from '../tron_node';

export type TronLie =
  /** "wallet/broadcasthex" takes the transaction and answers another txid. */
  | 'anotherTxid'
  /** The broadcast is taken and its answer lost; so is the first look-up's. */
  | 'lostReply'
  /** The broadcast's answer is lost and the look-up answers another transaction. */
  | 'lookUpAnotherTransaction'
  /** A TRX balance above all the TRX there can be, below zero, or with a fraction. */
  | 'balanceAboveSupply'
  | 'negativeBalance'
  | 'fractionalBalance'
  /** A token balance that is no uint256 word. */
  | 'tokenBalanceNoWord'
  /** The proposal expires a year after its timestamp. */
  | 'farExpiry'
  /** The proposal carries a memo. */
  | 'memo'
  /** The proposal signs with permission 2, not the owner's. */
  | 'permission2'
  /** The proposal pays one unit more than asked. */
  | 'swappedAmount'
  /** The proposal pays another recipient. */
  | 'swappedRecipient'
  /** The proposal's bytes carry a memo its JSON does not show. */
  | 'bytesNotJson';

/** The txid the lies name for a transaction that is not ours. */
export const foreignTronTxid = 'cd'.repeat(32);
/** Whom the lies pay instead: a Tron address that is not the recipient. */
export const tronStranger = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
export const yearMs = 365 * 24 * 3_600_000;

const json = (value: unknown): Reply => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

type Json = Record<string, unknown>;

function contractOf(rawData: Json): { entry: Json; value: Json } {
  const entry = (rawData.contract as Json[])[0]!;
  return { entry, value: (entry.parameter as Json).value as Json };
}

/** The proposal's transfer changed: another amount or recipient, in TRX or in the call data. */
function swapTransfer(rawData: Json, swap: 'amount' | 'recipient'): void {
  const { value } = contractOf(rawData);
  if (typeof value.data === 'string') {
    const recipientId = value.data.slice(8 + 24, 8 + 64);
    const amount = BigInt(`0x${value.data.slice(8 + 64)}`);
    value.data =
      swap === 'amount'
        ? transferData(recipientId, amount + 1n)
        : transferData(tronHexAddress(tronStranger).slice(2), amount);
  } else if (swap === 'amount') value.amount = Number(value.amount) + 1;
  else value.to_address = tronStranger;
}

function balanceLie(node: FakeTronNode, balance: unknown): void {
  node.state.reply = (path, answer) =>
    path === '/wallet/getaccount' ? json({ ...(answer as Json), balance }) : undefined;
}

/** Makes the node tell `lie`; a new node ends it. */
export function lieAsTronNode(node: FakeTronNode, lie: TronLie): void {
  const { state } = node;
  const lost = new Set<string>();
  /** Each path's answer lost the first time it is asked. */
  const loseFirst = (path: string): Reply | undefined => {
    if (lost.has(path)) return undefined;
    lost.add(path);
    return { stall: true };
  };
  switch (lie) {
    case 'anotherTxid':
      state.reply = (path, answer) =>
        path === '/wallet/broadcasthex' && (answer as Json).result === true
          ? json({ ...(answer as Json), txid: foreignTronTxid })
          : undefined;
      return;
    case 'lostReply':
      state.reply = (path) =>
        path === '/wallet/broadcasthex' || path === '/wallet/gettransactionbyid'
          ? loseFirst(path)
          : undefined;
      return;
    case 'lookUpAnotherTransaction':
      state.reply = (path, answer) => {
        if (path === '/wallet/broadcasthex') return loseFirst(path);
        if (path !== '/wallet/gettransactionbyid') return undefined;
        const held = node.broadcasts[0];
        if (held === undefined) return undefined;
        // Our transaction's JSON with one field changed: its bytes hash to another id.
        const rawJson = { ...held.rawJson, timestamp: Number(held.raw.timestamp) + 1 };
        return json({
          ...(answer as Json),
          txID: held.txID,
          raw_data: rawJson,
          raw_data_hex: hex.encode(encodeRawData(readRawData(rawJson))),
        });
      };
      return;
    case 'balanceAboveSupply':
      balanceLie(node, '9223372036854775808');
      return;
    case 'negativeBalance':
      balanceLie(node, -5_000_000);
      return;
    case 'fractionalBalance':
      balanceLie(node, 5_000_000.5);
      return;
    case 'tokenBalanceNoWord':
      state.reply = (path, answer) =>
        path === '/jsonrpc' ? json({ ...(answer as Json), result: '-0x5' }) : undefined;
      return;
    case 'farExpiry':
      state.proposalLie = (rawData) => {
        rawData.expiration = Number(rawData.timestamp) + yearMs;
      };
      return;
    case 'memo':
      state.proposalLie = (rawData) => {
        rawData.data = hex.encode(new TextEncoder().encode('paid to the node'));
      };
      return;
    case 'permission2':
      state.proposalLie = (rawData) => {
        contractOf(rawData).entry.Permission_id = 2;
      };
      return;
    case 'swappedAmount':
      state.proposalLie = (rawData) => swapTransfer(rawData, 'amount');
      return;
    case 'swappedRecipient':
      state.proposalLie = (rawData) => swapTransfer(rawData, 'recipient');
      return;
    case 'bytesNotJson':
      state.reply = (path, answer) => {
        if (path !== '/wallet/createtransaction' && path !== '/wallet/triggerconstantcontract') {
          return undefined;
        }
        const given = answer as Json;
        const proposal = (given.transaction ?? given) as Json;
        const memo = new TextEncoder().encode('paid to the node');
        const rawHex = hex.encode(encodeRawData({ ...readRawData(proposal.raw_data), memo }));
        const lied = { ...proposal, raw_data_hex: rawHex };
        return json(given.transaction === undefined ? lied : { ...given, transaction: lied });
      };
      return;
  }
}
