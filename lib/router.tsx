/*
 * Turns a named navigation request into a route. `createRoute` looks the name up in a table, runs
 * the row's `create` with the request's argument, and returns the resulting builder with its
 * presentation and, for some rows, a guard on leaving. Checks and view models placed in `create`
 * act at the push, while those inside the builder act when the page is drawn. Builders mostly ask
 * the page registry by type name; if nothing is registered yet they wait for the later
 * registrations, and failing that they draw the fallback page. The one piece of state that changes
 * here is a single cached lazy page for that wait.
 */
import { type ReactNode, useState } from 'react';
import { PlatformError, platform } from '../platform/api';
import { TransactionInfo } from '../qn_core/transaction_info';
import { allWalletTypes, WalletType } from '../qn_core/wallet_type';
import { refuseBack } from './src/navigation/back_guard';
import { editionWalletTypes } from './edition';
import { FallbackPage } from './src/navigation/fallback_page';
import {
  type AppRoute,
  type RouteContext,
  RoutePresentation,
  type RouteSettings,
} from './src/navigation/navigator';
import {
  laterPageRegistrations,
  type PageFactory,
  type ProviderWrapperName,
  pageFactory,
  providerWrapper,
  viewModelFactory,
} from './src/navigation/page_factories';
import { lazyPage } from './src/navigation/lazy_page';
import { loadLaterTexts } from './generated/i18n';
import type {
  PagedRestorePages,
  RestoreOptionActions,
} from './src/screens/restore/paged_restore_pages';
import type { WalletRestorationFromKeysVM } from './view_model/wallet_restoration_from_keys_vm';
import type { WalletRestorationFromSeedVM } from './view_model/wallet_restoration_from_seed_vm';

/** A route argument of another form than the route reads. Never carries the value itself. */
export class RouteArgumentError extends Error {
  constructor(routeName: string, expected: string) {
    // A wrong argument to `/new_wallet` reads "Route /new_wallet expects a WalletType": the route
    // and the expected form, so the text can be logged without exposing what was passed.
    super(`Route ${routeName} expects ${expected}`);
    this.name = 'RouteArgumentError';
  }
}

/**
 * The second stage of a row. Anything computed inside it is computed again on each call, so values
 * that must be made once per push belong in `create`, outside the returned function.
 */
type Build = (context: RouteContext) => ReactNode;

interface RouteRow {
  readonly name: string;
  readonly presentation: RoutePresentation;
  /**
   * Runs when the route is created, with the request's argument; checks what the row checks
   * at push (throwing to the pusher) and returns the page's builder.
   */
  readonly create: (args: unknown) => Build;
  /**
   * `guardFor` turns this into the route's `willPop`; a row without it gets no `willPop` at all.
   */
  readonly guard?: 'refuseBack' | 'closeApp';
}

/**
 * Short names for the table below. Some functions here declare a local `page` of their own, which
 * hides this one inside them.
 */
const { page, slide, pageDialog, slideDialog } = RoutePresentation;

// Argument readers: `at` names the route for the error text.

function isWalletType(value: unknown): value is WalletType {
  // Wallet types are numbers at run time, so the number must also be a member of `allWalletTypes`.
  // The test does not ask whether the current edition offers the type.
  return typeof value === 'number' && allWalletTypes.includes(value as WalletType);
}

function walletTypeOf(at: string, value: unknown): WalletType {
  if (!isWalletType(value)) throw new RouteArgumentError(at, 'a WalletType');
  return value;
}

function listOf(at: string, value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new RouteArgumentError(at, 'a list');
  return value;
}

function itemOf(at: string, list: readonly unknown[], index: number): unknown {
  // Tests the length, not the value: index 1 of a one-item list throws "a list with an item 1",
  // while an item that is present but undefined passes and is left to the caller.
  if (index >= list.length) throw new RouteArgumentError(at, `a list with an item ${index}`);
  return list[index];
}

function textItem(at: string, list: readonly unknown[], index: number): string {
  const item = itemOf(at, list, index);
  if (typeof item !== 'string') throw new RouteArgumentError(at, `a text as item ${index}`);
  return item;
}

function numberItem(at: string, list: readonly unknown[], index: number): number {
  const item = itemOf(at, list, index);
  if (typeof item !== 'number') throw new RouteArgumentError(at, `a number as item ${index}`);
  return item;
}

