/** The connection check's Polkadot steps: keep the node connected and the balances fresh. */

import {
  ConnectingSyncStatus,
  FailedSyncStatus,
  SyncedSyncStatus,
} from '../../../qn_core/sync_status';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { EthAmountFormatter } from '../../utilities/eth_amount_formatter';
import { BalanceVIewsRefreshEnent, refreshPageBus } from '../../utilities/refresh_page_bus';
import { setSyncStatus } from '../../utilities/set_sync_status';
import { ConnectAction, type DotBalance, planckDecimals } from './dot_service';

export interface DotConnection {
  readonly connectState: ConnectAction;
  connectNode(): Promise<ConnectAction>;
  queryBalance(address: string): Promise<DotBalance | null>;
}

/** Called with a balance read that failed after the step went on. */
export type StepFailure = (error: unknown) => void;

const hexAmount = (text: string) =>
  new EthAmountFormatter(BigInt(`0x${text.slice(2)}`), planckDecimals).format();

/** Available, locked and free balance into fields 16, 26 and 27, then saved and announced. */
export async function dotGetBalance(wallet: WalletBase, dot: DotConnection): Promise<void> {
  if (dot.connectState !== ConnectAction.connected) return;
  const record = wallet.walletInfo;
  const address = record.ethAddress;
  if (!address) throw new Error('The Polkadot wallet record has no address');
  const answer = await dot.queryBalance(address);
  if (!answer) return;
  const available = hexAmount(answer.availableBalance);
  const locked = hexAmount(answer.lockedBalance);
  const free = hexAmount(answer.freeBalance);
  record.ethBalance = available;
  record.lockedBalance = locked;
  record.freeBalance = free;
  await record.save();
  refreshPageBus.fire(new BalanceVIewsRefreshEnent());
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
