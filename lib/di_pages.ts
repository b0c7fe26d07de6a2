/**
 * The locator's registrations of the pages after the first screens: their view models,
 * services and pages, in a chunk that loads once the first screen is drawn (or with the first
 * lookup or route that needs one of them).
 */

import { mainDbReady } from './db/main_db_ready';
import {
  IoniaAccountViewModelKey,
  IoniaAuthViewModelKey,
  IoniaBuyCardViewModelKey,
  IoniaCustomRedeemViewModelKey,
  IoniaCustomTipViewModelKey,
  IoniaGiftCardDetailsViewModelKey,
  IoniaGiftCardsListViewModelKey,
  IoniaMerchPurchaseViewModelKey,
  IoniaPaymentStatusViewModelKey,
  registerGiftCardRows,
} from './startup/gift_card_rows';
import { registerIoniaPages } from './src/screens/ionia/register_ionia_pages';
import {
  giftCardDocumentUrl,
  giftCardPrivacyPath,
  giftCardTermsPath,
} from './entities/gift_card_settings';
import { Logging, LogLevel } from './utilities/logger';
import { ThemeService } from './themes/theme_service';
import { createElement, type ReactNode } from 'react';
import { platform, type SecureStorage } from '../platform/api';
import type { UnspentCoinsInfo } from '../qn_core/unspent_coins_info';
import type { WalletType } from '../qn_core/wallet_type';
import { BiometricAuth } from './core/biometric_auth';
import { WakeLock } from './core/wake_lock';
import type { Box } from '../base/hive';
import type { EngineWalletService } from './services/engine_wallet_services';
import { locator, Token } from './service_locator';
import { registerPageFactory } from './src/navigation/page_factories';
import { lazyPage } from './src/navigation/lazy_page';
import { registerSettingsPages } from './src/screens/settings/register_settings_pages';
import { registerStakePage } from './src/screens/stake/register_stake_page';
import { registerTokenPages } from './src/screens/tokens/register_token_pages';
import { registerUnspentCoinsPages } from './src/screens/unspent_coins/register_unspent_coins_pages';
import { registerDashboardPage } from './src/screens/dashboard/register_dashboard_page';
import { registerDashboardPages } from './src/screens/dashboard/register_dashboard_pages';
import type { HistoryLoaders } from './services/history/history_page_state';
import { registerDiscoverPages } from './src/screens/discover/register_discover_pages';
import { registerBuyPages } from './src/screens/buy/register_buy_pages';
import { registerExchangePages } from './src/screens/exchange/register_exchange_pages';
import { showBar } from './src/widgets/show_bar';
import { S } from './generated/i18n';
import { registerExchangeTradePages } from './src/screens/exchange_trade/register_exchange_trade_pages';
import { Trade } from './exchange/trade';
import type { Order } from './buy/order';
import type { BuyAmountViewModel } from './view_model/buy/buy_amount_view_model';
import type { BuyViewModel } from './view_model/buy/buy_view_model';
import type { OrderDetailsViewModel } from './view_model/order_details_view_model';
import { localeServiceChangeNotifierProvider } from './entities/locale_service';
import type { TransactionInfo } from '../qn_core/transaction_info';
import { AppStore } from './store/app_store';
import { FiatConversionStore } from './store/dashboard/fiat_conversion_store';
import { OrdersStore } from './store/dashboard/orders_store';
import { TradesStore } from './store/dashboard/trades_store';
import { TransactionFilterStore } from './store/dashboard/transaction_filter_store';
import { YatStore } from './store/yat/yat_store';
import type { WalletTransferState } from './src/screens/send/send_page';
import type { AddressExtractionContext } from './entities/extract_address_from_parsed';
import { Emoji } from './entities/emoji_string_extension';
import type { YatAddressSource } from './entities/yat_address_source';
import { YatService } from './entities/yat_service';
import { SendTemplateStore } from './store/templates/send_template_store';
import { ExchangeTemplateStore } from './store/templates/exchange_template_store';
import { ExchangeTemplateAdapter } from './exchange/exchange_template_adapter';
import { boxNameExchangeTemplates } from './db/base_boxes';
import type { ExchangeTemplate } from './exchange/exchange_template';
import type { Template } from './models/template';
import type { UnspentCoinsItem } from './view_model/unspent_coins/unspent_coins_item';
import type { UnspentCoinsListViewModel } from './view_model/unspent_coins/unspent_coins_list_view_model';
import { registerReceivePages } from './src/screens/receive/register_receive_pages';
import { registerContactPages } from './src/screens/contact/register_contact_pages';
import type { ContactRecord } from './entities/contact_record';
import type { AccountListItem } from './view_model/monero_account_list/monero_account_list_view_model';
import type { WalletAddressListItem } from './view_model/wallet_address_list/wallet_address_list_items';
import type { TransactionDescription } from './models/transaction_description';
import { SecretStore } from './store/secret_store';
import { SettingsStore } from './store/settings_store';
import type { BackupFileSink } from './view_model/backup_view_model';
import { markRestoredFromBackup } from './entities/restored_marker';
import { approximatedAppName } from './wallet_type_utils';
import { availableWalletTypes } from './wallet_types.g';

import { rootProviderScope } from './providers/provider_scope';
import type { ChainModules } from './chains/chain_module';
import type { DogecoinWallets } from './services/side_accounts';
import { registerViewModelFactory } from './src/navigation/page_factories';
import type { WalletLifecyclePages } from './src/screens/wallet_lifecycle_pages';
import type { OnSeedLanguageConfirmed } from './src/screens/seed_language/seed_language_page';
import { removeWalletDir } from '../qn_core/wallet_files';
import { monero as moneroFacade } from './monero/qn_monero';
import type { WalletCreationDependencies } from './view_model/wallet_creation_vm';
import type { WalletNewVM } from './view_model/wallet_new_vm';

import {
  ChainModulesKey,
  DogecoinWalletsKey,
  AddressExtractionContextKey,
  AddressResolverKey,
  BackupPageKey,
  BackupServiceKey,
  BackupViewModelKey,
  BalanceViewModelKey,
  ContactListViewModelKey,
  ContactViewModelKey,
  DashboardViewModelKey,
  DisplaySettingsViewModelKey,
  EditBackupPasswordPageKey,
  EditBackupPasswordViewModelKey,
  ExchangeTradePageKey,
  ExchangeTradeViewModelKey,
  ExchangeViewModelKey,
  HistoryLoadersKey,
  KeyServiceKey,
  type Keys,
  loadAll,
  loaded,
  locatorBoxes,
  MoneroAccountEditOrCreateViewModelKey,
  MoneroAccountListViewModelKey,
  NewWalletPageKey,
  NewWalletTypePageKey,
  NodeCreateOrEditViewModelKey,
  NodeListViewModelKey,
  NodesBoxKey,
  OtherSettingsViewModelKey,
  pageWith,
  PreferenceStoreKey,
  PreSeedPageKey,
  PrivacySettingsViewModelKey,
  RescanPageKey,
  RescanViewModelKey,
  RestoreFromBackupPageKey,
  RestoreFromBackupViewModelKey,
  RestoreOptionsPageKey,
  restartAfterRestore,
  routePage,
  SecureStorageKey,
  SecuritySettingsViewModelKey,
  SeedLanguagePageKey,
  SendPageKey,
  SendTemplateViewModelKey,
  SendViewModelKey,
  type SetupOverrides,
  single,
  SupportViewModelKey,
  TradeDetailsViewModelKey,
  TransactionDetailsViewModelKey,
  UnspentCoinsDetailsViewModelKey,
  UnspentCoinsListViewModelKey,
  viewModelsAtPush,
  WalletAddressEditOrCreateViewModelKey,
  WalletAtSetUpKey,
  WalletAddressListViewModelKey,
  WalletCreationServiceKey,
  WalletKeysPageKey,
  WalletKeysViewModelKey,
  WalletListPageKey,
  WalletListViewModelKey,
  WalletLoadingServiceKey,
  WalletNewVMKey,
  WalletRestorationFromKeysVMKey,
  WalletRestorationFromSeedVMKey,
  WalletRestorePageKey,
  WalletRestoreViewModelKey,
  WalletSeedPageKey,
  WalletSeedViewModelKey,
  WalletServiceKey,
  YatAddressSourceKey,
  currentWalletFor,
} from './di_rows';
import { startCoinServiceNodeChoice } from './reactions/coin_service_node_choice';
import { printFailure } from './utilities/print_failure';
import { registerRecordForms } from './db/record_forms';
import { TradeAdapter } from './exchange/trade_adapter';
import { OrderAdapter } from './buy/order_adapter';