/**
 * The type of a seed restore: a bare `WalletType`, or item 0 of the list [type, language] that
 * the seed-language page hands to the route it opens next.
 */
function typeOrLanguageListOf(at: string, value: unknown): WalletType {
  // A value that is not a list must itself be a wallet type. For [WalletType.monero, 'English']
  // item 0 is returned; item 1 is checked to be a text and then dropped, so a list without a
  // language is refused although the language goes unused here.
  if (!Array.isArray(value)) return walletTypeOf(at, value);
  const type = walletTypeOf(at, itemOf(at, value, 0));
  textItem(at, value, 1);
  return type;
}

/**
 * Accepts real booleans alone: 0, 'true' and undefined all throw. `what` lets a caller name the
 * place in the error, such as 'a flag as item 1'.
 */
function flagOf(at: string, value: unknown, what = 'a flag'): boolean {
  if (typeof value !== 'boolean') throw new RouteArgumentError(at, what);
  return value;
}

/**
 * Only proves that the value is a function. Its parameters and result cannot be tested at run
 * time, so `T` is the caller's word.
 */
function actionOf<T extends (...args: any[]) => unknown>(at: string, value: unknown): T {
  if (typeof value !== 'function') throw new RouteArgumentError(at, 'an action');
  return value as T;
}

/**
 * Gives one way to read both a `Map` and a plain object. A missing key yields undefined instead of
 * an error, so the caller has to check each value it reads. Null and arrays are refused, though
 * `typeof` calls both objects.
 */
function mapOf(at: string, value: unknown): (key: string) => unknown {
  if (value instanceof Map) return (key) => value.get(key);
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return (key) => (value as Record<string, unknown>)[key];
  }
  throw new RouteArgumentError(at, 'a map');
}

// Page builders.

// Pages no first screen shows load in chunks of their own.
/** The terms page: the first screen of a first start, which loads it while the stores open. */
const disclaimerPage = lazyPage(
  () =>
    import('./src/screens/disclaimer/disclaimer_page').then((m) => (readOnly) => (
      <m.DisclaimerPage isReadOnly={readOnly === true} />
    )),
  { withEngines: false },
);

/**
 * Loads the terms page ahead of its first build, so that a first route to it draws at once; with
 * `withText` (once the edition is known) its text as well, so that it draws with its text.
 */
export function loadDisclaimerPage(withText = false): Promise<unknown> {
  const page = disclaimerPage.load();
  if (!withText) return page;
  // Imports the same module as the lazy page does; the module is evaluated once, so this adds only
  // the text. The joined promise rejects if either the page or the text fails.
  const text = import('./src/screens/disclaimer/disclaimer_page').then((m) => m.loadTermsText());
  return Promise.all([page, text]);
}

const welcomePage = lazyPage(() =>
  import('./src/screens/welcome/create_welcome_page').then((m) => m.createWelcomePage),
);
const indexPage = lazyPage(() =>
  import('./src/screens/index/index_page').then((m) => () => <m.IndexPage />),
);

/** The older QOXA restore road's pages, which the table builds itself, in a chunk of their own. */
function pagedRestorePage(
  build: (pages: PagedRestorePages, param1: unknown, param2: unknown) => ReactNode,
) {
  // The parameters arrive as `unknown` because a lazy page passes on whatever it was called with.
  // The casts in the definitions below therefore rely on the table rows passing the matching value
  // in the matching position.
  return lazyPage(() =>
    import('./src/screens/restore/paged_restore_pages').then(
      (m) => (param1, param2) => build(m.pagedRestorePages, param1, param2),
    ),
  );
}
const restoreWalletOptionsPage = pagedRestorePage((pages, type, actions) =>
  pages.options(type as WalletType, actions as RestoreOptionActions),
);
const restoreWalletFromSeedPage = pagedRestorePage((pages, type) =>
  pages.fromSeed(type as WalletType),
);
/**
 * The view model comes from `withViewModelAtPush` in the `/restore_wallet_from_keys` row, which
 * never hands null to its draw function.
 */
const restoreWalletFromKeysPage = pagedRestorePage((pages, vm) =>
  pages.fromKeys(vm as WalletRestorationFromKeysVM),
);
const restoreWalletFromSeedDetailsPage = pagedRestorePage((pages, vm) =>
  pages.seedDetails(vm as WalletRestorationFromSeedVM),
);

