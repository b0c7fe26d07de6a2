/*
 * Checks the settings view models and the PIN-guarded flows against a settings store that sits on
 * a test platform's preferences. The platform, its preferences and the store are rebuilt before
 * each test, so no value carries over from one test to the next. Tests change the store inside
 * MobX actions, and wait for prefs.flush() before they read a stored value back. The flows run
 * against a fake navigator that records the pushed routes and plays the part of the PIN page.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceStore } from '../../../platform/api';
import {
  BitcoinTransactionPriority,
  LitecoinTransactionPriority,
} from '../../../qn_bitcoin/bitcoin_transaction_priority';
import { MoneroTransactionPriority } from '../../../qn_monero/monero_transaction_priority';
import { WalletType } from '../../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { nextTurn } from '../../../test_support/wait_for';
import { BalanceDisplayMode } from '../../entities/balance_display_mode';
import { LanguageService } from '../../entities/language_service';
import { priorityForWalletType } from '../../entities/priority_for_wallet_type';
import type { SettingsStore } from '../../store/settings_store';
import { DisplaySettingsViewModel } from './display_settings_view_model';
import { flagAssetFor, languageCodes, languageMatches } from './language_row';
import { OtherSettingsViewModel } from './other_settings_view_model';
import { PrivacySettingsViewModel } from './privacy_settings_view_model';
import { SecuritySettingsViewModel } from './security_settings_view_model';
import { biometricsFlow, changePinFlow, showKeysFlow } from './settings_flows';
import { testSettingsStore } from '../../../test_support/test_settings_store';

let test: TestPlatform;
let prefs: PreferenceStore;
let store: SettingsStore;

beforeEach(async () => {
  test = await createTestPlatform();
  prefs = test.platform.preferences;
  store = testSettingsStore(prefs);
});

afterEach(async () => {
  await test.dispose();
});

/**
 * This promise never settles, so no version arrives in the middle of a test that is about
 * something else.
 */
const noVersion = { packageVersion: () => new Promise<string>(() => {}) };

describe('display and privacy settings', () => {
  // Only displayableBalance counts as on. The other three modes read as off, fullBalance included,
  // so the switch is not a plain test for hiddenBalance.
  it.each([
    [BalanceDisplayMode.fullBalance, false],
    [BalanceDisplayMode.availableBalance, false],
    [BalanceDisplayMode.hiddenBalance, false],
    [BalanceDisplayMode.displayableBalance, true],
  ])('shows the balance switch for %s as %s', (mode, on) => {
    runInAction(() => {
      store.balanceDisplayMode = mode;
    });
    expect(new DisplaySettingsViewModel(store).shouldDisplayBalance).toBe(on);
  });

  it('stores 3 for on and 2 for off, and the chosen language', async () => {
    const vm = new DisplaySettingsViewModel(store);
    vm.setShouldDisplayBalance(true);
    // Waits for pending preference writes; the number is read from the preferences, not from the
    // store.
    await prefs.flush();
    expect(prefs.getInt('current_balance_display_mode')).toBe(3);
    vm.setShouldDisplayBalance(false);
    vm.onLanguageSelected('de');
    await prefs.flush();
    expect(prefs.getInt('current_balance_display_mode')).toBe(2);
    expect(prefs.getString('language_code')).toBe('de');
    expect(vm.languageCode).toBe('de');

    const privacy = new PrivacySettingsViewModel(store);
    privacy.setShouldSaveRecipientAddress(true);
    await prefs.flush();
    expect(prefs.getBool('save_recipient_address')).toBe(true);
    expect(privacy.shouldSaveRecipientAddress).toBe(true);
  });
});

describe('language row', () => {
  // The tests below read the language codes from the loaded list, so loading has to come first.
  beforeEach(() => LanguageService.loadLocaleList());

  it('searches the lower-cased display name as typed', () => {
    expect(languageCodes()).toEqual(['en', 'de', 'es', 'ja', 'ko', 'zh']);
    // Only the display name is lower-cased, not the typed text: 'deu' finds German, while 'Deu'
    // finds nothing.
    expect(languageCodes().filter((c) => languageMatches(c, 'deu'))).toEqual(['de']);
    expect(languageCodes().filter((c) => languageMatches(c, 'Deu'))).toEqual([]);
    // An empty search matches all six codes, yet 'fr' stays unmatched even then, because it is not
    // among them.
    expect(languageCodes().filter((c) => languageMatches(c, ''))).toHaveLength(6);
    expect(languageMatches('fr', '')).toBe(false);
  });

  it('names the flag images, Chinese by Hong Kong', () => {
    expect(flagAssetFor('en')).toBe('assets/images/flags/usa.png');
    expect(flagAssetFor('zh')).toBe('assets/images/flags/hkg.png');
    expect(flagAssetFor('xx')).toBeUndefined();
  });
});

