/**
 * The connection check's Tron step: the TRX balance over the HTTP API into field 16, then each
 * TRC-20 token of the TRON entry over the JSON-RPC endpoint into field 17.
 */

import type { HttpClient } from '../../../platform/api';
import { ConnectingSyncStatus, SyncedSyncStatus } from '../../../qn_core/sync_status';
import type { WalletBase } from '../../../qn_core/wallet_base';
import {
  type AppConfigParams,
  NetworkType,
  type TokensConfig,
  tronJsonRpcUrlOf,
} from '../../app_config';
import { EthAmountFormatter } from '../../utilities/eth_amount_formatter';
import { BalanceVIewsRefreshEnent, refreshPageBus } from '../../utilities/refresh_page_bus';
import { setSyncStatus } from '../../utilities/set_sync_status';
import { balanceOfData, decodeUint256 } from './trc20_abi';
import { TronRequestGetAccountBalance } from './tron_account_balance';
import { tronHexAddress } from './tron_address';
import { RPCHttpService, TronHTTPProvider, tronTimeoutMs } from './tron_transport';

export interface TronStepDependencies {
  readonly networks: () => ReadonlyMap<NetworkType, AppConfigParams>;
  /** The platform's client unless a test gives one. */
  readonly http?: HttpClient;
  /** Called when a token read fails; it leaves that token out of the run's map. */
  readonly onTokenFailure?: (token: string, error: unknown) => void;
}

export type TronNetwork = AppConfigParams & {
  readonly rpcUrl: string;
  readonly jsonRpcUrl: string;
};

/**
 * The TRON entry; missing, or without its HTTP API URL, fails the step. Its JSON-RPC endpoint
 * is the entry's own when set, else the HTTP API's host with the path "/jsonrpc".
 */
export function tronNetwork(networks: ReadonlyMap<NetworkType, AppConfigParams>): TronNetwork {
  const entry = networks.get(NetworkType.TRON);
  if (!entry) throw new Error('The token networks have no TRON entry');
  const { rpcUrl, jsonRpcUrl } = entry;
  if (!rpcUrl) throw new Error('The TRON entry has no HTTP API URL');
  return { ...entry, rpcUrl, jsonRpcUrl: jsonRpcUrl || tronJsonRpcUrlOf(rpcUrl) };
}

/** The raw balance of one token under the owner, over eth_call. */
export async function readTokenBalance(
  rpc: RPCHttpService,
  token: string,
  owner: string,
): Promise<bigint> {
  const to = tronHexAddress(token);
  const accountId = tronHexAddress(owner).slice(2);
  const result = await rpc.call('eth_call', [{ to, data: balanceOfData(accountId) }, 'latest']);
  return decodeUint256(result);
}

/**
 * One run. The wallet is synced once its TRX balance is read (a wallet without tokens, or
 * whose token reads fail, still syncs); the token reads finish after the run's save, and what
 * they write is saved by the next run.
 */
export async function obtainTronBalance(
  wallet: WalletBase,
  deps: TronStepDependencies,
): Promise<void> {
  const record = wallet.walletInfo;
  const address = record.ethAddress;
  if (!address) throw new Error('The Tron wallet record has no address');
  if (!(wallet.syncStatus instanceof SyncedSyncStatus)) {
    setSyncStatus(wallet, new ConnectingSyncStatus());
  }
  const network = tronNetwork(deps.networks());
  const provider = new TronHTTPProvider(network.rpcUrl, tronTimeoutMs, deps.http);
  record.ethBalance = await new TronRequestGetAccountBalance(address, true).send(provider);
  setSyncStatus(wallet, new SyncedSyncStatus());
  const rpc = new RPCHttpService(network.jsonRpcUrl, tronTimeoutMs, deps.http);
  const balances: Record<string, string> = {};
  for (const token of network.tokens ?? []) {
    void readToken(rpc, token, address).then(
      (text) => {
        balances[token.tokenAddress] = text;
        record.tokenBalances = JSON.stringify(balances);
      },
      (error: unknown) => deps.onTokenFailure?.(token.tokenAddress, error),
    );
  }
  await record.save();
  refreshPageBus.fire(new BalanceVIewsRefreshEnent());
}

async function readToken(rpc: RPCHttpService, token: TokensConfig, owner: string) {
  const raw = await readTokenBalance(rpc, token.tokenAddress, owner);
  return new EthAmountFormatter(raw, token.decimals ?? 18).format();
}
