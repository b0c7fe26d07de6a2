/**
 * The history of an Ethereum coin-service wallet: the indexing service's entries of the account,
 * paired with their nonces, stored as transactions linked to their recipients' address records.
 */

import { sameHexId } from '../../../../base/broadcast_rule';
import type { NetworkType } from '../../../app_config';
import type { MainDB } from '../../../db/main_db';
import { nativeSupplyBound } from '../../../chains/evm/chain_check';
import type { EthTxDTO } from '../../../dto/ethereum/eth_tx_dto';
import {
  Address,
  AddressSubType,
  AddressType,
  DerivationPath,
} from '../../../models/isar/models/blockchain_data/address';
import {
  Transaction,
  TransactionSubType,
  TransactionType,
} from '../../../models/isar/models/blockchain_data/transaction';
import type { Amount } from '../../../utilities/amount/amount';
import { type Coin, coinPrettyName } from '../../../utilities/enums/coin_enum';
import { checksumEthereumAddress, ethereumDerivationPath } from '../../../utilities/eth_commons';
import { LogLevel, Logging } from '../../../utilities/logger';
import type { EthereumAPI } from '../../ethereum/ethereum_api';
import { answersTransaction } from '../../../chains/evm/evm_broadcast_peer';
import type { EthRpcClient, RpcOutcome } from '../../../chains/evm/eth_rpc_client';
import { UpdatedInBackgroundEvent } from '../../event_bus/events/global/updated_in_background_event';
import { GlobalEventBus } from '../../event_bus/global_event_bus';

/**
 * What the node said of a hash: its transaction's recipient and value, and whether its receipt
 * is a success; null where the node answered with another transaction or a receipt of another.
 * A hash the node has not answered for (no transaction or no receipt yet) has no check and is
 * asked again at the next refresh.
 */
export type IncomingCheck = {
  readonly to: string;
  readonly value: bigint;
  readonly succeeded: boolean;
} | null;

/** What the history refresh reads of its wallet service. */
export interface EthHistoryHost {
  readonly walletId: string;
  readonly walletName: string;
  readonly coin: Coin;
  readonly db: MainDB;
  readonly api: EthereumAPI;
  readonly currentReceivingAddress: Promise<string>;
  /** The EVM network of the wallet's coin: its supply bounds what is shown as received. */
  readonly evmNetwork: NetworkType;
  /** The node the incoming entries are checked against. */
  getEthClient(): EthRpcClient;
  /** What the node said of incoming entries so far, by hash; kept between refreshes. */
  readonly incomingChecks: Map<string, IncomingCheck>;
}

const int64Max = 2n ** 63n - 1n;
const int64Min = -(2n ** 63n);

/** A value for a 64-bit field: beyond its range it stops at the nearest end. */
export function clampToInt64(value: bigint): bigint {
  if (value > int64Max) return int64Max;
  if (value < int64Min) return int64Min;
  return value;
}

/** The wallet's own account address record. */
export function ownAccountAddress(walletId: string, address: string): Address {
  return new Address({
    walletId,
    value: address,
    publicKey: [],
    derivationIndex: 0,
    derivationPath: new DerivationPath(ethereumDerivationPath),
    type: AddressType.ethereum,
    subType: AddressSubType.receiving,
  });
}

/** The record of another party's address. */
export function otherPartyAddress(walletId: string, address: string): Address {
  return new Address({
    walletId,
    value: address,
    publicKey: [],
    derivationIndex: -1,
    derivationPath: null,
    type: AddressType.ethereum,
    subType: AddressSubType.nonWallet,
  });
}

/** The fields every stored Ethereum transfer shares. */
export interface TransferFields {
  readonly walletId: string;
  readonly txid: string;
  readonly timestamp: number;
  readonly type: TransactionType;
  readonly amount: Amount;
  readonly fee: Amount;
  readonly height: number | null;
  readonly isCancelled: boolean;
  readonly nonce: bigint | null;
}

