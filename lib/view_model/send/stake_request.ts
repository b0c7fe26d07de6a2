import { Decimal } from '../../../base/decimal';
import { EthAddressFormatter } from '../../utilities/eth_address_formatter';
import type { Output } from './output';

/** A service node's key and a stake amount that passed the stake page's checks. */
export interface StakeRequest {
  readonly serviceNodeKey: string;
  readonly amount: string;
}

const plainDecimal = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * The stake of an output, or null when its key or amount would not do: the key loses its line
 * feeds and must be 64 lower-case hex digits; the amount ("0" when empty, "," read as ".") must
 * be a plain decimal number above zero.
 */
export function stakeRequestOf(
  output: Pick<Output, 'address' | 'cryptoAmount'>,
): StakeRequest | null {
  const serviceNodeKey = output.address.replaceAll('\n', '');
  const amount = (output.cryptoAmount === '' ? '0' : output.cryptoAmount).replaceAll(',', '.');
  if (!EthAddressFormatter.isValidPublicKey(serviceNodeKey)) return null;
  if (!plainDecimal.test(amount)) return null;
  const value = Decimal.tryParse(amount);
  if (value === null || value.isZero() || value.isNegative()) return null;
  return { serviceNodeKey, amount };
}
