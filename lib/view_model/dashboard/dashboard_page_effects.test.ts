/*
 * Checks the side effects a dashboard page installs through setEffects: linking a dogecoin wallet
 * to its manager, the delayed alert for an outdated wallet and the emoji pop-up. The rig function
 * builds the page effects on a fake clock, a real event bus and hand-driven streams, and collects
 * what would be shown in one list. Tests change the inputs, move the clock and then read that list
 * or the wallet's sync status. Bus events arrive after the firing, so those tests wait a turn
 * before reading.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ConnectingSyncStatus,
  NotConnectedSyncStatus,
  SyncedSyncStatus,
  SyncingSyncStatus,
  type SyncStatus,
} from '../../../qn_core/sync_status';
import { WalletType } from '../../../qn_core/wallet_type';
import { DashboardWallet } from '../../../test_support/dashboard_wallet';
import { FakeClock } from '../../../test_support/fake_clock';
import { captureLog, restoreLog } from '../../../test_support/log_capture';
import { nextTurn } from '../../../test_support/wait_for';
import {
  WalletSyncStatus,
  WalletSyncStatusChangedEvent,
} from '../../services/event_bus/events/global/wallet_sync_status_changed_event';
import { EventBus } from '../../utilities/event_bus';
import { DashboardPageEffects } from './dashboard_page_effects';
import type { BridgedManager } from '../dogecoin/dogecoin_bridge';

/** Lets the bus deliver an event (it does so in-process, after the firing). */
const settle = nextTurn;

function listeners<T>() {
  const all = new Set<(value: T) => void>();
  return {
    all,
    emit: (value: T) => {
      // Loops over a copy, so a listener that cancels or subscribes during delivery does not
      // disturb the loop.
      for (const l of [...all]) l(value);
    },
    listen: (l: (value: T) => void) => {
      all.add(l);
      return { cancel: () => all.delete(l) };
    },
  };
}

/**
 * Makes the wallet and the page effects but does not install them; each test calls setEffects
 * itself, after preparing the record or flags it needs.
 */
function rig(type: WalletType, options: { managers?: Map<string, BridgedManager> } = {}) {
  const wallet = new DashboardWallet('w', type);
  // Only the outdated flag is observable. The wallet is left as a plain property, so its sync
  // status is read and written directly.
  const viewModel = observable({ wallet, isOutdatedElectrumWallet: false }, { wallet: false });
  const clock = new FakeClock();
  const bus = new EventBus();
  const shown: string[] = [];
  const yatIncoming = listeners<string>();
  const inactive = listeners<boolean>();
  const yat = { emoji: '🦆🦆', emojiIncommingStream: { listen: yatIncoming.listen } };
  const managers = options.managers ?? new Map<string, BridgedManager>();
  const effects = new DashboardPageEffects(viewModel, {
    clock,
    managers: {
      // Looks the id up at each call, so a manager added to the map later is found on the next
      // try. An unknown id throws, which the retry test relies on.
      getManagerProvider: (id) => {
        const value = managers.get(id);
        if (!value) throw new TypeError(`No open coin-service wallet has the id ${id}`);
        return { value };
      },
    },
    globalBus: bus,
    yat,
    inactive: { listenInactive: inactive.listen },
    showOutdatedAlert: () => shown.push('outdated'),
    showYatEmoji: (emoji) => shown.push(`yat ${emoji}`),
  });
  // The list is declared further down, which works because rig runs only inside tests, after the
  // whole module has been evaluated.
  made.push(effects);
  return { wallet, viewModel, clock, bus, shown, yat, yatIncoming, inactive, effects, managers };
}

const made: DashboardPageEffects[] = [];
afterEach(() => {
  // Disposes each page's effects even after a failed test, so nothing they subscribed to reaches
  // the next one. The log is restored whether or not the test captured it.
  for (const e of made.splice(0)) e.dispose();
  restoreLog();
});