export function transferRecord(fields: TransferFields): Transaction {
  return new Transaction({
    walletId: fields.walletId,
    txid: fields.txid,
    timestamp: fields.timestamp,
    type: fields.type,
    subType: TransactionSubType.none,
    amount: clampToInt64(fields.amount.raw),
    amountString: fields.amount.toJsonString(),
    fee: clampToInt64(fields.fee.raw),
    height: fields.height,
    isCancelled: fields.isCancelled,
    isLelantus: false,
    nonce: fields.nonce,
    inputs: [],
    outputs: [],
  });
}

/** The recipients' records found or made during one refresh, by address. */
type Recipients = Map<string, Address>;

async function recipientRecord(
  host: EthHistoryHost,
  to: string,
  incoming: boolean,
  recipients: Recipients,
): Promise<Address> {
  let record = recipients.get(to);
  if (record === undefined) {
    record =
      (await host.db.getAddress(host.walletId, to)) ?? (await newRecipient(host, to, incoming));
    recipients.set(to, record);
  }
  return record;
}

async function newRecipient(host: EthHistoryHost, to: string, incoming: boolean): Promise<Address> {
  if (incoming || (await host.currentReceivingAddress) === to) {
    return ownAccountAddress(host.walletId, to);
  }
  return otherPartyAddress(host.walletId, to);
}

/** One history entry and its nonce as a transaction and the recipient's address record. */
async function historyPair(
  host: EthHistoryHost,
  me: string,
  entry: EthTxDTO,
  nonce: bigint | null,
  recipients: Recipients,
): Promise<[Transaction, Address | null]> {
  // Compared in EIP-55 form: the service may write the own address in lower case.
  const incoming = checksumEthereumAddress(entry.from) !== me;
  const record = transferRecord({
    walletId: host.walletId,
    txid: entry.hash,
    timestamp: entry.timestamp,
    type: incoming ? TransactionType.incoming : TransactionType.outgoing,
    amount: entry.value,
    fee: entry.gasCost,
    height: entry.blockNumber,
    // A reverted transfer moved no value, whichever way it went.
    isCancelled: entry.isError !== 0,
    nonce,
  });
  // A contract creation has no recipient: stored without an address record.
  if (entry.to === '') return [record, null];
  const to = checksumEthereumAddress(entry.to);
  return [record, await recipientRecord(host, to, incoming, recipients)];
}

/**
 * What the node's answers for the hash say, or undefined while it has no transaction or no
 * receipt for it.
 */
function nodeCheck(
  hash: string,
  transaction: unknown,
  receipt: unknown,
): IncomingCheck | undefined {
  if (transaction === null || receipt === null) return undefined;
  if (!answersTransaction(transaction, hash)) return null;
  const { to, value } = transaction as { to?: unknown; value?: unknown };
  const { transactionHash, status } = (receipt ?? {}) as {
    transactionHash?: unknown;
    status?: unknown;
  };
  if (typeof transactionHash !== 'string' || !sameHexId(transactionHash, hash)) return null;
  if (typeof to !== 'string' || typeof value !== 'string' || !/^0x[0-9a-f]+$/i.test(value)) {
    return null;
  }
  if (status !== '0x1' && status !== '0x0') return null;
  return { to: to.toLowerCase(), value: BigInt(value), succeeded: status === '0x1' };
}

/**
 * How an incoming entry is shown: as received, as failed (reverted, by the entry or by the
 * node's receipt), or not at all (unchecked, or the node's transaction is not the entry's).
 */
export function incomingShown(
  entry: EthTxDTO,
  check: IncomingCheck | undefined,
): 'received' | 'failed' | 'hidden' {
  if (check === undefined || check === null) return 'hidden';
  if (check.to !== entry.to.toLowerCase() || check.value !== entry.value.raw) return 'hidden';
  return check.succeeded && entry.isError === 0 ? 'received' : 'failed';
}

