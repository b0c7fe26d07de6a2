/*
 * Runs the whole start-up sequence on a throwaway platform and checks what it leaves behind: the
 * unlock state, the open boxes, the locator's registrations and the data converted from older
 * stores. Tests other than the iOS one go through start, which makes an Android platform, lets the
 * test seed it and then calls main. The sequence works on module-wide state (the locator, the box
 * store, the reactions, the remembered run), so a second start within one test needs forgetRun in
 * between. After each test that state is reset first and the platform is disposed of last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { WalletType } from '../../qn_core/wallet_type';
import { boxKeyEntry } from '../core/key_service';
import { DB } from '../db/db';
import { BoxStore, Hive } from '../../base/hive';
import { legacyStatus, legacyTransaction } from '../../test_support/coin_service_trades';
import {
  type ExchangeTransaction,
  ExchangeTransactionAdapter,
} from '../models/exchange/change_now/exchange_transaction';
import { ExchangeTransactionStatusAdapter } from '../models/exchange/change_now/exchange_transaction_status';
import type { Trade } from '../models/exchange/response_objects/trade';
import { MainDB } from '../db/main_db';
import {
  AddressResolverKey,
  AuthPageKey,
  SecureStorageKey,
  ContactListViewModelKey,
  loadLaterRegistrations,
  locator,
  IndexPageKey,
  isLocatorSetUp,
  locatorBoxes,
  NodesBoxKey,
  resetLocatorForTests,
  SendTemplateViewModelKey,
  SendViewModelKey,
  setup,
  UnspentCoinsListViewModelKey,
  WalletServiceKey,
  YatAddressSourceKey,
} from '../di';
import { YatService } from '../entities/yat_service';
import { IoniaMerchant } from '../ionia/ionia_merchant';
import {
  AnyPayApiKey,
  IoniaAccountViewModelKey,
  IoniaAnyPayKey,
  IoniaAuthViewModelKey,
  IoniaBuyCardViewModelKey,
  IoniaCustomRedeemViewModelKey,
  IoniaCustomTipViewModelKey,
  IoniaGiftCardDetailsViewModelKey,
  IoniaGiftCardsListViewModelKey,
  IoniaMerchPurchaseViewModelKey,
  IoniaServiceKey,
} from './gift_card_rows';
import { IoniaGiftCard } from '../ionia/ionia_gift_card';
import { IoniaTip } from '../ionia/ionia_tip';
import type { IoniaService } from '../ionia/ionia_service';
import type { LocatorKey } from '../service_locator';
import { giftCardJson, merchantJson } from '../../test_support/gift_card_api';
import { YatStore } from '../store/yat/yat_store';
import { PreferencesKey } from '../entities/preferences_key';
import { restoredFromBackupKey } from '../entities/restored_marker';
import { FakeWallet } from '../../test_support/fake_wallet';
import { stopAuthenticationStateChange } from '../reactions/on_authentication_state_change';
import { stopCurrentFiatChangeReaction } from '../reactions/on_current_fiat_change';
import { stopOnCurrentNodeChangeReaction } from '../reactions/on_current_node_change';
import { stopCurrentWalletChangeReaction } from '../reactions/on_current_wallet_change';
import { clearPageFactories, pageFactory } from '../src/navigation/page_factories';
import { AppNavigator, navigatorKey, RoutePresentation } from '../src/navigation/navigator';
import { waitFor } from '../../test_support/wait_for';
import { AppStore } from '../store/app_store';
import { AuthenticationState } from '../store/authentication_store';
import { SettingsStore } from '../store/settings_store';
import { BalanceViewModel } from '../view_model/dashboard/balance_view_model';
import { SendTemplateStore } from '../store/templates/send_template_store';
import { DbVersionMigrator, hiveDataVersionKey } from '../services/db_version_migration';
import { setLogPrinter } from '../utilities/logger';
import { Prefs } from '../utilities/prefs';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import { FiatCurrency } from '../entities/fiat_currency';
import { fetchFiatPrice } from '../reactions/fiat_prices';
import { Contact } from '../entities/contact';
import { walletRecord } from '../../test_support/wallet_record';
import { unfinishedWalletMarker, walletDirPath } from '../../qn_core/wallet_files';
import { setPlatform } from '../../platform/api';
import {
  legacyTradesFixture,
  withLegacyChannel,
} from '../../test_support/ios_legacy/legacy_channel';
import { TradesStore } from '../store/dashboard/trades_store';
import { forgetStartupRunForTests, main, type StartupOptions, startupTimings } from './startup';

/**
 * The platform of the current start. A test that starts more than once has to dispose of the
 * earlier one itself, because start overwrites this variable.
 */
