import { numericEnumText } from '../base/enum_text';

/**
 * The kind of a wallet record. The member's value is its index, which is also the byte that the
 * box store keeps; the integer numbering of preferences and node records differs (see
 * `walletTypeToInt`).
 */
export enum WalletType {
  monero = 0,
  none = 1,
  bitcoin = 2,
  litecoin = 3,
  ethcoin = 4,
  bnbcoin = 5,
  haven = 6,
  adacoin = 7,
  xrpcoin = 8,
  dogecoin = 9,
  solanacoin = 10,
  avaxcoin = 11,
  polkadotcoin = 12,
  chainlinkcoin = 13,
  troncoin = 14,
}

interface WalletTypeRow {
  readonly type: WalletType;
  /** Integer form used by the preference "current_wallet_type" and node records. */
  readonly int: number;
  /** Display word; lower-cased it forms wallet ids and directory names. */
  readonly word: string;
}

const rows: readonly WalletTypeRow[] = [
  { type: WalletType.monero, int: 0, word: 'Monero' },
  { type: WalletType.none, int: -1, word: '' },
  { type: WalletType.bitcoin, int: 1, word: 'Bitcoin' },
  { type: WalletType.litecoin, int: 2, word: 'Litecoin' },
  { type: WalletType.ethcoin, int: 3, word: 'Ethcoin' },
  { type: WalletType.bnbcoin, int: 4, word: 'Bnbcoin' },
  { type: WalletType.haven, int: 5, word: 'Haven' },
  { type: WalletType.adacoin, int: 6, word: 'Adacoin' },
  { type: WalletType.xrpcoin, int: 8, word: 'Xrpcoin' },
  { type: WalletType.dogecoin, int: 9, word: 'Dogecoin' },
  { type: WalletType.solanacoin, int: 10, word: 'Solana' },
  { type: WalletType.avaxcoin, int: 11, word: 'Avalanche' },
  { type: WalletType.polkadotcoin, int: 12, word: 'Polkadot' },
  { type: WalletType.chainlinkcoin, int: 13, word: 'ChainLink' },
  { type: WalletType.troncoin, int: 14, word: 'Tron' },
];

/** Every member in declaration (index) order. */
export const allWalletTypes: readonly WalletType[] = Object.freeze(rows.map((r) => r.type));

const byInt = new Map<number, WalletType>(
  rows.filter((r) => r.type !== WalletType.none).map((r) => [r.int, r.type]),
);

function rowOf(type: WalletType): WalletTypeRow {
  const row = rows[type];
  if (row === undefined || row.type !== type) {
    throw new Error(`Unexpected wallet type: ${String(type)}`);
  }
  return row;
}

/** "WalletType." followed by the member name. */
export function walletTypeText(type: WalletType): string {
  return numericEnumText('WalletType', WalletType, type);
}

/** The type word ("Monero", "Solana", "" for `none`). */
export function walletTypeToString(type: WalletType): string {
  return rowOf(type).word;
}

/** The integer form; `none` gives -1, which never reads back. */
export function walletTypeToInt(type: WalletType): number {
  return rowOf(type).int;
}

/** The member for an integer of the table; any other value throws. */
export function deserializeFromInt(value: number): WalletType {
  const type = Number.isInteger(value) ? byInt.get(value) : undefined;
  if (type === undefined) {
    throw new Error(`Unexpected token: ${value} for WalletType deserializeFromInt`);
  }
  return type;
}

/** The one-byte record form: the member's index. */
export function walletTypeToByte(type: WalletType): number {
  return rowOf(type).type;
}

/** Reads the one-byte record form: bytes 1 to 14 are their members, every other byte `monero`. */
export function walletTypeFromByte(byte: number): WalletType {
  return Number.isInteger(byte) && byte >= 1 && byte <= WalletType.troncoin
    ? (byte as WalletType)
    : WalletType.monero;
}

/** A wallet's id: the type word in lower case, "_" and the name ("solana_s1", `none` "_s1"). */
export function idFor(name: string, type: WalletType): string {
  return `${walletTypeToString(type).toLowerCase()}_${name}`;
}
