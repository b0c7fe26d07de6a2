import type { WalletInfo } from './wallet_info';

/** The part of a wallet record that the address stores write. */
export type AddressesRecord = Pick<WalletInfo, 'address' | 'addresses' | 'isInBox' | 'save'>;

/** Base of every engine's address store: the current address and all addresses with labels. */
export abstract class WalletAddresses {
  /** Every receive address with its label. */
  addressMap = new Map<string, string>();

  constructor(readonly walletInfo: AddressesRecord) {}

  get walletRecord(): AddressesRecord {
    return this.walletInfo;
  }

  /** The current receive address. */
  abstract get address(): string;
  abstract set address(value: string);

  /**
   * Copies the current address and the address map into the wallet record and saves the record
   * when it is in its box. Never fails towards the caller.
   */
  async saveAddressesInBox(): Promise<void> {
    try {
      this.walletInfo.address = this.address;
      this.walletInfo.addresses = Object.fromEntries(this.addressMap);
      if (this.walletInfo.isInBox) await this.walletInfo.save();
    } catch (e) {
      console.debug(`saveAddressesInBox failed: ${String(e)}`);
    }
  }
}