/** The exported backup's destinations, through the platform. */
function backupFileSink(): BackupFileSink {
  // Writing and deleting build the path the same way, so `deleteDocument` expects the bare name
  // that was given to `writeDocument`. Handing it the returned path would put the documents folder
  // in front twice.
  const documentPath = (name: string) => `${platform().directories.documents}/${name}`;
  return {
    async writeDocument(name, content) {
      await platform().files.writeBytes(documentPath(name), content);
      // The path is reported after the write has finished. A failed write rejects instead, so a
      // caller that holds a path knows the bytes were accepted.
      return documentPath(name);
    },
    deleteDocument: (name) => platform().files.delete(documentPath(name)),
    saveToDownloads: (name, content) => platform().share.saveToDownloads(name, content),
  };
}

/** The main screen's view models, new on every request; their screen disposes them. */
function registerDashboardViewModels(): void {
  // Rows in this module come in two steps: the import resolves to a function, and that function
  // builds the view model. Loading the code therefore builds nothing, and the stores are looked up
  // when an instance is asked for.
  loaded(BalanceViewModelKey, [], () =>
    import('./view_model/dashboard/balance_view_model').then(
      (m) => () =>
        new m.BalanceViewModel(
          locator.get(AppStore),
          locator.get(SettingsStore),
          locator.get(FiatConversionStore),
        ),
    ),
  );
  // The factory takes its balance view model with a plain `locator.get`, which cannot wait for an
  // import, so that key stands in the list of needs. The stores need no such entry: they are
  // registered as ready instances by `registerStores` and `registerLaterStores`.
  loaded(DashboardViewModelKey, [BalanceViewModelKey], () =>
    import('./view_model/dashboard/dashboard_view_model').then(
      (m) => () =>
        new m.DashboardViewModel({
          balanceViewModel: locator.get(BalanceViewModelKey),
          appStore: locator.get(AppStore),
          tradesStore: locator.get(TradesStore),
          transactionFilterStore: locator.get(TransactionFilterStore),
          yatStore: locator.get(YatStore),
          ordersStore: locator.get(OrdersStore),
          settingsStore: locator.get(SettingsStore),
        }),
    ),
  );
  // `yat` is looked up right here, while the registration runs, whereas the view model is wrapped
  // in a function and looked up later. `registerLaterStores` must therefore have registered the
  // `YatStore` before this function is called.
  registerDashboardPage({
    newDashboardViewModel: () => locator.get(DashboardViewModelKey),
    yat: locator.get(YatStore),
    load: () => loadAll([DashboardViewModelKey]),
  });
  // Route arguments arrive untyped. Anything but a string becomes empty text, so a missing
  // argument is drawn as '' instead of failing, while `close` is passed on by a cast with no check
  // at run time.
  registerPageFactory(
    'YatEmojiId',
    lazyPage(
      () =>
        import('./src/screens/yat/yat_emoji_id').then(
          (m) => (emoji, close) =>
            createElement(m.YatEmojiId, {
              emoji: typeof emoji === 'string' ? emoji : '',
              onClose: close as () => void,
            }),
        ),
      { withEngines: false },
    ),
  );
  registerTokenPages({
    newDashboardViewModel: () => locator.get(DashboardViewModelKey),
    load: () => loadAll([DashboardViewModelKey]),
  });
}

/** The main screen's pages and the details view model, new on every request. */
function registerDashboardPageRows(): void {
  // The history page's loaders load with the page; each reads its chain module's history.
  loaded(HistoryLoadersKey, [], () =>
    import('./services/history/history_loaders').then((m) => {
      // The variable lives beside the returned function, so the loaders are made by its first call
      // and handed out again by later ones. The chain modules are looked up in that first call,
      // not while the code loads, because `registerWalletLifecycleRows` registers them after this
      // row.
      let loaders: HistoryLoaders | undefined;
      return () => {
        loaders ??= m.appHistoryLoaders(locator.get(ChainModulesKey));
        return loaders;
      };
    }),
  );
  // Both modules are awaited before the factory is returned, so that making the view model needs
  // no further waiting, not even for `launchUrl`. If either import fails, the whole load rejects
  // and there is no factory.
  loaded(TransactionDetailsViewModelKey, [], async () => {
    const [{ TransactionDetailsViewModel }, { launchUrl }] = await Promise.all([
      import('./view_model/transaction_details/transaction_details_view_model'),
      import('./view_model/settings/support_view_model'),
    ]);
    // The transaction is what the caller passed as `param1`. The wallet is read at this moment, so
    // a details page opened after a change of wallet gets the new one, while a view model made
    // earlier keeps the wallet it was given.
    return (transactionInfo: TransactionInfo) =>
      new TransactionDetailsViewModel({
        transactionInfo,
        wallet: currentWalletFor('TransactionDetailsViewModel'),
        transactionDescriptionBox: locatorBoxes()
          .transactionDescriptionBox as Box<TransactionDescription>,
        settingsStore: locator.get(SettingsStore),
        // The callback returns nothing to the view model: `void` drops the promise, so nobody here
        // waits for the link to open or learns how it went.
        openUrl: (url) => void launchUrl(url),
      });
  });
  registerDashboardPages({
    newDashboardViewModel: () => locator.get(DashboardViewModelKey),
    // This lookup is synchronous and works because `load` below names the same key. A view model
    // added to these callbacks has to be added to `load` too, or a page could ask for it before
    // its code is there.
    transactionDetailsViewModel: (transaction) =>
      locator.get(TransactionDetailsViewModelKey, { param1: transaction }),
    // This has to stay a function. `registerLaterRows` calls `registerWalletLifecycleRows`, which
    // registers the chain modules, after this function, so a direct lookup here would come too
    // early.
    chainModules: () => locator.get(ChainModulesKey),
    coinServicesLocale: () => localeServiceChangeNotifierProvider.read().locale,
    // There are two calls in this line: the lookup gives the shared loaders function, and calling
    // that with the wallet type gives the loader for that type.
    historyLoaders: (type) => locator.get(HistoryLoadersKey)(type),
    load: () => loadAll([DashboardViewModelKey, TransactionDetailsViewModelKey, HistoryLoadersKey]),
  });
}

/**
 * These three keys are declared here and not in di_rows. Importing one as a value from a module of
 * the first screens would pull this whole chunk into the first load; a type import would not.
 */
export const BuyAmountViewModelKey = new Token<BuyAmountViewModel>('BuyAmountViewModel');
export const BuyViewModelKey = new Token<BuyViewModel>('BuyViewModel');
export const OrderDetailsViewModelKey = new Token<OrderDetailsViewModel>('OrderDetailsViewModel');

