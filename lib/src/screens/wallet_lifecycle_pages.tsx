/** The wallet lifecycle pages as the locator builds them, each from its view model or argument. */

import { createElement, type ReactNode } from 'react';
import type { WalletType } from '../../../qn_core/wallet_type';
import type { RescanViewModel } from '../../view_model/rescan_view_model';
import type { WalletKeysViewModel } from '../../view_model/wallet_keys_view_model';
import type { WalletListViewModel } from '../../view_model/wallet_list/wallet_list_view_model';
import type { WalletNewVM } from '../../view_model/wallet_new_vm';
import type { WalletRestoreViewModel } from '../../view_model/wallet_restore_view_model';
import type { WalletSeedViewModel } from '../../view_model/wallet_seed_view_model';
import { NewWalletPage } from './new_wallet/new_wallet_page';
import { NewWalletTypePage, type OnTypeSelected } from './new_wallet/new_wallet_type_page';
import { WalletRestorePage } from './restore/wallet_restore_page';
import { RescanPage } from './rescan/rescan_page';
import { PreSeedPage } from './seed/pre_seed_page';
import { type OnSeedLanguageConfirmed, SeedLanguage } from './seed_language/seed_language_page';
import { WalletSeedPage } from './seed/wallet_seed_page';
import { WalletKeysPage } from './wallet_list/wallet_keys_page';
import { WalletListPage } from './wallet_list/wallet_list_page';

/**
 * An entry takes what its page needs as positional arguments and passes them on as named props.
 * createElement just describes the page, so the component runs when React renders the returned
 * element, not when the entry is called.
 */
export const walletLifecyclePages = {
  // Needs no view model: the chosen type goes back through onTypeSelected.
  newWalletType: (onTypeSelected: OnTypeSelected, isNewWallet: boolean): ReactNode =>
    createElement(NewWalletTypePage, { onTypeSelected, isNewWallet }),
  // providerRef and setupHandler are typed unknown and passed through untouched. When setupHandler
  // is left out, the page gets it as undefined.
  newWallet: (walletNewVM: WalletNewVM, providerRef: unknown, setupHandler?: unknown): ReactNode =>
    createElement(NewWalletPage, { walletNewVM, providerRef, setupHandler }),
  // The page works from the wallet type itself, so it can be built without a view model.
  preSeed: (type: WalletType): ReactNode => createElement(PreSeedPage, { type }),
  seed: (walletSeedViewModel: WalletSeedViewModel, isNewWalletCreated: boolean): ReactNode =>
    createElement(WalletSeedPage, { walletSeedViewModel, isNewWalletCreated }),
  restore: (
    walletRestoreViewModel: WalletRestoreViewModel,
    providerRef: unknown,
    setupHandler?: unknown,
  ): ReactNode =>
    createElement(WalletRestorePage, { walletRestoreViewModel, providerRef, setupHandler }),
  // Here setupHandler is a required argument, unlike in newWallet and restore, although the prop
  // of the page is optional.
  walletList: (walletListViewModel: WalletListViewModel, setupHandler: unknown): ReactNode =>
    createElement(WalletListPage, { walletListViewModel, setupHandler }),
  walletKeys: (walletKeysViewModel: WalletKeysViewModel): ReactNode =>
    createElement(WalletKeysPage, { walletKeysViewModel }),
  seedLanguage: (onConfirm: OnSeedLanguageConfirmed): ReactNode =>
    createElement(SeedLanguage, { onConfirm }),
  rescan: (rescanViewModel: RescanViewModel): ReactNode =>
    createElement(RescanPage, { rescanViewModel }),
};

/**
 * Derived from the object, so a new entry or a changed argument shows up in this type without a
 * second declaration.
 */
export type WalletLifecyclePages = typeof walletLifecyclePages;
