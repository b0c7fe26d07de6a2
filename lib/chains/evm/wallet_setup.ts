/**
 * Setting up the EVM side account: a fresh 12-word mnemonic confirmed by the new-wallet form,
 * or an imported mnemonic or private key. The state is a value changed only by the reducer.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { errorText } from '../../utilities/error_text';
import type { AddressService } from './address_service';
import { evmTexts } from './evm_texts';
import { PrintedValue, ReducerStore, redacted } from './reducer_store';

/**
 * The values are printed as they stand in the state's text, for example "step: display".
 */
export enum WalletCreateSteps {
  display = 'display',
  confirm = 'confirm',
}

export enum WalletSetupMethod {
  create = 'create',
}

/** The setup state. Its printed form never shows the mnemonic. */
export class WalletSetup extends PrintedValue {
  /**
   * With no arguments this is the starting state: no mnemonic, the display step, not loading, no
   * errors.
   */
  constructor(
    readonly mnemonic: string | undefined = undefined,
    readonly step: WalletCreateSteps = WalletCreateSteps.display,
    readonly method: WalletSetupMethod = WalletSetupMethod.create,
    readonly loading: boolean = false,
    readonly errors: readonly string[] = [],
  ) {
    super();
    // A state cannot be altered in place; a change needs a new object, which is also what the
    // store's by-reference observation notices. The freeze is shallow and does not cover the
    // errors array.
    Object.freeze(this);
  }

  /**
   * Fields missing from the changes keep their value. A field given as undefined overrides the old
   * one and then takes the constructor's default, so an undefined step becomes display.
   */
  rebuild(changes: Partial<WalletSetup>): WalletSetup {
    const next = { ...this, ...changes };
    return new WalletSetup(next.mnemonic, next.step, next.method, next.loading, next.errors);
  }

  /**
   * Compares by value; errors must match in number and order.
   */
  equals(other: WalletSetup): boolean {
    return (
      this.mnemonic === other.mnemonic &&
      this.step === other.step &&
      this.method === other.method &&
      this.loading === other.loading &&
      this.errors.length === other.errors.length &&
      this.errors.every((error, i) => error === other.errors[i])
    );
  }

  protected printedName(): string {
    return 'WalletSetup';
  }

  protected printedFields(): Record<string, unknown> {
    // An undefined mnemonic is left out of the text altogether, while one that is set, even an
    // empty one, prints as the redaction mark.
    return {
      mnemonic: this.mnemonic === undefined ? undefined : redacted,
      step: this.step,
      method: this.method,
      loading: this.loading,
      errors: this.errors,
    };
  }
}

/**
 * The base has no members, so the type checker accepts almost any object as an action. The reducer
 * tells actions apart with instanceof, so they have to be made with their constructors.
 */
export abstract class WalletSetupAction {}
export class WalletSetupInit extends WalletSetupAction {}
export class WalletSetupStarted extends WalletSetupAction {}
export class WalletSetupAddError extends WalletSetupAction {
  constructor(readonly message: string) {
    super();
  }
}
export class WalletSetupChangeStep extends WalletSetupAction {
  constructor(readonly step: WalletCreateSteps) {
    super();
  }
}
export class WalletSetupConfirmMnemonic extends WalletSetupAction {
  constructor(readonly mnemonic: string) {
    super();
  }
}

/**
 * Builds each next state without touching the old one. Starting, changing step and setting a
 * mnemonic all clear the errors; an error replaces the list instead of adding to it, so at most
 * one message stands at a time.
 */
export function walletSetupStateReducer(
  state: WalletSetup,
  action: WalletSetupAction,
): WalletSetup {
  if (action instanceof WalletSetupInit) return new WalletSetup();
  if (action instanceof WalletSetupStarted) return state.rebuild({ errors: [], loading: true });
  if (action instanceof WalletSetupAddError) {
    return state.rebuild({ loading: false, errors: [action.message] });
  }
  if (action instanceof WalletSetupChangeStep) {
    return state.rebuild({ step: action.step, loading: false, errors: [] });
  }
  if (action instanceof WalletSetupConfirmMnemonic) {
    return state.rebuild({ mnemonic: action.mnemonic, loading: true, errors: [] });
  }
  // An action of an unknown class changes nothing and gives back the same object.
  return state;
}

