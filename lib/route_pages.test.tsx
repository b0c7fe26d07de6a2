/*
 * Starts the whole app once on a test platform and renders every route of the real table to
 * markup, to find routes that still show the fallback page. Each route gets an argument of the
 * form it reads, and its page is built with a navigator that stands at the welcome page. The
 * start-up and the loading of the later pages have to finish before the first route is rendered,
 * because they register what the routes draw. The start-up fills state shared by the whole
 * process, so the end of the run takes it down again piece by piece.
 */
import type { ReactNode } from 'react';
import { Trade } from './exchange/trade';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Hive } from '../base/hive';
import { TransactionInfo } from '../qn_core/transaction_info';
import { WalletType } from '../qn_core/wallet_type';
import { FakeWallet } from '../test_support/fake_wallet';
import { createTestPlatform, type TestPlatform } from '../test_support/node_platform';
import { DB } from './db/db';
import { MainDB } from './db/main_db';
import { loadLaterPages, resetLocatorForTests } from './di';
import { variantFor } from './generated/i18n';
import { LocalizationsProvider } from './generated/i18n_scope';
import { stopAuthenticationStateChange } from './reactions/on_authentication_state_change';
import { stopCurrentFiatChangeReaction } from './reactions/on_current_fiat_change';
import { stopOnCurrentNodeChangeReaction } from './reactions/on_current_node_change';
import { stopCurrentWalletChangeReaction } from './reactions/on_current_wallet_change';
import { createRoute, routeNames } from './router';
import { AppNavigator } from './src/navigation/navigator';
import { clearPageFactories } from './src/navigation/page_factories';
import { forgetStartupRunForTests, main } from './startup/startup';
import { setLogPrinter } from './utilities/logger';
import { Prefs } from './utilities/prefs';
import { testOrder } from '../test_support/buy/orders';

/** The pages no issue has built yet: their routes show the fallback page. */
const routesWaitingForTheirPages: readonly string[] = [];

/** An argument of the form each route reads; the others take none. */
const argumentsOf: Readonly<Record<string, unknown>> = {
  '/new_wallet': WalletType.bitcoin,
  '/setup_pin_code': () => undefined,
  '/seed': true,
  '/restore_wallet': WalletType.bitcoin,
  '/restore_wallet_from_seed': [WalletType.monero, 'English'],
  '/restore_wallet_from_keys': [WalletType.monero, 'English'],
  '/seed_language': [WalletType.monero, '/restore_wallet_from_keys'],
  '/transaction_info': Object.create(TransactionInfo.prototype),
  '/order_details': testOrder(),
  '/trade_details': new Trade({ id: 'T-1', amount: '1' }),
  '/auth': () => undefined,
  '/auth_not_closable': () => undefined,
  '/buy_web_view': ['https://pay.example', {}],
  '/restore_from_seed_details': [WalletType.monero, 'English', 'seed words'],
  '/pre_seed': WalletType.bitcoin,
  '/unspent_coins_details': [{}, {}],
  '/fullscreen_qr': { qrData: 'duvevore:x', isLight: true },
  '/buy_gift_card_page': [{}],
  '/buy_gift_card_detail_page': [1, {}],
  '/quoll_pay_verify_otp_page': ['a@example.test', true],
  ionia_custom_tip_page: [1, {}, {}],
  '/ionia_gift_card_detail_page': [{}],
  '/ionia_custom_redeem_page': [{}],
  '/ionia_more_options_page': [{}],
  '/ionia_payment_status_page': [{}, {}],
};

let test: TestPlatform;

beforeAll(async () => {
  test = await createTestPlatform({ profile: 'android' });
  setLogPrinter(() => undefined);
  const app = await main();
  await loadLaterPages();
  // Pages that read the current wallet find one here; it is set after the start-up, which makes
  // the app store.
  app.appStore.changeCurrentWallet(new FakeWallet('Main', WalletType.bitcoin));
}, 60_000);

// Goes from the users to what they use: the reactions stop before the locator and the stores are
// reset, and the platform under the storage goes after them.
afterAll(async () => {
  stopAuthenticationStateChange();
  stopCurrentWalletChangeReaction();
  stopCurrentFiatChangeReaction();
  stopOnCurrentNodeChangeReaction();
  resetLocatorForTests();
  clearPageFactories();
  forgetStartupRunForTests();
  await Hive.reset();
  DB.resetInstance();
  Prefs.resetInstance();
  MainDB.resetForTests();
  await test.dispose();
  setLogPrinter(undefined);
});

function shown(name: string): string {
  const navigator = new AppNavigator(createRoute);
  navigator.start('/welcome');
  const route = createRoute({ name, arguments: argumentsOf[name] });
  // The route is built without being pushed, so the port it receives is that of the welcome page,
  // the navigator's only entry.
  const page: ReactNode = route.build({ navigator, route: navigator.top!.port });
  // Static rendering runs no effects, so what is checked is the first drawing of a page and not
  // what it loads afterwards.
  return renderToStaticMarkup(
    <LocalizationsProvider catalogue={variantFor('en')}>{page}</LocalizationsProvider>,
  );
}

describe('the route table over the registered pages', () => {
  it('shows a page on every route whose page is built, and lists the routes still waiting', () => {
    // A page that throws while it renders fails the test as well, since nothing catches it here.
    const waiting = routeNames.filter((name) => shown(name).includes('No route defined for'));
    // The comparison is exact in both directions: a route that loses its page shows up as an extra
    // name, and a listed route whose page has since been built shows up as a missing one.
    expect(waiting).toEqual(routesWaitingForTheirPages);
  });
});
