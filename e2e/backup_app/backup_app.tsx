/**
 * Browser-test entry of the backup screens. It runs the app's own start-up steps (box store,
 * document database, screen boxes, service locator) on a test host, so the pages come from the
 * locator's rows and the route table. With the configuration "e2eSeed" it first makes one
 * Bitcoin wallet record "Main" with its password (and "e2eWallets" records in all), the PIN "1234"
 * and the backup password named by "e2eSeed"; "?route=" names the first page. A restore reloads
 * the page. The page's workers are the app's own.
 */

import { mountTestEntry } from '../test_entry';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { type Platform, platform, setPlatform } from '../../platform/api/index';
import { connectWebSession } from '../../platform/web/index';
import type { WalletInfo } from '../../qn_core/wallet_info';
import { idFor, WalletType } from '../../qn_core/wallet_type';
import { Hive } from '../../base/hive';
import { AuthService } from '../../lib/core/auth_service';
import { KeyService } from '../../lib/core/key_service';
import { backupCodePasswordKey, pinCodePasswordKey } from '../../lib/core/secret_store_key';
import { MainDB } from '../../lib/db/main_db';
import { setup } from '../../lib/di';
import { LanguageService } from '../../lib/entities/language_service';
import { PreferencesKey } from '../../lib/entities/preferences_key';
import { LocalizationsProvider } from '../../lib/generated/i18n_scope';
import { createRoute } from '../../lib/router';
import { type AppNavigator, GlobalKey } from '../../lib/src/navigation/navigator';
import { NavigatorView } from '../../lib/src/navigation/navigator_view';
import { catalogueFor } from '../../lib/src/screens/root/app_root';
import { BarHost } from '../../lib/src/widgets/show_bar';
import { PopUpHost } from '../../lib/src/widgets/show_pop_up';
import { ThemeScope } from '../../lib/src/widgets/theme_scope';
import { openKeyValueStore, openScreenBoxes } from '../../lib/startup/startup';
import { SettingsStore } from '../../lib/store/settings_store';
import { locator } from '../../lib/service_locator';
import { walletRecord } from '../../test_support/wallet_record';
import { firstStartDefaults } from '../first_start_defaults';

const navigatorKey = new GlobalKey<AppNavigator>('backupTestNavigator');

async function seed(backupPassword: string): Promise<void> {
  const { secureStorage, preferences } = platform();
  if ((await secureStorage.read(pinCodePasswordKey)) !== null) return;
  const box = Hive.box<WalletInfo>('WalletInfo');
  const name = 'Main';
  const type = WalletType.bitcoin;
  // "e2eWallets" more Bitcoin records (W2, W3, …) beside "Main", each with its password.
  const count = Math.max(1, Number(platform().config.get('e2eWallets') ?? '1'));
  const names = [name, ...Array.from({ length: count - 1 }, (_, i) => `W${i + 2}`)];
  for (const each of names) {
    await box.put(idFor(each, type), walletRecord(each, type));
    await new KeyService().saveWalletPassword('wallet-secret', each);
  }
  await new AuthService().setPassword('1234');
  await secureStorage.write(backupCodePasswordKey, backupPassword);
  await preferences.setString(PreferencesKey.currentWalletName, name);
  await preferences.setInt(PreferencesKey.currentWalletType, 1);
}

async function start(): Promise<ReactNode> {
  const session = await connectWebSession({
    createWorker: () =>
      new Worker(new URL('../../lib/web_worker_entry.ts', import.meta.url), { type: 'module' }),
  });
  setPlatform(session.platform);
  (window as unknown as { __vireoTest?: { platform: Platform } }).__vireoTest = {
    platform: session.platform,
  };
  await firstStartDefaults();
  await openKeyValueStore(Hive, false);
  await MainDB.instance.initMainDB();
  const boxes = await openScreenBoxes(Hive, platform().secureStorage, false);
  const seedPassword = platform().config.get('e2eSeed');
  if (seedPassword) await seed(seedPassword);
  LanguageService.loadLocaleList();
  await setup(boxes);
  const initialRoute = new URLSearchParams(window.location.search).get('route') ?? '/backup';
  return <TestApp settingsStore={locator.get(SettingsStore)} initialRoute={initialRoute} />;
}

const TestApp = observer(function TestApp(props: {
  settingsStore: SettingsStore;
  initialRoute: string;
}): ReactNode {
  const [routeFactory] = useState(() => createRoute);
  return (
    <LocalizationsProvider catalogue={catalogueFor(props.settingsStore.languageCode)}>
      <ThemeScope theme={props.settingsStore.currentTheme} style={{ height: '100%' }}>
        <NavigatorView
          navigatorKey={navigatorKey}
          onGenerateRoute={routeFactory}
          initialRoute={props.initialRoute}
        />
        <PopUpHost />
        <BarHost />
      </ThemeScope>
    </LocalizationsProvider>
  );
});

mountTestEntry(start);
