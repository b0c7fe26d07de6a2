import { chainModuleDecimals } from '../../../../qn_core/wallet_kinds';
import { chainBalanceStep } from '../../../chains/chain_balance_step';
import type { XrpBalances } from './balance_step_services';
import type { StepScope } from './step_scope';

const dropDecimals = chainModuleDecimals('xrp');

/** XRP: the drops of the record's address into field 16 and `chainBalance`. */
export function xrpBalanceStep(scope: StepScope, xrp: XrpBalances): Promise<void> {
  return chainBalanceStep(
    scope.balanceTarget(),
    { balanceOf: (address) => xrp.getBalance(address) },
    dropDecimals,
  );
}
