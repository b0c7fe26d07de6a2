/** Follows the library's sync with a 1,200 ms poll and reports blocks and new transactions. */

import { platform, type TimerHandle } from '../../platform/api';
import { moneroApi } from '../../native/qn_monero/qn_monero_library';
import { getCurrentHeight, getNodeHeight, isNewTransactionExist, isRefreshingSync } from './wallet';

export const syncPollMs = 1_200;

export class SyncListener {
  pollTimer: TimerHandle | undefined;
  /**
   * Last height asked of the node; 0 means not asked yet and forces a fetch.
   */
  cachedNodeHeight = 0;
  startHeight = 0;

  constructor(
    readonly onNewBlock: (height: number, blocksLeft: number, progress: number) => void,
    readonly onNewTransaction: () => void,
  ) {}

  /**
   * Resets both heights so progress counts from the next tick. A second call while the timer is
   * set keeps that timer, so ticks are not doubled.
   */
  start(): void {
    this.cachedNodeHeight = 0;
    this.startHeight = 0;
    if (this.pollTimer === undefined) {
      this.pollTimer = platform().clock.setInterval(() => void this.tick(), syncPollMs);
    }
  }

  /** Cancels the poll for good; the wallet makes a new listener for its next sync. */
  stop(): void {
    this.pollTimer?.cancel();
  }

  /**
   * Asks the node again only when the wallet has passed the cached height: with 300 cached, height
   * 300 returns 300 and height 301 fetches.
   */
  async getNodeHeightOrUpdate(height: number): Promise<number> {
    if (this.cachedNodeHeight < height || this.cachedNodeHeight === 0) {
      this.cachedNodeHeight = await getNodeHeight();
    }
    return this.cachedNodeHeight;
  }

  async tick(): Promise<void> {
    const height = getCurrentHeight();
    if (this.startHeight <= 0) this.startHeight = height;
    const node = await this.getNodeHeightOrUpdate(height);
    if (height < 0 || node < height) return;
    // Started at 100, now at 150 with the node at 300: left 150, track 200, done 50, progress
    // 0.25. A positive `done` implies a positive `track`, so there is no division by zero.
    const left = node - height;
    const track = node - this.startHeight;
    const done = track - left;
    const progress = done > 0 ? done / track : 0.0;
    // New transactions are not asked about while a refresh runs; they are reported before the
    // block.
    if (!isRefreshingSync() && isNewTransactionExist()) this.onNewTransaction();
    this.onNewBlock(height, left, progress);
  }
}

/**
 * The returned listener is idle until the caller runs its start().
 */
export function setListeners(
  onNewBlock: (height: number, blocksLeft: number, progress: number) => void,
  onNewTransaction: () => void,
): SyncListener {
  const listener = new SyncListener(onNewBlock, onNewTransaction);
  moneroApi().set_listener();
  return listener;
}
