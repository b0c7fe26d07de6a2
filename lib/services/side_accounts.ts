/**
 * The side account of an added chain, set up while a wallet is created or restored: its
 * mnemonic, address and keys go into the host wallet's record. Every step that makes something
 * outside the record pushes its undo, so a failed creation leaves nothing behind.
 */

import type { WalletInfo } from '../../qn_core/wallet_info';
import { type ChainModuleName, findWalletKind } from '../../qn_core/wallet_kinds';
import type { WalletType } from '../../qn_core/wallet_type';
import type { UndoLog } from '../core/wallet_creation_service';
import type { ChainModules } from '../chains/chain_module';
import { unavailableAsync } from '../utilities/not_available';

/** Keeps the screen awake during a long restore. */
export interface KeepAwake {
  enableWake(): Promise<void>;
  disableWake(): Promise<void>;
}

/** The Dogecoin coin-service wallet made beside a host wallet. */
export interface DogecoinSideWallet {
  readonly walletId: string;
  /** Secret. */
  readonly mnemonic: string;
  readonly address: string;
}

export interface DogecoinWallets {
  createNew(name: string, ref: unknown): Promise<DogecoinSideWallet>;
  restore(name: string, mnemonic: string, ref: unknown): Promise<DogecoinSideWallet>;
  /** Exits the wallet's manager, drops it from the open wallets and deletes its registry entry. */
  remove(walletId: string, ref: unknown): Promise<void>;
}

/** The Dogecoin wallets of a build without them: every call fails "… not available in this build". */
export function unavailableDogecoinWallets(): DogecoinWallets {
  const dogecoin = 'The Dogecoin coin service';
  return {
    createNew: () => unavailableAsync(dogecoin),
    restore: () => unavailableAsync(dogecoin),
    remove: () => unavailableAsync(dogecoin),
  };
}

export interface SideAccountContext {
  /** The chain modules whose keys make the accounts. */
  readonly chains: ChainModules;
  readonly dogecoin: DogecoinWallets;
  readonly undo: UndoLog;
  readonly keepAwake: KeepAwake;
  readonly isLinux: boolean;
  /** Set when the run took the keep-awake; the caller releases it at the end. */
  keptAwake: boolean;
}

/** A value of the restore page's map, which may be a Map or a plain object. */
export function optionValue(options: unknown, key: string): unknown {
  if (options instanceof Map) return options.get(key);
  if (options !== null && typeof options === 'object' && !Array.isArray(options)) {
    return (options as Record<string, unknown>)[key];
  }
  return undefined;
}

function hasOption(options: unknown, key: string): boolean {
  if (options instanceof Map) return options.has(key);
  return (
    options !== null &&
    typeof options === 'object' &&
    !Array.isArray(options) &&
    Object.hasOwn(options, key)
  );
}

function textOption(options: unknown, key: string): string | undefined {
  if (!hasOption(options, key)) return undefined;
  const value = optionValue(options, key);
  return typeof value === 'string' ? value : String(value ?? '');
}

/** The options' mnemonic (a text, or the map's "ethMnemonic"), written to the record when given. */
function sideMnemonic(options: unknown, record: WalletInfo): string {
  const mnemonic = typeof options === 'string' ? options : textOption(options, 'ethMnemonic');
  if (mnemonic === undefined) return '';
  record.ethMnemonic = mnemonic;
  return mnemonic;
}

export async function setUpSideAccount(
  type: WalletType,
  record: WalletInfo,
  options: unknown,
  ref: unknown,
  context: SideAccountContext,
): Promise<void> {
  const name = sideAccountOf(type);
  if (name === null) return;
  const maker = sideAccountMakers[name];
  if (maker !== undefined) return maker(record, options, ref, context);
  if (name !== 'dogecoin') return chainAccount(name, record, options, context);
}

type SideAccountName = ChainModuleName | 'dogecoin';

/**
 * Which side account a type's record holds, from its row: its chain module's, Dogecoin's coin
 * service wallet, or the EVM account a token on the host's Ethereum account (ChainLink) keeps.
 */
function sideAccountOf(type: WalletType): SideAccountName | null {
  const kind = findWalletKind(type);
  if (kind === undefined) return null;
  if (kind.chainModule !== null) return kind.chainModule;
  if (kind.sendRoad === 'dogecoin') return 'dogecoin';
  return kind.balanceSource === 'evm' ? 'evm' : null;
}

type SideAccountMaker = (
  record: WalletInfo,
  options: unknown,
  ref: unknown,
  context: SideAccountContext,
) => Promise<void> | void;

const sideAccountMakers: Readonly<Partial<Record<SideAccountName, SideAccountMaker>>> = {
  evm: (record, options) => evmAccount(record, options),
  dogecoin: (record, options, ref, context) => dogecoinAccount(record, options, ref, context),
};

/**
 * The account the chain module's keys make: from a typed private key where the chain takes one
 * and the form gave it, else from the mnemonic.
 */
async function chainAccount(
  name: ChainModuleName,
  record: WalletInfo,
  options: unknown,
  context: SideAccountContext,
): Promise<void> {
  const mnemonic = sideMnemonic(options, record);
  const keys = (await context.chains(name)).keys;
  if (keys === undefined) return;
  let typedKey = '';
  if (keys.fromPrivateKey !== undefined) {
    typedKey = textOption(options, 'ethPrivateKeys') ?? '';
    if (hasOption(options, 'ethPrivateKeys')) record.ethPrivateKeys = typedKey;
  }
  const account =
    typedKey !== '' && keys.fromPrivateKey !== undefined
      ? await keys.fromPrivateKey(typedKey)
      : await keys.fromMnemonic(mnemonic, record.name, context.undo);
  if (account === null) return;
  record.ethAddress = account.address;
  Object.assign(record, account.stored);
}

function evmAccount(record: WalletInfo, options: unknown): void {
  if (typeof options === 'string') {
    record.ethMnemonic = options;
    return;
  }
  const mnemonic = textOption(options, 'ethMnemonic');
  if (mnemonic !== undefined) record.ethMnemonic = mnemonic;
  const privateKey = textOption(options, 'ethPrivateKeys');
  if (privateKey !== undefined) record.ethPrivateKeys = privateKey;
}

async function dogecoinAccount(
  record: WalletInfo,
  options: unknown,
  ref: unknown,
  context: SideAccountContext,
): Promise<void> {
  const isNew = typeof options === 'string';
  const restoreMnemonic = isNew ? undefined : textOption(options, 'ethMnemonic');
  if (!isNew && restoreMnemonic === undefined) return;
  if (restoreMnemonic !== undefined) {
    record.ethMnemonic = restoreMnemonic;
    if (!context.isLinux) {
      await context.keepAwake.enableWake();
      context.keptAwake = true;
    }
  }
  if (ref === undefined || ref === null) {
    throw new Error('The Dogecoin wallet needs the provider reference');
  }
  const dogecoin = context.dogecoin;
  const side =
    restoreMnemonic === undefined
      ? await dogecoin.createNew(record.name, ref)
      : await dogecoin.restore(record.name, restoreMnemonic, ref);
  context.undo.push(() => dogecoin.remove(side.walletId, ref));
  record.ethMnemonic = side.mnemonic;
  record.coinServiceWalletId = side.walletId;
  record.ethAddress = side.address;
}
