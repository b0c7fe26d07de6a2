/**
 * Restore of a UTXO wallet from its mnemonic: checks the server's chain, stores the trimmed
 * mnemonic with an empty passphrase, scans both chains of every scheme of the coin, stores the
 * addresses (and, where the coin keeps them, their keys), then loads what the coin loads after a
 * restore. Every per-coin difference comes from the profile's restore policy.
 */

import { type Bip32Node, Bip32Utils } from '../../../../base/bip32_utils';
import type { NetworkType } from '../../../../base/network_type';
import type { Address } from '../../../models/isar/models/blockchain_data/address';
import type { PaynymAccount } from '../../../models/paynym/paynym_account';
import type { PaynymResponse } from '../../../models/paynym/paynym_response';
import type { Coin } from '../../../utilities/enums/coin_enum';
import type { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { LogLevel, Logging } from '../../../utilities/logger';
import type { CoinProfile, RestorePolicy } from './coin_profile';
import type { DerivationMap } from './derivation_records';
import { errorWithTrace } from './error_text';
import { checkGapsBatched, checkGapsSingle, type ScanResult, type ScanWallet } from './gap_scan';
import { followCodes } from './refresh_cycle';
import { checkServerChain } from './server_check';
import { settleAll } from './settle_all';

const log = (message: string, level: LogLevel = LogLevel.Info) =>
  Logging.instance.log(message, level);

/** The lowest parsed server version that is asked in batches. */
const batchedFromVersion = 1.6;

/** The refresh steps a restore runs once the addresses are stored. */
export interface RestoreSteps {
  /** Started with each batch's used addresses and never waited for. */
  getTransactionCacheEarly(addresses: readonly string[]): Promise<void>;
  _updateUTXOs(): Promise<unknown>;
  _refreshTransactions(): Promise<unknown>;
  _refreshNotificationAddressTransactions(): Promise<unknown>;
}

export interface PaynymDirectory {
  nym(code: string): Promise<PaynymResponse<PaynymAccount>>;
}

/** The payment-code layer's part in a restore. */
export interface PaynymRestoreLayer {
  getPaymentCode(): Promise<{ toString(): string }>;
  restoreAllHistory(codes: ReadonlySet<string>): Promise<void>;
}

/** What the restore reads and calls on its wallet, beyond the scan. */
export interface RestoreWallet extends ScanWallet {
  readonly profile: CoinProfile;
  readonly coin: Coin;
  readonly walletName: string;
  readonly _network: NetworkType;
  readonly electrumXClient: { getServerFeatures(): Promise<Record<string, unknown>> };
  readonly mnemonicString: Promise<string | null>;
  readonly mnemonicPassphrase: Promise<string | null>;
  isRecovering: boolean;
  parsedServerVersion: number | null;
  _parseServerVersion(version: string): number | null;
  _generateAddressForChain(chain: number, index: number, type: DerivePathType): Promise<Address>;
  addDerivations(args: {
    chain: number;
    derivePathType: DerivePathType;
    derivationsToAdd: DerivationMap;
  }): Promise<void>;
  readonly db: { putAddresses(addresses: Address[]): Promise<unknown> };
}

/** The wallet's own parts that only its restore reaches. */
export interface RestoreAccess {
  writeSecure(key: string, value: string): Promise<void>;
  /** Writes the cached id and the favourite flag (false) together. */
  writeCachedIdAndFavorite(): Promise<void>;
  nowMs(): number;
  /** The request, failing once `ms` have passed without its answer. */
  limited<T>(request: Promise<T>, ms: number): Promise<T>;
  paynym(): PaynymRestoreLayer;
  directory(): PaynymDirectory;
  readonly steps: RestoreSteps;
  /** Runs the body; when it fails, takes back what it wrote before raising its failure. */
  undoneOnFailure(body: () => Promise<void>): Promise<void>;
}

export async function recoverFromMnemonic(
  wallet: RestoreWallet,
  access: RestoreAccess,
  mnemonic: string,
): Promise<void> {
  wallet.isRecovering = true;
  const start = access.nowMs();
  const trimmed = mnemonic.trim();
  const root = rootBeside(wallet, trimmed);
  try {
    log('IS_INTEGRATION_TEST: false');
    await checkServer(wallet, access);
    if ((await wallet.mnemonicString) !== null || (await wallet.mnemonicPassphrase) !== null) {
      wallet.isRecovering = false;
      throw new Error('Attempted to overwrite mnemonic on restore!');
    }
    await access.undoneOnFailure(async () => {
      await access.writeSecure(`${wallet.walletId}_mnemonic`, trimmed);
      await access.writeSecure(`${wallet.walletId}_mnemonicPassphrase`, '');
      await recoverWalletFromSeed(wallet, access, trimmed, root);
    });
    wallet.isRecovering = false;
    log(
      `${wallet.walletName} recovery time: ${Math.trunc(access.nowMs() - start)} millis`,
      LogLevel.Info,
    );
  } catch (error) {
    log(`Exception rethrown from recoverFromMnemonic(): ${errorWithTrace(error)}`, LogLevel.Error);
    wallet.isRecovering = false;
    throw error;
  }
}

/**
 * The root, derived on a worker while the server is asked about its chain; undefined when the
 * wallet has no network, which the restore then reports in its turn.
 */
function rootBeside(wallet: RestoreWallet, mnemonic: string): Promise<Bip32Node> | undefined {
  let network: NetworkType;
  try {
    network = wallet._network;
  } catch {
    return undefined;
  }
  const root = Bip32Utils.getBip32RootPooled(mnemonic, '', network);
  // Waited for by the scans; a failure before them is not left unhandled.
  root.catch(() => {});
  return root;
}

async function checkServer(wallet: RestoreWallet, access: RestoreAccess): Promise<void> {
  const policy = wallet.profile.restore;
  const check = async () => {
    const request = wallet.electrumXClient.getServerFeatures();
    const features =
      policy.serverCheck === 'fails'
        ? await request
        : await access.limited(request, policy.serverCheck.guardedMs);
    log(`features: ${JSON.stringify(features)}`);
    if (policy.scan === 'byServerVersion') {
      const version = features.server_version;
      if (typeof version !== 'string') {
        throw new TypeError('The server features have no "server_version" text');
      }
      wallet.parsedServerVersion = wallet._parseServerVersion(version);
    }
    checkServerChain(wallet.profile, wallet.coin, features);
  };
  if (policy.serverCheck === 'fails') return check();
  try {
    await check();
  } catch (error) {
    log(errorWithTrace(error));
  }
}

export async function recoverWalletFromSeed(
  wallet: RestoreWallet,
  access: RestoreAccess,
  mnemonic: string,
  /** The root of the mnemonic when its derivation has already begun. */
  rootOfMnemonic?: Promise<Bip32Node>,
): Promise<void> {
  wallet.isRecovering = true;
  const policy = wallet.profile.restore;
  try {
    const root = await (rootOfMnemonic ??
      Bip32Utils.getBip32RootPooled(mnemonic, '', wallet._network));
    const schemes = policy.schemes.get(wallet.coin) ?? [];
    log('checking receiving addresses...');
    const receiving = schemes.map((type) => scan(wallet, access, policy, root, type, 0));
    log('checking change addresses...');
    const change = schemes.map((type) => scan(wallet, access, policy, root, type, 1));
    const results = await settleAll([...receiving, ...change]);
    await wallet.db.putAddresses(await addressesToStore(wallet, policy, results));
    await followUp(wallet, access, policy);
    await access.writeCachedIdAndFavorite();
    wallet.isRecovering = false;
  } catch (error) {
    log(
      `Exception rethrown from _recoverWalletFromBIP32SeedPhrase(): ${errorWithTrace(error)}`,
      policy.failureLogLevel,
    );
    wallet.isRecovering = false;
    throw error;
  }
}

function scan(
  wallet: RestoreWallet,
  access: RestoreAccess,
  policy: RestorePolicy,
  root: Bip32Node,
  type: DerivePathType,
  chain: number,
): Promise<ScanResult> {
  const options = {
    root,
    type,
    chain,
    keepAll: policy.result === 'everyAddressTrimmed',
    derivations: policy.result === 'usedWithDerivations',
    highestIndexStart: policy.highestIndexStart ?? -1,
    cacheEarly: (addresses: string[]) => access.steps.getTransactionCacheEarly(addresses),
  };
  const batched =
    policy.scan === 'batched' || (wallet.parsedServerVersion ?? 0) >= batchedFromVersion;
  return batched ? checkGapsBatched(wallet, options) : checkGapsSingle(wallet, options);
}

/** The scan results as the list to store, in the coin's stored order. */
async function addressesToStore(
  wallet: RestoreWallet,
  policy: RestorePolicy,
  results: readonly ScanResult[],
): Promise<Address[]> {
  for (const result of results) {
    if (Object.keys(result.derivations).length === 0) continue;
    await wallet.addDerivations({
      chain: result.chain,
      derivePathType: result.type,
      derivationsToAdd: result.derivations,
    });
  }
  const lists = new Map<ScanResult, Address[]>(results.map((r) => [r, [...r.addresses]]));
  if (policy.fillIn) {
    // Each fill-in writes its own chain and scheme's record, so they can run together.
    const empty = results.filter((result) => result.addresses.length === 0);
    const made = await settleAll(
      empty.map((result) => wallet._generateAddressForChain(result.chain, 0, result.type)),
    );
    empty.forEach((result, i) => {
      lists.get(result)!.push(made[i]!);
    });
  }
  if (policy.result === 'everyAddressTrimmed') {
    const start = policy.highestIndexStart ?? 0;
    const highest = (chain: number) =>
      Math.max(start, ...results.filter((r) => r.chain === chain).map((r) => r.highestIndex));
    for (const [result, list] of lists) {
      const limit = highest(result.chain);
      lists.set(
        result,
        list.filter((a) => a.derivationIndex <= limit),
      );
    }
  }
  const ordered = policy.storedOrder
    ? policy.storedOrder.flatMap(([chain, type]) =>
        results.filter((r) => r.chain === chain && r.type === type),
      )
    : results;
  return ordered.flatMap((result) => lists.get(result)!);
}

async function followUp(
  wallet: RestoreWallet,
  access: RestoreAccess,
  policy: RestorePolicy,
): Promise<void> {
  const steps = access.steps;
  switch (policy.followUp) {
    case 'outputs':
      await steps._updateUTXOs();
      return;
    case 'paynymThenHistoryAndOutputs':
      await restorePaynym(wallet, access);
      break;
    case 'historyAndOutputs':
      break;
  }
  await settleAll([steps._refreshTransactions(), steps._updateUTXOs()]);
}

/**
 * The payment code and its notification address's history must load; the directory and the
 * PayNym history are asked next, and their failures are only logged.
 */
async function restorePaynym(wallet: RestoreWallet, access: RestoreAccess): Promise<void> {
  const layer = access.paynym();
  const code = await layer.getPaymentCode();
  await access.steps._refreshNotificationAddressTransactions();
  const logged = (error: unknown) =>
    log(
      `Failed to restore PayNym history of ${wallet.walletId} ${wallet.walletName}: ${errorWithTrace(error)}`,
      LogLevel.Error,
    );
  let codes = new Set<string>();
  try {
    const response = await access.directory().nym(code.toString());
    if (!response.value && response.statusCode < 0) {
      throw new Error(`The PayNym directory could not be asked: ${response.message}`);
    }
    codes = followCodes(response.value);
  } catch (error) {
    // The codes of the wallet's notification transactions are restored all the same.
    logged(error);
  }
  try {
    await layer.restoreAllHistory(codes);
  } catch (error) {
    logged(error);
  }
}
