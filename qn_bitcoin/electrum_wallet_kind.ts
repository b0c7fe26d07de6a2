import type { WalletInfo } from '../qn_core/wallet_info';
import {
  ElectrumWalletBase,
  type ElectrumWalletInit,
  type UnspentCoinsStore,
} from './electrum_wallet';
import { ElectrumWallletSnapshot } from './electrum_wallet_snapshot';

/** What a concrete Electrum wallet is made with. */
export interface ElectrumWalletArgs
  extends Partial<
    Pick<
      ElectrumWalletInit,
      | 'initialAddresses'
      | 'initialBalance'
      | 'initialRegularAddressIndex'
      | 'initialChangeAddressIndex'
      | 'clock'
      | 'electrumClient'
    >
  > {
  /** Secret seed words: never log them. */
  readonly mnemonic: string;
  readonly password: string;
  readonly walletInfo: WalletInfo;
  readonly unspentCoinsInfo: UnspentCoinsStore;
}

/** Test seams of the wallet constructors. */
export type ElectrumWalletOptions = Pick<ElectrumWalletArgs, 'clock' | 'electrumClient'>;

/** The arguments of the wallet in the record's file, read with the password. */
export async function argsFromFile(
  name: string,
  walletInfo: WalletInfo,
  unspentCoinsInfo: UnspentCoinsStore,
  password: string,
  options: ElectrumWalletOptions = {},
): Promise<ElectrumWalletArgs> {
  const snapshot = await ElectrumWallletSnapshot.load(name, walletInfo.type, password);
  return {
    mnemonic: snapshot.mnemonic,
    password,
    walletInfo,
    unspentCoinsInfo,
    initialAddresses: snapshot.addresses,
    initialBalance: snapshot.balance,
    initialRegularAddressIndex: snapshot.regularAddressIndex,
    initialChangeAddressIndex: snapshot.changeAddressIndex,
    ...options,
  };
}

/** A concrete Electrum wallet class. */
export type ElectrumWalletClass<W> = new (args: ElectrumWalletArgs) => W;

export type CreateArguments = [
  mnemonic: string,
  password: string,
  walletInfo: WalletInfo,
  unspentCoinsInfo: UnspentCoinsStore,
  options?: ElectrumWalletOptions,
];

export type OpenArguments = [
  name: string,
  walletInfo: WalletInfo,
  unspentCoinsInfo: UnspentCoinsStore,
  password: string,
  options?: ElectrumWalletOptions,
];

/** A new wallet: no address records, no balance, both indexes 0. Nothing is written. */
export function createElectrumWallet<W>(kind: ElectrumWalletClass<W>, ...a: CreateArguments): W {
  const [mnemonic, password, walletInfo, unspentCoinsInfo, options] = a;
  return new kind({ mnemonic, password, walletInfo, unspentCoinsInfo, ...options });
}

/** The wallet of the record's file. */
export async function openElectrumWallet<W>(
  kind: ElectrumWalletClass<W>,
  ...a: OpenArguments
): Promise<W> {
  return new kind(await argsFromFile(...a));
}

/**
 * The observable Electrum wallet the screens watch, and the constructors of its concrete kinds:
 * `BitcoinWallet.create(...)`, `LitecoinWallet.open(...)`.
 */
export abstract class ElectrumWallet extends ElectrumWalletBase {
  static create<W>(this: ElectrumWalletClass<W>, ...a: CreateArguments): W {
    // biome-ignore lint/complexity/noThisInStatic: `this` is the concrete kind called on
    return createElectrumWallet(this, ...a);
  }

  static open<W>(this: ElectrumWalletClass<W>, ...a: OpenArguments): Promise<W> {
    // biome-ignore lint/complexity/noThisInStatic: `this` is the concrete kind called on
    return openElectrumWallet(this, ...a);
  }
}