/** The buy screen's and the order details' view models, new on every request, and their pages. */
function registerBuyRows(): void {
  // The currency is read once, when the view model is made. A later change of the fiat currency in
  // the settings is not passed on from here; a view model made afterwards starts with the new one.
  loaded(BuyAmountViewModelKey, [], () =>
    import('./view_model/buy/buy_amount_view_model').then(
      (m) => () => new m.BuyAmountViewModel(locator.get(SettingsStore).fiatCurrency),
    ),
  );
  // The amount view model is looked up inside the factory, so two buy view models do not share an
  // amount. Its key is in the needs because this lookup cannot wait for its code.
  loaded(BuyViewModelKey, [BuyAmountViewModelKey], () =>
    import('./view_model/buy/buy_view_model').then(
      (m) => () =>
        new m.BuyViewModel(
          locator.get(OrdersStore),
          locator.get(BuyAmountViewModelKey),
          currentWalletFor('BuyViewModel'),
        ),
    ),
  );
  loaded(OrderDetailsViewModelKey, [], async () => {
    const [{ OrderDetailsViewModel }, { launchUrl }] = await Promise.all([
      import('./view_model/order_details_view_model'),
      import('./view_model/settings/support_view_model'),
    ]);
    // The order comes in as `param1` from `orderDetailsViewModel` below, and the wallet is the one
    // current when the details are opened.
    return (order: Order) =>
      new OrderDetailsViewModel(order, currentWalletFor('OrderDetailsViewModel'), {
        openUrl: (url) => void launchUrl(url),
      });
  });
  registerBuyPages({
    buyViewModel: () => locator.get(BuyViewModelKey),
    orderDetailsViewModel: (order) => locator.get(OrderDetailsViewModelKey, { param1: order }),
    ordersStore: () => locator.get(OrdersStore),
    // The platform is asked first whether it can open the address. If not, the answer is false
    // without trying; otherwise it is the outcome of `open`. A rejection from either call reaches
    // the page that awaits this.
    openLink: async (url) => {
      const links = platform().links;
      return (await links.canOpen(url)) ? links.open(url) : false;
    },
    load: () => loadAll([BuyViewModelKey, BuyAmountViewModelKey, OrderDetailsViewModelKey]),
  });
}

/** The view model each gift card page is built with, loaded before the page is drawn. */
const ioniaPageViewModels: Readonly<Record<string, Token<unknown>>> = {
  IoniaWelcomePage: IoniaGiftCardsListViewModelKey,
  IoniaCreateAccountPage: IoniaAuthViewModelKey,
  IoniaLoginPage: IoniaAuthViewModelKey,
  IoniaVerifyIoniaOtp: IoniaAuthViewModelKey,
  IoniaManageCardsPage: IoniaGiftCardsListViewModelKey,
  IoniaAccountPage: IoniaAccountViewModelKey,
  IoniaAccountCardsPage: IoniaAccountViewModelKey,
  IoniaDebitCardPage: IoniaGiftCardsListViewModelKey,
  IoniaActivateDebitCardPage: IoniaGiftCardsListViewModelKey,
  IoniaBuyGiftCardPage: IoniaBuyCardViewModelKey,
  IoniaBuyGiftCardDetailPage: IoniaMerchPurchaseViewModelKey,
  IoniaCustomTipPage: IoniaCustomTipViewModelKey,
  IoniaCustomRedeemPage: IoniaCustomRedeemViewModelKey,
  IoniaGiftCardDetailPage: IoniaGiftCardDetailsViewModelKey,
  IoniaPaymentStatusPage: IoniaPaymentStatusViewModelKey,
};

/** The gift card shop's pages over the view models of its rows. */
function registerIoniaPageRows(): void {
  // The helper gives the lookups one shape, with undefined where a page has no argument. Both
  // parameters are typed `unknown`, so the compiler does not check what a row's factory expects.
  const get = <T>(key: Token<T>, param1?: unknown, param2?: unknown) =>
    locator.get(key, { param1, param2 });
  registerIoniaPages({
    authViewModel: () => get(IoniaAuthViewModelKey),
    accountViewModel: () => get(IoniaAccountViewModelKey),
    giftCardsListViewModel: () => get(IoniaGiftCardsListViewModelKey),
    buyCardViewModel: (merchant) => get(IoniaBuyCardViewModelKey, merchant),
    // The positions matter: the amount travels as `param1` and the merchant as `param2`. Swapping
    // them would still compile, as it would for the two infos of the payment status below, so the
    // order has to match the factories in gift_card_rows.
    merchPurchaseViewModel: (amount, merchant) =>
      get(IoniaMerchPurchaseViewModelKey, amount, merchant),
    customTipViewModel: (args) => get(IoniaCustomTipViewModelKey, args),
    customRedeemViewModel: (card) => get(IoniaCustomRedeemViewModelKey, card),
    giftCardDetailsViewModel: (card) => get(IoniaGiftCardDetailsViewModelKey, card),
    paymentStatusViewModel: (paymentInfo, committedInfo) =>
      get(IoniaPaymentStatusViewModelKey, paymentInfo, committedInfo),
    loadImage: (url) => import('./ionia/ionia_images').then((m) => m.loadGiftCardImage(url)),
    documents: () => ({
      termsUrl: giftCardDocumentUrl(giftCardTermsPath),
      privacyUrl: giftCardDocumentUrl(giftCardPrivacyPath),
      // The link is opened once `canOpen` has answered yes; on a no, nothing happens. The page
      // gets no result, unlike `openLink` of the buy pages, which returns one.
      open: (url) => {
        const links = platform().links;
        void links.canOpen(url).then((can) => (can ? links.open(url) : false));
      },
    }),
    // The page's name picks the code to wait for: 'IoniaBuyGiftCardPage' loads the code of
    // `IoniaBuyCardViewModelKey`. A name missing from the table has nothing to load and resolves
    // at once, so a new page with a view model needs an entry there before its synchronous lookup
    // can work.
    load: (typeName) => {
      const key = ioniaPageViewModels[typeName];
      return key ? loadAll([key]) : Promise.resolve();
    },
  });
}

function registerReceiveRows(): void {
  loaded(WalletAddressListViewModelKey, [], () =>
    import('./view_model/wallet_address_list/wallet_address_list_view_model').then(
      (m) => () => new m.WalletAddressListViewModel(locator.get(AppStore)),
    ),
  );
  // The address to edit arrives as `param1` and may be undefined; the view model then has no
  // existing item to start from. The account row below works the same way.
  loaded(WalletAddressEditOrCreateViewModelKey, [], () =>
    import('./view_model/wallet_address_list/wallet_address_edit_or_create_view_model').then(
      (m) => (item: WalletAddressListItem | undefined) =>
        new m.WalletAddressEditOrCreateViewModel(locator.get(AppStore), item),
    ),
  );
  loaded(MoneroAccountListViewModelKey, [], () =>
    import('./view_model/monero_account_list/monero_account_list_view_model').then(
      (m) => () => new m.MoneroAccountListViewModel(locator.get(AppStore)),
    ),
  );
  loaded(MoneroAccountEditOrCreateViewModelKey, [], () =>
    import('./view_model/monero_account_list/monero_account_edit_or_create_view_model').then(
      (m) => (item: AccountListItem | undefined) =>
        new m.MoneroAccountEditOrCreateViewModel(locator.get(AppStore), item),
    ),
  );
  // The callbacks look their view models up without waiting, so `load` names all five keys they
  // use. The dashboard key is among them although its row belongs to
  // `registerDashboardViewModels`, because these pages ask for that view model as well.
  registerReceivePages({
    addressListViewModel: () => locator.get(WalletAddressListViewModelKey),
    dashboardViewModel: () => locator.get(DashboardViewModelKey),
    settingsStore: () => locator.get(SettingsStore),
    accountListViewModel: () => locator.get(MoneroAccountListViewModelKey),
    addressEditOrCreateViewModel: (item) =>
      locator.get(WalletAddressEditOrCreateViewModelKey, { param1: item }),
    accountEditOrCreateViewModel: (item) =>
      locator.get(MoneroAccountEditOrCreateViewModelKey, { param1: item }),
    load: () =>
      loadAll([
        WalletAddressListViewModelKey,
        DashboardViewModelKey,
        MoneroAccountListViewModelKey,
        WalletAddressEditOrCreateViewModelKey,
        MoneroAccountEditOrCreateViewModelKey,
      ]),
  });
}

