/*
 * Turns credentials or a wallet name into an initialised wallet, while subclasses supply the
 * wallet class and the type used for lookup. New and restored wallets take one path through
 * `made`, which builds, saves and then initialises. Opening finds the record by id, reads the
 * wallet's file with the password and initialises the result. Removal deals with the folder alone:
 * it leaves the record list and the unspent coins store untouched.
 */
import { platform } from '../platform/api';
import { walletDirPath } from '../qn_core/wallet_files';
import type { WalletInfo } from '../qn_core/wallet_info';
import type { WalletService } from '../qn_core/wallet_service';
import { idFor, type WalletType } from '../qn_core/wallet_type';
import { BitcoinMnemonicChecksumException } from './bitcoin_mnemonic_checksum_exception';
import { BitcoinMnemonicIsIncorrectException } from './bitcoin_mnemonic_is_incorrect_exception';
import { generateMnemonic, hasMnemonicShape, validateMnemonic } from './bitcoin_mnemonic';
import type {
  BitcoinNewWalletCredentials,
  BitcoinRestoreWalletFromSeedCredentials,
  BitcoinRestoreWalletFromWIFCredentials,
} from './bitcoin_wallet_creation_credentials';
import type { UnspentCoinsStore } from './electrum_wallet';
import {
  createElectrumWallet,
  type ElectrumWallet,
  type ElectrumWalletClass,
  type ElectrumWalletOptions,
  openElectrumWallet,
} from './electrum_wallet_kind';

/** The wallet records the services look wallets up in (box "WalletInfo"). */
export interface WalletInfoSource {
  /**
   * Asked again at each opening, so a source may gain records after the service is built.
   */
  values(): WalletInfo[];
}

/**
 * Only null and undefined count as missing; an empty text passes. The error names the field and
 * never its value.
 */
function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`The ${what} is missing`);
  return value;
}

/** Creates, restores, opens and removes the wallets of one Electrum kind. */
export abstract class ElectrumWalletService<W extends ElectrumWallet>
  implements
    WalletService<
      W,
      BitcoinNewWalletCredentials,
      BitcoinRestoreWalletFromSeedCredentials,
      BitcoinRestoreWalletFromWIFCredentials
    >
{
  /**
   * Read when a wallet is made or opened, not in the constructor, where a subclass field would not
   * be set yet.
   */
  protected abstract readonly kind: ElectrumWalletClass<W>;

  constructor(
    readonly walletInfoSource: WalletInfoSource,
    readonly unspentCoinsInfoSource: UnspentCoinsStore,
    /** The type whose folder `remove` deletes. */
    readonly walletType: WalletType,
    readonly options: ElectrumWalletOptions = {},
  ) {}

  /** The type whose id a stored record is found under by name. */
  protected abstract lookupType(record: WalletInfo): WalletType;

  private async made(mnemonic: string, password: string, walletRecord: WalletInfo): Promise<W> {
    const wallet = createElectrumWallet(
      this.kind,
      mnemonic,
      password,
      walletRecord,
      this.unspentCoinsInfoSource,
      this.options,
    );
    // Saving comes first, so a failed write rejects before `init` starts. If `init` fails instead,
    // the saved files remain.
    await wallet.save();
    await wallet.init();
    return wallet;
  }

  async create(credentials: BitcoinNewWalletCredentials): Promise<W> {
    const password = required(credentials.password, 'password');
    const record = required(credentials.walletRecord, 'wallet record');
    return this.made(generateMnemonic(), password, record);
  }

  async restoreFromSeed(credentials: BitcoinRestoreWalletFromSeedCredentials): Promise<W> {
    // Checked before anything is built or written. The shape test only chooses the error: words of
    // the right form get the checksum message, others the format message.
    if (!validateMnemonic(credentials.mnemonic)) {
      throw hasMnemonicShape(credentials.mnemonic)
        ? new BitcoinMnemonicChecksumException()
        : new BitcoinMnemonicIsIncorrectException();
    }
    const password = required(credentials.password, 'password');
    const record = required(credentials.walletRecord, 'wallet record');
    return this.made(credentials.mnemonic, password, record);
  }

  async restoreFromKeys(_credentials: BitcoinRestoreWalletFromWIFCredentials): Promise<W> {
    throw new Error('Restoring an Electrum wallet from keys is not supported');
  }

  async openWallet(name: string, password: string): Promise<W> {
    // The expected id is computed for each record from that record's own lookup type, and the
    // first match wins.
    const record = this.walletInfoSource
      .values()
      .find((info) => info.id === idFor(name, this.lookupType(info)));
    if (!record) throw new Error(`No wallet record for ${name}`);
    const wallet = await openElectrumWallet(
      this.kind,
      name,
      record,
      this.unspentCoinsInfoSource,
      password,
      this.options,
    );
    await wallet.init();
    return wallet;
  }

  /**
   * Deletes the wallet's folder under its own type word, with everything in it. The name is
   * checked first (the delete is recursive), and a folder that is not there is an error.
   */
  async remove(name: string): Promise<void> {
    const dir = walletDirPath(name, this.walletType);
    const files = platform().files;
    // A plain file at that path also counts as no folder, so the recursive delete only ever starts
    // on a directory.
    if ((await files.exists(dir)) !== 'directory') throw new Error(`No wallet folder for ${name}`);
    await files.delete(dir, { recursive: true });
  }
}