/** The locator's page of `typeName`, or the fallback page while none is registered. */
function located(routeName: string, typeName: string, ...params: unknown[]): ReactNode {
  return locatedAs(routeName, typeName, undefined, ...params);
}

function locatedAs(
  routeName: string,
  typeName: string,
  instanceName: string | undefined,
  ...params: unknown[]
): ReactNode {
  // The order matters: a page already registered is drawn directly, the wait for later
  // registrations comes second, and the fallback page is used only when there is nothing to wait
  // for.
  const factory = pageFactory(typeName, instanceName);
  // Factories receive two parameters. A third one given to `located` would be dropped here without
  // an error.
  if (factory) return factory(params[0], params[1]);
  const later = laterPageRegistrations();
  // The lazy page is shared by different routes, so everything that tells one request from another
  // travels in this single object.
  if (later) return laterPageOf(later)({ routeName, typeName, instanceName, params });
  return <FallbackPage routeName={routeName} />;
}

interface LaterPageRequest {
  readonly routeName: string;
  readonly typeName: string;
  readonly instanceName: string | undefined;
  readonly params: readonly unknown[];
}

/**
 * A cache with one slot, keyed by the `load` function. It lets repeated builds use the same lazy
 * page instead of creating a new one each time.
 */
let laterPage: { readonly load: () => Promise<unknown>; readonly page: PageFactory } | undefined;

/**
 * A page whose registration comes with the later pages' (a route pushed before they have
 * loaded): drawn once they are registered, the fallback page if they bring none.
 */
function laterPageOf(load: () => Promise<unknown>): PageFactory {
  // Compared by identity: the same function keeps the cached page, and a different one replaces
  // it.
  if (laterPage?.load !== load) {
    const page = lazyPage(
      async () => {
        // The registrations must be in place before the page function below looks up its factory;
        // without the wait the lookup could miss and show the fallback page.
        await load();
        return (request) => {
          const { routeName, typeName, instanceName, params } = request as LaterPageRequest;
          // Looked up per request and not once in the loader, because the type name and instance
          // name differ from route to route.
          const factory = pageFactory(typeName, instanceName);
          return factory ? factory(params[0], params[1]) : <FallbackPage routeName={routeName} />;
        };
      },
      { withEngines: false, needs: loadLaterTexts },
    );
    laterPage = { load, page };
  }
  return laterPage.page;
}

function wrapped(name: ProviderWrapperName, child: (handler: unknown) => ReactNode): ReactNode {
  // The wrapper supplies the handler, so the child is a function of it and not a finished node.
  // Children that do not need the handler ignore it.
  return providerWrapper(name)(child);
}

/** A view model obtained when the route is created; null while none is registered. */
function viewModelAtPush(typeName: string, param: unknown): unknown {
  const factory = viewModelFactory(typeName);
  // A missing factory and a factory that returns null look the same to the caller. Null is the
  // sole sign of "none", so undefined from a factory would count as a view model.
  return factory ? factory(param) : null;
}

/**
 * The page of a route whose view model is made at the push: made at once when its code is
 * there, else once the later pages have loaded (a push made before); the fallback page when
 * none comes.
 */
function withViewModelAtPush(
  routeName: string,
  typeName: string,
  param: unknown,
  draw: (viewModel: unknown) => ReactNode,
): () => ReactNode {
  // Made outside the returned builder, so repeated builds of one pushed route draw the same view
  // model and do not lose what it holds.
  const made = viewModelAtPush(typeName, param);
  if (made !== null) return () => draw(made);
  const later = laterPageRegistrations();
  if (!later) return () => <FallbackPage routeName={routeName} />;
  // Created once per push, in `create`, and captured by the builder. Creating it inside the
  // builder would give each build a lazy page and a view model of its own.
  const page = lazyPage(
    async () => {
      await later();
      // Second attempt, now that the registrations have loaded, with the `param` captured at the
      // push. It stands in the loader and not in the page function, so redrawing does not make
      // another view model.
      const viewModel = viewModelAtPush(typeName, param);
      return () => (viewModel === null ? <FallbackPage routeName={routeName} /> : draw(viewModel));
    },
    { withEngines: false, needs: loadLaterTexts },
  );
  // The lazy page takes two parameters, but all it needs is already held in the closure.
  return () => page(undefined, undefined);
}

