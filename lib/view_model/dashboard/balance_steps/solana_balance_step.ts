import { ConnectingSyncStatus, SyncedSyncStatus } from '../../../../qn_core/sync_status';
import type { WalletBase } from '../../../../qn_core/wallet_base';
import { Logging, LogLevel } from '../../../utilities/logger';
import { BalanceVIewsRefreshEnent, refreshPageBus } from '../../../utilities/refresh_page_bus';
import { setSyncStatus } from '../../../utilities/set_sync_status';
import type { SolanaBalanceEntry, SolanaBalances } from './balance_step_services';
import type { StepScope } from './step_scope';

/** The mint of the chain's own coin in the balance list. */
export const nativeSolMint = 'native-sol';

/** The SOL amount of the balance list: the record's side balance is the coin's, never a token's. */
export function solBalanceText(entries: readonly SolanaBalanceEntry[]): string {
  const sol = entries.find((entry) => entry.mint === nativeSolMint);
  if (!sol) throw new Error('The Solana balance list has no SOL entry');
  return sol.uiAmountString;
}

/**
 * Reads the metadata of the listed tokens. Its failure (a token-data service without metadata,
 * or none reachable) is logged and never keeps the SOL amount from the record.
 */
async function readTokenMetadata(
  solana: SolanaBalances,
  entries: readonly SolanaBalanceEntry[],
): Promise<void> {
  try {
    await solana.getTokens(entries.map((entry) => entry.mint));
  } catch (error) {
    Logging.instance.log(
      `The Solana token metadata could not be read: ${error instanceof Error ? error.message : 'error'}`,
      LogLevel.Warning,
    );
  }
}

/** Solana: the SOL entry's amount into field 16. */
export async function obtainSolanaBalance(scope: StepScope, solana: SolanaBalances): Promise<void> {
  const address = scope.sideAddress();
  scope.setStatusUnlessSynced(new ConnectingSyncStatus());
  if (!solana.isReady) return;
  const balances = await solana.getBalances(address);
  scope.setStatus(new SyncedSyncStatus());
  await readTokenMetadata(solana, balances);
  scope.record.ethBalance = solBalanceText(balances);
  await scope.saveRecord();
  scope.fireBalanceRefresh();
}

/**
 * The connection check's Solana step: connecting, then (once the key manager is ready) the
 * balances, synced, the token metadata, the SOL amount into field 16, the event and the save.
 * It resolves when all of it is done, so the check runs one read at a time.
 */
export async function checkSolanaBalance(
  wallet: WalletBase,
  solana: SolanaBalances,
): Promise<void> {
  const record = wallet.walletInfo;
  const address = record.ethAddress;
  if (!address) throw new Error('The wallet record has no side-chain address');
  setSyncStatus(wallet, new ConnectingSyncStatus());
  if (!solana.isReady) return;
  const balances = await solana.getBalances(address);
  setSyncStatus(wallet, new SyncedSyncStatus());
  await readTokenMetadata(solana, balances);
  record.ethBalance = solBalanceText(balances);
  refreshPageBus.fire(new BalanceVIewsRefreshEnent());
  await record.save();
}
