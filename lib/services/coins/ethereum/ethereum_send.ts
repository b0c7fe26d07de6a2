/**
 * Sending ether from an Ethereum coin-service wallet: the prepared transfer (gas price from the
 * indexing service's levels, gas limit 21000), its signing as a legacy EIP-155 transaction for
 * the Ethereum network's own chain id (a node naming another chain is refused before signing)
 * and broadcast under the one broadcast rule (stored as pending before it, counted only under
 * our own hash), and the record brought up to date after it.
 */

import { type Clock, systemClock } from '../../../../platform/api/clock';
import {
  BroadcastAnswerError,
  BroadcastUnknownError,
  SignedOnce,
  sameHexId,
  type UnsettledSends,
} from '../../../../base/broadcast_rule';
import type { MainDB } from '../../../db/main_db';
import { TransactionType } from '../../../models/isar/models/blockchain_data/transaction';
import { Amount } from '../../../utilities/amount/amount';
import { FeeRateType } from '../../../utilities/enums/fee_rate_type_enum';
import {
  checksumEthereumAddress,
  hexQuantity,
  payableEthereumAddress,
} from '../../../utilities/eth_commons';
import { Logger } from '../../../utilities/logger';
import type { NetworkType } from '../../../app_config';
import { checkNodeChain, chainIdFor } from '../../../chains/evm/chain_check';
import { evmTexts } from '../../../chains/evm/evm_texts';
import { signLegacyTransaction } from '../../../chains/evm/legacy_signer';
import type { EthereumAPI, EthFeeObject } from '../../ethereum/ethereum_api';
import type { EthRpcClient } from '../../../chains/evm/eth_rpc_client';
import { evmBroadcastPeer } from '../../../chains/evm/evm_broadcast_peer';
import type { TxData } from '../coin_service';
import { otherPartyAddress, transferRecord } from './ethereum_history';

/** An unsigned plain transfer: no data, no EIP-1559 fee fields. */
export interface EthTransfer {
  readonly to: string;
  readonly gasPrice: bigint;
  readonly gasLimit: bigint;
  readonly value: bigint;
  readonly nonce: number;
}

export interface SignableTransfer extends EthTransfer {
  readonly chainId: bigint;
}

/** What the send reads of its wallet service. */
export interface EthSendHost {
  readonly walletId: string;
  /** The EVM network the wallet's coin lives on: its row's chain id is what is signed for. */
  readonly evmNetwork: NetworkType;
  readonly db: MainDB;
  readonly api: EthereumAPI;
  readonly sendGasLimit: number;
  readonly currentReceivingAddress: Promise<string>;
  /**
   * Prepared sends whose broadcast got no answer the node could confirm, by recipient and
   * amount: preparing the same send again gives its map back, and confirming that map
   * broadcasts its signed transaction again instead of a second one.
   */
  readonly unsettledSends: UnsettledSends<UnsettledEthSend>;
  getEthClient(): EthRpcClient;
  estimateFeeFor(gasPriceWei: bigint): Amount;
  signTransfer(transfer: SignableTransfer): Promise<{ serialized: string; hash: string }>;
}

/** A prepared map with its one signing, held while its broadcast's outcome is open. */
export interface UnsettledEthSend {
  readonly txData: TxData;
  readonly signed: SignedOnce<string>;
}

/** What a send pays, as its unsettled send is held by. */
function sendKey(to: string, value: bigint): string {
  return `${to} ${value}`;
}

/** The custom level (or none) has no gas price of the service's to send with. */
export class NoGasPriceException extends Error {
  constructor() {
    super('This fee level has no gas price: choose fast, average or slow');
    this.name = 'NoGasPriceException';
  }
}

/** The node answered a hash that is not the one of the transaction sent; it names the answer. */
export class BroadcastMismatchException extends Error {
  constructor(readonly answer: string) {
    super(`The node answered another transaction hash than the one sent: ${answer}`);
    this.name = 'BroadcastMismatchException';
  }
}