/** The settings pages' view models, new on every request. */
function registerSettingsRows(): void {
  // These are functions, not values, so a lookup happens when a view model is made. The same two
  // functions are handed on to the settings pages at the end.
  const settings = () => locator.get(SettingsStore);
  const nodes = () => locator.get(NodesBoxKey);
  loaded(DisplaySettingsViewModelKey, [], () =>
    import('./view_model/settings/display_settings_view_model').then(
      (m) => () => new m.DisplaySettingsViewModel(settings()),
    ),
  );
  loaded(PrivacySettingsViewModelKey, [], () =>
    import('./view_model/settings/privacy_settings_view_model').then(
      (m) => () => new m.PrivacySettingsViewModel(settings()),
    ),
  );
  loaded(OtherSettingsViewModelKey, [], () =>
    import('./view_model/settings/other_settings_view_model').then(
      (m) => () =>
        new m.OtherSettingsViewModel(settings(), currentWalletFor('OtherSettingsViewModel')),
    ),
  );
  loaded(SecuritySettingsViewModelKey, [], () =>
    import('./view_model/settings/security_settings_view_model').then(
      (m) => () =>
        new m.SecuritySettingsViewModel(settings(), new BiometricAuth(platform().biometrics)),
    ),
  );
  // The list is bound to the wallet current when the view model is made. After a change of wallet
  // a new view model is needed to show the nodes for the other one.
  loaded(NodeListViewModelKey, [], () =>
    import('./view_model/node_list/node_list_view_model').then(
      (m) => () =>
        new m.NodeListViewModel(nodes(), currentWalletFor('NodeListViewModel'), settings()),
    ),
  );
  loaded(NodeCreateOrEditViewModelKey, [], () =>
    import('./view_model/node_list/node_create_or_edit_view_model').then(
      (m) => () =>
        new m.NodeCreateOrEditViewModel(nodes(), currentWalletFor('NodeCreateOrEditViewModel')),
    ),
  );
  loaded(SupportViewModelKey, [], () =>
    import('./view_model/settings/support_view_model').then((m) => () => new m.SupportViewModel()),
  );
  // The settings, node, support and questions pages, under the names the route table asks for.
  registerSettingsPages({
    settingsStore: settings,
    // This reads the store directly and may yield no wallet, so the pages have to cope with that.
    // The rows above go through `currentWalletFor` instead, naming who is asking.
    currentWallet: () => locator.get(AppStore).wallet,
    nodes,
  });
}

// The wallet lifecycle pages load in a chunk of their own.
let lifecyclePages: Promise<WalletLifecyclePages> | undefined;

/**
 * Builds a lazy page on the shared chunk of lifecycle pages. `needs` are the view models that
 * `build` looks up synchronously; `build` runs once they and the chunk are loaded and receives the
 * route's arguments untyped, so it casts them itself.
 */
function lifecyclePage(
  needs: Keys,
  build: (pages: WalletLifecyclePages, p1: unknown, p2: unknown) => ReactNode,
) {
  // The view models a push makes at once are added to the page's own needs. Lifecycle pages lead
  // on to routes such as the one for `WalletNewVM`, and those cannot wait for code at the moment
  // of the push.
  return pageWith([...needs, ...viewModelsAtPush], () => {
    // The first page opened starts the import, and the others share its promise. With the wallet
    // list already open, for example, the seed page starts no second load.
    lifecyclePages ??= import('./src/screens/wallet_lifecycle_pages').then(
      (m) => m.walletLifecyclePages,
    );
    // A failed import is forgotten, so the next page opened tries again instead of meeting the
    // same rejected promise. This handler sits on a side branch: the promise returned below still
    // rejects, and the page that asked learns of the failure.
    lifecyclePages.catch(() => {
      lifecyclePages = undefined;
    });
    return lifecyclePages.then((pages) => (p1, p2) => build(pages, p1, p2));
  });
}

/**
 * Handed as a function to the creation and loading services, so they can ask for the service of
 * whichever type they are dealing with. The lookup reaches the `walletServiceOnDemand` factory
 * registered at set-up.
 */
function walletServiceOf(type: WalletType): EngineWalletService {
  return locator.get(WalletServiceKey, { param1: type });
}

/**
 * Gathers what the wallet-making view models share. It looks up the creation service without
 * waiting, so a row that calls it must list `WalletCreationServiceKey` in its needs. The wake lock
 * is new for each call, as its row is a factory, while the chain modules and Dogecoin wallets are
 * shared instances.
 */
function creationDependencies(type: WalletType): WalletCreationDependencies {
  return {
    creationService: locator.get(WalletCreationServiceKey, { param1: type }),
    walletInfoSource: locatorBoxes().walletInfoSource,
    appStore: locator.get(AppStore),
    chains: locator.get(ChainModulesKey),
    dogecoin: locator.get(DogecoinWalletsKey),
    keepAwake: locator.get(WakeLock),
    isLinux: () => platform().device.profile === 'linux',
  };
}

/** The Dogecoin wallets beside a host wallet, whose coin-service code loads with the first call. */
function sideWalletsOnDemand(): DogecoinWallets {
  // Both the coin-service code and the document database must be ready before the wallets are
  // touched. The two waits run side by side, and just the module is used from the result. If
  // either fails, the operation that asked for it rejects.
  const wallets = () =>
    Promise.all([import('./providers/coin_service_side_wallets'), mainDbReady()]).then(([m]) =>
      m.coinServiceSideWallets(),
    );
  // The object exists at once, while its methods wait for the code inside. This lets it be
  // registered as an ordinary instance without loading anything during the registrations.
  return {
    createNew: async (name, ref) => (await wallets()).createNew(name, ref),
    restore: async (name, mnemonic, ref) => (await wallets()).restore(name, mnemonic, ref),
    remove: async (walletId, ref) => (await wallets()).remove(walletId, ref),
  };
}

/** The registry's chain modules; the registry loads with the first one asked for. */
const registryChainModules: ChainModules = async (name) =>
  (await import('./chains/chain_registry')).loadChainModule(name);

