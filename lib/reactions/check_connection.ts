import { appChainSteps, type ChainSteps } from './chain_steps';
import { platform, type Clock, type ConnectivityState, type TimerHandle } from '../../platform/api';
import type { Node } from '../../qn_core/node';
import {
  FailedSyncStatus,
  LostConnectionSyncStatus,
  NotConnectedSyncStatus,
  SyncedSyncStatus,
} from '../../qn_core/sync_status';
import type { WalletBase } from '../../qn_core/wallet_base';
import { type ChainModuleName, walletKind } from '../../qn_core/wallet_kinds';
import type { WalletType } from '../../qn_core/wallet_type';
import { printFailure } from '../utilities/print_failure';
import { setSyncStatus } from '../utilities/set_sync_status';

export type { ChainSteps };

export const connectionCheckIntervalMs = 10_000;

type ChainStep = keyof ChainSteps;

/** The connection check's step of each chain module that has one. */
const chainStepOf: Partial<Record<ChainModuleName, ChainStep>> = {
  xrp: 'obtainXrpBalance',
  cardano: 'synchWalletsWithBlockchain',
  solana: 'obtainSolanaBalance',
  polkadot: 'dotConnectNode',
  tron: 'obtainTronBalance',
};

/** The current node of a wallet type, as the settings store gives it. */
export interface CurrentNodes {
  getCurrentNode(type: WalletType): Node;
}

export interface ConnectionCheckDependencies {
  readonly clock: Clock;
  readonly connectivity: () => Promise<ConnectivityState>;
  readonly requestNode: (node: Node) => Promise<boolean>;
  readonly chainSteps: ChainSteps;
}

let configured: Partial<ConnectionCheckDependencies> = {};

/** Sets what the check uses; anything left out comes from the platform. */
export function configureConnectionCheck(dependencies: Partial<ConnectionCheckDependencies>): void {
  configured = { ...configured, ...dependencies };
}

function dependencies(): ConnectionCheckDependencies {
  return {
    clock: configured.clock ?? platform().clock,
    connectivity: configured.connectivity ?? (() => platform().connectivity.current()),
    // The node check's code loads with the first check (a wallet is open by then).
    requestNode:
      configured.requestNode ??
      (async (node) => (await import('../services/node_check')).requestNode(node)),
    chainSteps: configured.chainSteps ?? appChainSteps,
  };
}

/**
 * One wallet's periodic check. A tick is skipped while the previous one (with the chain step
 * it started) still runs, and after every wait a check that is no longer the current one
 * stops without touching its wallet.
 */
class ConnectionCheck {
  timer: TimerHandle | undefined;
  private busy = false;

  constructor(
    readonly wallet: WalletBase,
    private readonly nodes: CurrentNodes,
    private readonly deps: ConnectionCheckDependencies,
  ) {}

  get isCurrent(): boolean {
    return current === this;
  }

  async tick(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.run();
    } catch (error) {
      printFailure(error);
    } finally {
      this.busy = false;
    }
  }

  private async run(): Promise<void> {
    const wallet = this.wallet;
    const connectivity = await this.deps.connectivity();
    if (!this.isCurrent) return;
    if (connectivity === 'none') {
      setSyncStatus(wallet, new FailedSyncStatus());
      return;
    }
    const status = wallet.syncStatus;
    const kind = walletKind(wallet.type);
    const disconnected =
      status instanceof LostConnectionSyncStatus || status instanceof FailedSyncStatus;
    const step = kind.chainModule === null ? undefined : chainStepOf[kind.chainModule];
    switch (kind.connectionCheck) {
      case 'none':
        return;
      case 'always':
        return step && this.chain(step);
      case 'unsynced':
        return status instanceof SyncedSyncStatus ? undefined : step && this.chain(step);
      case 'disconnected':
        return disconnected || status instanceof NotConnectedSyncStatus
          ? step && this.chain(step)
          : undefined;
      case 'node': {
        if (!disconnected) return;
        const answers = await this.deps.requestNode(this.nodes.getCurrentNode(wallet.type));
        if (!answers || !this.isCurrent) return;
        await wallet.connectToNode(this.nodes.getCurrentNode(wallet.type));
      }
    }
  }

  /** Runs a chain step; one that fails leaves the wallet failed, so a later tick retries. */
  private async chain(step: ChainStep): Promise<void> {
    const run = this.deps.chainSteps[step];
    if (!run) return;
    try {
      await run.call(this.deps.chainSteps, this.wallet);
    } catch (error) {
      printFailure(error);
      if (this.isCurrent) setSyncStatus(this.wallet, new FailedSyncStatus());
    }
  }
}

let current: ConnectionCheck | undefined;

/** Replaces the running check with one for `wallet`; its first tick comes after 10 s. */
export function startCheckConnectionReaction(
  wallet: WalletBase,
  settingsStore: CurrentNodes,
): void {
  const deps = dependencies();
  stopCheckConnectionReaction();
  const check = new ConnectionCheck(wallet, settingsStore, deps);
  current = check;
  check.timer = deps.clock.setInterval(() => void check.tick(), connectionCheckIntervalMs);
}

/** Stops the running check (tests and shut-down); ticks already waiting end without effect. */
export function stopCheckConnectionReaction(): void {
  current?.timer?.cancel();
  current = undefined;
}
