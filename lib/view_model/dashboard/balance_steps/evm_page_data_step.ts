import { chainDecimals } from '../../../../qn_core/wallet_kinds';
import { WalletType } from '../../../../qn_core/wallet_type';
import type { AppConfigParams, NetworkType } from '../../../app_config';
import { Decimal } from '../../../../base/decimal';
import { NotConnectedSyncStatus, SyncedSyncStatus } from '../../../../qn_core/sync_status';
import type { WalletInfo } from '../../../../qn_core/wallet_info';
import type { StepScope } from './step_scope';
import { tokenSymbolsOf } from './token_symbols';

/** The EVM wallet state the handler keeps. The private key is secret. */
export interface EvmWalletState {
  readonly address: string | null;
  readonly privateKey: string | null;
  readonly isLoading: boolean;
  /** Token contract address to balance in the token's smallest unit. */
  readonly tokenBalances: ReadonlyMap<string, bigint>;
  readonly network: NetworkType;
}

/** The page's EVM wallet handler. */
export interface EvmWalletHandler {
  readonly state: EvmWalletState;
  initialise(): Promise<void>;
  fetchAllTokensBalance(): Promise<void>;
  /** The configured mnemonic (secret), or the empty text. */
  transMnemonic(): Promise<string>;
  /** The configured private key (secret), or the empty text. */
  privateKey(): Promise<string>;
}

const weiDecimals = chainDecimals(WalletType.ethcoin);

const isBlank = (text: string | null | undefined) => !text;

/**
 * Whether the handler's account may be adopted into a record that has none yet. Secrets are
 * only compared here, never printed.
 */
function mayAdopt(
  record: WalletInfo,
  state: EvmWalletState,
  mnemonic: string,
  configuredKey: string,
): boolean {
  if (!state.address || !state.privateKey) return false;
  if (configuredKey !== state.privateKey || !isBlank(record.ethAddress)) return false;
  if (mnemonic !== '') return mnemonic === record.ethMnemonic && isBlank(record.ethPrivateKeys);
  return record.ethPrivateKeys === state.privateKey;
}

/** Field 17: the balances as decimal integer texts. */
function tokenBalancesText(balances: ReadonlyMap<string, bigint>): string {
  const texts: Record<string, string> = {};
  for (const [token, balance] of balances) texts[token] = balance.toString();
  return JSON.stringify(texts);
}

/** EVM: the handler's state into the record and the view model. */
export async function refreshPageData(
  scope: StepScope,
  handler: EvmWalletHandler,
  networks: ReadonlyMap<NetworkType, AppConfigParams>,
): Promise<void> {
  const record = scope.record;
  const mnemonic = await handler.transMnemonic();
  const configuredKey = await handler.privateKey();
  const state = handler.state;
  if (mayAdopt(record, state, mnemonic, configuredKey)) {
    record.ethPrivateKeys = state.privateKey;
    record.ethAddress = state.address;
    await scope.saveRecord();
  }
  const balanceText = record.ethBalance ?? '0.00';
  if (balanceText !== '') {
    const wei = Decimal.parse(balanceText).toUnits(weiDecimals);
    scope.updateViewModel((vm) => {
      vm.chainBalance = wei;
    });
  }
  scope.updateViewModel((vm) => {
    vm.tokenBalances = new Map(state.tokenBalances);
    vm.isEvmConnected = !state.isLoading;
  });
  scope.setStatus(state.isLoading ? new NotConnectedSyncStatus() : new SyncedSyncStatus());
  await scope.wallet.save();
  if (state.tokenBalances.size > 0) {
    record.tokenBalances = tokenBalancesText(state.tokenBalances);
    await scope.saveRecord();
  }
  record.tokenSymbols = tokenSymbolsOf(networks, state.network);
  await scope.saveRecord();
}