/** Runs `effect` with the wrapper's handler once for the life of the component. */
function OnFirstBuild(props: { run: () => void; children?: ReactNode }): ReactNode {
  // React runs a state initializer on the first render of a mounted component, before the children
  // render. Later renders skip it, so redrawing the route does not repeat the effect; unmounting
  // and mounting again does.
  useState(() => {
    props.run();
    return true;
  });
  return props.children;
}

interface MnemonicHandler {
  generateMnemonic(): void;
}

/**
 * The wrapper's handler is typed `unknown`, so the method is tested before it is called. A handler
 * without it, or null, simply leads to no call.
 */
function hasGenerateMnemonic(value: unknown): value is MnemonicHandler {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as MnemonicHandler).generateMnemonic === 'function'
  );
}

/** The type-chosen action of the wallet-type picker: push `next` with the chosen type. */
function pushWithType(context: RouteContext, next: string) {
  // The page calls back with its own build context first, which is ignored: navigation goes
  // through the route's context captured here. `void` discards the result of the push.
  return (_buildContext: unknown, type: WalletType) => void context.navigator.pushNamed(next, type);
}

/** After a new PIN, create: straight to the one type of a single-type edition. */
function afterPinCreate(context: RouteContext) {
  return () => {
    // Read when the PIN page calls back, not when the route is created. With one type,
    // `/new_wallet` gets that type as its argument; with none or several, the picker opens without
    // an argument.
    const types = editionWalletTypes();
    if (types.length === 1) void context.navigator.pushNamed('/new_wallet', types[0]);
    else void context.navigator.pushNamed('/new_wallet_type');
  };
}

/** The PIN page's options: whether it may be closed, and how it gives its place to a route. */
function authOptions(context: RouteContext, closable: boolean) {
  return {
    closable,
    // Replaces the entry of this very route, `context.route`, so the PIN page does not stay
    // beneath the route that takes its place.
    replaceRoute: (route: string, args?: unknown) =>
      void context.navigator.replaceEntry(context.route, route, args),
  };
}

function simple(name: string, presentation: RoutePresentation, typeName: string): RouteRow {
  // The argument of the request is ignored, so passing one to such a route has no effect and
  // raises no error.
  return { name, presentation, create: () => () => located(name, typeName) };
}

function withArgument(name: string, presentation: RoutePresentation, typeName: string): RouteRow {
  // The argument goes to the page unchecked, as undefined when the request carries none, so the
  // page must cope with whatever form it gets.
  return { name, presentation, create: (args) => () => located(name, typeName, args) };
}

function inWrapper(
  name: string,
  presentation: RoutePresentation,
  typeName: string,
  wrapper: ProviderWrapperName,
): RouteRow {
  return {
    name,
    presentation,
    // The wrapper's handler becomes the page's first parameter; the request's argument is not
    // passed on.
    create: () => () => wrapped(wrapper, (handler) => located(name, typeName, handler)),
  };
}

/** Rows whose argument must be a list when the route is created; items are read when built. */
function listAtPush(
  name: string,
  typeName: string,
  readItems?: (list: readonly unknown[]) => void,
): RouteRow {
  return {
    name,
    presentation: slide,
    create: (args) => {
      // Throws to the pusher when the argument is not a list. Errors from `readItems` come later,
      // while the page is being built.
      const list = listOf(name, args);
      return () => {
        // Called only for the errors it may throw. Its result is discarded and the page receives
        // the whole list, so item checks do not alter what is passed.
        readItems?.(list);
        return located(name, typeName, list);
      };
    },
  };
}

/** Asks the platform to close the app; keeps the route when the platform gives no answer. */
export async function closeAppGuard(): Promise<boolean> {
  try {
    const answer = await platform().nativeChannels.invoke(
      'system_navigator',
      'SystemNavigator.pop',
    );
    // A boolean answer is used as it is; anything else, undefined included, counts as false.
    return typeof answer === 'boolean' ? answer : false;
  } catch (error) {
    // Platform errors count as "no answer" and become false. Other errors reject the promise, so
    // they are not mistaken for a refusal to close.
    if (error instanceof PlatformError) return false;
    throw error;
  }
}