/**
 * Asks the node, in batches, about the incoming entries not checked before: each transaction
 * and its receipt. What the node answered is kept by hash; an entry it did not answer for (or
 * a failed batch) is left unchecked.
 */
async function checkIncoming(host: EthHistoryHost, entries: readonly EthTxDTO[]): Promise<void> {
  const unchecked = entries.filter((entry) => !host.incomingChecks.has(entry.hash));
  if (unchecked.length === 0) return;
  let outcomes: RpcOutcome[];
  try {
    outcomes = await host.getEthClient().batches(
      unchecked.flatMap((entry) => [
        { method: 'eth_getTransactionByHash', params: [entry.hash] },
        { method: 'eth_getTransactionReceipt', params: [entry.hash] },
      ]),
    );
  } catch (error) {
    Logging.instance.log(
      `The node could not be asked about ${unchecked.length} incoming transfers: ${error}`,
      LogLevel.Warning,
    );
    return;
  }
  unchecked.forEach((entry, i) => {
    const transaction = outcomes[2 * i];
    const receipt = outcomes[2 * i + 1];
    if (!transaction?.ok || !receipt?.ok) return;
    const check = nodeCheck(entry.hash, transaction.result, receipt.result);
    if (check !== undefined) host.incomingChecks.set(entry.hash, check);
  });
}

/**
 * Brings the stored history up to date in one write. A failed history or nonce request is logged
 * and stores nothing; an entry whose address is no address fails the whole refresh. An incoming
 * entry is stored only once the node has its very transaction (same recipient and value) and a
 * receipt (a failed receipt stores it as failed), and only when its value is within all the coin
 * there is; until then it is not shown. The node is asked once per hash for the life of the
 * service.
 */
export async function refreshTransactions(host: EthHistoryHost): Promise<void> {
  const me = await host.currentReceivingAddress;
  const who = `${coinPrettyName(host.coin)} ${host.walletName} ${host.walletId}`;
  const history = await host.api.getEthTransactions(me);
  if (history.value === null) {
    Logging.instance.log(
      `Failed to refresh transactions for ${who}: ${history.exception}`,
      LogLevel.Warning,
    );
    return;
  }
  const paired = await host.api.getEthTransactionNonces(history.value);
  if (paired.value === null) {
    Logging.instance.log(
      `Failed to refresh transactions with nonces for ${who}: ${paired.exception}`,
      LogLevel.Warning,
    );
    return;
  }
  const recipients: Recipients = new Map();
  const pairs: [EthTxDTO, [Transaction, Address | null]][] = [];
  for (const [entry, nonce] of paired.value) {
    pairs.push([entry, await historyPair(host, me, entry, nonce, recipients)]);
  }
  // A value above all the coin there is is never shown as received, so the node is not asked.
  const supply = nativeSupplyBound(host.evmNetwork);
  const incoming = pairs.filter(
    ([entry, [record]]) => record.type === TransactionType.incoming && entry.value.raw <= supply,
  );
  await checkIncoming(
    host,
    incoming.map(([entry]) => entry),
  );
  const shown = new Set(incoming.map(([entry]) => entry));
  const batch: [Transaction, Address | null][] = [];
  for (const [entry, pair] of pairs) {
    if (pair[0].type === TransactionType.incoming) {
      if (!shown.has(entry)) continue;
      const how = incomingShown(entry, host.incomingChecks.get(entry.hash));
      if (how === 'hidden') continue;
      if (how === 'failed') pair[0].isCancelled = true;
    }
    batch.push(pair);
  }
  await host.db.addNewTransactionData(batch, host.walletId);
  if (batch.length > 0) {
    GlobalEventBus.instance.fire(
      new UpdatedInBackgroundEvent(
        `Transactions updated/added for: ${host.walletId} ${host.walletName}  `,
        host.walletId,
      ),
    );
  }
}
