import type { Node } from '../../../../qn_core/node';
import type { WalletBase } from '../../../../qn_core/wallet_base';
import type { Box } from '../../../../base/hive';
import type { SettingsStore } from '../../../store/settings_store';
import type { FeeRateSource } from '../../../view_model/settings/other_settings_view_model';

/** What the settings, node, support and questions pages are made from. */
export interface SettingsPagesDependencies {
  settingsStore(): SettingsStore;
  /** The app store's current wallet. */
  currentWallet(): WalletBase | undefined;
  /** The "Nodes" box. */
  nodes(): Box<Node>;
  /** The Electrum engine's fee rates; the wallet's own by default. */
  feeRate?: FeeRateSource;
}

export const settingsPageNames = [
  'OtherSettingsPage',
  'DisplaySettingsPage',
  'PrivacyPage',
  'SecurityBackupPage',
  'ConnectionSyncPage',
  'NodeCreateOrEditPage',
  'SupportPage',
  'FaqPage',
] as const;

export type SettingsPageName = (typeof settingsPageNames)[number];
