import { lazy, type ReactNode, Suspense } from 'react';
import type { EvmHandlerContext } from '../../../view_model/evm/evm_handlers';
import { type ProviderWrapperName, registerProviderWrapper } from '../../navigation/page_factories';

// The EVM module (and its chain client) loads with the first page that needs it.
const EvmProvider = lazy(() => import('./evm_providers').then((m) => ({ default: m.EvmProvider })));

const wrappers: readonly [ProviderWrapperName, 'wallet' | 'setup' | 'transfer'][] = [
  ['WalletProvider', 'wallet'],
  ['WalletSetupProvider', 'setup'],
  ['WalletTransferProvider', 'transfer'],
];

/** The wallet, setup and transfer providers of the EVM module, under the route table's names. */
export function registerEvmProviders(context: EvmHandlerContext): void {
  for (const [name, kind] of wrappers) {
    registerProviderWrapper(name, (builder: (handler: unknown) => ReactNode) => (
      <Suspense fallback={null}>
        <EvmProvider kind={kind} context={context} builder={builder} />
      </Suspense>
    ));
  }
}
