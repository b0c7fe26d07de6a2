/*
 * Binds the stake list to the app around it: the wallet getter is called on each render, its
 * result goes into the loader that the body starts, and the stake button pushes a named route when
 * a navigator is present.
 */
import type { ReactNode } from 'react';
import type { WalletBase } from '../../../../qn_core/wallet_base';
import { loadStakesOf } from '../../../view_model/stake/stake_page_logic';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { BasePage } from '../../widgets/base_page';
import { StakePageBody } from './stake_page_body';

/** The staking page: the stake list of the current wallet as its whole body. */
export function StackPage(props: { wallet: () => WalletBase | undefined }): ReactNode {
  const navigator = useAppNavigator();
  const wallet = props.wallet();
  return (
    <BasePage
      body={
        <StakePageBody
          loadStakes={() => loadStakesOf(wallet)}
          onStake={() => void navigator?.pushNamed('/stackNext_page')}
        />
      }
    />
  );
}
