import { createContext, useContext } from 'react';
import type { EvmWalletHandler } from '../../../view_model/dashboard/balance_steps/evm_page_data_step';

/** The EVM wallet handler that the "WalletProvider" wrapper puts around the main screen. */
export const EvmWalletHandlerScope = createContext<EvmWalletHandler | null>(null);

export function useEvmWalletHandler(): EvmWalletHandler | null {
  return useContext(EvmWalletHandlerScope);
}
