import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Decimal, unitsToText } from '../../../base/decimal';
import { AmountValidator } from '../../core/amount_validator';
import type { CryptoCurrency } from '../../../qn_core/crypto_currency';
import type { OutputInfo } from '../../../qn_core/output_info';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { findWalletKind } from '../../../qn_core/wallet_kinds';
import type { WalletType } from '../../../qn_core/wallet_type';
import { calculateFiatAmount, calculateFiatAmountRaw } from '../../entities/calculate_fiat_amount';
import {
  extractAddressFromParsed,
  isAddressExtractionContext,
} from '../../entities/extract_address_from_parsed';
import { AddressExtractionContextKey, AddressResolverKey } from '../../address_resolution_keys';
import { ParsedAddress, ParseFrom } from '../../entities/parsed_address';
import { locator } from '../../service_locator';
import { S } from '../../generated/i18n';
import type { FiatConversionStore } from '../../store/dashboard/fiat_conversion_store';
import type { SettingsStore } from '../../store/settings_store';
import { Logger } from '../../utilities/logger';

let nextKey = 0;

/** The pop-ups of name resolution when the caller's context brings none. */
export { AddressExtractionContextKey };

/** Fraction digits of the typed amount's format, by wallet type. */
function cryptoFractionDigits(type: WalletType): number {
  return findWalletKind(type)?.sendFormDigits ?? 0;
}

/**
 * Atomic places of the amount the engines take: 10^9 per QOXA coin, 10^8 for Bitcoin and Litecoin
 * and, in the same units, Ethereum and BNB; null for every other type.
 */
function atomicPlaces(type: WalletType): number | null {
  return findWalletKind(type)?.engineUnitPlaces ?? null;
}

/** An amount text read exactly with "," as ".", or null; blanks around it are not a number. */
function readAmount(text: string): Decimal | null {
  const normalised = text.replaceAll(',', '.');
  if (normalised !== normalised.trim()) return null;
  return Decimal.tryParse(normalised);
}

/** A double's shortest text read exactly (prices are doubles). */
function decimalOfDouble(value: number): Decimal | null {
  return Number.isFinite(value) ? Decimal.tryParse(String(value)) : null;
}

/** One recipient line of a send form. */
export class Output implements OutputInfo {
  /** Identifies the output's card while it is in its list. */
  readonly key: string = `output-${++nextKey}`;
  fiatAmount = '';
  cryptoAmount = '';
  xrpTag = '';
  address = '';
  note = '';
  sendAll = false;
  parsedAddress: ParsedAddress = ParsedAddress.empty;
  extractedAddress = '';
  private readonly cryptoFractionDigits: number;

  constructor(
    private readonly wallet: WalletBase,
    private readonly settings: SettingsStore,
    private readonly prices: FiatConversionStore,
    private readonly cryptoCurrency: () => CryptoCurrency,
  ) {
    this.cryptoFractionDigits = cryptoFractionDigits(wallet.type);
    makeObservable<Output, '_updateFiatAmount' | '_updateCryptoAmount'>(
      this,
      {
        fiatAmount: observable,
        cryptoAmount: observable,
        xrpTag: observable,
        address: observable,
        note: observable,
        sendAll: observable,
        parsedAddress: observableRef,
        extractedAddress: observable,
        isParsedAddress: computed,
        formattedCryptoAmount: computed,
        estimatedFee: computed,
        estimatedFeeFiatAmount: computed,
        reset: action,
        setCryptoAmount: action,
        setFiatAmount: action,
        setSendAll: action,
        _updateFiatAmount: action,
        _updateCryptoAmount: action,
      },
      { name: 'OutputBase' },
    );
  }

  get walletType(): WalletType {
    return this.wallet.type;
  }

  get isParsedAddress(): boolean {
    return this.parsedAddress.parseFrom !== ParseFrom.notParsed && this.parsedAddress.name !== '';
  }

  /**
   * The amount in atomic units for the engines, read exactly; 0 for what is no amount. A text is
   * an amount when the amount field's validator passes it: both read one grammar.
   */
  get formattedCryptoAmount(): bigint {
    const places = atomicPlaces(this.walletType);
    if (places === null || this.cryptoAmount === '') return 0n;
    if (!new AmountValidator(this.walletType).isValid(this.cryptoAmount)) return 0n;
    const amount = readAmount(this.cryptoAmount);
    if (amount === null || amount.isNegative()) return 0n;
    return amount.toUnits(places);
  }