describe('other settings', () => {
  // Bitcoin starts with no priority at all; Litecoin and Monero start with a Bitcoin one that is
  // not in their own lists. The expected first entry is the fast one for Bitcoin and Litecoin but
  // the slow one for Monero, as the lists run in opposite directions.
  it.each([
    [WalletType.bitcoin, undefined, BitcoinTransactionPriority.fast],
    [WalletType.litecoin, BitcoinTransactionPriority.slow, LitecoinTransactionPriority.fast],
    [WalletType.monero, BitcoinTransactionPriority.fast, MoneroTransactionPriority.slow],
  ])(
    'corrects a missing or foreign priority of %s to the first of its list',
    (type, held, first) => {
      runInAction(() => {
        // A missing priority means no entry in the map, so the entry is deleted instead of being
        // set to undefined.
        if (held === undefined) store.priority.delete(type);
        else store.priority.set(type, held);
      });
      const vm = new OtherSettingsViewModel(store, { type }, noVersion);
      expect(vm.transactionPriority).toBe(first);
    },
  );

  it('keeps a held priority of the list and stores a choice under the type', async () => {
    runInAction(() => store.priority.set(WalletType.monero, MoneroTransactionPriority.fast));
    const vm = new OtherSettingsViewModel(store, { type: WalletType.monero }, noVersion);
    expect(vm.transactionPriority).toBe(MoneroTransactionPriority.fast);
    vm.onDisplayPrioritySelected(MoneroTransactionPriority.fastest);
    await prefs.flush();
    // Fastest is the fifth Monero priority and is stored as 4, under a key of Monero's own.
    expect(prefs.getInt('current_fee_priority_monero')).toBe(4);
  });

  it('fails to read a missing priority with the wallet type', () => {
    // Construction stands outside the expectation: it has to succeed for this type, and only the
    // read of the priority may throw.
    const vm = new OtherSettingsViewModel(store, { type: WalletType.chainlinkcoin }, noVersion);
    expect(() => vm.transactionPriority).toThrow('Unexpected type WalletType.chainlinkcoin');
  });

  it('labels the priorities of each kind', () => {
    // Rates by the priority's raw number: 0 gives 5, 1 gives 12 and 2 gives 30. A raw number
    // outside the map would show up as a rate of 0 in the label.
    const rates = new Map([
      [0, 5],
      [1, 12],
      [2, 30],
    ]);
    const feeRate = vi.fn((_w: unknown, p: { raw: number }) => rates.get(p.raw) ?? 0);
    const btc = new OtherSettingsViewModel(
      store,
      { type: WalletType.bitcoin },
      { ...noVersion, feeRate },
    );
    // The list runs from fast to slow, against the raw numbers, so the rates come out as 30, 12
    // and 5.
    expect(priorityForWalletType(WalletType.bitcoin).map((p) => btc.getDisplayPriority(p))).toEqual(
      ['Fast (30 sat/byte)', 'Medium (12 sat/byte)', 'Slow ~24hrs (5 sat/byte)'],
    );
    const ltc = new OtherSettingsViewModel(
      store,
      { type: WalletType.litecoin },
      { ...noVersion, feeRate },
    );
    expect(
      priorityForWalletType(WalletType.litecoin).map((p) => ltc.getDisplayPriority(p)),
    ).toEqual(['Fast (30 Latoshi/byte)', 'Medium (12 Latoshi/byte)', 'Slow (5 Latoshi/byte)']);
    // No feeRate is given here, and the Monero labels carry no rate.
    const xmr = new OtherSettingsViewModel(store, { type: WalletType.monero }, noVersion);
    expect(MoneroTransactionPriority.all.map((p) => xmr.getDisplayPriority(p))).toEqual([
      'Slow',
      'Automatic',
      'Medium',
      'Fast',
      'Fastest',
    ]);
    const sol = new OtherSettingsViewModel(store, { type: WalletType.solanacoin }, noVersion);
    // For a wallet type that is neither Bitcoin nor Litecoin, even a Bitcoin priority is labelled
    // without a rate; a value that is no priority gives an empty label.
    expect(sol.getDisplayPriority(BitcoinTransactionPriority.slow)).toBe('Slow ~24hrs');
    expect(sol.getDisplayPriority('other')).toBe('');
  });

  it('shows the version once the platform reports it', async () => {
    // The empty function only gives the variable a first value. A Promise runs its executor at
    // once, so report is the real resolver before the view model is built.
    let report: (v: string) => void = () => {};
    const version = new Promise<string>((resolve) => {
      report = resolve;
    });
    const vm = new OtherSettingsViewModel(
      store,
      { type: WalletType.monero },
      { packageVersion: () => version },
    );
    expect(vm.currentVersion).toBe('');
    report('1.2.3');
    await version;
    // Allows one more microtask, so that an update running one promise step behind the version
    // itself is done too.
    await Promise.resolve();
    expect(vm.currentVersion).toBe('1.2.3');
  });
});

