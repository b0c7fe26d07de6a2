/*
 * Checks the route table: its names and presentations, the arguments each route accepts, and how
 * registered page factories, view models and provider wrappers come together in a page. Most tests
 * register factories that record their parameters, push a route on a navigator over the real
 * table, render the top entry and read the record. Arguments are checked at two moments, partly
 * when the route is created by a push and partly when its page is built, and the tables of cases
 * are split the same way. The registrations are shared by the whole module, so they are cleared
 * after each test.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WalletType } from '../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../test_support/node_platform';
import { waitFor } from '../test_support/wait_for';
import { variantFor } from './generated/i18n';
import { LocalizationsProvider } from './generated/i18n_scope';
import { closeAppGuard, createRoute, RouteArgumentError, routeNames, routeRows } from './router';
import { setEditionWalletTypes } from './edition';
import { AppNavigator, type AppRoute } from './src/navigation/navigator';
import {
  clearPageFactories,
  registerPageFactory,
  setLaterPageRegistrations,
  registerProviderWrapper,
  registerViewModelFactory,
} from './src/navigation/page_factories';

/** Every route of the table with its presentation, in table order. */
const expectedRoutes: readonly (readonly [string, string])[] = [
  ['/welcome', 'page'],
  ['/new_wallet_from_welcome', 'slideDialog'],
  ['/new_wallet_type', 'slide'],
  ['/new_wallet', 'page'],
  ['/setup_pin_code', 'slide'],
  ['/monero_restore_wallet', 'slideDialog'],
  ['/restore_wallet_type', 'slide'],
  ['/restore_options', 'slide'],
  ['/restore_seed_keys', 'slide'],
  ['/restore_wallet_options_from_welcome', 'slideDialog'],
  ['/seed', 'page'],
  ['/restore_wallet', 'page'],
  ['/restore_wallet_from_seed', 'slide'],
  ['/restore_wallet_from_keys', 'slide'],
  ['/dashboard', 'slide'],
  ['/send', 'page'],
  ['/stackNext_page', 'page'],
  ['/stack_page', 'page'],
  ['/send_template', 'slideDialog'],
  ['/receive', 'slideDialog'],
  ['/address_page', 'slideDialog'],
  ['/transaction_info', 'slideDialog'],
  ['/new_subaddress', 'slide'],
  ['/disclaimer', 'slide'],
  ['/read_disclaimer', 'slide'],
  ['/seed_language', 'slide'],
  ['/view_model.wallet_list', 'page'],
  ['/auth', 'pageDialog'],
  ['/auth_not_closable', 'pageDialog'],
  ['/connection_sync_page', 'slide'],
  ['/security_and_backup_page', 'slide'],
  ['/privacy_page', 'slide'],
  ['/display_settings_page', 'slide'],
  ['/other_settings_page', 'slide'],
  ['/new_node_list', 'slide'],
  ['/login', 'slideDialog'],
  ['/account_new', 'slide'],
  ['/address_book', 'page'],
  ['/picker_address_book', 'page'],
  ['/address_book_add_contact', 'slide'],
  ['/show_keys', 'pageDialog'],
  ['/exchange_trade', 'slide'],
  ['/exchange_confirm', 'page'],
  ['/trade_details', 'page'],
  ['/order_details', 'page'],
  ['/pre_order', 'page'],
  ['/buy_web_view', 'page'],
  ['/restore_from_seed_details', 'slide'],
  ['/exchange', 'slide'],
  ['/tokense_exchange', 'slide'],
  ['/tokensTradeRecordList', 'slide'],
  ['/tokens_import_page', 'slide'],
  ['/stacking_page', 'slide'],
  ['/indexPage', 'page'],
  ['/discoverIndexPage', 'slide'],
  ['/transactionsPage', 'slide'],
  ['/moxelTransactionsPage', 'slide'],
  ['/discoverBrowserPage', 'slide'],
  ['/exchange_template', 'slide'],
  ['/rescan', 'page'],
  ['/faq', 'page'],
  ['/pre_seed', 'page'],
  ['/backup', 'slideDialog'],
  ['/edit_backup_passowrd', 'slide'],
  ['/restore_from_backup', 'slide'],
  ['/support', 'slide'],
  ['/unspent_coins_list', 'page'],
  ['/unspent_coins_details', 'page'],
  ['/fullscreen_qr', 'page'],
  ['/quoll_pay_welcome_page', 'slide'],
  ['/quoll_pay_login_page', 'slide'],
  ['/quoll_pay_create_account_page', 'slide'],
  ['/manage_cards_page', 'slide'],
  ['/buy_gift_card_page', 'slide'],
  ['/buy_gift_card_detail_page', 'slide'],
  ['/quoll_pay_verify_otp_page', 'slide'],
  ['/debit_card_page', 'slide'],
  ['/activate_debit_card_page', 'slide'],
  ['ionia_account_page', 'slide'],
  ['ionia_account_cards_page', 'slide'],
  ['ionia_custom_tip_page', 'slide'],
  ['/ionia_gift_card_detail_page', 'slide'],
  ['/ionia_custom_redeem_page', 'slide'],
  ['/ionia_more_options_page', 'slide'],
  ['/ionia_payment_status_page', 'slide'],
  ['/onramper', 'slide'],
];

