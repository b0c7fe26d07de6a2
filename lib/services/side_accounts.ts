/**
 * The side account of an added chain, set up while a wallet is created or restored: its
 * mnemonic, address and keys go into the host wallet's record. Every step that makes something
 * outside the record pushes its undo, so a failed creation leaves nothing behind.
 */

import type { WalletInfo } from '../../qn_core/wallet_info';
import { type ChainModuleName, findWalletKind } from '../../qn_core/wallet_kinds';
import type { WalletType } from '../../qn_core/wallet_type';
import type { UndoLog } from '../core/wallet_creation_service';
import { checkedPrivateKey } from '../core/private_key';
import { tronAddressOf, tronKeyFromMnemonic } from '../chains/tron/tron_key';
import { Logger } from '../utilities/logger';
import type { AddedChainServices } from './added_chain_services';

/** Keeps the screen awake during a long restore. */
export interface KeepAwake {
  enableWake(): Promise<void>;
  disableWake(): Promise<void>;
}

export interface SideAccountContext {
  readonly chains: AddedChainServices;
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
  return sideAccountMakers[name](record, options, ref, context);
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

const sideAccountMakers: Readonly<Record<SideAccountName, SideAccountMaker>> = {
  evm: (record, options) => evmAccount(record, options),
  cardano: (record, options, _ref, context) =>
    cardanoAccount(record, sideMnemonic(options, record), context),
  async xrp(record, options, _ref, context) {
    const account = await context.chains.xrp.fromMnemonic(sideMnemonic(options, record));
    record.ethAddress = account.address;
    record.ethPrivateKeys = account.privateKey;
  },
  solana: (record, options, _ref, context) =>
    solanaAccount(record, sideMnemonic(options, record), context),
  async polkadot(record, options, _ref, context) {
    const pair = await context.chains.polkadot.importFromMnemonic(
      sideMnemonic(options, record),
      record.name,
      '',
    );
    context.undo.push(() => context.chains.polkadot.removeAccount(pair.address));
    record.ethAddress = pair.address;
    record.dotPubKey = pair.pubKey;
    record.dotEncoded = pair.encoded;
  },
  tron: (record, options) => tronAccount(record, options, sideMnemonic(options, record)),
  dogecoin: (record, options, ref, context) => dogecoinAccount(record, options, ref, context),
};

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

async function cardanoAccount(
  record: WalletInfo,
  mnemonic: string,
  context: SideAccountContext,
): Promise<void> {
  const result = await context.chains.cardano.createNewWallet(mnemonic.split(' '), record.name);
  if (result.error !== undefined) {
    Logger.print(`ERROR: ${result.error}`);
    return;
  }
  context.undo.push(() => context.chains.cardano.deleteWallet(record.name));
  record.ethBalance = result.wallet.balance;
  record.ethAddress = result.wallet.firstUnusedReceiveAddress;
  record.adaStakeAddress = result.wallet.stakeAddress;
}

async function solanaAccount(
  record: WalletInfo,
  mnemonic: string,
  context: SideAccountContext,
): Promise<void> {
  const keys = context.chains.solana;
  await keys.insertSeed(mnemonic);
  const publicKey = keys.activePublicKey();
  if (publicKey === null) throw new Error('The Solana key manager has no active key');
  context.undo.push(() => keys.removeKey(publicKey));
  record.ethAddress = publicKey;
  record.ethPrivateKeys = await keys.requestShowPrivateKey();
}

function tronAccount(record: WalletInfo, options: unknown, mnemonic: string): void {
  const typedKey = textOption(options, 'ethPrivateKeys') ?? '';
  if (hasOption(options, 'ethPrivateKeys')) record.ethPrivateKeys = typedKey;
  const key = typedKey !== '' ? checkedPrivateKey(typedKey) : tronKeyFromMnemonic(mnemonic);
  record.ethAddress = tronAddressOf(key);
  record.ethPrivateKeys = key;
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
  const dogecoin = context.chains.dogecoin;
  const side =
    restoreMnemonic === undefined
      ? await dogecoin.createNew(record.name, ref)
      : await dogecoin.restore(record.name, restoreMnemonic, ref);
  context.undo.push(() => dogecoin.remove(side.walletId, ref));
  record.ethMnemonic = side.mnemonic;
  record.coinServiceWalletId = side.walletId;
  record.ethAddress = side.address;
}