describe('PIN-guarded flows', () => {
  // Stands in for the app's navigation. No PIN page is shown: pushNamed only records the call, and
  // finish() later ends the check in the page's place.
  function navigatorFake() {
    const pushed: { name: string; args: unknown }[] = [];
    return {
      pushed,
      pop: vi.fn(),
      pushNamed: vi.fn(async (name: string, args?: unknown) => {
        pushed.push({ name, args });
        return undefined;
      }),
      /** Ends the last PIN check with `ok`; gives how the PIN page was closed. */
      async finish(ok: boolean) {
        // askPin hands its callback over as the route's arguments, so the arguments of the last
        // push are the handler to call. Taking the last one lets a test run several flows on one
        // navigator.
        const handler = pushed.at(-1)?.args as (ok: boolean, page: unknown) => void;
        // A new close for each check, so its calls belong to that check alone.
        const close = vi.fn(async (_route?: string, _args?: unknown) => {});
        handler(ok, { close });
        // The handler returns nothing to wait for, while biometricsFlow goes on asynchronously
        // through the biometric check to page.close(). Without this turn the assertions would run
        // before the switch is set.
        await nextTurn();
        return close;
      },
    };
  }

  // Builds the view model on the shared store with fixed biometric answers. They still arrive
  // through promises, as a device's would.
  function security(biometricOk: boolean, canCheck = true) {
    return new SecuritySettingsViewModel(store, {
      canCheckBiometrics: async () => canCheck,
      isAuthenticated: async () => biometricOk,
    });
  }

  it('turns biometrics on only after a correct PIN and a passed biometric check', async () => {
    // The columns are PIN correct, biometric check passed, device can check, and the switch
    // afterwards. In the third row the check would pass, but biometricAuthenticated() returns
    // false before asking for it, because the device cannot check.
    for (const [pinOk, bioOk, canCheck, result] of [
      [true, true, true, true],
      [true, false, true, false],
      [true, true, false, false],
      [false, true, true, false],
    ] as const) {
      // The rounds share one store and the first leaves the switch on, so it is turned off again
      // before each round.
      runInAction(() => {
        store.allowBiometricalAuthentication = false;
      });
      const nav = navigatorFake();
      biometricsFlow(true, security(bioOk, canCheck), nav);
      expect(nav.pushed[0]?.name).toBe('/auth');
      const close = await nav.finish(pinOk);
      expect(store.allowBiometricalAuthentication).toBe(result);
      // Called without a route: the PIN page is closed, not replaced, whichever way the round
      // ended.
      expect(close).toHaveBeenCalledWith();
    }
  });

  it.each([true, false])(
    'learns whether the device can check biometrics (%s)',
    async (canCheck) => {
      const vm = security(true, canCheck);
      // The constructor has already asked the device, but the answer cannot be taken in until the
      // current synchronous code has ended.
      expect(vm.biometricsAvailable).toBeNull();
      await nextTurn();
      expect(vm.biometricsAvailable).toBe(canCheck);
    },
  );

  it('turns biometrics off without a PIN', () => {
    // Starts from on, so that the false below can only come from the flow.
    runInAction(() => {
      store.allowBiometricalAuthentication = true;
    });
    const nav = navigatorFake();
    biometricsFlow(false, security(true), nav);
    expect(store.allowBiometricalAuthentication).toBe(false);
    expect(nav.pushNamed).not.toHaveBeenCalled();
  });

  it('opens the PIN set-up after a correct PIN and closes the PIN page after a wrong one', async () => {
    const nav = navigatorFake();
    changePinFlow(nav);
    const closeOk = await nav.finish(true);
    // The first close call carries the route and, as its arguments, the callback that the set-up
    // page is to run when it is done.
    const [route, closeSetup] = closeOk.mock.calls[0] ?? [];
    expect(route).toBe('/setup_pin_code');
    // Plays the set-up page finishing; the callback closes the top route through the navigator.
    (closeSetup as () => void)();
    expect(nav.pop).toHaveBeenCalledTimes(1);

    changePinFlow(nav);
    const closeFailed = await nav.finish(false);
    expect(closeFailed).toHaveBeenCalledWith();
  });

  it('shows the keys after a correct PIN and leaves the PIN page open after a wrong one', async () => {
    const nav = navigatorFake();
    showKeysFlow(nav);
    expect(await nav.finish(true)).toHaveBeenCalledWith('/show_keys');
    showKeysFlow(nav);
    // A wrong PIN calls nothing on the page, unlike changePinFlow, which closes it.
    expect(await nav.finish(false)).not.toHaveBeenCalled();
  });
});