/**
 * Both active flags start false, so finding them true later proves that setEffects wrote them.
 */
function manager(isRefreshing: boolean, isConnected: boolean) {
  return { isActiveWallet: false, shouldAutoSync: false, isRefreshing, isConnected };
}

describe('Dogecoin bridge', () => {
  it.each([
    ['refreshing', true, false, ConnectingSyncStatus],
    ['connected', false, true, SyncedSyncStatus],
    ['neither', false, false, NotConnectedSyncStatus],
  ])('a manager %s gives the first status', (_case, refreshing, connected, expected) => {
    const m = manager(refreshing, connected);
    const r = rig(WalletType.dogecoin, { managers: new Map([['cs', m]]) });
    r.wallet.walletInfo.coinServiceWalletId = 'cs';
    // Starts from a syncing status that none of the cases expects, so the result must have been
    // set by setEffects.
    r.wallet.syncStatus = new SyncingSyncStatus(5, 0.5);
    r.effects.setEffects();
    expect(r.wallet.syncStatus).toBeInstanceOf(expected);
    expect([m.isActiveWallet, m.shouldAutoSync, r.effects.isEffectsInstalled]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('sets active and auto-sync once per page', () => {
    let activeSets = 0;
    // The accessor pair replaces the plain field and counts the writes, which a final value of
    // true could not show.
    const m = {
      ...manager(false, true),
      set isActiveWallet(_v: boolean) {
        activeSets++;
      },
      get isActiveWallet() {
        return true;
      },
    };
    const r = rig(WalletType.dogecoin, { managers: new Map([['cs', m as BridgedManager]]) });
    r.wallet.walletInfo.coinServiceWalletId = 'cs';
    r.effects.setEffects();
    // The second call stands for a rebuild of the page and must not write to the manager again.
    r.effects.setEffects();
    expect(activeSets).toBe(1);
  });

  it('maps the sync events of its own wallet only, and only until synced', async () => {
    const r = rig(WalletType.dogecoin, { managers: new Map([['cs', manager(true, false)]]) });
    r.wallet.walletInfo.coinServiceWalletId = 'cs';
    captureLog();
    r.effects.setEffects();
    const seen: SyncStatus[] = [];
    // Waits for the bus to deliver before noting the status, so each entry in seen belongs to the
    // event just fired.
    const fire = async (status: WalletSyncStatus, id = 'cs') => {
      r.bus.fire(new WalletSyncStatusChangedEvent(status, id));
      await settle();
      seen.push(r.wallet.syncStatus);
    };
    await fire(WalletSyncStatus.unableToSync);
    // The event for another wallet must leave the status at not connected, the result of the event
    // before it.
    await fire(WalletSyncStatus.synced, 'other');
    await fire(WalletSyncStatus.syncing);
    await fire(WalletSyncStatus.synced);
    // Comes after synced, so it must no longer change the status.
    await fire(WalletSyncStatus.unableToSync);
    expect(seen.map((s) => s.constructor)).toEqual([
      NotConnectedSyncStatus,
      NotConnectedSyncStatus,
      ConnectingSyncStatus,
      SyncedSyncStatus,
      SyncedSyncStatus,
    ]);
  });

  it('keeps a synced wallet synced whatever the manager says', () => {
    // The manager is refreshing, which would give a connecting status if the wallet were not
    // synced already.
    const r = rig(WalletType.dogecoin, { managers: new Map([['cs', manager(true, false)]]) });
    r.wallet.walletInfo.coinServiceWalletId = 'cs';
    r.wallet.syncStatus = new SyncedSyncStatus();
    r.effects.setEffects();
    expect(r.wallet.syncStatus).toBeInstanceOf(SyncedSyncStatus);
  });

  it.each([
    ['names no coin-service wallet', ''],
    ['names a wallet that is not open', 'missing'],
  ])('a record that %s still draws, and the next build tries again', (_case, id) => {
    // The rig has no managers here, so the id "missing" makes the lookup throw. Neither case may
    // escape setEffects, since that would break the drawing of the page.
    const log = captureLog();
    const r = rig(WalletType.dogecoin);
    r.wallet.walletInfo.coinServiceWalletId = id;
    expect(() => r.effects.setEffects()).not.toThrow();
    expect(r.effects.isEffectsInstalled).toBe(false);
    expect(log.messages.join()).toMatch(/names no coin-service wallet|No open coin-service wallet/);
    // The rig reads this same map, so adding the manager and naming it in the record is enough for
    // the second call to succeed.
    const m = manager(false, true);
    r.managers.set('cs', m);
    r.wallet.walletInfo.coinServiceWalletId = 'cs';
    r.effects.setEffects();
    expect([r.effects.isEffectsInstalled, m.isActiveWallet]).toEqual([true, true]);
  });
});

describe('outdated-wallet alert', () => {
  // The flag is true before the effects are installed, which covers the first showing; the later
  // change from false to true covers the observed one. Advancing by 999 ms and then 1 ms pins the
  // delay to exactly one second.
  it('shows 1 s after the first show, and again after a change that makes the flag true', async () => {
    const r = rig(WalletType.bitcoin);
    runInAction(() => {
      r.viewModel.isOutdatedElectrumWallet = true;
    });
    r.effects.setEffects();
    await r.clock.advance(999);
    expect(r.shown).toEqual([]);
    await r.clock.advance(1);
    expect(r.shown).toEqual(['outdated']);
    runInAction(() => {
      r.viewModel.isOutdatedElectrumWallet = false;
    });
    // Two seconds with the flag false must add no alert; the final count of two would reveal one.
    await r.clock.advance(2000);
    runInAction(() => {
      r.viewModel.isOutdatedElectrumWallet = true;
    });
    await r.clock.advance(1000);
    expect(r.shown).toEqual(['outdated', 'outdated']);
  });

  it('does not show for a wallet that is not outdated, nor after the page went', async () => {
    const r = rig(WalletType.bitcoin);
    r.effects.setEffects();
    await r.clock.advance(2000);
    runInAction(() => {
      r.viewModel.isOutdatedElectrumWallet = true;
    });
    // The flag turned true just before, so an alert may be due in a second; disposing must keep it
    // from showing.
    r.effects.dispose();
    await r.clock.advance(2000);
    expect(r.shown).toEqual([]);
  });
});

describe('Yat pop-up', () => {
  it('shows an arrived emoji only after the next inactive change, 500 ms later, once', async () => {
    const r = rig(WalletType.monero);
    r.effects.setEffects();
    // A change before any emoji has arrived shows nothing, and it does not count towards the emoji
    // that comes later.
    r.inactive.emit(true);
    await r.clock.advance(1000);
    expect(r.shown).toEqual([]);
    r.yatIncoming.emit('🦆🦆');
    await r.clock.advance(1000);
    expect(r.shown).toEqual([]);
    // The change itself is what counts, not its value: false triggers the pop-up here. It is still
    // absent at 499 ms and appears at 500 ms.
    r.inactive.emit(false);
    await r.clock.advance(499);
    expect(r.shown).toEqual([]);
    await r.clock.advance(1);
    expect(r.shown).toEqual(['yat 🦆🦆']);
    // A further change must not repeat the pop-up, because the arrived emoji has been used up.
    r.inactive.emit(true);
    await r.clock.advance(1000);
    expect(r.shown).toEqual(['yat 🦆🦆']);
  });

  it('ignores an empty emoji', async () => {
    const r = rig(WalletType.monero);
    r.effects.setEffects();
    // The rig's yat object still holds a non-empty emoji, so the test also shows that this stored
    // value alone does not cause a pop-up.
    r.yatIncoming.emit('');
    r.inactive.emit(true);
    await r.clock.advance(1000);
    expect(r.shown).toEqual([]);
  });
});
