/*
 * Holds the rules and the view model for restoring a wallet from a seed or from keys. Typed text
 * is checked by `isValidSeed` and `isValidPrivateKeyFor`, gathered into a plain map by
 * `restoreCredentials`, and read back by `getCredentials`, which picks the engine call by mode and
 * type. `process` then chooses the matching service call. For an added chain the map's `seed` is
 * the host wallet's, and the typed mnemonic or key travels under a separate entry. The mode must
 * not change between `getCredentials` and `process`, since both read it.
 */
import { action, makeObservable, observable } from 'mobx';
import type { WalletBase } from '../../qn_core/wallet_base';
import type { WalletCredentials } from '../../qn_core/wallet_credentials';
import { walletKind, walletTypesWhere } from '../../qn_core/wallet_kinds';
import { seedKind } from '../../qn_core/wallet_seed_kinds';
import { allWalletTypes, type WalletType } from '../../qn_core/wallet_type';
import { bitcoin } from '../bitcoin/qn_bitcoin';
import { isValidPrivateKey } from '../core/private_key';
import type { UndoLog } from '../core/wallet_creation_service';
import { monero } from '../monero/qn_monero';
import { optionValue } from '../services/side_accounts';
import {
  havenUnavailable,
  unexpectedType,
  WalletCreationVM,
  type WalletCreationDependencies,
} from './wallet_creation_vm';

export enum WalletRestoreMode {
  seed = 0,
  keys = 1,
}

export function walletRestoreModeText(mode: WalletRestoreMode): string {
  // A numeric enum also maps values back to names, so mode 1 gives "WalletRestoreMode.keys".
  return `WalletRestoreMode.${WalletRestoreMode[mode]}`;
}

/** The EVM types, whose account the setup handler imports. */
export const evmRestoreTypes: readonly WalletType[] = walletTypesWhere((kind) => kind.evm);

/** Types restored by one private key in keys mode. */
export const privateKeyTypes: readonly WalletType[] = allWalletTypes.filter(
  (type) => seedKind(type).privateKey,
);

/** The added chains whose host wallet gets a fresh seed of its own. */
export const addedChainTypes: readonly WalletType[] = walletTypesWhere((kind) => kind.addedChain);

export function restoreModesFor(type: WalletType): readonly WalletRestoreMode[] {
  return seedKind(type).keysMode
    ? [WalletRestoreMode.seed, WalletRestoreMode.keys]
    : [WalletRestoreMode.seed];
}

/** Words split at every single blank (nothing trimmed); all in the list, in an accepted count. */
export function isValidSeed(type: WalletType, seed: string, wordList: readonly string[]): boolean {
  const words = seed.split(' ');
  const counts = seedKind(type).seedWords;
  // A null count accepts a seed of any length; otherwise the number of pieces must be listed.
  if (counts !== null && !counts.includes(words.length)) return false;
  // Two blanks in a row, or an empty seed, produce an empty word, which has to be in the list like
  // any other to pass.
  const listed = new Set(wordList);
  return words.every((word) => listed.has(word));
}

/** A key of a private-key type: 64 hex digits (optional "0x") forming a valid secp256k1 key. */
export function isValidPrivateKeyFor(type: WalletType, text: string): boolean {
  // The type is asked before the key, so a well-formed key is still refused for a type outside
  // `privateKeyTypes`.
  return text !== '' && privateKeyTypes.includes(type) && isValidPrivateKey(text);
}

export interface SeedFormInput {
  readonly seed: string;
  readonly name: string;
  readonly height: number;
}

export interface KeysFormInput {
  readonly name: string;
  readonly privateKey: string;
  readonly address: string;
  readonly viewKey: string;
  readonly spendKey: string;
  readonly height: number;
}

const lineBreaks = /[\r\n]/g;

/** The restore page's credentials map for the current mode. */
export function restoreCredentials(
  type: WalletType,
  mode: WalletRestoreMode,
  input: { seed: SeedFormInput; keys: KeysFormInput },
  hostSeed: string,
  offersRestoreHeight: boolean,
): Record<string, unknown> {
  const added = addedChainTypes.includes(type);
  if (mode === WalletRestoreMode.seed) {
    const map: Record<string, unknown> = { seed: added ? hostSeed : input.seed.seed };
    // `seed` is taken by the host wallet, so the typed mnemonic gets its own entry. Line breaks
    // are removed, not turned into blanks.
    if (added) map.ethMnemonic = input.seed.seed.replace(lineBreaks, '');
    // When no height is offered the entry is absent, and `getCredentials` then reads it as 0.
    if (offersRestoreHeight) map.height = input.seed.height;
    map.name = input.seed.name;
    return map;
  }
  const map: Record<string, unknown> = { name: input.keys.name };
  if (added) {
    map.seed = hostSeed;
    // A key pasted over two lines is joined again: "ab", a break and "cd" become "abcd".
    map.ethPrivateKeys = input.keys.privateKey.replace(lineBreaks, '');
  }
  map.address = input.keys.address;
  map.viewKey = input.keys.viewKey;
  map.spendKey = input.keys.spendKey;
  // A typed height has no effect for an added chain: 5 goes into the map as 0.
  map.height = added ? 0 : input.keys.height;
  return map;
}