let test: TestPlatform | undefined;
/**
 * Log lines caught by the printer. The array is emptied in place after each test, since the
 * printer closure pushes into this same array.
 */
const printed: string[] = [];

/**
 * Seeds a new platform and runs the sequence on it. A rejection from setUp or main reaches the
 * caller, which the box key test relies on.
 */
async function start(
  setUp: (t: TestPlatform) => Promise<void> = async () => undefined,
  options: StartupOptions = {},
) {
  test = await createTestPlatform({ profile: 'android' });
  setLogPrinter((line) => printed.push(line));
  // Seeding has to finish before main: the sequence looks at the preferences at once to decide
  // whether the settings migration is due.
  await setUp(test);
  return main(options);
}

/** Forgets the start-up run, as a new page would; the data stays. */
async function forgetRun(): Promise<void> {
  // These four stops pair with the four reactions that bootstrap starts; they come before the
  // locator holding the stores is reset.
  stopAuthenticationStateChange();
  stopCurrentWalletChangeReaction();
  stopCurrentFiatChangeReaction();
  stopOnCurrentNodeChangeReaction();
  resetLocatorForTests();
  clearPageFactories();
  // Without this, main would hand back the remembered promise of the earlier run and set nothing
  // up again.
  forgetStartupRunForTests();
  // The box store and the DB, Prefs and MainDB singletons outlive a run within one process, so
  // each is reset for the next start to read from the platform again.
  await Hive.reset();
  DB.resetInstance();
  Prefs.resetInstance();
  MainDB.resetForTests();
}

// The run is forgotten while its platform still exists, and only then is the platform disposed of.
// The optional call covers a test that failed before a platform was made or that disposed of it
// itself.
afterEach(async () => {
  await forgetRun();
  setLogPrinter(undefined);
  printed.length = 0;
  await test?.dispose();
  test = undefined;
});

/** A migrator whose first step fails. */
class FailingMigrator extends DbVersionMigrator {
  override async migrate(): Promise<void> {
    // The migration failure test looks for this message word for word in the log.
    throw new Error('step 0 broke');
  }
}

