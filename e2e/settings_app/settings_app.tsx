/**
 * Browser-test entry of the settings, node, support and questions pages. It runs on a test
 * host with the real platform: the settings and the "Nodes" box live in the host's data folder,
 * so a reload shows what was stored. The host's configuration gives the wallet type ("e2eWalletType",
 * a wallet type number), the nodes to start with ("e2eNodes", a JSON list of addresses) and
 * the PIN ("e2ePin"); "?route=" names the first page.
 */

import { mountTestEntry } from '../test_entry';
import { openNodesBox } from '../../lib/models/type_adaptors/node_adapter';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { type Platform, platform, setPlatform } from '../../platform/api/index';
import { connectWebSession } from '../../platform/web/index';
import { Node } from '../../qn_core/node';
import type { WalletBase } from '../../qn_core/wallet_base';
import { isEthWalletType } from '../../qn_core/wallet_kinds';
import type { WalletType } from '../../qn_core/wallet_type';
import { AuthService } from '../../lib/core/auth_service';
import { BiometricAuth } from '../../lib/core/biometric_auth';
import { getEncryptionKey } from '../../lib/core/key_service';
import { pinCodePasswordKey } from '../../lib/core/secret_store_key';
import { Hive } from '../../base/hive';
import { currentNodeKeyFor } from '../../lib/entities/current_node_keys';
import { LanguageService } from '../../lib/entities/language_service';
import { PreferencesKey } from '../../lib/entities/preferences_key';
import { LocalizationsProvider } from '../../lib/generated/i18n_scope';
import { createRoute } from '../../lib/router';
import { registerPageFactory } from '../../lib/src/navigation/page_factories';
import { NavigatorView } from '../../lib/src/navigation/navigator_view';
import { GlobalKey, type AppNavigator } from '../../lib/src/navigation/navigator';
import { AuthPage, type AuthRouteOptions } from '../../lib/src/screens/auth/auth_page';
import type { OnAuthenticationFinished } from '../../lib/view_model/auth/auth_page_state';
import { catalogueFor } from '../../lib/src/screens/root/app_root';
import { registerSettingsPages } from '../../lib/src/screens/settings/register_settings_pages';
import { SetupPinCodePage } from '../../lib/src/screens/setup_pin_code/setup_pin_code_page';
import type { OnPinSetUp } from '../../lib/view_model/setup_pin_code/setup_pin_code_flow';
import { PhoneColumn } from '../../lib/src/widgets/phone_column';
import { PopUpHost } from '../../lib/src/widgets/show_pop_up';
import { BarHost } from '../../lib/src/widgets/show_bar';
import { ThemeScope } from '../../lib/src/widgets/theme_scope';
import { SettingsStore } from '../../lib/store/settings_store';
import { AuthViewModel } from '../../lib/view_model/auth_view_model';
import { firstStartDefaults } from '../first_start_defaults';
import { SetupPinCodeViewModel } from '../../lib/view_model/setup_pin_code_view_model';

/**
 * Created once at module level, so the navigator keeps the same key however often `TestApp`
 * renders.
 */
const navigatorKey = new GlobalKey<AppNavigator>('settingsTestNavigator');

/**
 * Prepares storage, settings and page factories before it returns the element tree. The order
 * matters: later steps call `platform()`, read the opened nodes box or need the settings store,
 * and the first route can only be built once its page is registered.
 */
