import type { WalletBase } from '../../qn_core/wallet_base';
import type { WalletType } from '../../qn_core/wallet_type';
import type { BuyAmount } from './buy_amount';
import type { BuyProviderDescription } from './buy_provider_description';
import type { Order } from './order';

/** A provider coins can be bought from for a wallet; made per use, holding no other state. */
export abstract class BuyProvider {
  constructor(
    readonly wallet: WalletBase,
    readonly isTestEnvironment = false,
  ) {}

  /** The wallet's current receiving address. */
  get walletAddress(): string {
    return this.wallet.walletAddresses.address;
  }

  get walletType(): WalletType {
    return this.wallet.walletInfo.type;
  }

  get walletId(): string {
    return this.wallet.walletInfo.id;
  }

  abstract get title(): string;
  abstract get description(): BuyProviderDescription;
  /** The address of the provider's page of one order, without the order's transfer id. */
  abstract get trackUrl(): string;
  /** The provider's purchase page for `amount` (a decimal text) of `sourceCurrency`. */
  abstract requestUrl(amount: string, sourceCurrency: string): Promise<string>;
  abstract findOrderById(id: string): Promise<Order>;
  abstract calculateAmount(amount: string, sourceCurrency: string): Promise<BuyAmount>;

  toString(): string {
    return this.title;
  }
}
