import type { CryptoCurrency } from '../qn_core/crypto_currency';

/** Failures of building and sending an Electrum transaction; the message is the text shown. */
abstract class BitcoinTransactionException extends Error {
  override toString(): string {
    return this.message;
  }
}

/** No coin may be spent. */
export class BitcoinTransactionNoInputsException extends BitcoinTransactionException {
  constructor() {
    super('Not enough inputs available');
    this.name = 'BitcoinTransactionNoInputsException';
  }
}

/** The spendable coins do not cover the amounts and the fee. */
export class BitcoinTransactionWrongBalanceException extends BitcoinTransactionException {
  constructor(readonly currency: CryptoCurrency) {
    super(`Wrong balance. Not enough ${currency.title} on your balance.`);
    this.name = 'BitcoinTransactionWrongBalanceException';
  }
}

/** No fee rate is known yet for the chosen priority (the server's rates are still missing). */
export class BitcoinTransactionNoFeeRateException extends BitcoinTransactionException {
  constructor() {
    super('Fee rates are not available yet. Try again once the wallet is synced.');
    this.name = 'BitcoinTransactionNoFeeRateException';
  }
}

/** A recipient's amount is below what the network relays for its kind of address. */
export class BitcoinTransactionOutputBelowDustException extends BitcoinTransactionException {
  constructor(
    readonly currency: CryptoCurrency,
    /** The smallest amount the network relays to that address, in base units. */
    readonly dustLimit: bigint,
    amountText: string,
  ) {
    super(
      `Amount too small. The network does not relay less than ${amountText} ${currency.title} to this address.`,
    );
    this.name = 'BitcoinTransactionOutputBelowDustException';
  }
}

/** The server refused the transaction. */
export class BitcoinCommitTransactionException extends BitcoinTransactionException {
  constructor(message = 'Transaction commit is failed.') {
    super(message);
    this.name = 'BitcoinCommitTransactionException';
  }
}

/**
 * The broadcast got no answer and the server could not be asked whether it has the
 * transaction: it may have been sent.
 */
export class BitcoinCommitTransactionUnknownException extends BitcoinCommitTransactionException {
  constructor(readonly transactionId: string) {
    super(
      'Transaction commit is not confirmed: the server did not answer. Check the history before sending again.',
    );
    this.name = 'BitcoinCommitTransactionUnknownException';
  }
}
