/**
 * The chain modules of a build without the added chains' services (the test page, the stand-in
 * runs): each account call and history read fails with "… not available in this build", naming
 * the service; Tron's keys are computed here, only its balance is unavailable.
 */

import type { ChainModuleName } from '../../qn_core/wallet_kinds';
import { NotAvailableInThisBuildError, unavailableAsync } from '../utilities/not_available';
import { cardanoAccountParts } from './cardano/cardano_account';
import type { ChainModule, ChainModules } from './chain_module';
import { polkadotAccountParts } from './polkadot/polkadot_account';
import { solanaAccountParts } from './solana/solana_account';
import { tronAccountParts } from './tron/tron_account';
import { xrpAccountParts } from './xrp/xrp_account';
import { platform } from '../../platform/api';

/**
 * Throws during the call itself, for a service member that gives its value directly and not as a
 * promise. The `never` return type lets the call stand where any value is expected.
 */
function unavailable(what: string): never {
  throw new NotAvailableInThisBuildError(what);
}

/**
 * The chains' own account parts are kept and only the services beneath them are stubbed, so a path
 * fails when it first reaches a service. Opening an XRP record with a blank mnemonic still
 * succeeds, while one with a mnemonic fails in `fromMnemonic`, before its stored address or key is
 * overwritten.
 */
export function unavailableChainModules(): ChainModules {
  const cardano = 'The Cardano wallet service';
  const xrp = 'The XRP service';
  const solana = 'The Solana key manager';
  const polkadot = 'The Polkadot service';
  const tron = 'The Tron balance service';
  // The full `Record` type makes a chain name without an entry here a compile error.
  const modules: Record<ChainModuleName, ChainModule> = {
    evm: { name: 'evm' },
    cardano: {
      name: 'cardano',
      ...cardanoAccountParts({
        createNewWallet: () => unavailableAsync(cardano),
        deleteWallet: () => unavailableAsync(cardano),
        findByWalletId: () => unavailableAsync(cardano),
      }),
      history: {
        reloadAll: () => unavailableAsync(cardano),
        // Plain reads of the history answer as if it were empty; only `reloadAll` reports the
        // missing service.
        transactions: () => [],
        findByWalletId: () => undefined,
      },
    },
    xrp: {
      name: 'xrp',
      ...xrpAccountParts({
        fromMnemonic: () => unavailableAsync(xrp),
        getBalance: () => unavailableAsync(xrp),
      }),
      history: { getTransactionList: () => unavailableAsync(xrp) },
    },
    solana: {
      name: 'solana',
      ...solanaAccountParts({
        insertSeed: () => unavailableAsync(solana),
        // A caller meets this as a thrown exception, so a `.catch` on the result would not see it.
        activePublicKey: () => unavailable(solana),
        requestShowPrivateKey: () => unavailableAsync(solana),
        removeKey: () => unavailableAsync(solana),
        importWallet: () => unavailableAsync(solana),
      }),
      history: { loadSolTransactions: () => unavailableAsync(solana) },
    },
    polkadot: {
      name: 'polkadot',
      ...polkadotAccountParts(
        {
          isReady: false,
          importFromMnemonic: () => unavailableAsync(polkadot),
          removeAccount: () => unavailableAsync(polkadot),
          connectNode: () => unavailableAsync(polkadot),
          queryBalance: () => unavailableAsync(polkadot),
        },
        () => platform().clock,
      ),
      history: { transfers: () => unavailableAsync('The Polkadot transfer list') },
    },
    tron: { name: 'tron', ...tronAccountParts({ accountBalance: () => unavailableAsync(tron) }) },
  };
  // The modules are built once per `unavailableChainModules` call, so repeated asks for a name
  // share one object.
  return async (name) => modules[name];
}

/** The modules with some replaced, as a test gives them. */
export function chainModulesWith(
  base: ChainModules,
  replaced: Partial<Record<ChainModuleName, ChainModule>>,
): ChainModules {
  // With `{ xrp: fake }`, asking for 'xrp' gives `fake` without calling `base`, and 'tron' goes to
  // `base`. An entry set to undefined also falls through.
  return async (name) => replaced[name] ?? base(name);
}
