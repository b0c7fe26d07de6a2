import { WalletType, walletTypeText } from './wallet_type';

/**
 * The word list a type's seed entry checks its words against: QOXA's by the seed language
 * (`monero`), the English BIP-39 list (`bip39`) or none at all (`none`, an empty list).
 */
export type SeedWordList = 'monero' | 'bip39' | 'none';

/**
 * What the new-wallet form hands to `create` for a type: the QOXA seed language
 * (`seedLanguage`), the EVM setup handler's confirmed mnemonic (`evmSetup`), fresh English
 * BIP-39 words in the type's seed word count (`words`), or the Dogecoin marker (`dogecoin`).
 */
export type NewWalletOptions = 'seedLanguage' | 'evmSetup' | 'words' | 'dogecoin';

/**
 * The rows of the keys page: QOXA's engine keys and seed (`monero`), the engine seed (`seed`),
 * or the side account's address followed by its private key (`privateKey`), its stake address
 * (`stake`) or nothing (`address`), then its mnemonic.
 */
export type KeysPage = 'monero' | 'seed' | 'privateKey' | 'stake' | 'address';

/** Where the receive page's address list comes from: QOXA subaddresses or the Electrum engine. */
export type AddressListSource = 'subaddresses' | 'electrum';

/** What a type's seed, restore, keys and address pages offer, one row per `WalletType`. */
export interface SeedKind {
  /** Null where asking for the word list is an error. */
  readonly wordList: SeedWordList | null;
  /** The seed word counts the restore form accepts; null for any count. */
  readonly seedWords: readonly number[] | null;
  /** How many words the seed warning page announces. */
  readonly warnedWords: number;
  /** Null where the new-wallet form hands nothing. */
  readonly newOptions: NewWalletOptions | null;
  /** A new wallet of the type is refused unless the form handed its options text. */
  readonly needsOptionsText: boolean;
  /** The type restores from a seed (the added chains' words, the engines' seeds). */
  readonly seedRestore: boolean;
  /** The restore page offers the keys mode. */
  readonly keysMode: boolean;
  /** The keys mode takes one private key (EVM and Tron). */
  readonly privateKey: boolean;
  /** Null where the keys page lists nothing. */
  readonly keysPage: KeysPage | null;
  /** The receive page lists accounts with their addresses. */
  readonly accounts: boolean;
  /** Null where the receive page lists no addresses. */
  readonly addressList: AddressListSource | null;
}

const engine: SeedKind = {
  wordList: 'bip39',
  seedWords: [12, 24],
  warnedWords: 24,
  newOptions: null,
  needsOptionsText: false,
  seedRestore: true,
  keysMode: false,
  privateKey: false,
  keysPage: 'seed',
  accounts: false,
  addressList: null,
};

const qoxa: SeedKind = {
  ...engine,
  seedWords: [25],
  newOptions: 'seedLanguage',
  keysMode: true,
  accounts: true,
};

/** An added chain: its own English BIP-39 words, twelve unless the row says otherwise. */
const added: SeedKind = {
  ...engine,
  seedWords: [12],
  warnedWords: 12,
  newOptions: 'words',
  needsOptionsText: true,
  keysPage: 'privateKey',
};

const evm: SeedKind = {
  ...added,
  seedWords: [12, 24],
  newOptions: 'evmSetup',
  keysMode: true,
  privateKey: true,
};

const rows: Readonly<Record<WalletType, SeedKind>> = {
  [WalletType.monero]: {
    ...qoxa,
    wordList: 'monero',
    warnedWords: 25,
    keysPage: 'monero',
    addressList: 'subaddresses',
  },
  [WalletType.none]: {
    ...engine,
    wordList: 'none',
    seedWords: null,
    seedRestore: false,
    keysPage: null,
  },
  [WalletType.bitcoin]: { ...engine, addressList: 'electrum' },
  [WalletType.litecoin]: engine,
  [WalletType.ethcoin]: evm,
  [WalletType.bnbcoin]: evm,
  [WalletType.haven]: { ...qoxa, wordList: null, keysPage: null },
  [WalletType.adacoin]: { ...added, seedWords: [24], warnedWords: 24, keysPage: 'stake' },
  [WalletType.xrpcoin]: added,
  [WalletType.dogecoin]: { ...added, newOptions: 'dogecoin', keysPage: 'address' },
  [WalletType.solanacoin]: added,
  // The Avalanche form checks no options text and offers no keys mode, though a key restores it.
  [WalletType.avaxcoin]: { ...evm, needsOptionsText: false, keysMode: false },
  // A Polkadot account's words are 12 English BIP-39 words, as its keyring makes them.
  [WalletType.polkadotcoin]: { ...added, keysPage: 'address' },
  [WalletType.chainlinkcoin]: {
    ...evm,
    seedWords: null,
    seedRestore: false,
    keysMode: false,
    privateKey: false,
    keysPage: null,
  },
  [WalletType.troncoin]: { ...added, keysMode: true, privateKey: true },
};

/** The seed row of a wallet type. */
export function seedKind(type: WalletType): SeedKind {
  const row = rows[type];
  if (row === undefined) throw new Error(`Unexpected wallet type: ${walletTypeText(type)}`);
  return row;
}