/** The 86 routes, in the order names are matched. */
export const routeRows: readonly RouteRow[] = [
  { name: '/welcome', presentation: page, create: () => () => welcomePage() },
  {
    name: '/new_wallet_from_welcome',
    presentation: slideDialog,
    create: () => (context) =>
      located('/new_wallet_from_welcome', 'SetupPinCodePage', afterPinCreate(context)),
  },
  {
    name: '/new_wallet_type',
    presentation: slide,
    // The same picker page serves `/restore_wallet_type`; the two rows differ in the route pushed
    // next and in this flag, true here and false there.
    create: () => (context) =>
      located('/new_wallet_type', 'NewWalletTypePage', pushWithType(context, '/new_wallet'), true),
  },
  {
    name: '/new_wallet',
    presentation: page,
    create: (args) => {
      // Checked before the view model is made, so a bad type throws to the pusher and never
      // reaches the view model's factory.
      const type = walletTypeOf('/new_wallet', args);
      return withViewModelAtPush('/new_wallet', 'WalletNewVM', type, (viewModel) =>
        wrapped('WalletSetupProvider', (handler) => (
          <OnFirstBuild run={() => hasGenerateMnemonic(handler) && handler.generateMnemonic()}>
            {located('/new_wallet', 'NewWalletPage', viewModel, handler)}
          </OnFirstBuild>
        )),
      );
    },
  },
  {
    name: '/setup_pin_code',
    presentation: slide,
    create: (args) => {
      // The action is optional on this route: an argument that is not a function is treated as
      // absent, whereas `/auth` throws for it.
      const action = typeof args === 'function' ? args : undefined;
      return () => located('/setup_pin_code', 'SetupPinCodePage', action);
    },
  },
  {
    name: '/monero_restore_wallet',
    presentation: slideDialog,
    create: () => (context) =>
      located(
        '/monero_restore_wallet',
        'SetupPinCodePage',
        () => void context.navigator.pushNamed('/restore_wallet', WalletType.monero),
      ),
  },
  {
    name: '/restore_wallet_type',
    presentation: slide,
    create: () => (context) =>
      located(
        '/restore_wallet_type',
        'NewWalletTypePage',
        pushWithType(context, '/restore_wallet'),
        false,
      ),
  },
  simple('/restore_options', slide, 'RestoreOptionsPage'),
  {
    name: '/restore_seed_keys',
    presentation: slide,
    create: () => (context) =>
      restoreWalletOptionsPage(WalletType.monero, {
        // `/seed_language` reads this list by position: item 0 is the wallet type and item 1 is
        // the route to open once a language is chosen. Changing the order breaks that hand-over.
        onRestoreFromSeed: () =>
          void context.navigator.pushNamed('/seed_language', [
            WalletType.monero,
            '/restore_wallet_from_seed',
          ]),
        onRestoreFromKeys: () =>
          void context.navigator.pushNamed('/seed_language', [
            WalletType.monero,
            '/restore_wallet_from_keys',
          ]),
      }),
  },
  {
    name: '/restore_wallet_options_from_welcome',
    presentation: slideDialog,
    create: () => (context) =>
      located(
        '/restore_wallet_options_from_welcome',
        'SetupPinCodePage',
        () => void context.navigator.pushNamed('/restore_wallet_type'),
      ),
  },
  {
    name: '/seed',
    presentation: page,
    create: (args) => () => {
      // Read inside the builder, so a wrong argument throws when the page is drawn and not to the
      // code that pushed the route.
      const isNewWalletCreated = flagOf('/seed', args);
      return wrapped('WalletSetupProvider', () =>
        located('/seed', 'WalletSeedPage', isNewWalletCreated),
      );
    },
  },
  {
    name: '/restore_wallet',
    presentation: page,
    create: (args) => () => {
      const type = walletTypeOf('/restore_wallet', args);
      // The type is the page's first parameter and the handler its second, the reverse of rows
      // made by `inWrapper`, where the handler comes first.
      return wrapped('WalletSetupProvider', (handler) =>
        located('/restore_wallet', 'WalletRestorePage', type, handler),
      );
    },
  },
  {
    name: '/restore_wallet_from_seed',
    presentation: slide,
    create: (args) => {
      // Accepts a bare type as well as the list from the seed-language page: both
      // WalletType.monero and [WalletType.monero, 'English'] give WalletType.monero.
      const type = typeOrLanguageListOf('/restore_wallet_from_seed', args);
      return () => restoreWalletFromSeedPage(type);
    },
  },
  {
    name: '/restore_wallet_from_keys',
    presentation: slide,
    create: (args) => {
      const at = '/restore_wallet_from_keys';
      const list = listOf(at, args);
      const type = walletTypeOf(at, itemOf(at, list, 0));
      // Only Monero needs item 1. For another type a one-item list is enough, and a language that
      // was passed is replaced by 'English'.
      const language = type === WalletType.monero ? textItem(at, list, 1) : 'English';
      return withViewModelAtPush(at, 'WalletRestorationFromKeysVM', [type, language], (viewModel) =>
        restoreWalletFromKeysPage(viewModel),
      );
    },
  },
  inWrapper('/dashboard', slide, 'DashboardPage', 'WalletProvider'),
  inWrapper('/send', page, 'SendPage', 'WalletTransferProvider'),
  inWrapper('/stackNext_page', page, 'StackNextPage', 'WalletTransferProvider'),
  inWrapper('/stack_page', page, 'StackPage', 'WalletTransferProvider'),
  simple('/send_template', slideDialog, 'SendTemplatePage'),
  simple('/receive', slideDialog, 'ReceivePage'),
  simple('/address_page', slideDialog, 'AddressPage'),
  {
    name: '/transaction_info',
    presentation: slideDialog,
    create: (args) => () => {
      // Tests the class, so a plain object with the same fields is refused.
      if (!(args instanceof TransactionInfo)) {
        throw new RouteArgumentError('/transaction_info', 'a TransactionInfo');
      }
      return located('/transaction_info', 'TransactionDetailsPage', args);
    },
  },
  withArgument('/new_subaddress', slide, 'AddressEditOrCreatePage'),
  {
    name: '/disclaimer',
    presentation: slide,
    create: () => () => disclaimerPage(false),
  },
  {
    name: '/read_disclaimer',
    presentation: slide,
    create: () => () => disclaimerPage(true),
  },
  {
    name: '/seed_language',
    presentation: slide,
    create: (args) => {
      const at = '/seed_language';
      // Both items are checked at the push, so a missing next route is found before the user picks
      // a language.
      const list = listOf(at, args);
      const type = walletTypeOf(at, itemOf(at, list, 0));
      const next = textItem(at, list, 1);
      return (context) =>
        located(at, 'SeedLanguage', (_buildContext: unknown, language: string) => {
          // This page leaves the stack as the next opens. With [WalletType.monero,
          // '/restore_wallet_from_keys'] and the choice 'English', that route receives
          // [WalletType.monero, 'English'].
          void context.navigator.popAndPushNamed(next, [type, language]);
        });
    },
  },
  {
    name: '/view_model.wallet_list',
    presentation: page,
    // The list re-imports an EVM wallet's account through the setup handler when switching.
    create: () => () =>
      wrapped('WalletSetupProvider', (handler) =>
        located('/view_model.wallet_list', 'WalletListPage', handler),
      ),
  },
  {
    name: '/auth',
    presentation: pageDialog,
    create: (args) => (context) =>
      located('/auth', 'AuthPage', actionOf('/auth', args), authOptions(context, true)),
  },
  {
    name: '/auth_not_closable',
    presentation: pageDialog,
    guard: 'refuseBack',
    create: (args) => (context) => {
      // The row's guard refuses the back action and `closable` is false in the page's options. The
      // two are set separately and have to agree.
      const onFinished = actionOf('/auth_not_closable', args);
      return located('/auth_not_closable', 'AuthPage', onFinished, authOptions(context, false));
    },
  },
  simple('/connection_sync_page', slide, 'ConnectionSyncPage'),
  simple('/security_and_backup_page', slide, 'SecurityBackupPage'),
  simple('/privacy_page', slide, 'PrivacyPage'),
  simple('/display_settings_page', slide, 'DisplaySettingsPage'),
  simple('/other_settings_page', slide, 'OtherSettingsPage'),
  simple('/new_node_list', slide, 'NodeCreateOrEditPage'),
  {
    name: '/login',
    presentation: slideDialog,
    guard: 'closeApp',
    // 'login' is the instance name, not a page parameter: it selects a separate registration of
    // `AuthPage`, which is called without parameters.
    create: () => () => locatedAs('/login', 'AuthPage', 'login'),
  },
  withArgument('/account_new', slide, 'MoneroAccountEditOrCreatePage'),
  {
    name: '/address_book',
    presentation: page,
    create: () => () => located('/address_book', 'ContactListPage', true),
  },
  {
    name: '/picker_address_book',
    presentation: page,
    create: () => () => located('/picker_address_book', 'ContactListPage', false),
  },
  withArgument('/address_book_add_contact', slide, 'ContactPage'),
  simple('/show_keys', pageDialog, 'WalletKeysPage'),
  inWrapper('/exchange_trade', slide, 'ExchangeTradePage', 'WalletTransferProvider'),
  simple('/exchange_confirm', page, 'ExchangeConfirmPage'),
  withArgument('/trade_details', page, 'TradeDetailsPage'),
  withArgument('/order_details', page, 'OrderDetailsPage'),
  simple('/pre_order', page, 'PreOrderPage'),
  { ...listAtPush('/buy_web_view', 'BuyWebViewPage'), presentation: page },
  {
    name: '/restore_from_seed_details',
    presentation: slide,
    create: (args) => {
      const at = '/restore_from_seed_details';
      const list = listOf(at, args);
      // These three calls check the items and drop the results; the view model receives the whole
      // list. Running them in `create` makes a short or mistyped list fail at the push.
      walletTypeOf(at, itemOf(at, list, 0));
      textItem(at, list, 1);
      textItem(at, list, 2);
      return withViewModelAtPush(at, 'WalletRestorationFromSeedVM', list, (viewModel) =>
        restoreWalletFromSeedDetailsPage(viewModel),
      );
    },
  },
  simple('/exchange', slide, 'ExchangePage'),
  simple('/tokense_exchange', slide, 'TokensExchangePage'),
  simple('/tokensTradeRecordList', slide, 'TokensTransactionsPage'),
  withArgument('/tokens_import_page', slide, 'TokensImportPage'),
  withArgument('/stacking_page', slide, 'StackingPage'),
  {
    name: '/indexPage',
    presentation: page,
    create: () => () =>
      wrapped('WalletProvider', () => {
        // A registered page takes precedence over the built-in lazy one. This lookup does not go
        // through `located`, so it neither waits for later registrations nor ends in the fallback
        // page.
        const factory = pageFactory('IndexPage');
        return factory ? factory() : indexPage();
      }),
  },
  simple('/discoverIndexPage', slide, 'DiscoverIndexPage'),
  simple('/transactionsPage', slide, 'TransactionsPage'),
  {
    name: '/moxelTransactionsPage',
    presentation: slide,
    create: () => () => locatedAs('/moxelTransactionsPage', 'TransactionsPage', 'coinService'),
  },
  {
    name: '/discoverBrowserPage',
    presentation: slide,
    create: (args) => () => {
      const pageNode = (handler?: unknown) =>
        located('/discoverBrowserPage', 'DiscoverBrowserPage', args, handler);
      // Read each time the page is built; an unset preference counts as false. Until it is true
      // the page is drawn outside `WalletProvider`, and its handler parameter is undefined.
      const didSetupWallet = platform().preferences.getBool('didSetupWallet') ?? false;
      return didSetupWallet ? wrapped('WalletProvider', pageNode) : pageNode();
    },
  },
  simple('/exchange_template', slide, 'ExchangeTemplatePage'),
  simple('/rescan', page, 'RescanPage'),
  simple('/faq', page, 'FaqPage'),
  {
    name: '/pre_seed',
    presentation: page,
    create: (args) => () => located('/pre_seed', 'PreSeedPage', walletTypeOf('/pre_seed', args)),
  },
  simple('/backup', slideDialog, 'BackupPage'),
  simple('/edit_backup_passowrd', slide, 'EditBackupPasswordPage'),
  simple('/restore_from_backup', slide, 'RestoreFromBackupPage'),
  simple('/support', slide, 'SupportPage'),
  simple('/unspent_coins_list', page, 'UnspentCoinsListPage'),
  { ...listAtPush('/unspent_coins_details', 'UnspentCoinsDetailsPage'), presentation: page },
  {
    name: '/fullscreen_qr',
    presentation: page,
    create: (args) => {
      const at = '/fullscreen_qr';
      // Only the map form is checked at the push. The two values are read and checked at each
      // build: { qrData: 'abc', isLight: true } draws the page with 'abc' and true.
      const read = mapOf(at, args);
      return () => {
        const qrData = read('qrData');
        if (typeof qrData !== 'string') throw new RouteArgumentError(at, 'a text under "qrData"');
        const isLight = flagOf(at, read('isLight'), 'a flag under "isLight"');
        return located(at, 'FullscreenQRPage', qrData, isLight);
      };
    },
  },
  simple('/quoll_pay_welcome_page', slide, 'IoniaWelcomePage'),
  simple('/quoll_pay_login_page', slide, 'IoniaLoginPage'),
  simple('/quoll_pay_create_account_page', slide, 'IoniaCreateAccountPage'),
  simple('/manage_cards_page', slide, 'IoniaManageCardsPage'),
  listAtPush('/buy_gift_card_page', 'IoniaBuyGiftCardPage', (list) =>
    itemOf('/buy_gift_card_page', list, 0),
  ),
  listAtPush('/buy_gift_card_detail_page', 'IoniaBuyGiftCardDetailPage', (list) => {
    // Item 0 must be a number, while item 1 only has to be there, so a one-item list throws when
    // the page is built.
    numberItem('/buy_gift_card_detail_page', list, 0);
    itemOf('/buy_gift_card_detail_page', list, 1);
  }),
  listAtPush('/quoll_pay_verify_otp_page', 'IoniaVerifyIoniaOtp', (list) => {
    textItem('/quoll_pay_verify_otp_page', list, 0);
    const signIn = itemOf('/quoll_pay_verify_otp_page', list, 1);
    flagOf('/quoll_pay_verify_otp_page', signIn, 'a flag as item 1');
  }),
  simple('/debit_card_page', slide, 'IoniaDebitCardPage'),
  simple('/activate_debit_card_page', slide, 'IoniaActivateDebitCardPage'),
  simple('ionia_account_page', slide, 'IoniaAccountPage'),
  simple('ionia_account_cards_page', slide, 'IoniaAccountCardsPage'),
  listAtPush('ionia_custom_tip_page', 'IoniaCustomTipPage', (list) => {
    numberItem('ionia_custom_tip_page', list, 0);
    // Requiring an item 2 means the list needs at least three items. Item 1 is then known to be
    // present, but its type is not checked.
    itemOf('ionia_custom_tip_page', list, 2);
  }),
  {
    name: '/ionia_gift_card_detail_page',
    presentation: slide,
    create: (args) => {
      const at = '/ionia_gift_card_detail_page';
      const list = listOf(at, args);
      // The page receives item 0 itself and not the list, so this row cannot use `listAtPush`. An
      // empty list passes the push and throws here.
      return () => located(at, 'IoniaGiftCardDetailPage', itemOf(at, list, 0));
    },
  },
  listAtPush('/ionia_custom_redeem_page', 'IoniaCustomRedeemPage', (list) =>
    itemOf('/ionia_custom_redeem_page', list, 0),
  ),
  listAtPush('/ionia_more_options_page', 'IoniaMoreOptionsPage', (list) =>
    itemOf('/ionia_more_options_page', list, 0),
  ),
  {
    name: '/ionia_payment_status_page',
    presentation: slide,
    create: (args) => {
      const at = '/ionia_payment_status_page';
      const list = listOf(at, args);
      // Both items are taken at the push, so a list that is too short throws to the pusher, and
      // changing the list afterwards does not alter what the page gets.
      const paymentInfo = itemOf(at, list, 0);
      const committedInfo = itemOf(at, list, 1);
      return () => located(at, 'IoniaPaymentStatusPage', paymentInfo, committedInfo);
    },
  },
  simple('/onramper', slide, 'OnRamperPage'),
];

/** The route names in table order. */
export const routeNames: readonly string[] = routeRows.map((row) => row.name);

function guardFor(row: RouteRow): AppRoute['willPop'] {
  if (row.guard === 'refuseBack') return refuseBack;
  if (row.guard === 'closeApp') return closeAppGuard;
  return undefined;
}

/**
 * The route of a named request. Throws a `RouteArgumentError` when the argument has another
 * form than the route checks at push; a name the table does not know gives the fallback page.
 */
export function createRoute(settings: RouteSettings): AppRoute {
  const name = settings.name;
  // The first row with the exact name wins, so a second row with the same name would never be
  // reached.
  const row = routeRows.find((candidate) => candidate.name === name);
  if (!row) {
    return { presentation: page, build: () => <FallbackPage routeName={name} /> };
  }
  // Runs the row's push-time checks and makes its view model. An error thrown here leaves
  // `createRoute` before any route exists.
  const build = row.create(settings.arguments);
  const willPop = guardFor(row);
  // Without a guard the `willPop` key is left out entirely, not set to undefined.
  return willPop
    ? { presentation: row.presentation, build, willPop }
    : { presentation: row.presentation, build };
}