function gasPriceFor(fees: EthFeeObject, level: unknown): bigint {
  switch (level) {
    case FeeRateType.fast:
      return fees.fastWei;
    case FeeRateType.average:
      return fees.mediumWei;
    case FeeRateType.slow:
      return fees.slowWei;
    default:
      // A gas price of 0 would be confirmed by the user and then refused by every node.
      throw new NoGasPriceException();
  }
}

function nonceArgument(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'bigint' && value >= 0n) return Number(value);
  return null;
}

const rule = '='.repeat(62);

/**
 * The prepared map of a transfer, keys in order: "fee", "feeInWei", "address", "recipientAmt",
 * "ethTx", "chainId", "nonce".
 */
export async function prepareSend(
  host: EthSendHost,
  options: { address: string; amount: Amount; args?: TxData | null },
): Promise<TxData> {
  const args = options.args ?? {};
  const to = payableEthereumAddress(options.address);
  const unsettled = host.unsettledSends.get(sendKey(to, options.amount.raw));
  if (unsettled !== undefined) return unsettled.txData;
  const fees = await host.api.getFees();
  const gasPrice = gasPriceFor(fees, args.feeRate);
  const fee = host.estimateFeeFor(gasPrice);
  const client = host.getEthClient();
  const me = payableEthereumAddress(await host.currentReceivingAddress);
  const gasLimit = BigInt(host.sendGasLimit);
  const value = options.amount.raw;
  const estimate = await client.estimateGas({ from: me, to, gas: gasLimit, gasPrice, value });
  const nonce =
    nonceArgument(args.nonce) ?? Number(await client.getTransactionCount(me, 'pending'));
  const indexed = await host.api.getAddressNonce(me);
  for (const line of [
    rule,
    `ETH client.estimateGas:  ${estimate}`,
    `ETH estimateFeeFor    :  ${fee}`,
    `ETH nonce custom response:  ${indexed}`,
    `ETH actual nonce         :  ${nonce}`,
    rule,
  ]) {
    Logger.print(line);
  }
  const ethTx: EthTransfer = { to, gasPrice, gasLimit, value, nonce };
  // The network's own id; a node on another chain is refused here, before anything is signed.
  const chainId = Number(
    await checkNodeChain(chainIdFor(host.evmNetwork), () => client.getChainId()),
  );
  return {
    fee,
    feeInWei: gasPrice,
    address: options.address,
    recipientAmt: options.amount,
    ethTx,
    chainId,
    nonce,
  };
}

function transferOf(txData: TxData): EthTransfer {
  const tx = txData.ethTx as EthTransfer | undefined;
  if (typeof tx !== 'object' || tx === null || typeof tx.gasPrice !== 'bigint') {
    throw new TypeError('The prepared map has no transfer');
  }
  return tx;
}

/** Signs a transfer as a legacy (type 0) transaction with EIP-155 replay protection. */
export function signLegacyTransfer(
  privateKeyHex: string,
  transfer: SignableTransfer,
): Promise<{ serialized: string; hash: string }> {
  return signLegacyTransaction(privateKeyHex, transfer);
}

/**
 * Signs the prepared transfer once and broadcasts it; answers its hash (keccak-256 of what was
 * signed). The send is stored as pending before the broadcast and taken back when the node
 * plainly did not take it. The node's answer must be our hash; when no answer came, the node is
 * asked for our transaction before the send counts as failed. A retry with the same map is the
 * same transaction (same nonce), so it never pays twice; while its outcome is open, the bytes
 * signed the first time are broadcast again.
 */
