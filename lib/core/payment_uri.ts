import { WalletType, walletTypeText } from '../../qn_core/wallet_type';

/** How one wallet type writes its payment request text. */
interface UriForm {
  readonly prefix: string;
  readonly key: string;
  readonly suffix: string;
  /** Whether the address is the side account's rather than the current receiving address. */
  readonly sideAddress: boolean;
}

const form = (key: string, sideAddress: boolean, prefix = '', suffix = ''): UriForm => ({
  prefix,
  key,
  suffix,
  sideAddress,
});

const forms = new Map<WalletType, UriForm>([
  [WalletType.monero, form('?tx_amount=', false, 'duvevore:')],
  [WalletType.haven, form('?tx_amount=', false)],
  [WalletType.bitcoin, form('?amount=', false)],
  [WalletType.litecoin, form('?amount=', false)],
  [WalletType.ethcoin, form('?value=', true, '', 'e18')],
  [WalletType.bnbcoin, form('?amount=', true)],
  [WalletType.avaxcoin, form('?value=', true, '', 'e18')],
  [WalletType.adacoin, form('?value=', true)],
  [WalletType.xrpcoin, form('?value=', true)],
  [WalletType.dogecoin, form('?value=', true)],
  [WalletType.solanacoin, form('?value=', true)],
  [WalletType.polkadotcoin, form('?value=', true)],
  [WalletType.chainlinkcoin, form('?value=', true)],
  [WalletType.troncoin, form('?value=', true)],
]);

function formFor(type: WalletType): UriForm {
  const found = forms.get(type);
  if (found === undefined) throw new Error(`Unexpected type: ${walletTypeText(type)}`);
  return found;
}

/** A payment request of one wallet type: the address and, when typed, the amount asked for. */
export class PaymentURI {
  private readonly form: UriForm;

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
