/** The pages of the older QOXA restore road, as the route table builds them. */

import { createElement, type ReactNode } from 'react';
import type { WalletType } from '../../../../qn_core/wallet_type';
import type { WalletRestorationFromKeysVM } from '../../../view_model/wallet_restoration_from_keys_vm';
import type { WalletRestorationFromSeedVM } from '../../../view_model/wallet_restoration_from_seed_vm';
import { RestoreWalletFromKeysPage } from './restore_wallet_from_keys_page';
import { RestoreWalletFromSeedDetailsPage } from './restore_wallet_from_seed_details';
import { RestoreWalletFromSeedPage } from './restore_wallet_from_seed_page';
import { RestoreWalletOptionsPage } from './restore_wallet_options_page';

/**
 * The member names have to match the props of RestoreWalletOptionsPage, because the options entry
 * below spreads this object straight into that page. The page calls both with undefined as the
 * context.
 */
export interface RestoreOptionActions {
  readonly onRestoreFromSeed: (context: unknown) => void;
  readonly onRestoreFromKeys: (context: unknown) => void;
}

/**
 * Each entry only creates an element; the page's own code runs when React renders it. The first
 * two need just a wallet type, while the keys and details pages need a view model that the caller
 * has already built.
 */
export const pagedRestorePages = {
  options: (type: WalletType, actions: RestoreOptionActions): ReactNode =>
    createElement(RestoreWalletOptionsPage, { type, ...actions }),
  fromSeed: (type: WalletType): ReactNode => createElement(RestoreWalletFromSeedPage, { type }),
  fromKeys: (keysFlowModel: WalletRestorationFromKeysVM): ReactNode =>
    createElement(RestoreWalletFromKeysPage, { keysFlowModel }),
  seedDetails: (seedFlowModel: WalletRestorationFromSeedVM): ReactNode =>
    createElement(RestoreWalletFromSeedDetailsPage, { seedFlowModel }),
};

/**
 * Derived from the object, so a changed entry shows up here without a second edit.
 */
export type PagedRestorePages = typeof pagedRestorePages;
