import type { WalletBase } from '../../../qn_core/wallet_base';
import { getAllStakes, type StakeRow } from '../../../qn_monero/api/stake';
import { moneroAmountToString } from '../../../qn_monero/monero_amount_format';
import { MoneroWallet } from '../../../qn_monero/monero_wallet';

export type { StakeRow };

/** The stakes of the wallet the page was opened on; staking needs a QOXA wallet. */
export async function loadStakesOf(wallet: WalletBase | undefined): Promise<readonly StakeRow[]> {
  if (!(wallet instanceof MoneroWallet)) throw new Error('Staking needs a QOXA wallet');
  return getAllStakes();
}

/** A ring is full at this many whole coins. */
const fullRingUnits = 15_000n * 1_000_000_000n;
const ringSteps = 1_000_000n;

export const warningRingColor = '#FF7A87';
export const stakeRingColor = '#C3F53A';

/** The sum of all stakes, over "QOXA", or null when there are none. */
export function stakeTotalText(stakes: readonly StakeRow[]): string | null {
  if (stakes.length === 0) return null;
  const total = stakes.reduce((sum, stake) => sum + stake.amount, 0n);
  return `${moneroAmountToString(total)}\nQOXA`;
}

/** The share of 15,000 whole coins, at most 1. */
export function ringFraction(amount: bigint): number {
  if (amount >= fullRingUnits) return 1;
  if (amount <= 0n) return 0;
  return Number((amount * ringSteps) / fullRingUnits) / Number(ringSteps);
}

export function stakeGlyph(stake: StakeRow): string {
  if (stake.warningFlag) return '⚠';
  if (stake.unlockHeight !== undefined) return '🔓';
  return stake.mailboxFlag ? '📬' : '👍';
}

export function ringColorOf(stake: StakeRow): string {
  return stake.warningFlag ? warningRingColor : stakeRingColor;
}

/** The first 10 characters of the key, "..." and its last 3. */
export function shortServiceNodeKey(key: string): string {
  return `${key.slice(0, 10)}...${key.slice(-3)}`;
}

export function stakeAmountText(stake: StakeRow): string {
  return `${moneroAmountToString(stake.amount)} QOXA`;
}
