import type { WalletBase } from '../../../../qn_core/wallet_base';
import type { SendViewModel } from '../../../view_model/send/send_view_model';
import { lazyPage } from '../../navigation/lazy_page';
import { registerPageFactory } from '../../navigation/page_factories';

/**
 * The staking page and the stake send page, each in a chunk of its own with the QOXA engine
 * calls they make. The stake send page gets a new send view model when it is built.
 */
export function registerStakePage(deps: {
  currentWallet: () => WalletBase | undefined;
  sendViewModel: () => SendViewModel;
  /** Loads the send view model's code before the stake send page is built. */
  load?: () => Promise<unknown>;
}): void {
  registerPageFactory(
    'StackPage',
    lazyPage(() =>
      import('./stack_page').then((m) => () => <m.StackPage wallet={deps.currentWallet} />),
    ),
  );
  registerPageFactory(
    'StackNextPage',
    lazyPage(
      () =>
        import('./stack_next_page').then((m) => () => (
          <m.StackNextPage viewModel={deps.sendViewModel} />
        )),
      { needs: deps.load },
    ),
  );
}