function registerWalletLifecycleRows(overrides: SetupOverrides): void {
  // A replacement from the overrides wins; the default on the right is used when none was given.
  // For the Dogecoin wallets below, the default object is built immediately, but its imports still
  // wait for the first call.
  single(ChainModulesKey, overrides.chainModules ?? registryChainModules);
  single(DogecoinWalletsKey, overrides.dogecoinWallets ?? sideWalletsOnDemand());
  // Despite its name, the list holds just the key service. The three rows that use it read that
  // service synchronously in their factories, so its code has to be loaded before theirs can run.
  const withChains = [KeyServiceKey] as const;
  // The preferences are registered as an async singleton, yet a plain lookup works here, since
  // `setup` awaited them before any of these rows were made. `walletServiceOf` is passed uncalled,
  // so no wallet service is made yet.
  loaded(WalletCreationServiceKey, withChains, () =>
    import('./core/wallet_creation_service').then(
      (m) => (type: WalletType) =>
        new m.WalletCreationService(
          type,
          locator.get(PreferenceStoreKey),
          locator.get(KeyServiceKey),
          locatorBoxes().walletInfoSource,
          walletServiceOf,
        ),
    ),
  );
  // `loadCurrentWalletFromLocator` takes this service through `getAsync`, because a start may want
  // to open a wallet before this chunk has been loaded.
  loaded(WalletLoadingServiceKey, withChains, () =>
    import('./services/wallet_loading_service').then(
      (m) => () =>
        new m.WalletLoadingService(
          locator.get(PreferenceStoreKey),
          locator.get(KeyServiceKey),
          walletServiceOf,
          locator.get(ChainModulesKey),
        ),
    ),
  );
  // The four rows below build their dependencies with `creationDependencies`, which looks up the
  // creation service without waiting.
  const creation = [WalletCreationServiceKey] as const;
  loaded(WalletNewVMKey, creation, () =>
    import('./view_model/wallet_new_vm').then(
      (m) => (type: WalletType) => new m.WalletNewVM(type, creationDependencies(type)),
    ),
  );
  loaded(WalletRestoreViewModelKey, creation, () =>
    import('./view_model/wallet_restore_view_model').then(
      (m) => (type: WalletType) => new m.WalletRestoreViewModel(type, creationDependencies(type)),
    ),
  );
  loaded(WalletRestorationFromSeedVMKey, creation, () =>
    import('./view_model/wallet_restoration_from_seed_vm').then(
      (m) => (args: readonly unknown[]) => {
        const type = args[0] as WalletType;
        // The route passes one array. Entry 0 is the wallet type and entry 2 the text used here;
        // entry 1 is not read. An array of two entries therefore gives '' as the second argument,
        // as does a null in third place.
        return new m.WalletRestorationFromSeedVM(
          type,
          String(args[2] ?? ''),
          creationDependencies(type),
        );
      },
    ),
  );
  loaded(WalletRestorationFromKeysVMKey, creation, () =>
    import('./view_model/wallet_restoration_from_keys_vm').then(
      (m) => (args: readonly unknown[]) => {
        const type = args[0] as WalletType;
        // Here entry 1 is the one read. An array with the type alone gives 'English', and one with
        // 'German' in second place gives 'German'. The fallback covers null and undefined but not
        // an empty string, which is passed on as it is.
        return new m.WalletRestorationFromKeysVM(
          type,
          String(args[1] ?? 'English'),
          creationDependencies(type),
        );
      },
    ),
  );
  loaded(WalletListViewModelKey, withChains, () =>
    import('./view_model/wallet_list/wallet_list_view_model').then(
      (m) => () =>
        new m.WalletListViewModel({
          walletInfoSource: locatorBoxes().walletInfoSource,
          appStore: locator.get(AppStore),
          // The loading service is fetched when a wallet is opened, not when the list is made. It
          // is not among this row's needs, so it is awaited here.
          load: async (type, name) =>
            (await locator.getAsync(WalletLoadingServiceKey)).load(type, name),
          // The item's own folder, under its own type word, whatever engine hosts it.
          removeWalletFiles: (item) => removeWalletDir(item.name, item.type),
          // The lookup yields the override from the set-up where one was given, else the on-demand
          // wallets, whose code loads with this call if nothing used it before.
          removeCoinServiceWallet: (walletId) =>
            locator.get(DogecoinWalletsKey).remove(walletId, rootProviderScope()),
          keyService: locator.get(KeyServiceKey),
          availableWalletTypes,
          chains: locator.get(ChainModulesKey),
        }),
    ),
  );
  // The view model receives the way to read the keys, not the keys themselves: the Monero facade
  // is asked when that function is called.
  loaded(WalletKeysViewModelKey, [], () =>
    import('./view_model/wallet_keys_view_model').then(
      (m) => () =>
        new m.WalletKeysViewModel(currentWalletFor('WalletKeysViewModel'), (wallet) =>
          moneroFacade().getKeys(wallet),
        ),
    ),
  );
  loaded(WalletSeedViewModelKey, [], () =>
    import('./view_model/wallet_seed_view_model').then(
      (m) => () => new m.WalletSeedViewModel(currentWalletFor('WalletSeedViewModel')),
    ),
  );
  loaded(RescanViewModelKey, [], () =>
    import('./view_model/rescan_view_model').then(
      (m) => () => new m.RescanViewModel(currentWalletFor('RescanViewModel')),
    ),
  );
  // The page function is made once, outside the factory below, so repeated requests share its
  // loader. `as never` merely quiets the type check. Comparing with `true` turns a missing second
  // argument into false.
  const newWalletTypePage = lifecyclePage([], (pages, onTypeSelected, isNewWallet) =>
    pages.newWalletType(onTypeSelected as never, isNewWallet === true),
  );
  locator.registerFactoryParam<ReactNode, unknown, unknown>(NewWalletTypePageKey, (a, b) =>
    newWalletTypePage(a, b),
  );
  routePage(NewWalletTypePageKey);
  // The view model comes ready-made as the first argument. The restore page further down differs:
  // it gets a wallet type and looks up its own view model.
  const newWalletPage = lifecyclePage([], (pages, vm, setupHandler) =>
    pages.newWallet(vm as WalletNewVM, rootProviderScope(), setupHandler),
  );
  locator.registerFactoryParam<ReactNode, WalletNewVM, unknown>(NewWalletPageKey, (vm, handler) =>
    newWalletPage(vm, handler),
  );
  routePage(NewWalletPageKey);
  const preSeedPage = lifecyclePage([], (pages, type) => pages.preSeed(type as WalletType));
  locator.registerFactoryParam<ReactNode, WalletType>(PreSeedPageKey, (type) => preSeedPage(type));
  routePage(PreSeedPageKey);
  const seedPage = lifecyclePage([WalletSeedViewModelKey], (pages, isNew) =>
    pages.seed(locator.get(WalletSeedViewModelKey), isNew === true),
  );
  locator.registerFactoryParam<ReactNode, boolean>(WalletSeedPageKey, (isNew) => seedPage(isNew));
  routePage(WalletSeedPageKey);
  // The type given by the route goes on as `param1`, so the restore view model and its creation
  // service are made for the same type. The lookup happens inside `build`, after the view model's
  // code has loaded.
  const restorePage = lifecyclePage([WalletRestoreViewModelKey], (pages, type, setupHandler) =>
    pages.restore(
      locator.get(WalletRestoreViewModelKey, { param1: type as WalletType }),
      rootProviderScope(),
      setupHandler,
    ),
  );
  locator.registerFactoryParam<ReactNode, WalletType, unknown>(
    WalletRestorePageKey,
    (type, handler) => restorePage(type, handler),
  );
  routePage(WalletRestorePageKey);
  const walletListPage = lifecyclePage([WalletListViewModelKey], (pages, setupHandler) =>
    pages.walletList(locator.get(WalletListViewModelKey), setupHandler),
  );
  locator.registerFactoryParam<ReactNode, unknown>(WalletListPageKey, (setupHandler) =>
    walletListPage(setupHandler),
  );
  routePage(WalletListPageKey);
  const walletKeysPage = lifecyclePage([WalletKeysViewModelKey], (pages) =>
    pages.walletKeys(locator.get(WalletKeysViewModelKey)),
  );
  locator.registerFactory(WalletKeysPageKey, () => walletKeysPage());
  routePage(WalletKeysPageKey);
  const seedLanguagePage = lifecyclePage([], (pages, onConfirm) =>
    pages.seedLanguage(onConfirm as OnSeedLanguageConfirmed),
  );
  locator.registerFactoryParam<ReactNode, unknown>(SeedLanguagePageKey, (onConfirm) =>
    seedLanguagePage(onConfirm),
  );
  routePage(SeedLanguagePageKey);
  const rescanPage = lifecyclePage([RescanViewModelKey], (pages) =>
    pages.rescan(locator.get(RescanViewModelKey)),
  );
  locator.registerFactory(RescanPageKey, () => rescanPage());
  routePage(RescanPageKey);
}