/**
 * A value that is not text reads as an empty string, so callers need no check of their own.
 */
function textOf(map: unknown, key: string): string {
  const value = optionValue(map, key);
  return typeof value === 'string' ? value : '';
}

/** The restore page's view model: the modes of a type, the mode shown and the button's state. */
export class WalletRestoreViewModelBase extends WalletCreationVM {
  readonly restoreModes: readonly WalletRestoreMode[];
  readonly offersSeedLanguage: boolean;
  readonly offersRestoreHeight: boolean;
  mode = WalletRestoreMode.seed;
  isButtonEnabled: boolean;

  constructor(type: WalletType, dependencies: WalletCreationDependencies) {
    super(type, true, dependencies);
    this.restoreModes = restoreModesFor(type);
    this.offersSeedLanguage = seedKind(type).newOptions === 'seedLanguage';
    this.offersRestoreHeight = this.offersSeedLanguage;
    // Both offers come from the same row, so the button starts enabled just for types that ask for
    // neither language nor height. Other types start disabled until `setButtonEnabled(true)`.
    this.isButtonEnabled = !this.offersSeedLanguage && !this.offersRestoreHeight;
    makeObservable(this, {
      mode: observable,
      isButtonEnabled: observable,
      setMode: action,
      setButtonEnabled: action,
    });
    // Done at construction because `process` does not switch the type again, yet reads
    // `creationService.type` to choose its call.
    this.creationService.changeWalletType(type);
  }

  setMode(mode: WalletRestoreMode): void {
    this.mode = mode;
  }

  setButtonEnabled(enabled: boolean): void {
    this.isButtonEnabled = enabled;
  }

  /** A fresh Electrum-engine mnemonic: the seed of the host wallet an added chain's restore makes. */
  newHostSeed(): string {
    return bitcoin().generateMnemonic();
  }

  getCredentials(map: unknown): WalletCredentials {
    const heightValue = optionValue(map, 'height');
    const height = typeof heightValue === 'number' ? heightValue : 0;
    // The name from the map is stored and read back, so the view model and the credentials carry
    // the same one.
    this.setName(textOf(map, 'name'));
    const name = this.name;
    const seed = textOf(map, 'seed');
    const type = this.type;
    const engine = walletKind(type).engine;
    if (this.mode === WalletRestoreMode.seed) {
      if (engine === 'monero') {
        return monero().createMoneroRestoreWalletFromSeedCredentials(name, '', height, seed);
      }
      // This comes before the engine check, so a type without seed restore is reported as
      // unexpected even if its engine is unbuilt.
      if (!seedKind(type).seedRestore) throw unexpectedType(type);
      if (engine === 'unbuilt') throw havenUnavailable();
      return bitcoin().createBitcoinRestoreWalletFromSeedCredentials(name, seed, '');
    }
    if (engine === 'monero') {
      return monero().createMoneroRestoreWalletFromKeysCredentials(
        name,
        '',
        'English',
        textOf(map, 'address'),
        textOf(map, 'viewKey'),
        textOf(map, 'spendKey'),
        height,
      );
    }
    // These types build seed credentials even in keys mode: only the name and the map's `seed` go
    // in, and the private key is not passed here.
    if (privateKeyTypes.includes(type)) {
      return bitcoin().createBitcoinRestoreWalletFromSeedCredentials(name, seed, '');
    }
    throw unexpectedType(type);
  }

  process(credentials: WalletCredentials, undo: UndoLog): Promise<WalletBase> {
    // Must mirror `getCredentials`: private-key types hold seed credentials in both modes, so only
    // other types in keys mode go to `restoreFromKeys`.
    if (
      !privateKeyTypes.includes(this.creationService.type) &&
      this.mode === WalletRestoreMode.keys
    ) {
      return this.creationService.restoreFromKeys(credentials, undo);
    }
    return this.creationService.restoreFromSeed(credentials, undo);
  }
}

export class WalletRestoreViewModel extends WalletRestoreViewModelBase {}
