import { NotAvailableInThisBuildError } from '../utilities/not_available';

/** The EVM setup handler's account imports, as restoring and switching wallets call them. */
export interface EvmSetupImports {
  importFromMnemonic(mnemonic: string): Promise<boolean>;
  importFromPrivateKey(privateKey: string): Promise<boolean>;
  readonly errors: readonly string[];
  readonly loading: boolean;
}

/** The handler as its imports; without one this build has no EVM account setup. */
export function evmImports(handler: unknown): EvmSetupImports {
  const candidate = handler as Partial<EvmSetupImports> | null | undefined;
  if (
    typeof candidate?.importFromMnemonic !== 'function' ||
    typeof candidate.importFromPrivateKey !== 'function'
  ) {
    throw new NotAvailableInThisBuildError('The EVM wallet setup');
  }
  return candidate as EvmSetupImports;
}
