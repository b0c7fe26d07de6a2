/**
 * Solana's one balance step, for the connection check and the main screen's refresh alike:
 * the record's address, connecting, then (once the key manager is ready) the balances, synced,
 * the token metadata, and the SOL entry's amount into field 16 through the one applier.
 */

import { ConnectingSyncStatus, SyncedSyncStatus } from '../../../qn_core/sync_status';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { Logging, LogLevel } from '../../utilities/logger';
import {
  applyBalance,
  type BalanceStepTarget,
  connectionTarget,
  type RefreshTarget,
} from '../chain_balance_step';
import { nativeSolMint } from './solana_balances';

/** One entry of a Solana address's balances: a token account or the chain's own coin. */
export interface SolanaBalanceEntry {
  readonly mint: string;
  /** The amount as the chain's API prints it. */
  readonly uiAmountString: string;
}

export interface SolanaBalances {
  /** Whether the Solana key manager is ready. */
  readonly isReady: boolean;
  /** The balances of an address, highest value in US dollars first. */
  getBalances(address: string): Promise<readonly SolanaBalanceEntry[]>;
  /** Resolves once the token metadata of every mint is in the token cache. */
  getTokens(mints: readonly string[]): Promise<void>;
}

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

/** The step; it resolves when all of it is done, so a caller runs one read at a time. */
export async function solanaBalanceStep(
  target: BalanceStepTarget,
  solana: SolanaBalances,
): Promise<void> {
  const address = target.address();
  if (target.startStatus) target.setStatus(target.startStatus());
  if (!solana.isReady) return;
  const balances = await solana.getBalances(address);
  target.setStatus(new SyncedSyncStatus());
  await readTokenMetadata(solana, balances);
  await applyBalance(target, { text: solBalanceText(balances) });
}

const sideAddressOf = (wallet: WalletBase) => () => {
  const address = wallet.walletInfo.ethAddress;
  if (!address) throw new Error('The wallet record has no side-chain address');
  return address;
};

/** The connection check's run: connecting first, the event before the save. */
export function solanaConnectionStep(wallet: WalletBase, solana: SolanaBalances): Promise<void> {
  return solanaBalanceStep(connectionTarget(wallet, sideAddressOf(wallet)), solana);
}

/** The main screen's run: connecting unless synced, the save before the event. */
export function solanaRefreshStep(target: RefreshTarget, solana: SolanaBalances): Promise<void> {
  return solanaBalanceStep(
    {
      ...target,
      startStatus: target.isSynced() ? undefined : () => new ConnectingSyncStatus(),
      saveFirst: true,
    },
    solana,
  );
}