function render(node: ReactNode): string {
  return renderToStaticMarkup(
    <LocalizationsProvider catalogue={variantFor('en')}>{node}</LocalizationsProvider>,
  );
}

/** A navigator over the real table; `shown` builds each route's page as the screen would. */
function appNavigator(first = '/welcome') {
  // Uses the real route table, so a push runs the same argument checks as in the app. The first
  // route counts as an entry: one push makes a stack of two.
  const navigator = new AppNavigator(createRoute);
  navigator.start(first);
  return navigator;
}

/**
 * Another entry's route can be passed in, but the port is still the one of the top entry.
 */
function build(navigator: AppNavigator, route: AppRoute = navigator.top!.route): ReactNode {
  return route.build({ navigator, route: navigator.top!.port });
}

/** Page factories that show their type name and parameters, for the rows that use them. */
function recordPages(...typeNames: string[]): unknown[][] {
  // The list is returned empty and filled as pages are rendered, so it has to be read after
  // `render`. Each build adds one entry, and a page drawn twice appears twice.
  const calls: unknown[][] = [];
  for (const typeName of typeNames) {
    registerPageFactory(typeName, (p1, p2) => {
      calls.push([typeName, p1, p2]);
      return <p>{typeName}</p>;
    });
  }
  return calls;
}

