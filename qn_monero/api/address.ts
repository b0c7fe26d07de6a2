import { isValidAddress } from '../../native/qn_monero/qn_monero_library';

/** True when the library reads the text as an address of the wallet's network. */
export function isMoneroAddress(text: string): boolean {
  return isValidAddress(text);
}
