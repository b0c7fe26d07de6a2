import { isValidAddress } from '../../native/qn_monero/address_check';

/** True when the library reads the text as an address of the wallet's network. */
export function isMoneroAddress(text: string): boolean {
  return isValidAddress(text);
}
