import { findWalletKind, type PaymentUriForm } from '../../qn_core/wallet_kinds';
import { type WalletType, walletTypeText } from '../../qn_core/wallet_type';

function formFor(type: WalletType): PaymentUriForm {
  const found = findWalletKind(type)?.paymentUri ?? undefined;
  if (found === undefined) throw new Error(`Unexpected type: ${walletTypeText(type)}`);
  return found;
}

/** A payment request of one wallet type: the address and, when typed, the amount asked for. */
export class PaymentURI {
  private readonly form: PaymentUriForm;

  /** Fails for a type without a payment request form (`none`). */
  constructor(
    readonly type: WalletType,
    readonly address: string,
    readonly amount: string,
  ) {
    this.form = formFor(type);
  }

  /** True when the type's request carries the side account's address (`sideAddress`). */
  static usesSideAddress(type: WalletType): boolean {
    return formFor(type).sideAddress;
  }

  toString(): string {
    const { prefix, key, suffix } = this.form;
    const base = prefix + this.address;
    if (this.amount === '') return base;
    return `${base}${key}${this.amount.replaceAll(',', '.')}${suffix}`;
  }
}