async function start(): Promise<ReactNode> {
  const session = await connectWebSession();
  setPlatform(session.platform);
  // `openSettingsApp` waits for this object. It appears before the nodes and settings are loaded,
  // so a test still has to wait for the elements it uses.
  (window as unknown as { __vireoTest?: { platform: Platform } }).__vireoTest = {
    platform: session.platform,
  };
  const config = platform().config;
  // Configuration values are strings, so the number is converted here. The cast does not check
  // that it names a known wallet type.
  const walletType = Number(config.get('e2eWalletType') ?? '0') as WalletType;
  const prefs = platform().preferences;

  // Hive gets its folder before the first box is opened.
  Hive.init(platform().directories.documents);
  const nodes = await openNodesBox(await getEncryptionKey());
  // Seeds only an empty box, so nodes that a test added or edited survive a reload on the same
  // data folder.
  if (nodes.isEmpty) {
    const uris = JSON.parse(config.get('e2eNodes') ?? '[]') as string[];
    const keys = await nodes.addAll(uris.map((uri) => new Node({ uri, type: walletType })));
    const key = currentNodeKeyFor(walletType);
    // Makes the first seeded node the current one. Comparing with undefined lets a key of 0
    // through, while an empty `e2eNodes` list, or a wallet type without a preference key, writes
    // nothing.
    if (key && keys[0] !== undefined) await prefs.setInt(key, keys[0]);
  }
  await firstStartDefaults();

  const pin = config.get('e2ePin');
  // Sets the PIN only when none is stored, so one changed during a test is not overwritten by a
  // reload. Its length is saved with it: `1234` stores 4.
  if (pin && (await platform().secureStorage.read(pinCodePasswordKey)) === null) {
    await new AuthService().setPassword(pin);
    await prefs.setInt(PreferencesKey.currentPinLength, pin.length);
  }

  LanguageService.loadLocaleList();
  // The store receives the same box that is handed to the settings pages below, so both work on
  // one set of nodes.
  const settingsStore = await SettingsStore.load(nodes);
  // The double cast hides that only these four members exist; a page reading another one gets
  // undefined. `feeRate` uses `raw` as an index: 1 gives 12, and 3, past the end, gives 0.
  const wallet = {
    type: walletType,
    isEth: isEthWalletType(walletType),
    name: 'e2e',
    // Fixed rates stand in for an Electrum engine.
    feeRate: (priority: { raw: number }) => [5, 12, 30][priority.raw] ?? 0,
  } as unknown as WalletBase;

  registerSettingsPages({
    settingsStore: () => settingsStore,
    currentWallet: () => wallet,
    nodes: () => nodes,
  });
  // Each call builds a new view model, so one authentication does not inherit the view model of
  // another. The options are spread last and would replace a property of the same name; when
  // undefined they add nothing.
  registerPageFactory('AuthPage', (onFinished, options) => (
    <AuthPage
      authViewModel={
        new AuthViewModel(new AuthService(), prefs, settingsStore, new BiometricAuth())
      }
      onAuthenticationFinished={onFinished as OnAuthenticationFinished}
      {...(options as AuthRouteOptions | undefined)}
    />
  ));
  registerPageFactory('SetupPinCodePage', (onSetUp) => (
    <SetupPinCodePage
      pinCodeViewModel={new SetupPinCodeViewModel(new AuthService(), settingsStore)}
      onSuccessfulPinSetup={onSetUp as OnPinSetUp | undefined}
    />
  ));
  // A plain marker that lets a test see that the page was reached. The wallet above has no keys to
  // show.
  registerPageFactory('WalletKeysPage', () => <p data-testid="wallet-keys-page">Keys</p>);

  // `get` undoes the encoding applied by `openSettingsApp`. Without a `route` parameter the other
  // settings page opens.
  const initialRoute =
    new URLSearchParams(window.location.search).get('route') ?? '/other_settings_page';
  return <TestApp settingsStore={settingsStore} initialRoute={initialRoute} />;
}

/**
 * As an observer it renders again when the language code or the theme it reads from the store
 * changes, so both take effect without a reload.
 */
const TestApp = observer(function TestApp(props: {
  settingsStore: SettingsStore;
  initialRoute: string;
}): ReactNode {
  // `useState` calls a function it is given to obtain the initial value. The wrapper makes it keep
  // `createRoute` itself instead of calling it.
  const [routeFactory] = useState(() => createRoute);
  const catalogue = catalogueFor(props.settingsStore.languageCode);
  return (
    <LocalizationsProvider catalogue={catalogue}>
      <ThemeScope theme={props.settingsStore.currentTheme} style={{ height: '100%' }}>
        <PhoneColumn>
          <NavigatorView
            navigatorKey={navigatorKey}
            onGenerateRoute={routeFactory}
            initialRoute={props.initialRoute}
          />
          <PopUpHost />
          <BarHost />
        </PhoneColumn>
      </ThemeScope>
    </LocalizationsProvider>
  );
});

mountTestEntry(start);