/** The pop-ups of name resolution, loaded with the first of them. */
function addressAlerts(): AddressExtractionContext {
  // The address source is looked up after the import, when a pop-up is needed.
  // `registerAddressResolution` decides which source that is, so an override also reaches the
  // pop-ups.
  const alerts = () =>
    import('./src/screens/send/widgets/extract_address_from_parsed').then((m) =>
      m.popUpAddressAlerts(locator.get(YatAddressSourceKey)),
    );
  return {
    showAlert: async (title, content) => (await alerts()).showAlert(title, content),
    chooseAddress: async (title, content, addresses) =>
      (await alerts()).chooseAddress(title, content, addresses),
  };
}

/** The address book: a new view model for every page, over the "Contacts" box. */
function registerAddressBook(): void {
  loaded(ContactListViewModelKey, [], () =>
    import('./view_model/contact_list/contact_list_view_model').then(
      (m) => () =>
        new m.ContactListViewModel(locatorBoxes().contactSource, locatorBoxes().walletInfoSource),
    ),
  );
  // A missing contact may come as undefined or null; `?? null` reduces both to null, so the view
  // model has one case to test for.
  loaded(ContactViewModelKey, [], () =>
    import('./view_model/contact_list/contact_view_model').then(
      (m) => (contact: ContactRecord | null) =>
        new m.ContactViewModel(locatorBoxes().contactSource, contact ?? null),
    ),
  );
  registerContactPages({
    contactListViewModel: () => locator.get(ContactListViewModelKey),
    contactViewModel: (contact) => locator.get(ContactViewModelKey, { param1: contact }),
    load: () => loadAll([ContactListViewModelKey, ContactViewModelKey]),
  });
}

/** Emoji ids as name resolution uses them: a new lookup service for every request. */
export const appYat: YatAddressSource = {
  isEmojiString: (text) => Emoji.hasOnlyEmojis(text),
  // `appYat` is made when the module is evaluated, before `YatService` has a row. That works
  // because the lookup waits for a call, and it also gives a new service per lookup.
  fetchYatAddress: (emojiId, ticker) => locator.get(YatService).fetchYatAddress(emojiId, ticker),
  // The choice alert's code loads when it is first shown.
  chooseAddress: async (title, content, addresses) =>
    (await import('./src/screens/send/widgets/choose_yat_address_alert')).showChooseYatAddressAlert(
      title,
      content,
      addresses,
    ),
};

/**
 * A typed recipient as the address to use: the resolver's address, after its pop-ups; text it
 * cannot resolve comes back as typed.
 */
async function resolveTypedAddress(text: string, ticker: string): Promise<string> {
  // The try spans the whole way: loading the resolver, resolving, loading the extraction code and
  // showing its pop-ups. A failure in any of these steps ends in the same fallback.
  try {
    const parsed = await (await locator.getAsync(AddressResolverKey)).resolve(text, ticker);
    const { extractAddressFromParsed } = await import('./entities/extract_address_from_parsed');
    // The `await` is needed although the value is returned at once. Without it, a rejection from
    // the extraction would leave this function after the try had ended, and the caller would get
    // an error in place of the typed text.
    return await extractAddressFromParsed(locator.get(AddressExtractionContextKey), parsed);
  } catch (error) {
    // The fault goes to the log and the text comes back unchanged: typing 'name.example' when the
    // resolver's code cannot load returns 'name.example'. The caller cannot tell this from a
    // resolved address and has to check the result like any typed text.
    Logging.instance.log(`A typed address was not resolved: ${error}`, LogLevel.Error);
    return text;
  }
}

/** Name resolution: a new resolver for every request, over the current wallet's type. */
function registerAddressResolution(yat: YatAddressSource = appYat): void {
  locator.registerFactory(YatService, () => new YatService());
  single(YatAddressSourceKey, yat);
  // The resolver is given the type of the wallet current when it is made. One kept across a change
  // of wallet would go on resolving for the former type, so callers ask for a new one each time
  // they resolve.
  loaded(AddressResolverKey, [], () =>
    import('./entities/parse_address_from_domain').then(
      (m) => () =>
        new m.AddressResolver(
          locator.get(YatAddressSourceKey),
          currentWalletFor('AddressResolver').type,
        ),
    ),
  );
  // `addressAlerts` is itself the factory, so a lookup makes a small new object; the pop-ups' code
  // waits until one of its methods is called.
  locator.registerFactory(AddressExtractionContextKey, addressAlerts);
}

// The template editor: no page opens it, so it loads only when its route is pushed.
const sendTemplatePage = pageWith([SendTemplateViewModelKey], () =>
  import('./src/screens/send_template/send_template_page').then(
    (m) => () =>
      createElement(m.SendTemplatePage, {
        sendTemplateViewModel: locator.get(SendTemplateViewModelKey),
      }),
  ),
);

// The send page loads in a chunk of its own, with its view model.
const sendPage = pageWith([SendViewModelKey], () =>
  import('./src/screens/send/send_page').then(
    (m) => (transfer) =>
      createElement(m.SendPage, {
        // The page is given a function and not an instance, so it decides when its view model is
        // made. The key in the page's needs ensures that this lookup finds the code loaded.
        viewModel: () => locator.get(SendViewModelKey),
        transfer: transfer as WalletTransferState | undefined,
      }),
  ),
);

/**
 * A new send view model on every request, over the current wallet; the send page on one; the
 * one template store, a new template view model on every request, and the template editor.
 */
function registerSendViewModel(): void {
  // Unlike the view models, this store is built during the registration and is given the templates
  // box of that moment. `setup` has already set the boxes by then. The template editor and the
  // send page's template view model share this one store.
  single(SendTemplateStore, new SendTemplateStore(locatorBoxes().templates as Box<Template>));
  loaded(SendTemplateViewModelKey, [], () =>
    import('./view_model/send/send_template_view_model').then(
      (m) => () =>
        new m.SendTemplateViewModel(
          currentWalletFor('SendTemplateViewModel'),
          locator.get(SettingsStore),
          locator.get(SendTemplateStore),
          locator.get(FiatConversionStore),
        ),
    ),
  );
  // This page is registered directly under the name the route table asks for and has no locator
  // key, whereas the send page below has a key and a route made from it.
  registerPageFactory('SendTemplatePage', sendTemplatePage);
  locator.registerFactoryParam<ReactNode, unknown>(SendPageKey, (transfer) => sendPage(transfer));
  routePage(SendPageKey);
  // A send view model carries its own template and balance view models. Both are looked up
  // synchronously in the factory, hence the two needs. The constructor takes its arguments by
  // position, so their order must be kept.
  loaded(SendViewModelKey, [SendTemplateViewModelKey, BalanceViewModelKey], () =>
    import('./view_model/send/send_view_model').then(
      (m) => () =>
        new m.SendViewModel(
          currentWalletFor('SendViewModel'),
          locator.get(SettingsStore),
          locator.get(SendTemplateViewModelKey),
          locator.get(FiatConversionStore),
          locator.get(BalanceViewModelKey),
          locatorBoxes().transactionDescriptionBox as Box<TransactionDescription>,
        ),
    ),
  );
}

