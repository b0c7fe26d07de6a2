/**
 * A UTXO coin service whose refresh steps owned by other parts of the engine are stand-ins that
 * note what ran, with the global events and log lines caught in the same trace.
 */

import { vi } from 'vitest';
import type { ElectrumX } from '../lib/electrumx_rpc/electrumx';
import {
  type Transaction,
  TransactionType,
} from '../lib/models/isar/models/blockchain_data/transaction';
import { Input } from '../lib/models/isar/models/blockchain_data/input';
import type { MainDB } from '../lib/db/main_db';
import type { CoinProfile } from '../lib/services/coins/utxo/coin_profile';
import type {
  UtxoCoinService,
  UtxoServiceDependencies,
} from '../lib/services/coins/utxo/utxo_coin_service';
import { NodeConnectionStatusChangedEvent } from '../lib/services/event_bus/events/global/node_connection_status_changed_event';
import { RefreshPercentChangedEvent } from '../lib/services/event_bus/events/global/refresh_percent_changed_event';
import { UpdatedInBackgroundEvent } from '../lib/services/event_bus/events/global/updated_in_background_event';
import { WalletSyncStatusChangedEvent } from '../lib/services/event_bus/events/global/wallet_sync_status_changed_event';
import { GlobalEventBus } from '../lib/services/event_bus/global_event_bus';
import type { Coin } from '../lib/utilities/enums/coin_enum';
import { Logging, type LogLevel } from '../lib/utilities/logger';
import { FakeClock } from './fake_clock';
import { transactionRecord } from './transaction_record';
import type { UtxoFixture } from './utxo_service';

export type TraceEntry = string | number;

/** Turns the refresh's global events into trace entries (chain-height news left out). */
function traced(event: object): TraceEntry | null {
  if (event instanceof RefreshPercentChangedEvent) return event.percent;
  if (event instanceof WalletSyncStatusChangedEvent) return event.newStatus;
  if (event instanceof NodeConnectionStatusChangedEvent) return event.newStatus;
  if (event instanceof UpdatedInBackgroundEvent) {
    return event.message.startsWith('Updated current chain height') ? null : event.message;
  }
  return null;
}

/** Lets a few turns of pending promise work run. */
export async function turns(n = 3): Promise<void> {
  for (let i = 0; i < n; i++) await Promise.resolve();
}

export interface RefreshRig {
  readonly service: UtxoCoinService;
  readonly clock: FakeClock;
  /** Steps and events in the order they happened. */
  readonly trace: TraceEntry[];
  /** Whether the lock was still held when each 1.0 was fired. */
  readonly lockAtDone: boolean[];
  readonly logs: [string, LogLevel][];
  /** The failures of ticks that reached the app's guard. */
  readonly uncaught: unknown[];
  /** Replaces stand-in steps or adds client calls. */
  readonly client: Partial<ElectrumX>;
  /** Server calls by method name. */
  readonly calls: string[];
}

export interface RigOptions {
  height?: number;
  client?: Partial<ElectrumX>;
  steps?: Record<string, (...args: never[]) => Promise<unknown>>;
  deps?: UtxoServiceDependencies;
  /** Builds the service (a coin's own class); by default the engine over the fixture. */
  make?: (client: Partial<ElectrumX>, deps: UtxoServiceDependencies) => UtxoCoinService;
}

/** Stand-ins of the steps other parts provide; history takes longer than outputs. */
function standInSteps(trace: TraceEntry[]): Record<string, (...args: never[]) => Promise<unknown>> {
  const step = (name: string) => async () => {
    trace.push(name);
  };
  return {
    _checkChangeAddressForTransactions: step('change'),
    checkChangeAddressForTransactions: step('change'),
    _checkCurrentChangeAddressesForTransactions: step('change'),
    _checkP2PKHChangeAddressForTransactions: step('p2pkh change'),
    _checkCurrentReceivingAddressesForTransactions: step('receiving'),
    checkReceivingAddressForTransactions: step('receiving'),
    _refreshTransactions: async () => {
      trace.push('history>');
      await turns(6);
      trace.push('<history');
    },
    _updateUTXOs: async () => {
      trace.push('outputs>');
      await turns(1);
      trace.push('<outputs');
    },
    _getFees: async () => {
      trace.push('fees');
      throw new Error('no fee estimate');
    },
    _fetchHistory: async () => [],
    getAllTxsToWatch: step('watch'),
  };
}

export function refreshRig(
  fx: UtxoFixture,
  profile: CoinProfile,
  coin: Coin,
  options: RigOptions = {},
): RefreshRig {
  const clock = new FakeClock();
  const trace: TraceEntry[] = [];
  const logs: [string, LogLevel][] = [];
  const uncaught: unknown[] = [];
  const calls: string[] = [];
  const lockAtDone: boolean[] = [];
  const height = options.height ?? 100;
  const client: Partial<ElectrumX> = {
    getBlockHeadTip: async () => {
      calls.push('getBlockHeadTip');
      return { height };
    },
    ping: async () => true,
    getTransaction: async (txid: string) => {
      calls.push(`getTransaction ${txid}`);
      return { txid };
    },
    ...options.client,
  };
  const make =
    options.make ??
    ((c: Partial<ElectrumX>, deps: UtxoServiceDependencies) => fx.make(profile, coin, c, deps));
  const service = make(client, {
    clock,
    uncaught: (error) => uncaught.push(error),
    paynym: () => ({
      getMyNotificationAddress: async () => {},
      getPaymentCode: async () => ({ toString: () => 'PMown' }),
      checkAllCurrentReceivingPaynymAddressesForTransactions: async () => {
        trace.push('paynym receiving');
      },
      checkForNotificationTransactionsTo: async (codes) => {
        trace.push(`notifications to ${[...codes].join(',')}`);
      },
    }),
    paynymDirectory: () => ({
      nym: async (code: string) => {
        trace.push(`nym ${code}`);
        return {
          value: { followers: [{ code: 'PMa' }], following: [{ code: 'PMb' }, { code: 'PMa' }] },
        } as never;
      },
    }),
    ...options.deps,
  });
  Object.assign(service, standInSteps(trace), options.steps);
  vi.spyOn(GlobalEventBus.instance, 'fire').mockImplementation((event) => {
    const entry = traced(event);
    if (entry !== null) trace.push(entry);
    if (entry === 1) lockAtDone.push(service.isRefreshing);
  });
  vi.spyOn(Logging.instance, 'log').mockImplementation((message, level) => {
    logs.push([String(message), level]);
  });
  return { service, clock, trace, lockAtDone, logs, uncaught, client, calls };
}

/** A stored transaction of wallet "w1", unconfirmed and spending nothing unless told. */
export function storedTx(
  txid: string,
  fields: {
    type?: TransactionType;
    height?: number | null;
    timestamp?: number;
    inputs?: readonly (readonly [txid: string, vout: number])[];
  } = {},
): Transaction {
  return transactionRecord('w1', txid, {
    type: fields.type ?? TransactionType.incoming,
    height: fields.height ?? null,
    ...(fields.timestamp === undefined ? {} : { timestamp: fields.timestamp }),
    inputs: (fields.inputs ?? []).map(([t, vout]) => new Input({ txid: t, vout })),
  });
}

export async function storeTxs(db: MainDB, txs: readonly Transaction[]): Promise<void> {
  await db.addNewTransactionData(
    txs.map((tx) => [tx, null] as const),
    'w1',
  );
}
