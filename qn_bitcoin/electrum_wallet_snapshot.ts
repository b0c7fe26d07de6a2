/*
 * Reads a wallet file and turns its loosely typed JSON into the values a wallet is built from.
 * Missing words or a wrongly typed list or balance stop the load, while unreadable indexes fall
 * back to 0. A missing file reads as an empty text, which is not JSON, so it ends in the same
 * error as a wrong password.
 */
import { walletFilePath } from '../qn_core/wallet_files';
import type { WalletType } from '../qn_core/wallet_type';
import { BitcoinAddressRecord } from './bitcoin_address_record';
import { ElectrumBalance } from './electrum_balance';
import { isAddedChainType } from './hosted_wallet_types';
import { parseDecrypted, read, WalletFileDecryptionError } from './file';

/**
 * `parseInt` alone would read "12abc" as 12; this demands digits throughout, allowing a sign and
 * outer spaces.
 */
const decimalDigits = /^\s*[+-]?\d+\s*$/;

/**
 * An absent index counts as "0". Null means unreadable, which `load` must tell from a real 0; a
 * JSON number is unreadable too, as only text is accepted.
 */
function parseIndex(value: unknown): number | null {
  const text = value === undefined ? '0' : value;
  if (typeof text !== 'string' || !decimalDigits.test(text)) return null;
  const index = Number.parseInt(text, 10);
  // Larger integers cannot all be held exactly.
  return Number.isSafeInteger(index) ? index : null;
}

/**
 * Elements that are not text are skipped, and the rest keep their order.
 */
function addressRecords(value: unknown): BitcoinAddressRecord[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError('Wallet file member "addresses" is not a list');
  return value
    .filter((element): element is string => typeof element === 'string')
    .map((text) => BitcoinAddressRecord.fromJSON(text));
}

function storedBalance(value: unknown): ElectrumBalance {
  if (value === undefined || value === null) return ElectrumBalance.zero;
  if (typeof value !== 'string') throw new TypeError('Wallet file member "balance" is not a text');
  return ElectrumBalance.fromJSON(value) ?? ElectrumBalance.zero;
}

/** What an Electrum wallet file gives back when the wallet is opened. */
export class ElectrumWallletSnapshot {
  constructor(
    readonly name: string,
    readonly type: WalletType,
    /** Secret seed words: never log them. */
    readonly mnemonic: string,
    readonly addresses: readonly BitcoinAddressRecord[],
    readonly balance: ElectrumBalance,
    readonly regularAddressIndex: number,
    readonly changeAddressIndex: number,
  ) {}

  static async load(
    name: string,
    type: WalletType,
    password: string,
  ): Promise<ElectrumWallletSnapshot> {
    const path = walletFilePath(name, type);
    const data = parseDecrypted(await read(path, password, 'wallet'));
    const mnemonic = data.mnemonic;
    if (typeof mnemonic !== 'string') throw new WalletFileDecryptionError();
    const addresses = addressRecords(data.addresses);
    // An added chain's balance lives in its own account: the file's is not read back.
    const balance = isAddedChainType(type) ? ElectrumBalance.zero : storedBalance(data.balance);
    const regular = parseIndex(data.account_index);
    const change = parseIndex(data.change_address_index);
    // The change index counts only if the receive index was readable: "abc" and "5" give 0 and 0.
    return new ElectrumWallletSnapshot(
      name,
      type,
      mnemonic,
      addresses,
      balance,
      regular ?? 0,
      regular === null ? 0 : (change ?? 0),
    );
  }
}
