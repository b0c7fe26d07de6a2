import { type IReactionDisposer, reaction } from 'mobx';
import type { Clock, TimerHandle } from '../../../platform/api';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { WalletType } from '../../../qn_core/wallet_type';
import { GlobalEventBus } from '../../services/event_bus/global_event_bus';
import { Wallets } from '../../services/wallets';
import { printFailure } from '../../utilities/print_failure';
import type { EventBus, EventSubscription } from '../../utilities/event_bus';
import { type BridgedManagers, bridgeDogecoinWallet } from '../dogecoin/dogecoin_bridge';

export const outdatedAlertDelayMs = 1000;
export const yatPopUpDelayMs = 500;

/** The Yat store as the main screen uses it. */
export interface YatEmojis {
  readonly emoji: string;
  readonly emojiIncommingStream: {
    listen(listener: (emoji: string) => void): { cancel(): void };
  };
}

/** The app's inactive-state announcements (the root lock's stream). */
export interface InactiveStream {
  listenInactive(listener: (inactive: boolean) => void): { cancel(): void };
}

export interface DashboardEffectsDependencies {
  readonly clock: Clock;
  /** The open coin-service wallets; the app's by default. */
  readonly managers?: BridgedManagers;
  /** The app-wide event bus by default. */
  readonly globalBus?: EventBus;
  readonly yat: YatEmojis;
  readonly inactive: InactiveStream | null;
  showOutdatedAlert(): void;
  showYatEmoji(emoji: string): void;
}

/** What the effects read of the main-screen view model. */
export interface EffectsViewModel {
  readonly wallet: WalletBase;
  readonly isOutdatedElectrumWallet: boolean;
}

/**
 * The main screen's once-per-page effects: the Dogecoin bridge, the outdated-wallet alert
 * and the Yat pop-up. `setEffects` does its work on the first build that succeeds; a bridge
 * that fails is printed, the page still draws, and the next build tries again.
 */
export class DashboardPageEffects {
  isEffectsInstalled = false;
  private pendingYat = false;
  private readonly cancels: (() => void)[] = [];
  private readonly timers = new Set<TimerHandle>();

  constructor(
    private readonly viewModel: EffectsViewModel,
    private readonly deps: DashboardEffectsDependencies,
  ) {}

  setEffects(): void {
    if (this.isEffectsInstalled) return;
    const wallet = this.viewModel.wallet;
    if (wallet.walletInfo.type === WalletType.dogecoin) {
      let bridge: EventSubscription;
      try {
        bridge = bridgeDogecoinWallet(
          wallet,
          this.deps.managers ?? Wallets.sharedInstance,
          this.deps.globalBus ?? GlobalEventBus.instance,
        );
      } catch (error) {
        printFailure(error);
        return;
      }
      this.cancels.push(() => bridge.cancel());
    }
    this.isEffectsInstalled = true;
    const alert: IReactionDisposer = reaction(
      () => this.viewModel.isOutdatedElectrumWallet,
      (outdated) => {
        if (outdated) this.later(outdatedAlertDelayMs, () => this.deps.showOutdatedAlert());
      },
      { fireImmediately: true },
    );
    this.cancels.push(alert);
    this.pendingYat = false;
    const inactive = this.deps.inactive?.listenInactive(() => {
      if (!this.pendingYat) return;
      this.later(yatPopUpDelayMs, () => {
        this.deps.showYatEmoji(this.deps.yat.emoji);
        this.pendingYat = false;
      });
    });
    if (inactive) this.cancels.push(() => inactive.cancel());
    const emojis = this.deps.yat.emojiIncommingStream.listen((emoji) => {
      if (emoji !== '' && this.isEffectsInstalled) this.pendingYat = true;
    });
    this.cancels.push(() => emojis.cancel());
  }

  private later(ms: number, work: () => void): void {
    const timer = this.deps.clock.setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  /** Ends the bridge's subscription, the reaction, the listeners and waiting pop-ups. */
  dispose(): void {
    for (const cancel of this.cancels.splice(0)) cancel();
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }
}
