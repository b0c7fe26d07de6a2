/**
 * Browser-test entry of the send template editor, which no page of the app opens. The
 * "Template" box lives in the host's data folder; the wallet is a Bitcoin wallet at a price of
 * 20,000 per coin. The first page is empty; the test pushes "/send_template".
 */

import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { mountTestEntry, TestShell } from '../test_entry';
import { Hive } from '../../base/hive';
import { type Platform, platform, setPlatform } from '../../platform/api/index';
import { connectWebSession } from '../../platform/web/index';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import type { WalletBase } from '../../qn_core/wallet_base';
import { WalletType } from '../../qn_core/wallet_type';
import { getEncryptionKey } from '../../lib/core/key_service';
import type { Template } from '../../lib/models/template';
import { TemplateAdapter } from '../../lib/models/type_adaptors/template_adapter';
import { openNodesBox } from '../../lib/models/type_adaptors/node_adapter';
import { type AppNavigator, GlobalKey } from '../../lib/src/navigation/navigator';
import { lazyPage } from '../../lib/src/navigation/lazy_page';
import { registerPageFactory } from '../../lib/src/navigation/page_factories';
import { FiatConversionStore } from '../../lib/store/dashboard/fiat_conversion_store';
import { SettingsStore } from '../../lib/store/settings_store';
import { SendTemplateStore } from '../../lib/store/templates/send_template_store';
import { SendTemplateViewModel } from '../../lib/view_model/send/send_template_view_model';
import { firstStartDefaults } from '../first_start_defaults';

const navigatorKey = new GlobalKey<AppNavigator>('templateTestNavigator');

/**
 * Builds the page's surroundings in dependency order: `platform()` is read for the Hive folder, so
 * the session's platform is set first, and the settings load needs the opened nodes box. A
 * rejection at any step reaches `mountTestEntry`, which shows it as an alert.
 */
async function start(): Promise<ReactNode> {
  const session = await connectWebSession();
  setPlatform(session.platform);
  Hive.init(platform().directories.documents);
  // Registered before the box opens, since Hive needs the adapter to decode templates already
  // stored in it.
  Hive.registerAdapter(new TemplateAdapter());
  const templatesBox = await Hive.openBox<Template>('Template');
  const nodes = await openNodesBox(await getEncryptionKey());
  await firstStartDefaults();
  const settingsStore = await SettingsStore.load(nodes);
  const prices = new FiatConversionStore();
  // MobX state is changed inside an action. The price is set by hand, so an amount of 0.5 coins
  // corresponds to 10,000 in fiat.
  runInAction(() => prices.prices.set(CryptoCurrency.btc, 20_000));
  // Only these four members exist at run time; the cast hides that from the compiler. If the view
  // model comes to use another wallet member, it must be added here.
  const wallet = {
    type: WalletType.bitcoin,
    id: 'bitcoin_e2e',
    name: 'e2e',
    calculateEstimatedFee: () => 0n,
  } as unknown as WalletBase;
  const store = new SendTemplateStore(templatesBox);
  // The page module is imported only when the route is first needed. Rendering the component
  // creates a new view model, but the store, settings and prices are the ones built above, so
  // saved templates outlive the page.
  registerPageFactory(
    'SendTemplatePage',
    lazyPage(() =>
      import('../../lib/src/screens/send_template/send_template_page').then((m) => () => (
        <m.SendTemplatePage
          sendTemplateViewModel={new SendTemplateViewModel(wallet, settingsStore, store, prices)}
        />
      )),
    ),
  );
  (window as unknown as { __vireoTest?: unknown }).__vireoTest = {
    platform: session.platform as Platform,
    navigatorKey,
    // Reads the box afresh at each call and copies plain fields, which a test can carry out of the
    // page; `name` comes from the raw field.
    templates: () =>
      templatesBox.values().map((t) => ({
        name: t.nameRaw,
        address: t.address,
        cryptoCurrency: t.cryptoCurrency,
        amount: t.amount,
        fiatCurrency: t.fiatCurrency,
        isCurrencySelected: t.isCurrencySelected,
        amountFiat: t.amountFiat,
      })),
  };
  return <TestShell navigatorKey={navigatorKey} initialRoute="/template_test_home" />;
}

mountTestEntry(start);
