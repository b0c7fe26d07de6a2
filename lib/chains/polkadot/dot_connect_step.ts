/** The connection check's Polkadot steps: keep the node connected and the balances fresh. */

import {
  ConnectingSyncStatus,
  FailedSyncStatus,
  SyncedSyncStatus,
} from '../../../qn_core/sync_status';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { setSyncStatus } from '../../utilities/set_sync_status';
import type { RefreshTarget } from '../chain_balance_step';
import { type DotBalanceAnswer, writeDotBalance } from './dot_balance_fields';
import { ConnectAction, type DotBalance } from './dot_service';

export interface DotConnection {
  readonly connectState: ConnectAction;
  connectNode(): Promise<ConnectAction>;
  queryBalance(address: string): Promise<DotBalance | null>;
}

/** Called with a balance read that failed after the step went on. */
export type StepFailure = (error: unknown) => void;

/** Available, locked and free balance into fields 16, 26 and 27, then saved and announced. */
export async function dotGetBalance(wallet: WalletBase, dot: DotConnection): Promise<void> {
  if (dot.connectState !== ConnectAction.connected) return;
  const record = wallet.walletInfo;
  const address = record.ethAddress;
  if (!address) throw new Error('The Polkadot wallet record has no address');
  await writeDotBalance(record, address, (at) => dot.queryBalance(at));
}

/** One run: the status from the connection state, a new attempt unless connected. */
export async function dotConnectNode(
  wallet: WalletBase,
  dot: DotConnection,
  onFailure: StepFailure,
): Promise<void> {
  if (!wallet.walletInfo.ethAddress) throw new Error('The Polkadot wallet record has no address');
  setSyncStatus(wallet, new ConnectingSyncStatus());
  const balance = () => void dotGetBalance(wallet, dot).catch(onFailure);
  switch (dot.connectState) {
    case ConnectAction.connected:
      setSyncStatus(wallet, new SyncedSyncStatus());
      balance();
      return;
    case ConnectAction.connectFail:
      setSyncStatus(wallet, new FailedSyncStatus());
      break;
    default:
      setSyncStatus(wallet, new ConnectingSyncStatus());
  }
  if ((await dot.connectNode()) === ConnectAction.connected) balance();
}

/** The Polkadot service as the main screen's refresh reads it. */
export interface DotBalances {
  /** Whether the Polkadot service has finished initialising. */
  readonly isReady: boolean;
  /** Whether its node connection is connected. */
  readonly isConnected: boolean;
  /** The balance of an address; null for an empty answer. */
  queryBalance(address: string): Promise<DotBalanceAnswer | null>;
}

/**
 * The main screen's refresh: connecting unless synced; once the service is ready and
 * connected, synced and available, locked and free balance into fields 16, 26 and 27.
 */
export async function dotRefreshStep(target: RefreshTarget, dot: DotBalances): Promise<void> {
  const address = target.address();
  if (!target.isSynced()) target.setStatus(new ConnectingSyncStatus());
  if (!dot.isReady || !dot.isConnected) return;
  target.setStatus(new SyncedSyncStatus());
  await writeDotBalance(target.record, address, (at) => dot.queryBalance(at));
}
