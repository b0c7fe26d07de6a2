import { type IReactionDisposer, reaction } from 'mobx';
import {
  ConnectedSyncStatus,
  FailedSyncStatus,
  SyncedSyncStatus,
  SyncingSyncStatus,
} from '../../qn_core/sync_status';
import type { WalletBase } from '../../qn_core/wallet_base';
import { WalletType } from '../../qn_core/wallet_type';
import { WakeLock } from '../core/wake_lock';
import { printFailure } from '../utilities/print_failure';
import type { FiatPriceStore } from './fiat_prices';

/** The screen wake lock as the sync reaction uses it. */
export interface ScreenWakeLock {
  enableWake(): Promise<void>;
  disableWake(): Promise<void>;
}

let makeWakeLock: () => ScreenWakeLock = () => new WakeLock();

/** Installs the factory the reaction takes its wake lock from (the locator's, in the app). */
export function setWakeLockFactory(factory: () => ScreenWakeLock): void {
  makeWakeLock = factory;
}

interface Running {
  readonly dispose: IReactionDisposer;
  readonly wakeLock: ScreenWakeLock;
  holdsWake: boolean;
}

let running: Running | undefined;

/** Haven rates have no source in this app; the refresh ends at once. */
async function updateHavenRate(_prices: FiatPriceStore): Promise<void> {}

function release(previous: Running | undefined): void {
  if (!previous) return;
  previous.dispose();
  // A wake lock taken for the previous wallet's sync would otherwise outlive it.
  if (previous.holdsWake) {
    previous.holdsWake = false;
    previous.wakeLock.disableWake().catch(printFailure);
  }
}

/**
 * Follows the wallet's sync status: a connected wallet starts syncing, the screen stays on
 * while it syncs and may turn off once it is synced or has failed. Replaces the reaction of
 * the previous wallet and lets go of the wake lock that one held.
 */
export function startWalletSyncStatusChangeReaction(
  wallet: WalletBase,
  fiatConversionStore: FiatPriceStore,
): void {
  const wakeLock = makeWakeLock();
  release(running);
  const state: Running = {
    wakeLock,
    holdsWake: false,
    dispose: reaction(
      () => wallet.syncStatus,
      async (status) => {
        try {
          if (status instanceof ConnectedSyncStatus) {
            await wallet.startSync();
            if (wallet.type === WalletType.haven) await updateHavenRate(fiatConversionStore);
          }
          if (status instanceof SyncingSyncStatus) {
            state.holdsWake = true;
            await wakeLock.enableWake();
          }
          if (status instanceof SyncedSyncStatus || status instanceof FailedSyncStatus) {
            state.holdsWake = false;
            await wakeLock.disableWake();
          }
        } catch (error) {
          printFailure(error);
        }
      },
    ),
  };
  running = state;
}

/** Ends the sync reaction and releases its wake lock (tests and shut-down). */
export function stopWalletSyncStatusChangeReaction(): void {
  release(running);
  running = undefined;
}