/**
 * The one exchange template store, and a new exchange view model on every request, over the
 * current wallet; its code loads with the first request.
 */
function registerExchangeRows(): void {
  // One store for the app's life, over the box that opens once the first screen is drawn.
  locator.registerSingletonAsync(ExchangeTemplateStore, async () => {
    const { store } = locatorBoxes();
    // Its record form is registered where its number is still free, before the box opens.
    if (!store.isAdapterRegistered(ExchangeTemplateAdapter.typeId)) {
      // The guard matters where the same box store outlives the locator, for example when the
      // locator is emptied and set up again: the second pass finds the type id taken and leaves
      // the adapter alone.
      store.registerAdapter(new ExchangeTemplateAdapter());
    }
    // The box is opened before the store is made, so whoever receives the store can use it without
    // waiting. A box that fails to open rejects the request for the store.
    return new ExchangeTemplateStore(
      await store.openBox<ExchangeTemplate>(boxNameExchangeTemplates),
    );
  });
  // The need listed here is a store and not a view model. Its box opens asynchronously, and the
  // factory reads the store with a plain lookup, so it has to be finished before the factory runs.
  loaded(ExchangeViewModelKey, [ExchangeTemplateStore], () =>
    import('./view_model/exchange/exchange_view_model').then(
      (m) => () =>
        new m.ExchangeViewModel({
          wallet: currentWalletFor('ExchangeViewModel'),
          tradesBox: locatorBoxes().tradesSource,
          templateStore: locator.get(ExchangeTemplateStore),
          tradesStore: locator.get(TradesStore),
          settingsStore: locator.get(AppStore).settingsStore,
          preferences: locator.get(PreferenceStoreKey),
        }),
    ),
  );
}

/** The trades of the "Trades" box, as MorphToken reads them. */
function storedTrades(): { values(): Trade[] } {
  // The box is read again on each `values` call, so trades added later are seen. Entries that are
  // not `Trade` instances are left out: a box with two trades and one other value gives an array
  // of two.
  return {
    values: () =>
      locatorBoxes()
        .tradesSource.values()
        .filter((value): value is Trade => value instanceof Trade),
  };
}

/**
 * A new created-trade view model (with a new send view model) and trade-details view model on
 * every request, and their pages; the created-trade page sits in the route's transfer provider.
 */
function registerTradeRows(): void {
  // The send view model made here belongs to this created-trade view model alone, so its state is
  // separate from that of an open send page. The wallet is likewise the one current at this
  // moment.
  loaded(ExchangeTradeViewModelKey, [SendViewModelKey], () =>
    import('./view_model/exchange_trade/exchange_trade_view_model').then(
      (m) => () =>
        new m.ExchangeTradeViewModel({
          wallet: currentWalletFor('ExchangeTradeViewModel'),
          tradesBox: storedTrades(),
          tradesStore: locator.get(TradesStore),
          sendViewModel: locator.get(SendViewModelKey),
        }),
    ),
  );
  loaded(TradeDetailsViewModelKey, [], async () => {
    const [m, { launchUrl }] = await Promise.all([
      import('./view_model/trade_details/trade_details_view_model'),
      import('./view_model/settings/support_view_model'),
    ]);
    return (trade: Trade) =>
      new m.TradeDetailsViewModel(trade, {
        tradesBox: storedTrades(),
        openUrl: (url) => void launchUrl(url),
        // The bar confirming the copy is shown after the clipboard has accepted the text. If
        // writing fails, the error is swallowed and no bar appears, so its absence is the one sign
        // the user gets.
        copy: (text) =>
          void platform()
            .clipboard.writeText(text)
            .then(() => showBar(S.current.copied_to_clipboard))
            .catch(() => undefined),
      });
  });
  // The call registers the pages and also returns them, since the created-trade page is needed
  // again below to give it a locator key that takes the transfer as its argument.
  const pages = registerExchangeTradePages({
    exchangeTradeViewModel: () => locator.get(ExchangeTradeViewModelKey),
    tradeDetailsViewModel: (trade) => locator.get(TradeDetailsViewModelKey, { param1: trade }),
    load: () => loadAll([ExchangeTradeViewModelKey, TradeDetailsViewModelKey]),
  });
  locator.registerFactoryParam<ReactNode, unknown>(ExchangeTradePageKey, (transfer) =>
    pages.exchangeTradePage(transfer),
  );
  routePage(ExchangeTradePageKey);
}

/** The coin-control view models and pages; an edition without the "Unspent" box has none. */
function registerCoinControl(): void {
  // Without the box the function ends before anything is registered, so the coin-control keys and
  // pages do not exist there. Code that looks them up has to allow for that.
  if (!locatorBoxes().unspentCoinsInfoSource) return;
  // The cast relies on the check above. The box is read anew for each list view model instead of
  // being held from the registration.
  const unspentBox = () => locatorBoxes().unspentCoinsInfoSource as Box<UnspentCoinsInfo>;
  loaded(UnspentCoinsListViewModelKey, [], () =>
    import('./view_model/unspent_coins/unspent_coins_list_view_model').then(
      (m) => () =>
        new m.UnspentCoinsListViewModel(
          unspentBox(),
          currentWalletFor('UnspentCoinsListViewModel'),
        ),
    ),
  );
  loaded(UnspentCoinsDetailsViewModelKey, [], () =>
    import('./view_model/unspent_coins/unspent_coins_details_view_model').then(
      (m) => (item: UnspentCoinsItem, list: UnspentCoinsListViewModel) =>
        new m.UnspentCoinsDetailsViewModel(item, list),
    ),
  );
  registerUnspentCoinsPages({
    listViewModel: () => locator.get(UnspentCoinsListViewModelKey),
    // The list is the view model the item was shown in, passed on as `param2`. Looking one up here
    // instead would make a second list, and changes made on the details page would not reach the
    // one on screen.
    detailsViewModel: (item, list) =>
      locator.get(UnspentCoinsDetailsViewModelKey, { param1: item, param2: list }),
    load: () => loadAll([UnspentCoinsListViewModelKey, UnspentCoinsDetailsViewModelKey]),
  });
}

