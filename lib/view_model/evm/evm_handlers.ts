/**
 * The EVM module's three handlers as the providers make them: each over a store of its own
 * and the started module's services.
 */
import type { WalletInfo } from '../../../qn_core/wallet_info';
import type { EvmServices } from '../../chains/evm/evm_module';
import { evmServices } from '../../chains/evm/evm_start';
import { newWalletStore, WalletHandler } from '../../chains/evm/wallet_state';
import { newWalletSetupStore, WalletSetupHandler } from '../../chains/evm/wallet_setup';
import { newWalletTransferStore, WalletTransferHandler } from '../../chains/evm/wallet_transfer';

export type EvmHandlerKind = 'wallet' | 'setup' | 'transfer';

export interface EvmHandlerContext {
  /** The current wallet's record. */
  readonly currentRecord: () => WalletInfo;
}

export type EvmHandler = WalletHandler | WalletSetupHandler | WalletTransferHandler;

export function makeEvmHandler(
  kind: EvmHandlerKind,
  services: EvmServices,
  context: EvmHandlerContext,
): EvmHandler {
  switch (kind) {
    case 'wallet':
      return new WalletHandler(newWalletStore(), {
        addressService: services.addressService,
        configuration: services.configuration,
        locator: services.locator,
        record: context.currentRecord,
      });
    case 'setup':
      return new WalletSetupHandler(newWalletSetupStore(), services.addressService);
    case 'transfer':
      return new WalletTransferHandler(newWalletTransferStore(), {
        locator: services.locator,
        configuration: services.configuration,
        walletType: () => context.currentRecord().type,
      });
  }
}

/** Ends what a handler keeps running (the wallet handler's subscriptions). */
export function disposeEvmHandler(handler: EvmHandler): void {
  if (handler instanceof WalletHandler) handler.dispose();
}

export { evmServices };
export type { EvmServices };
