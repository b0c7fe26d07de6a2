/**
 * The history of an Ethereum coin-service wallet: the indexing service's entries of the account,
 * paired with their nonces, stored as transactions linked to their recipients' address records.
 */

import type { MainDB } from '../../../db/main_db';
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
import { UpdatedInBackgroundEvent } from '../../event_bus/events/global/updated_in_background_event';
import { GlobalEventBus } from '../../event_bus/global_event_bus';

/** What the history refresh reads of its wallet service. */
export interface EthHistoryHost {
  readonly walletId: string;
  readonly walletName: string;
  readonly coin: Coin;
  readonly db: MainDB;
  readonly api: EthereumAPI;
  readonly currentReceivingAddress: Promise<string>;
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
    isCancelled: !incoming && entry.isError !== 0,
    nonce,
  });
  // A contract creation has no recipient: stored without an address record.
  if (entry.to === '') return [record, null];
  const to = checksumEthereumAddress(entry.to);
  return [record, await recipientRecord(host, to, incoming, recipients)];
}

/**
 * Brings the stored history up to date in one write. A failed history or nonce request is logged
 * and stores nothing; an entry whose address is no address fails the whole refresh.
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
  const batch: [Transaction, Address | null][] = [];
  const recipients: Recipients = new Map();
  for (const [entry, nonce] of paired.value) {
    batch.push(await historyPair(host, me, entry, nonce, recipients));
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
