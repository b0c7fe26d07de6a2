/**
 * What every provider does with a service's answer about a trade: the checks of a creation reply
 * (a deposit address of the coin sent, the payout address asked for, the amount sent) and the
 * turning of an unreadable answer into the provider's trade exception.
 */

import { Decimal } from '../../base/decimal';
import { platform } from '../../platform/api';
import type { CryptoCurrency } from '../../qn_core/crypto_currency';
import { AddressValidator } from '../core/address_validator';
import type { ExchangeProviderDescription } from './exchange_provider_description';
import { isAnswerFault } from './exchange_reply';
import { TradeNotCreatedException } from './trade_exceptions';

/** When a new trade is made. */
export function tradeTime(): Date {
  return platform().clock.now();
}

/**
 * Runs `call`; an answer that cannot be read, was cut off or never came becomes `fail`'s
 * exception with the fault as its description. Every other error passes unchanged.
 */
export async function answerOrFail<T>(
  fail: (description: string) => Error,
  call: () => Promise<T>,
): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isAnswerFault(error)) throw fail((error as Error).message);
    throw error;
  }
}

/** The parts of a creation reply that the wallet acts on; each is checked where it is given. */
export interface CreationReply {
  /** The service's address the deposit is paid to, and the currency paid. */
  readonly deposit?: { readonly address: string; readonly currency: CryptoCurrency };
  /** The payout address the service will pay, and the one asked for. */
  readonly payout?: { readonly address: string | undefined; readonly asked: string };
  /** The amount the service expects, and the one sent. */
  readonly amount?: { readonly text: string | undefined; readonly sent: string };
}

const sameAmount = (a: string, b: string): boolean => {
  const left = Decimal.tryParse(a);
  const right = Decimal.tryParse(b);
  return left !== null && right !== null ? left.equals(right) : a === b;
};

/**
 * Fails with `TradeNotCreatedException` when a deposit address is not one of the coin sent
 * (where addresses of that coin can be checked), the payout address is another than the one
 * asked for, or the amount another than the one sent. Paying a wrong-coin address loses the
 * deposit, so none of these is taken on trust.
 */
export function checkCreation(provider: ExchangeProviderDescription, reply: CreationReply): void {
  const { deposit, payout, amount } = reply;
  if (
    deposit !== undefined &&
    AddressValidator.knows(deposit.currency) &&
    !new AddressValidator(deposit.currency).isValid(deposit.address)
  ) {
    throw new TradeNotCreatedException(
      provider,
      `The deposit address ${deposit.address} is not a ${deposit.currency.title} address`,
    );
  }
  if (payout?.address !== undefined && payout.address !== payout.asked) {
    throw new TradeNotCreatedException(
      provider,
      `The payout address ${payout.address} is not the one asked for (${payout.asked})`,
    );
  }
  if (amount?.text !== undefined && !sameAmount(amount.text, amount.sent)) {
    throw new TradeNotCreatedException(
      provider,
      `The amount ${amount.text} is not the amount sent (${amount.sent})`,
    );
  }
}