describe('route table', () => {
  let test: TestPlatform;

  beforeEach(async () => {
    test = await createTestPlatform();
  });

  afterEach(async () => {
    clearPageFactories();
    // The test of the PIN set-up changes the edition's wallet types, which clearing the factories
    // does not undo.
    setEditionWalletTypes([WalletType.monero, WalletType.bitcoin]);
    await test.dispose();
  });

  it('knows the 86 routes by their exact names, in order, with their presentations', () => {
    expect(routeRows.map((row) => [row.name, row.presentation])).toEqual(expectedRoutes);
    // A name that appears twice would make the set smaller than the list.
    expect(new Set(routeNames).size).toBe(routeNames.length);
  });

  it.each([
    ['/wallet_list', 'No route defined for /wallet_list'],
    ['/tokens_exchange', 'No route defined for /tokens_exchange'],
    ['/edit_backup_password', 'No route defined for /edit_backup_password'],
    ['/ionia_account_page', 'No route defined for /ionia_account_page'],
    ['/Welcome', 'No route defined for /Welcome'],
    [null, 'No route defined for No route'],
  ])('shows the fallback page for %s', (name, text) => {
    const route = createRoute({ name });
    // The fallback page is built from the name alone, so an empty context is enough here. Names
    // are compared exactly: case and the leading slash count, which is why '/ionia_account_page'
    // is unknown while 'ionia_account_page' has a row.
    expect(render(route.build({} as never))).toContain(text);
  });

  it('shows the fallback page for a known route whose page is not registered yet', () => {
    const navigator = appNavigator();
    void navigator.pushNamed('/debit_card_page');
    expect(render(build(navigator))).toContain('No route defined for /debit_card_page');
    // The entry pushed above is not replaced. It draws the page now because the factory is looked
    // up when the page is built and not when the route is pushed.
    recordPages('IoniaDebitCardPage', 'IoniaAccountPage');
    expect(render(build(navigator))).toContain('IoniaDebitCardPage');
    void navigator.pushNamed('ionia_account_page');
    expect(render(build(navigator))).toContain('IoniaAccountPage');
  });

  it('draws a page that registers with the later pages once they are registered', async () => {
    // The promise runs its executor at once, so `register` is assigned before anything below can
    // call it.
    let register!: () => void;
    const later = new Promise<void>((resolve) => {
      register = () => {
        recordPages('IoniaDebitCardPage');
        resolve();
      };
    });
    // From here on a missing page may still arrive, so its route draws nothing instead of the
    // fallback.
    setLaterPageRegistrations(() => later);
    const navigator = appNavigator();
    void navigator.pushNamed('/debit_card_page');
    void navigator.pushNamed('ionia_account_page');
    // The stack is welcome, debit card, account page, which makes the debit card the second from
    // the end.
    const debitCard = navigator.entries.at(-2)!.route;
    expect(render(build(navigator, debitCard))).toBe('');
    register();
    await later;
    // The later page also loads the later texts (a module import) before it draws.
    await waitFor(
      () => render(build(navigator, debitCard)).includes('IoniaDebitCardPage'),
      'the later page drawn',
    );
    expect(render(build(navigator, debitCard))).toContain('IoniaDebitCardPage');
    // A page the later registrations do not bring either shows the fallback page.
    expect(render(build(navigator))).toContain('No route defined for ionia_account_page');
  });

  // The item itself is wrong for the routes below. It passes because the push looks at the outer
  // form, a list, and not at what is in it.
  const list = ['item'];
  it.each([
    ['/new_wallet', 'bitcoin'],
    ['/new_wallet', 99],
    ['/restore_wallet_from_seed', [WalletType.monero]],
    ['/restore_wallet_from_seed', [WalletType.monero, 7]],
    ['/restore_wallet_from_seed', ['monero', 'English']],
    ['/restore_wallet_from_seed', 'monero'],
    ['/restore_wallet_from_keys', WalletType.monero],
    ['/restore_wallet_from_keys', [WalletType.monero]],
    ['/restore_wallet_from_keys', [WalletType.monero, 7]],
    ['/seed_language', [WalletType.monero]],
    ['/seed_language', 'monero'],
    ['/buy_web_view', 'https://example.test'],
    ['/restore_from_seed_details', [WalletType.bitcoin, 'name']],
    ['/unspent_coins_details', {}],
    ['/fullscreen_qr', ['qrData']],
    ['/buy_gift_card_page', 'merchant'],
    ['/buy_gift_card_detail_page', 12.5],
    ['/quoll_pay_verify_otp_page', undefined],
    ['ionia_custom_tip_page', {}],
    ['/ionia_gift_card_detail_page', null],
    ['/ionia_custom_redeem_page', 1],
    ['/ionia_more_options_page', 'card'],
    ['/ionia_payment_status_page', [{}]],
  ])('refuses %s with %j when pushed, and pushes nothing', (name, args) => {
    const navigator = appNavigator();
    // The error comes straight from the push, before an entry is made, so the caller learns of it
    // and the stack still holds only the welcome page. For example, [WalletType.monero] is refused
    // for '/restore_wallet_from_seed' because the language is missing.
    expect(() => navigator.pushNamed(name, args)).toThrow(RouteArgumentError);
    expect(navigator.entries).toHaveLength(1);
  });

  it('never puts the refused value into the error text', () => {
    // The words stand where a wallet type is expected, as a caller's mistake would put them. The
    // pattern is anchored at both ends, so an error text that quoted any of them would not match.
    const seed = 'abandon ability able about above absent';
    expect(() => createRoute({ name: '/restore_from_seed_details', arguments: [seed] })).toThrow(
      /^Route \/restore_from_seed_details expects a WalletType$/,
    );
  });

  it.each([
    ['/buy_web_view', list],
    ['/unspent_coins_details', list],
    ['/fullscreen_qr', new Map()],
    ['/fullscreen_qr', { qrData: 1 }],
    ['/buy_gift_card_page', []],
    ['/ionia_gift_card_detail_page', []],
    ['/restore_wallet_from_seed', WalletType.monero],
    ['/restore_wallet_from_seed', [WalletType.monero, 'English']],
  ])('accepts the form of %s when pushed', (name, args) => {
    // Being accepted here does not make an argument complete: '/buy_gift_card_page' with an empty
    // list passes the push and is refused when its page is built, as the next table shows.
    expect(() => createRoute({ name, arguments: args })).not.toThrow();
  });

  it.each([
    ['/seed', 'yes'],
    ['/restore_wallet', 'bitcoin'],
    ['/pre_seed', [WalletType.monero]],
    ['/transaction_info', { id: 'tx' }],
    ['/auth', 'not an action'],
    ['/auth_not_closable', undefined],
    ['/fullscreen_qr', { qrData: 1, isLight: true }],
    ['/fullscreen_qr', { qrData: 'duvevore:abc', isLight: 'yes' }],
    ['/buy_gift_card_page', []],
    ['/buy_gift_card_detail_page', ['12.5', {}]],
    ['/quoll_pay_verify_otp_page', ['a@example.test', 'true']],
    ['ionia_custom_tip_page', [1, {}]],
    ['/ionia_gift_card_detail_page', []],
  ])('fails %s with %j when the page is built', (name, args) => {
    // Created outside the expectation, so a check that moved forward to the creation of the route
    // would fail the test. Only the build may refuse these values.
    const route = createRoute({ name, arguments: args });
    expect(() => route.build({ navigator: appNavigator(), route: {} as never })).toThrow(
      RouteArgumentError,
    );
  });

  it('builds pages with the argument forms they read', () => {
    const calls = recordPages('FullscreenQRPage', 'WalletSeedPage', 'IoniaPaymentStatusPage');
    const navigator = appNavigator();
    const pageOf = (name: string, args: unknown) =>
      render(createRoute({ name, arguments: args }).build({ navigator, route: {} as never }));
    // The QR page takes a map as well as a plain object; both are read by the keys 'qrData' and
    // 'isLight'.
    pageOf(
      '/fullscreen_qr',
      new Map<string, unknown>([
        ['qrData', 'duvevore:x'],
        ['isLight', true],
      ]),
    );
    pageOf('/seed', true);
    const info = { paid: 1 };
    const committed = { id: 'c' };
    pageOf('/ionia_payment_status_page', [info, committed]);
    // The values reach the factory one by one and in order, and a page with a single parameter
    // gets undefined as the second.
    expect(calls).toEqual([
      ['FullscreenQRPage', 'duvevore:x', true],
      ['WalletSeedPage', true, undefined],
      ['IoniaPaymentStatusPage', info, committed],
    ]);
  });

  it('takes a non-action for the PIN set-up as no action', () => {
    const calls = recordPages('SetupPinCodePage');
    const navigator = appNavigator();
    // The PIN route drops a value that is not a function and still opens, while '/auth' refuses
    // such a value when it is built.
    void navigator.pushNamed('/setup_pin_code', 'not an action');
    render(build(navigator));
    const action = () => undefined;
    void navigator.pushNamed('/setup_pin_code', action);
    // Rendered before the record is read and after the second push, because `build` takes the
    // route on top at that moment.
    render(build(navigator));
    expect(calls).toEqual([
      ['SetupPinCodePage', undefined, undefined],
      ['SetupPinCodePage', action, undefined],
    ]);
  });

  it('reads the seed language only for the QOXA coin when restoring from keys', () => {
    const made: unknown[] = [];
    // No page is built in this test: the view model is made when the route is created, so creating
    // the routes is enough to fill `made`.
    registerViewModelFactory('WalletRestorationFromKeysVM', (param) => {
      made.push(param);
      return { vm: made.length };
    });
    // 42 is no language, yet it is not refused, because for this type the second item is not read
    // and 'English' is used. For monero the item is read, and a number there is refused.
    createRoute({ name: '/restore_wallet_from_keys', arguments: [WalletType.bitcoin, 42] });
    createRoute({ name: '/restore_wallet_from_keys', arguments: [WalletType.monero, 'French'] });
    expect(made).toEqual([
      [WalletType.bitcoin, 'English'],
      [WalletType.monero, 'French'],
    ]);
  });

  it.each([
    [[WalletType.monero], ['/new_wallet', WalletType.monero]],
    [
      [WalletType.monero, WalletType.bitcoin],
      ['/new_wallet_type', undefined],
    ],
  ])('after a new PIN in an edition of %j goes to %j', (types, [next]) => {
    // Set before the PIN page is confirmed, because the number of types decides the next route: a
    // single type leads straight to the new wallet, several lead to the choice of a type.
    setEditionWalletTypes(types);
    const pin = recordPages('SetupPinCodePage');
    // The route to the new wallet makes this view model, so the single-type case needs its factory
    // even though no page is registered for it.
    registerViewModelFactory('WalletNewVM', (type) => ({ type }));
    const navigator = appNavigator();
    void navigator.pushNamed('/new_wallet_from_welcome');
    render(build(navigator));
    // The first parameter of the PIN page is the action it calls once a PIN is set; the test calls
    // it in the page's place.
    (pin[0]![1] as (state: unknown, pin: string) => void)({}, '1234');
    // Welcome, PIN page and next route: the PIN page stays in the stack under the route it opened.
    expect(navigator.entries).toHaveLength(3);
    const shown = render(build(navigator));
    // The next page has no factory here, so the fallback text names the route that was reached.
    expect(shown).toContain(`No route defined for ${next}`);
  });

  it('generates a mnemonic once when the new-wallet page is first built, and hands it the handler', () => {
    let generated = 0;
    // Counts the calls, so a mnemonic made at the push and again at the build would show as 2.
    const handler = { generateMnemonic: () => generated++ };
    // A wrapper receives the page's builder and calls it with its handler, which is how the
    // handler becomes a parameter of the page.
    registerProviderWrapper('WalletSetupProvider', (builder) => builder(handler));
    registerViewModelFactory('WalletNewVM', (type) => ({ type }));
    const calls = recordPages('NewWalletPage');
    const navigator = appNavigator();
    void navigator.pushNamed('/new_wallet', WalletType.bitcoin);
    render(build(navigator));
    expect(generated).toBe(1);
    expect(calls).toEqual([['NewWalletPage', { type: WalletType.bitcoin }, handler]]);
  });

  it('makes the view model of a route pushed before the later pages once they have loaded, once', async () => {
    const handler = { generateMnemonic: () => undefined };
    registerProviderWrapper('WalletSetupProvider', (builder) => builder(handler));
    const calls = recordPages('NewWalletPage');
    let made = 0;
    let register!: () => void;
    const later = new Promise<void>((resolve) => {
      // The view model's factory arrives only with the later pages, so the push below happens
      // while nothing can make the view model yet.
      register = () => {
        registerViewModelFactory('WalletNewVM', (type) => ({ type, made: ++made }));
        resolve();
      };
    });
    setLaterPageRegistrations(() => later);
    const navigator = appNavigator();
    void navigator.pushNamed('/new_wallet', WalletType.litecoin);
    // Neither the push nor the build fails for want of the factory; the route draws nothing until
    // the later pages have loaded.
    expect(render(build(navigator))).toBe('');
    register();
    await later;
    await waitFor(() => render(build(navigator)) !== '', 'the new-wallet page drawn');
    render(build(navigator));
    render(build(navigator));
    // Several renders have passed and still one view model was made. It belongs to the pushed
    // route, so what a user has entered in it is not lost when the page is drawn again.
    expect(made).toBe(1);
    expect(calls.at(-1)).toEqual([
      'NewWalletPage',
      { type: WalletType.litecoin, made: 1 },
      handler,
    ]);
    // Pushed again once they have loaded, the route makes its view model at once.
    void navigator.pushNamed('/new_wallet', WalletType.bitcoin);
    render(build(navigator));
    // The second push is a route of its own and gets its own view model.
    expect(made).toBe(2);
  });

  it.each([
    ['/send', undefined, 'WalletTransferProvider', 'SendPage', [{ transfer: true }, undefined]],
    [
      '/restore_wallet',
      WalletType.ethcoin,
      'WalletSetupProvider',
      'WalletRestorePage',
      [WalletType.ethcoin, { transfer: true }],
    ],
  ] as const)("hands %s its wrapper's handler", (route, args, wrapper, pageType, params) => {
    const handler = { transfer: true };
    registerProviderWrapper(wrapper, (builder) => builder(handler));
    const calls = recordPages(pageType);
    const navigator = appNavigator();
    void navigator.pushNamed(route, args);
    render(build(navigator));
    // The place of the handler differs by page: the send page gets it first, the restore page
    // second, after the wallet type.
    expect(calls).toEqual([[pageType, ...params]]);
  });

  it('hands the chosen seed language on to the next route in place of the language page', () => {
    const calls = recordPages('SeedLanguage');
    // The route to the restoration from keys makes this view model as soon as it is created, so
    // the factory has to exist before the language is confirmed.
    registerViewModelFactory('WalletRestorationFromKeysVM', (param) => ({ param }));
    const navigator = appNavigator();
    void navigator.pushNamed('/seed_language', [WalletType.monero, '/restore_wallet_from_keys']);
    render(build(navigator));
    // The first parameter of the language page is the callback that takes the chosen language. It
    // exists only after the render above.
    const confirm = calls[0]![1] as (context: unknown, language: string) => void;
    const languagePage = navigator.top;
    confirm({}, 'Deutsch');
    // The stack still has two entries but a different one on top: the language page was replaced,
    // so going back leads to what lay under it.
    expect(navigator.entries).toHaveLength(2);
    expect(navigator.top).not.toBe(languagePage);
  });

  it('keeps "/auth_not_closable" on a back action, closes "/auth"', async () => {
    recordPages('AuthPage');
    const navigator = appNavigator();
    void navigator.pushNamed('/auth_not_closable', () => undefined);
    // The guard refuses the back action, so the page stays until the code that opened it decides.
    expect(await navigator.maybePop()).toBe(false);
    // Closing through the port passes the guard, which holds back only `maybePop`. The entry has
    // to go so that '/auth' is tested over the welcome page.
    navigator.top!.port.pop();
    void navigator.pushNamed('/auth', () => undefined);
    expect(await navigator.maybePop()).toBe(true);
  });

  it.each(['/auth', '/auth_not_closable'])(
    'lets the %s page give its own place to the route it opens',
    async (name) => {
      const calls = recordPages('AuthPage', 'SetupPinCodePage');
      const navigator = appNavigator();
      const below = navigator.top;
      // The promise is kept because it belongs to the caller who opened the page, and it has to
      // end even though the page is replaced and not popped.
      const opened = navigator.pushNamed(name, () => undefined);
      render(build(navigator));
      // The second parameter of the page holds its options, and `replaceRoute` is one of them.
      const options = calls[0]![2] as { replaceRoute(route: string, args?: unknown): void };
      options.replaceRoute('/setup_pin_code');
      expect(navigator.entries).toHaveLength(2);
      // The entry below is the same object as before, so only the top of the stack was exchanged.
      expect(navigator.entries[0]).toBe(below);
      render(build(navigator));
      expect(calls.at(-1)![0]).toBe('SetupPinCodePage');
      // Without this a caller that awaits the page would wait for ever once another route has
      // taken its place.
      await expect(opened).resolves.toBeUndefined();
    },
  );

  it('asks the platform to close the app on back from "/login" and keeps the route', async () => {
    const navigator = appNavigator('/login');
    // A second entry gives the back action something it could pop, so the unchanged length shows
    // that the guard kept the route and not that the stack was at its last entry.
    void navigator.pushNamed('/login');
    // The test platform has no system navigator: the answer is empty, the route stays.
    expect(await closeAppGuard()).toBe(false);
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.entries).toHaveLength(2);
  });
});