export function newWalletSetupStore(): ReducerStore<WalletSetup, WalletSetupAction> {
  return new ReducerStore(walletSetupStateReducer, new WalletSetup(), new WalletSetupInit());
}

/** The words of a text: split at blanks only, empty pieces dropped, the rest trimmed. */
export function mnemonicWords(text: string): string[] {
  return text
    .split(' ')
    .filter((piece) => piece.trim() !== '')
    .map((piece) => piece.trim());
}

/**
 * Turns form input into dispatched actions and calls to the address service, which does the
 * storing. The methods that answer a boolean leave loading set on success; a refusal clears it and
 * sets an error.
 */
export class WalletSetupHandler {
  constructor(
    readonly store: ReducerStore<WalletSetup, WalletSetupAction>,
    private readonly addressService: AddressService,
  ) {}

  get state(): WalletSetup {
    return this.store.state;
  }

  get errors(): readonly string[] {
    return this.state.errors;
  }

  get loading(): boolean {
    return this.state.loading;
  }

  generateMnemonic(): void {
    // 128 bits of entropy plus a 4-bit checksum make 12 words of 11 bits each. The mnemonic is
    // only held in the state here; nothing is stored until it is confirmed.
    this.store.dispatch(new WalletSetupConfirmMnemonic(generateMnemonic(english, 128)));
  }

  goto(step: WalletCreateSteps): void {
    this.store.dispatch(new WalletSetupChangeStep(step));
  }

  /** Stores the generated mnemonic when `mnemonic` is exactly it. */
  async confirmMnemonic(mnemonic: string): Promise<boolean> {
    // The comparison is exact, with no trimming or change of case. Without a generated mnemonic no
    // text can match.
    if (mnemonic !== this.state.mnemonic) {
      this.store.dispatch(new WalletSetupAddError(evmTexts.mnemonicMismatch));
      return false;
    }
    this.store.dispatch(new WalletSetupStarted());
    // A failure here is not turned into an error state; it rejects to the caller.
    await this.addressService.setupFromMnemonic(mnemonic);
    return true;
  }

  /**
   * The new-wallet form's step: confirm the mnemonic made when the page opened and answer it,
   * for the record. A failed confirmation throws its errors.
   */
  async confirmedMnemonic(): Promise<string> {
    this.goto(WalletCreateSteps.confirm);
    // If nothing was generated, the empty text does not equal the undefined mnemonic, so the
    // confirmation fails and this method throws.
    const mnemonic = this.state.mnemonic ?? '';
    if (!(await this.confirmMnemonic(mnemonic))) throw new Error(this.errors.join(', '));
    return mnemonic;
  }

  async importFromMnemonic(text: string): Promise<boolean> {
    const words = mnemonicWords(text);
    // The count is checked before loading is set, so a wrong count goes straight to the error.
    // Twelve words can still be refused by the address service, and both paths end in the same
    // text.
    if (words.length === 12) {
      try {
        this.store.dispatch(new WalletSetupStarted());
        // Joining with single blanks gives the service a normalised phrase, whatever spacing was
        // typed.
        await this.addressService.setupFromMnemonic(words.join(' '));
        return true;
      } catch {
        // The word list's own text may quote a word: only the fixed text below is shown.
      }
    }
    this.store.dispatch(new WalletSetupAddError(evmTexts.mnemonicWordCount));
    return false;
  }

  /**
   * The key is passed on untrimmed. A refused key and a failed write both end in the fixed text,
   * because the last error dispatched replaces the one before it.
   */
  async importFromPrivateKey(key: string): Promise<boolean> {
    try {
      this.store.dispatch(new WalletSetupStarted());
      await this.addressService.setupFromPrivateKey(key);
      return true;
    } catch (error) {
      this.store.dispatch(new WalletSetupAddError(errorText(error)));
      this.store.dispatch(new WalletSetupAddError(evmTexts.invalidPrivateKey));
      return false;
    }
  }
}
