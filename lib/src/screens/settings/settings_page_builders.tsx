/*
 * Maps page names to factories that build each page together with the view models it needs.
 * `settingsPageBuilders` only closes over the dependencies; stores, wallet and nodes are asked for
 * when a page is built, not when the map is made. `WithViewModels` keeps what was made in React
 * state, so a redraw reuses it and a page mounted anew starts with new view models. View models
 * that need a wallet get it through `walletOf`.
 */
import { type ReactNode, useState } from 'react';
import type { WalletBase } from '../../../../qn_core/wallet_base';
import { NodeCreateOrEditViewModel } from '../../../view_model/node_list/node_create_or_edit_view_model';
import { NodeListViewModel } from '../../../view_model/node_list/node_list_view_model';
import { DisplaySettingsViewModel } from '../../../view_model/settings/display_settings_view_model';
import { OtherSettingsViewModel } from '../../../view_model/settings/other_settings_view_model';
import { PrivacySettingsViewModel } from '../../../view_model/settings/privacy_settings_view_model';
import { SecuritySettingsViewModel } from '../../../view_model/settings/security_settings_view_model';
import { SupportViewModel } from '../../../view_model/settings/support_view_model';
import type { PageFactory } from '../../navigation/page_factories';
import { FaqPage } from '../faq/faq_page';
import { ConnectionSyncPage } from '../nodes/connection_sync_page';
import { NodeCreateOrEditPage } from '../nodes/node_create_or_edit_page';
import { SupportPage } from '../support/support_page';
import { DisplaySettingsPage } from './display_settings_page';
import { OtherSettingsPage } from './other_settings_page';
import { PrivacyPage } from './privacy_page';
import { SecurityBackupPage } from './security_backup_page';
import type { SettingsPageName, SettingsPagesDependencies } from './settings_pages_dependencies';

/** Makes the page's view models once, when the page is first built. */
function WithViewModels<T>(props: { make: () => T; render: (vms: T) => ReactNode }): ReactNode {
  // `props.make` is passed uncalled, as a lazy initializer: React runs it for the first render and
  // ignores it later, even if a new function comes in. Writing `props.make()` would build view
  // models on every render just to drop them. Strict Mode may run it twice in development, so it
  // should have no lasting side effects.
  const [vms] = useState(props.make);
  return props.render(vms);
}

/**
 * Runs inside `make`, so a missing wallet throws while the page is being rendered, not when the
 * map is built. The privacy, display-only and support view models never come here and can be made
 * with no wallet open.
 */
function walletOf(deps: SettingsPagesDependencies): WalletBase {
  const wallet = deps.currentWallet();
  if (!wallet) throw new Error('These settings need an open wallet');
  return wallet;
}

/** The builders of the pages, by the type names the route table asks for. */
export function settingsPageBuilders(
  deps: SettingsPagesDependencies,
): ReadonlyMap<SettingsPageName, PageFactory> {
  // Each call gives a new view model over the store and wallet that `deps` returns at that moment,
  // so two pages don't share an instance.
  const other = () =>
    new OtherSettingsViewModel(deps.settingsStore(), walletOf(deps), { feeRate: deps.feeRate });
  const display = () => new DisplaySettingsViewModel(deps.settingsStore());
  const privacy = () => new PrivacySettingsViewModel(deps.settingsStore());
  const security = () => new SecuritySettingsViewModel(deps.settingsStore());

  // The key type catches a misspelled name but not a forgotten one. `registerSettingsPages` reads
  // `get(name)!` for each of `settingsPageNames`, so a name added there needs an entry here too.
  return new Map<SettingsPageName, PageFactory>([
    [
      'OtherSettingsPage',
      () => (
        <WithViewModels
          make={() => ({
            otherSettingsViewModel: other(),
            securitySettingsViewModel: security(),
            displaySettingsViewModel: display(),
            privacySettingsViewModel: privacy(),
          })}
          render={(vms) => <OtherSettingsPage {...vms} />}
        />
      ),
    ],
    [
      'DisplaySettingsPage',
      () => (
        <WithViewModels
          make={() => ({ displaySettingsViewModel: display(), otherSettingsViewModel: other() })}
          render={(vms) => <DisplaySettingsPage {...vms} />}
        />
      ),
    ],
    [
      'PrivacyPage',
      () => (
        <WithViewModels
          make={privacy}
          render={(vm) => <PrivacyPage privacySettingsViewModel={vm} />}
        />
      ),
    ],
    ['SecurityBackupPage', () => <SecurityBackupPage />],
    [
      'ConnectionSyncPage',
      () => (
        <WithViewModels
          make={() => new NodeListViewModel(deps.nodes(), walletOf(deps), deps.settingsStore())}
          render={(vm) => <ConnectionSyncPage nodeListViewModel={vm} />}
        />
      ),
    ],
    [
      'NodeCreateOrEditPage',
      () => (
        <WithViewModels
          make={() => new NodeCreateOrEditViewModel(deps.nodes(), walletOf(deps))}
          render={(vm) => <NodeCreateOrEditPage nodeCreateOrEditViewModel={vm} />}
        />
      ),
    ],
    [
      'SupportPage',
      () => (
        <WithViewModels
          make={() => new SupportViewModel()}
          render={(vm) => <SupportPage supportViewModel={vm} />}
        />
      ),
    ],
    ['FaqPage', () => <FaqPage settingsStore={deps.settingsStore()} />],
  ]);
}