describe('start-up', () => {
  it('on an empty data folder ends denied, with the boxes open and the locator filled', async () => {
    const app = await start();
    // No wallet name is stored and the wallet box is empty, so both conditions for installed fail
    // and bootstrap picks denied.
    expect(app.authenticationStore.state).toBe(AuthenticationState.denied);
    for (const name of ['dbInfo', 'prefs', 'Contacts', 'Nodes', 'WalletInfo', 'Unspent']) {
      expect(Hive.isBoxOpen(name)).toBe(true);
    }
    // Type 9 is the record form of the unspent coins, which the single-coin edition in the next
    // test leaves out.
    expect(Hive.isAdapterRegistered(9)).toBe(true);
    expect(Hive.isAdapterRegistered(110)).toBe(true);
    // The price reactions fetch through the rate service, which answers 0.0 when it has none.
    expect(await fetchFiatPrice(CryptoCurrency.btc, FiatCurrency.usd)).toBe(0);
    // A step is recorded when it ends, and the steps are awaited one after another, so this list
    // is also their running order. The slice runs from the first name up to and including the
    // last, so a step slipped in between would fail the comparison.
    const steps = startupTimings.map((t) => t.step);
    expect(
      steps.slice(steps.indexOf('data migration'), steps.indexOf('document database') + 1),
    ).toEqual(['data migration', 'local notifications', 'document database']);
    expect(DB.instance.get('dbInfo', hiveDataVersionKey)).toBe(10);
    expect(isLocatorSetUp()).toBe(true);
    // The app store holds the very settings store the locator hands out; two copies would let the
    // screens and the reactions see different settings.
    expect(locator.get(AppStore).settingsStore).toBe(locator.get(SettingsStore));
    expect(locator.get(NodesBoxKey)).toBe(locatorBoxes().nodeSource);
    // The index page is one shared object, whereas the login variant of the auth page, checked
    // further down, is a separate object from the unnamed one.
    expect(locator.get(IndexPageKey)).toBe(locator.get(IndexPageKey));
    expect(pageFactory('AuthPage', 'login')).toBeDefined();
    // The later pages register once their chunk has loaded.
    expect(pageFactory('ConnectionSyncPage')).toBeUndefined();
    await loadLaterRegistrations();
    expect(pageFactory('ConnectionSyncPage')).toBeDefined();
    expect(locator.get(AuthPageKey, { instanceName: 'login' })).not.toBe(locator.get(AuthPageKey));
    const walletService = (type: WalletType) => locator.get(WalletServiceKey, { param1: type });
    // Only the presence of openWallet is checked; no wallet is opened here.
    for (const type of [WalletType.litecoin, WalletType.solanacoin, WalletType.monero]) {
      expect(typeof walletService(type).openWallet).toBe('function');
    }
    // A type without a service must throw and name the type, rather than give back undefined.
    expect(() => walletService(WalletType.none)).toThrow('WalletType.none');
    expect(pageFactory('UnspentCoinsListPage')).toBeDefined();
    expect(pageFactory('UnspentCoinsDetailsPage')).toBeDefined();
  });

  it('the QOXA-only edition neither registers unspent coins nor opens their box', async () => {
    // With WalletType.monero as the only type, isMoneroOnly holds. That one flag goes to the
    // record forms, to the opening of the boxes and to unspentCoinsInfoSource, so all three have
    // to agree.
    await start(async () => undefined, { walletTypes: [WalletType.monero] });
    expect(Hive.isAdapterRegistered(9)).toBe(false);
    expect(Hive.isBoxOpen('Unspent')).toBe(false);
    expect(locatorBoxes().unspentCoinsInfoSource).toBeUndefined();
    // The bitcoin service needs the box that this edition never opened, so the lookup itself fails
    // instead of building a service without it.
    expect(() => locator.get(WalletServiceKey, { param1: WalletType.bitcoin })).toThrow(
      'unspent-coins box',
    );
    // The later registrations have to be loaded before their absence is checked: these pages would
    // be missing before that in the full edition too.
    await loadLaterRegistrations();
    expect(locator.isRegistered(UnspentCoinsListViewModelKey)).toBe(false);
    expect(pageFactory('UnspentCoinsListPage')).toBeUndefined();
    expect(pageFactory('UnspentCoinsDetailsPage')).toBeUndefined();
    expect(isLocatorSetUp()).toBe(true);
  });

  it('after a stop amid creations: a stored wallet with no stored name ends installed, a half-made one is gone', async () => {
    await start();
    // Made has a record in the wallet box but no stored current name, so only the second condition
    // in bootstrap, hasWallets, can make the state installed.
    await locatorBoxes().walletInfoSource.add(walletRecord('Made', WalletType.litecoin));
    const files = test!.platform.files;
    const made = walletDirPath('Made', WalletType.litecoin);
    const halfway = walletDirPath('Halfway', WalletType.monero);
    await files.writeText(`${made}/Made`, 'wallet');
    // Halfway carries the unfinished marker and has no record in the wallet box; Made is the
    // reverse, with a record and no marker.
    await files.writeText(`${halfway}/${unfinishedWalletMarker}`, '');
    await files.writeText(`${halfway}/Halfway.keys`, 'keys');
    await forgetRun();
    // Calls main directly, because start would create a new, empty platform and lose the files
    // written above.
    const app = await main();
    expect(app.authenticationStore.state).toBe(AuthenticationState.installed);
    expect(await files.exists(made)).toBe('directory');
    // The sweep logs its own failures and lets the start go on, so a finished start proves nothing
    // about it; the folder itself has to be checked.
    expect(await files.exists(halfway)).toBeNull();
  });

  it('with a stored current wallet name ends installed', async () => {
    // A stored name is enough: no wallet record called Savings exists, and the state still becomes
    // installed.
    const app = await start((t) =>
      t.platform.preferences.setString(PreferencesKey.currentWalletName, 'Savings'),
    );
    expect(app.authenticationStore.state).toBe(AuthenticationState.installed);
  });

  it('after a restore lets the user in once the wallet is open, and only on that start', async () => {
    const app = await start(async (t) => {
      await t.platform.preferences.setString(PreferencesKey.currentWalletName, 'Main');
      await t.platform.preferences.setBool(restoredFromBackupKey, true);
    });
    // The mark alone does not unlock. Bootstrap only registers a wait for a current wallet, and
    // none is open yet.
    expect(app.authenticationStore.state).toBe(AuthenticationState.installed);
    // Taking the mark also removes it from the preferences, so the next start finds none and asks
    // for the usual unlocking.
    expect(test?.platform.preferences.containsKey(restoredFromBackupKey)).toBe(false);
    // Setting the wallet meets the wait's condition; mobx runs its effect synchronously, so the
    // state can be read on the next line.
    app.appStore.changeCurrentWallet(new FakeWallet('Main', WalletType.bitcoin));
    expect(app.authenticationStore.state).toBe(AuthenticationState.allowed);
  });

  it('reads transaction descriptions, and builds a new send view model over the current wallet', async () => {
    const app = await start();
    expect(Hive.isAdapterRegistered(2)).toBe(true);
    // The wallet is set before the lookup, since the view model takes its wallet type from the
    // current wallet.
    app.appStore.changeCurrentWallet(new FakeWallet('Main', WalletType.litecoin));
    const first = await locator.getAsync(SendViewModelKey);
    // One object comes from getAsync and the other from get; each lookup must build its own, so
    // that two sends never share a view model.
    expect(first).not.toBe(locator.get(SendViewModelKey));
    expect(first.transactionDescriptionBox).toBe(locatorBoxes().transactionDescriptionBox);
    expect(first.balanceViewModel).toBeInstanceOf(BalanceViewModel);
    expect(first.walletType).toBe(WalletType.litecoin);
    // Templates are read at start-up, and every send view model shares the one store's list.
    expect(Hive.isAdapterRegistered(6)).toBe(true);
    const templates = locator.get(SendTemplateStore);
    expect(templates).toBe(locator.get(SendTemplateStore));
    // Compared by identity: a template added through one view model shows in the others because
    // they hold the same list, not equal copies.
    expect(locator.get(SendTemplateViewModelKey).templates).toBe(templates.templates);
  });

  it('builds the gift card clients, service and purchase anew at each lookup, the purchase only over a current wallet', async () => {
    const app = await start();
    // The lookup rejects with a readable reason while no wallet is open; the service and the
    // AnyPay client below need none.
    await expect(locator.getAsync(IoniaAnyPayKey)).rejects.toThrow(
      'IoniaAnyPay needs a current wallet, and none is open',
    );
    const service = await locator.getAsync(IoniaServiceKey);
    expect(service).not.toBe(locator.get(IoniaServiceKey));
    // The service is new at each lookup, but the secure storage under it is the one shared object.
    expect(service.secureStorage).toBe(locator.get(SecureStorageKey));
    expect(await locator.getAsync(AnyPayApiKey)).not.toBe(locator.get(AnyPayApiKey));
    app.appStore.changeCurrentWallet(new FakeWallet('Main', WalletType.litecoin));
    const anyPay = await locator.getAsync(IoniaAnyPayKey);
    expect(anyPay).not.toBe(locator.get(IoniaAnyPayKey));
    expect(anyPay.wallet.type).toBe(WalletType.litecoin);
    const merchant = IoniaMerchant.fromJsonMap(merchantJson());
    // The amount travels as param1 and the merchant as param2, and both must arrive unchanged.
    const purchase = await locator.getAsync(IoniaMerchPurchaseViewModelKey, {
      param1: 25,
      param2: merchant,
    });
    expect([purchase.amount, purchase.merchant]).toEqual([25, merchant]);
    // The purchase gets its payment service from the same current wallet, though no wallet was
    // passed in as a parameter.
    expect(purchase.ioniaAnyPayService.wallet.type).toBe(WalletType.litecoin);
  });

  it('builds each gift card page view model anew at each lookup, with its parameter and the service', async () => {
    await start();
    const merchant = IoniaMerchant.fromJsonMap(merchantJson());
    const card = IoniaGiftCard.fromJsonMap(giftCardJson(3));
    const tip = new IoniaTip(30, 0, true);
    // Typed by the one property the loop reads, so that keys of three different view models fit in
    // one list.
    const keys: LocatorKey<{ readonly ioniaService: IoniaService }>[] = [
      IoniaAuthViewModelKey,
      IoniaAccountViewModelKey,
      IoniaGiftCardsListViewModelKey,
    ];
    for (const key of keys) {
      const vm = await locator.getAsync(key);
      expect(vm).not.toBe(locator.get(key));
      expect(vm.ioniaService.secureStorage).toBe(locator.get(SecureStorageKey));
    }
    const buy = await locator.getAsync(IoniaBuyCardViewModelKey, { param1: merchant });
    expect(buy.ioniaMerchant).toBe(merchant);
    // The three values share param1 as one tuple, so their order counts: amount, merchant, tip.
    const tipVm = await locator.getAsync(IoniaCustomTipViewModelKey, {
      param1: [30, merchant, tip],
    });
    expect([tipVm.amount, tipVm.ioniaMerchant, tipVm.customTip]).toEqual([30, merchant, tip]);
    const redeem = await locator.getAsync(IoniaCustomRedeemViewModelKey, { param1: card });
    expect(redeem.giftCard).toBe(card);
    const details = await locator.getAsync(IoniaGiftCardDetailsViewModelKey, { param1: card });
    expect([details.giftCard, details.remainingAmount]).toEqual([card, 50]);
    // Even the same card gives a new view model at each lookup; the card does not serve as a cache
    // key.
    expect(details).not.toBe(locator.get(IoniaGiftCardDetailsViewModelKey, { param1: card }));
  });

  it('reads contacts of type 0, and builds address-book view models and a resolver per request', async () => {
    const app = await start();
    expect(Hive.isAdapterRegistered(0)).toBe(true);
    // The contact goes straight into the box before the view model is built, so the list below has
    // to come from stored contacts.
    await locatorBoxes().contactSource.add(Contact.of('Ann', 'bc1qann', CryptoCurrency.btc));
    const list = await locator.getAsync(ContactListViewModelKey);
    expect(list).not.toBe(locator.get(ContactListViewModelKey));
    expect(list.contacts.map((c) => [c.name, c.type])).toEqual([['Ann', CryptoCurrency.btc]]);
    list.dispose();
    expect(pageFactory('ContactListPage')).toBeDefined();
    expect(pageFactory('ContactPage')).toBeDefined();
    app.appStore.changeCurrentWallet(new FakeWallet('Main', WalletType.haven));
    const resolver = await locator.getAsync(AddressResolverKey);
    expect(resolver).not.toBe(locator.get(AddressResolverKey));
    // The resolver is looked up after the haven wallet became current and carries that wallet's
    // type.
    expect(resolver.walletType).toBe(WalletType.haven);
  });

  it('builds the one Yat store and the lookup with the later pages, over the wallet current at set-up (none)', async () => {
    const yatReads: string[] = [];
    await start(async (t) => {
      // The method is bound because the replacement calls it as a plain function, which would
      // otherwise lose its this.
      const read = t.platform.secureStorage.read.bind(t.platform.secureStorage);
      t.platform.secureStorage.read = (key) => {
        if (key.startsWith('yat_')) yatReads.push(key);
        return read(key);
      };
      // Gives the store a key it could find for a wallet named Main. The empty yatReads further
      // down then shows that nothing was looked up, as no wallet was current when the store was
      // built.
      await t.platform.secureStorage.write('yat_api_key_Main', 'k');
    });
    expect(pageFactory('YatEmojiId')).toBeUndefined();
    await loadLaterRegistrations();
    const store = locator.get(YatStore);
    expect(store).toBe(locator.get(YatStore));
    expect([store.emoji, store._wallet, store.apiKey]).toEqual(['', undefined, '']);
    expect(yatReads).toEqual([]);
    expect(pageFactory('YatEmojiId')).toBeDefined();
    const yat = locator.get(YatAddressSourceKey);
    // Two emoji with a space between them still count as an emoji id; a domain-like name does not.
    expect([yat.isEmojiString('🐱 🐶'), yat.isEmojiString('donate.example.org')]).toEqual([
      true,
      false,
    ]);
    // The store is shared, but the service is built anew at each lookup.
    expect(locator.get(YatService)).not.toBe(locator.get(YatService));
  });

  it("unlocked at a start with a new wallet whose seed was not shown, shows that seed's page first", async () => {
    // Each route builds a line of text from its name and arguments instead of a screen, so the
    // route stack can be compared as strings.
    const navigator = new AppNavigator((settings) => ({
      presentation: RoutePresentation.page,
      build: () => `${settings.name} ${settings.arguments}`,
    }));
    // The navigator key is shared by the whole module, so its state is put back in the finally
    // block even when an expectation fails.
    const before = navigatorKey.currentState;
    navigatorKey.currentState = navigator;
    try {
      const routes: string[] = [];
      // One full start per case. Both use the same navigator, so the second result also shows that
      // the seed route of the first round was replaced.
      for (const seedNotShown of [true, false]) {
        const wallet = new FakeWallet('Fresh', WalletType.litecoin);
        wallet.walletInfo.seedNotShown = seedNotShown;
        // The loader looks the app store up when it is called: while these options are built, the
        // locator is still empty.
        const app = await start(
          (t) => t.platform.preferences.setString(PreferencesKey.currentWalletName, 'Fresh'),
          { loadCurrentWallet: async () => locator.get(AppStore).changeCurrentWallet(wallet) },
        );
        // Main does not wait for the loader, so the wallet may open after start returns. The
        // unlock has to come later, because the choice of page depends on the open wallet's
        // seedNotShown.
        await waitFor(() => app.appStore.wallet === wallet, 'the wallet opened');
        app.authenticationStore.allowed();
        const entries = navigator.entries;
        // The entries are joined with commas, so a second route on the stack would show up and
        // fail the comparison.
        routes.push(entries.map((e) => e.route.build({ navigator, route: e.port })).join());
        await forgetRun();
        // The next round's start overwrites test, and afterEach would then dispose of the last
        // platform only. Clearing the variable keeps the last one from being disposed of twice.
        await test?.dispose();
        test = undefined;
      }
      expect(routes).toEqual(['/seed true', '/indexPage undefined']);
    } finally {
      navigatorKey.currentState = before;
    }
  });

  it('without the restore mark a wallet that opens does not unlock the app', async () => {
    // The same name and wallet as in the restore test, but without the mark: bootstrap registers
    // no wait, so opening the wallet leaves the state at installed.
    const app = await start((t) =>
      t.platform.preferences.setString(PreferencesKey.currentWalletName, 'Main'),
    );
    app.appStore.changeCurrentWallet(new FakeWallet('Main', WalletType.bitcoin));
    expect(app.authenticationStore.state).toBe(AuthenticationState.installed);
  });

  it('logs a failed data migration in full and goes on', async () => {
    const app = await start(async () => undefined, {
      migrator: new FailingMigrator({ secureStorage: { read: async () => null } as never }),
    });
    // The start still ends normally, so a data migration error is logged and not passed on, unlike
    // the box key error in the next test.
    expect(app.authenticationStore.state).toBe(AuthenticationState.denied);
    const line = printed.find((l) => l.includes('Cannot migrate mobile database'));
    expect(line).toContain(
      'Cannot migrate mobile database\nError: step 0 broke Error: step 0 broke',
    );
  });

  it('fails when the boxes cannot be opened, before the locator is filled', async () => {
    // The bad key makes the boxes step reject, and nothing in the sequence catches it, so it comes
    // out of main's promise. The locator is filled only after the boxes are open.
    await expect(
      start((t) => t.platform.secureStorage.write(boxKeyEntry, 'not a key')),
    ).rejects.toThrow('The stored box key is not 32 numbers from 0 to 255');
    expect(isLocatorSetUp()).toBe(false);
  });

  it('runs once per page: a second run and a second locator set-up register nothing', async () => {
    const app = await start();
    const settings = locator.get(SettingsStore);
    // The second call returns the remembered promise, so even the result object is the same one.
    expect(await main()).toBe(app);
    // This call goes past main and its once-only rule, so setup itself has to leave an already
    // filled locator alone.
    await setup(locatorBoxes());
    expect(locator.get(SettingsStore)).toBe(settings);
  });

  // The second value is the stored data version. Both 0 and 1 lie below 10, so the migration is
  // due in either case and has to end at 10.
  it.each([
    ['on a start that finds them first', 0],
    ['on the first start after a build that could not convert them yet', 1],
  ])(
    'converts the older trades with a status %s, keeping the older box',
    async (_when, version) => {
      await start(async (t) => {
        // A store of its own writes the older data into the folder that the app's store opens
        // later.
        const store = new BoxStore();
        store.init(t.platform.directories.documents);
        // Both forms are needed before the first write, because a transaction carries its status
        // as a nested record.
        store.registerAdapter(new ExchangeTransactionAdapter());
        store.registerAdapter(new ExchangeTransactionStatusAdapter());
        await (await store.openBox('dbInfo')).put(hiveDataVersionKey, version);
        const older = await store.openBox('exchangeTransactionsBox');
        await older.add(legacyTransaction(legacyStatus(), { uuid: 'with-status' }));
        await older.add(legacyTransaction(null, { uuid: 'without' }));
        // Closed before main runs, so that two stores never hold the same box files at once.
        await store.close();
      });
      expect(DB.instance.get('dbInfo', hiveDataVersionKey)).toBe(10);
      // Two transactions go in and one trade comes out, under its uuid as the key: the one without
      // a status is not converted.
      expect(DB.instance.keys('exchangeTradesBox')).toEqual(['with-status']);
      expect(DB.instance.get<Trade>('exchangeTradesBox', 'with-status')).toMatchObject({
        tradeId: 'old-1',
        status: 'Finished',
        direction: 'direct',
      });
      // The older box still holds both records, so the transaction that was not converted is not
      // lost.
      expect(
        DB.instance.values<ExchangeTransaction>('exchangeTransactionsBox').map((t) => t.uuid),
      ).toEqual(['with-status', 'without']);
    },
  );

  it.each([
    ['with the older trade list', true],
    ['on a host without the older app', false],
  ])('on the iOS profile takes over %s as trades the trades store lists', async (_what, older) => {
    // Built here instead of through start, which fixes the Android profile. Assigning test still
    // leaves the disposal to afterEach.
    test = await createTestPlatform({ profile: 'ios' });
    setLogPrinter((line) => printed.push(line));
    // The wrapped platform has to be in place before main, which takes the current platform from
    // platform(). A null fixture stands for a host without the older app.
    setPlatform(withLegacyChannel(test.platform, older ? legacyTradesFixture() : null));
    if (older) {
      // Only three bytes are written, so the two trades expected below come from the channel's
      // fixture and not from this file's content.
      await test.platform.files.writeBytes(
        `${test.platform.directories.documents}/trades_list.json`,
        new Uint8Array([1, 2, 3]),
      );
      await test.platform.secureStorage.write('master_password', 'ab-cd');
    }
    const app = await main();
    // Taking over trades brings no wallet and no wallet name, so the state is denied in both
    // cases.
    expect(app.authenticationStore.state).toBe(AuthenticationState.denied);
    await loadLaterRegistrations();
    // The store's list fills some time after it is built, so the test waits for the count: 2 with
    // the older app, 0 without it.
    await waitFor(
      () => locator.get(TradesStore).trades.length === (older ? 2 : 0),
      'the taken-over trades',
    );
    // Each trade is reduced to a plain tuple, so one comparison covers its fields and the order of
    // the list.
    const trades = locator
      .get(TradesStore)
      .trades.map(({ trade }) => [
        trade.id,
        trade.providerRaw,
        trade.from,
        trade.to,
        trade.createdAt,
        trade.amount,
        trade.stateRaw,
      ]);
    expect(trades).toEqual(
      older
        ? [
            [
              'vd-1001',
              1,
              CryptoCurrency.btc,
              CryptoCurrency.xmr,
              new Date(1_700_000_000_000),
              '',
              '',
            ],
            [
              'mt-2002',
              2,
              CryptoCurrency.ltc,
              CryptoCurrency.xmr,
              new Date(1_700_086_400_000),
              '',
              '',
            ],
          ]
        : [],
    );
  });
});