export async function confirmSend(
  host: EthSendHost,
  txData: TxData,
  clock: Clock = systemClock,
): Promise<string> {
  const client = host.getEthClient();
  const chainId = txData.chainId;
  if (typeof chainId !== 'number' || !Number.isSafeInteger(chainId)) {
    throw new TypeError('The prepared map has no chain id');
  }
  // A map prepared for another chain (by hand, or before the network's id was checked) is
  // refused too: nothing is signed for a chain that is not the wallet's.
  const expected = chainIdFor(host.evmNetwork);
  if (BigInt(chainId) !== expected) {
    throw new Error(evmTexts.preparedForOtherChain(BigInt(chainId), expected));
  }
  const transfer = transferOf(txData);
  const key = sendKey(transfer.to, transfer.value);
  const held = host.unsettledSends.get(key);
  const send =
    held?.txData === txData
      ? held
      : {
          txData,
          signed: new SignedOnce(async () => {
            const signed = await host.signTransfer({ ...transfer, chainId: BigInt(chainId) });
            return { id: signed.hash, bytes: signed.serialized };
          }),
        };
  try {
    return await host.unsettledSends.attempt(
      key,
      send,
      ({ signed }) =>
        signed.broadcast(
          evmBroadcastPeer(
            (method, params) => client.call(method, params),
            'eth_sendRawTransaction gave no transaction hash',
          ),
          {
            sameId: sameHexId,
            pending: {
              sending: (hash) => storePending(host, txData, hash, clock),
              notSent: (hash) => host.db.deleteTransaction(host.walletId, hash),
            },
            report: (line) => Logger.print(line),
          },
        ),
      (error) => error instanceof BroadcastUnknownError,
    );
  } catch (error) {
    if (error instanceof BroadcastAnswerError) throw new BroadcastMismatchException(error.answer);
    throw error;
  }
}

/** The send on record before its broadcast: outgoing, without height, its nonce as signed. */
async function storePending(
  host: EthSendHost,
  txData: TxData,
  txid: string,
  clock: Clock,
): Promise<void> {
  if ((await host.db.getTransaction(host.walletId, txid)) !== null) return;
  await putSentRecord(host, txData, txid, BigInt(transferOf(txData).nonce), clock);
}

/** Writes the record of a sent transfer: outgoing, without height, linked to its recipient. */
async function putSentRecord(
  host: EthSendHost,
  txData: TxData,
  txid: string,
  nonce: bigint | null,
  clock: Clock,
): Promise<void> {
  if (typeof txData.address !== 'string') throw new TypeError('Sent "address" is not a text');
  const to = checksumEthereumAddress(txData.address);
  const record = transferRecord({
    walletId: host.walletId,
    txid,
    timestamp: Math.trunc(clock.nowMs() / 1000),
    type: TransactionType.outgoing,
    amount: amountOf(txData, 'recipientAmt'),
    fee: amountOf(txData, 'fee'),
    height: null,
    isCancelled: false,
    nonce,
  });
  const address =
    (await host.db.getAddress(host.walletId, to)) ?? otherPartyAddress(host.walletId, to);
  await host.db.addNewTransactionData([[record, address]], host.walletId);
}

function amountOf(txData: TxData, key: string): Amount {
  const value = txData[key];
  if (!(value instanceof Amount)) throw new TypeError(`Sent "${key}" is not an Amount`);
  return value;
}

/** Stores the sent transfer at once, without height; the next history refresh replaces it. */
export async function storeSentTransaction(
  host: EthSendHost,
  txData: TxData,
  clock: Clock,
): Promise<void> {
  const txid = txData.txid;
  if (typeof txid !== 'string') throw new TypeError('Sent "txid" is not a text');
  if (typeof txData.address !== 'string') throw new TypeError('Sent "address" is not a text');
  const pending = await host.api.getEthTransactionByHash(txid);
  const given = nonceArgument(txData.nonce);
  let nonce: bigint | null = given === null ? null : BigInt(given);
  if (nonce === null && pending.value !== null) nonce = hexQuantity(pending.value.nonce);
  await putSentRecord(host, txData, txid, nonce, clock);
}