  /** The fee estimate in whole coins; 0 when it cannot be had. */
  get estimatedFee(): number {
    try {
      const priority = this.settings.priority.get(this.walletType);
      if (priority === undefined) throw new Error('Priority is null');
      const fee = this.wallet.calculateEstimatedFee(priority, this.formattedCryptoAmount);
      const places = atomicPlaces(this.walletType);
      if (places === null) return 0;
      return Number(unitsToText(fee, places, { minFractionDigits: 0 }));
    } catch (error) {
      Logger.print(String(error));
      return 0;
    }
  }

  get estimatedFeeFiatAmount(): string {
    try {
      const price = this.price();
      return calculateFiatAmountRaw(this.estimatedFee, price);
    } catch {
      return '0.00';
    }
  }

  setCryptoAmount(text: string): void {
    if (text.toUpperCase() !== S.current.all) this.sendAll = false;
    this.cryptoAmount = text;
    this._updateFiatAmount();
  }

  setFiatAmount(text: string): void {
    this.fiatAmount = text;
    this._updateCryptoAmount();
  }

  setSendAll(): void {
    this.sendAll = true;
  }

  reset(): void {
    this.sendAll = false;
    this.cryptoAmount = '';
    this.xrpTag = '';
    this.fiatAmount = '';
    this.address = '';
    this.note = '';
    this.resetParsedAddress();
  }

  resetParsedAddress(): void {
    this.extractedAddress = '';
    this.parsedAddress = ParsedAddress.empty;
  }

  /**
   * Resolves the typed address as a name, tells the user where the address came from and keeps
   * the one to send to, with the name's description as the note. `context` shows the pop-ups;
   * without one, the locator's do.
   */
  async fetchParsedAddress(context?: unknown): Promise<void> {
    const text = this.address;
    const ticker = this.cryptoCurrency().title.toLowerCase();
    const parsed = await (await locator.getAsync(AddressResolverKey)).resolve(text, ticker);
    runInAction(() => {
      this.parsedAddress = parsed;
    });
    const alerts = isAddressExtractionContext(context)
      ? context
      : locator.get(AddressExtractionContextKey);
    const extracted = await extractAddressFromParsed(alerts, parsed);
    runInAction(() => {
      this.extractedAddress = extracted;
      this.note = parsed.description;
    });
  }

  private price(): number {
    const price = this.prices.prices.get(this.cryptoCurrency());
    if (price === undefined) throw new Error('No price');
    return price;
  }

  private _updateFiatAmount(): void {
    try {
      const fiat = calculateFiatAmount(this.cryptoAmount.replaceAll(',', '.'), this.price());
      if (this.fiatAmount !== fiat) this.fiatAmount = fiat;
    } catch {
      this.fiatAmount = '';
    }
  }

  private _updateCryptoAmount(): void {
    try {
      const fiat = readAmount(this.fiatAmount);
      const price = decimalOfDouble(this.price());
      if (fiat === null || price === null) throw new Error('Not a number');
      const crypto = fiat.divideRounded(price, this.cryptoFractionDigits);
      const minFractionDigits = this.cryptoFractionDigits > 0 ? 1 : 0;
      const text = unitsToText(
        crypto.toUnits(this.cryptoFractionDigits),
        this.cryptoFractionDigits,
        {
          minFractionDigits,
        },
      );
      if (this.cryptoAmount !== text) this.cryptoAmount = text;
    } catch {
      this.cryptoAmount = '';
    }
  }

  toString(): string {
    return [
      `fiatAmount: ${this.fiatAmount}`,
      `cryptoAmount: ${this.cryptoAmount}`,
      `xrpTag: ${this.xrpTag}`,
      `address: ${this.address}`,
      `note: ${this.note}`,
      `sendAll: ${this.sendAll}`,
      `parsedAddress: ${this.parsedAddress}`,
      `extractedAddress: ${this.extractedAddress}`,
      `isParsedAddress: ${this.isParsedAddress}`,
      `formattedCryptoAmount: ${this.formattedCryptoAmount}`,
      `estimatedFee: ${this.estimatedFee}`,
      `estimatedFeeFiatAmount: ${this.estimatedFeeFiatAmount}`,
    ].join('\n');
  }
}
