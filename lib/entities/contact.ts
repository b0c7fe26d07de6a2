import { BoxObject } from '../../base/hive';
import { CryptoCurrency } from '../../qn_core/crypto_currency';

/** A saved address-book contact (box "Contacts", record type 0). */
export class Contact extends BoxObject {
  name: string;
  address: string;
  /** The number of the contact's `CryptoCurrency`. */
  raw: number;

  constructor(fields: { name: string; address: string; raw: number }) {
    super();
    this.name = fields.name;
    this.address = fields.address;
    this.raw = fields.raw;
  }

  static of(name: string, address: string, type: CryptoCurrency): Contact {
    return new Contact({ name, address, raw: type.raw });
  }

  /** Looked up at each read; fails for a number that names no currency. */
  get type(): CryptoCurrency {
    return CryptoCurrency.deserialize(this.raw);
  }

  updateCryptoCurrency(currency: CryptoCurrency): void {
    this.raw = currency.raw;
  }

  get keyIndex(): string | number | null {
    return this.key;
  }

  /** Contacts are the same when their box keys are. */
  equals(other: unknown): boolean {
    return other instanceof Contact && other.key === this.key;
  }
}
