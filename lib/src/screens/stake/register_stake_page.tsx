import type { WalletBase } from '../../../../qn_core/wallet_base';
import { lazyPage } from '../../navigation/lazy_page';
import { registerPageFactory } from '../../navigation/page_factories';

/** The staking page, in a chunk of its own with the QOXA engine calls it makes. */
export function registerStakePage(deps: { currentWallet: () => WalletBase | undefined }): void {
  registerPageFactory(
    'StackPage',
    lazyPage(() =>
      import('./stack_page').then((m) => () => <m.StackPage wallet={deps.currentWallet} />),
    ),
  );
}