function registerBackupRows(secureStorage: () => SecureStorage): void {
  loaded(BackupServiceKey, [KeyServiceKey], async () => {
    const [{ BackupService }, { appBackupStores, readWalletRecordsIn }] = await Promise.all([
      import('./core/backup/backup_service'),
      import('./core/backup/app_backup_stores'),
    ]);
    return () =>
      new BackupService({
        secureStorage: secureStorage(),
        // The records are read when the backup asks for them, so wallets made after this service
        // was built are included.
        walletRecords: () => locatorBoxes().walletInfoSource.values(),
        keyService: locator.get(KeyServiceKey),
        sharedPreferences: locator.get(PreferenceStoreKey),
        stores: appBackupStores({
          // The returned promise settles once the current wallet has closed, which lets the backup
          // stores wait for it. With no wallet open, the optional call yields undefined and the
          // step ends at once.
          closeWallet: async () => {
            await locator.get(AppStore).wallet?.close();
          },
        }),
        readWalletRecords: readWalletRecordsIn,
        availableWalletTypes,
      });
  });
  // This view model and the one for editing the backup password get the same `SecretStore`
  // instance, so a password changed through one is visible to the other by way of that store.
  loaded(BackupViewModelKey, [BackupServiceKey], () =>
    import('./view_model/backup_view_model').then(
      (m) => () =>
        new m.BackupViewModel(locator.get(SecretStore), locator.get(BackupServiceKey), {
          appName: () => approximatedAppName(),
          now: () => platform().clock.now(),
          files: backupFileSink(),
        }),
    ),
  );
  loaded(EditBackupPasswordViewModelKey, [], () =>
    import('./view_model/edit_backup_password_view_model').then(
      (m) => () => new m.EditBackupPasswordViewModel(secureStorage(), locator.get(SecretStore)),
    ),
  );
  // The view model is handed both follow-ups as functions and decides when to call them. The
  // marker is written to the preferences that `setup` loaded.
  loaded(RestoreFromBackupViewModelKey, [BackupServiceKey], () =>
    import('./view_model/restore_from_backup_view_model').then(
      (m) => () =>
        new m.RestoreFromBackupViewModel(locator.get(BackupServiceKey), {
          markRestored: () => markRestoredFromBackup(locator.get(PreferenceStoreKey)),
          restart: () => restartAfterRestore(),
        }),
    ),
  );
  const backupPage = pageWith([BackupViewModelKey], () =>
    import('./src/screens/backup/backup_page').then(
      (m) => () =>
        createElement(m.BackupPage, { backupViewModel: locator.get(BackupViewModelKey) }),
    ),
  );
  locator.registerFactory(BackupPageKey, () => backupPage());
  routePage(BackupPageKey);
  const editBackupPasswordPage = pageWith([EditBackupPasswordViewModelKey], () =>
    import('./src/screens/backup/edit_backup_password_page').then(
      (m) => () =>
        createElement(m.EditBackupPasswordPage, {
          editBackupPasswordViewModel: locator.get(EditBackupPasswordViewModelKey),
        }),
    ),
  );
  locator.registerFactory(EditBackupPasswordPageKey, () => editBackupPasswordPage());
  routePage(EditBackupPasswordPageKey);
  const restoreFromBackupPage = pageWith([RestoreFromBackupViewModelKey], () =>
    import('./src/screens/restore/restore_from_backup_page').then(
      (m) => () =>
        createElement(m.RestoreFromBackupPage, {
          restoreFromBackupViewModel: locator.get(RestoreFromBackupViewModelKey),
        }),
    ),
  );
  locator.registerFactory(RestoreFromBackupPageKey, () => restoreFromBackupPage());
  routePage(RestoreFromBackupPageKey);
  const restoreOptionsPage = lazyPage(() =>
    import('./src/screens/restore/restore_options_page').then(
      (m) => () => createElement(m.RestoreOptionsPage),
    ),
  );
  // This page takes no arguments and no view model, so a single element is made now and reused.
  // The other backup pages use factories, because they look up a new view model.
  single(RestoreOptionsPageKey, restoreOptionsPage());
  routePage(RestoreOptionsPageKey);
}

/**
 * The stores only the later pages read: the trades over the "Trades" box, the orders, and the
 * Yat store of the wallet that was current at set-up; and the coin services' node choice, which
 * follows the node page.
 */
function registerLaterStores(): void {
  const settingsStore = locator.get(SettingsStore);
  // Their record forms, where the start did not need them to read a stored box.
  registerRecordForms(locatorBoxes().store, [new TradeAdapter(), new OrderAdapter()]);
  single(TradesStore, new TradesStore(locatorBoxes().tradesSource, settingsStore));
  single(OrdersStore, new OrdersStore(locatorBoxes().ordersSource, settingsStore));
  // The store is handed the holder filled in `registerStores`, not the `AppStore`. That holder is
  // not updated here when another wallet becomes current.
  const yatStore = new YatStore(locator.get(WalletAtSetUpKey), locator.get(SecureStorageKey));
  // The initialisation is not awaited: the store is registered while it may still be reading, so
  // the pages have to accept a store that fills later. A failure is printed and does not stop the
  // remaining registrations.
  yatStore.init().catch(printFailure);
  single(YatStore, yatStore);
  // The coin-service provider is imported when the choice first asks for it, so registering the
  // follower here does not load that code.
  startCoinServiceNodeChoice(settingsStore.nodes, async () =>
    rootProviderScope().read(
      (await import('./providers/services_provider')).nodeServiceChangeNotifierProvider,
    ),
  );
}

/**
 * The view models the route table makes when a route is pushed; registered once their code
 * has loaded, since a push makes them at once.
 */
export function registerViewModelsAtPush(): void {
  // The type or argument array goes on unchanged as `param1`; the rows in
  // `registerWalletLifecycleRows` take it apart. These lookups cannot wait, which is why
  // `laterLoads` loads the view models' code before calling this.
  registerViewModelFactory('WalletNewVM', (type) => locator.get(WalletNewVMKey, { param1: type }));
  registerViewModelFactory('WalletRestorationFromSeedVM', (args) =>
    locator.get(WalletRestorationFromSeedVMKey, { param1: args }),
  );
  registerViewModelFactory('WalletRestorationFromKeysVM', (args) =>
    locator.get(WalletRestorationFromKeysVMKey, { param1: args }),
  );
}

/** Makes the later pages' registrations; runs once, after the locator's set-up. */
export function registerLaterRows(overrides: SetupOverrides): void {
  // The theme reads go to the document database, whose record code loads in a chunk of its own.
  import('./db/main_db')
    .then(({ MainDB }) => ThemeService.instance.init(MainDB.instance))
    .catch((error: unknown) =>
      Logging.instance.log(`The document database's code failed to load: ${error}`, LogLevel.Error),
    );
  const secureStorage = () => locator.get(SecureStorageKey);
  // This comes before the page registrations because `registerDashboardViewModels` takes the
  // `YatStore` out of the locator straight away. Moving it below that call would make that lookup
  // fail.
  registerLaterStores();
  registerSettingsRows();
  // The send view model's row is made further down, by `registerSendViewModel`. The callbacks here
  // are functions, so they run after all the rows exist and the order does no harm.
  registerStakePage({
    currentWallet: () => locator.get(AppStore).wallet,
    sendViewModel: () => locator.get(SendViewModelKey),
    load: () => loadAll([SendViewModelKey]),
  });
  registerBackupRows(secureStorage);
  registerGiftCardRows(secureStorage);
  registerIoniaPageRows();
  registerDashboardViewModels();
  registerDashboardPageRows();
  registerWalletLifecycleRows(overrides);
  registerSendViewModel();
  registerExchangeRows();
  // `resolveTypedAddress` would wait for the resolver by itself. Naming its key in `load` brings
  // the code in with the page, so the first typed address does not have to wait for it.
  registerExchangePages({
    currentTrade: () => locator.get(TradesStore).trade,
    exchangeViewModel: () => locator.get(ExchangeViewModelKey),
    resolveAddress: resolveTypedAddress,
    load: () => loadAll([ExchangeViewModelKey, AddressResolverKey]),
  });
  registerTradeRows();
  // Without an override the argument is undefined, and the parameter's default, `appYat`, takes
  // its place.
  registerAddressResolution(overrides.yatAddressSource);
  registerAddressBook();
  registerCoinControl();
  registerReceiveRows();
  registerBuyRows();
  registerDiscoverPages({
    dashboardViewModel: () => locator.get(DashboardViewModelKey),
    preferences: () => platform().preferences,
    load: () => loadAll([DashboardViewModelKey]),
  });
}
