import type { BuyProviderDescription } from './buy_provider_description';

/** A buy provider's failure: its title, ": " and the message. */
export class BuyException extends Error {
  constructor(
    readonly description: BuyProviderDescription,
    readonly text: string,
  ) {
    super(`${description.title}: ${text}`);
    this.name = 'BuyException';
  }

  override toString(): string {
    return this.message;
  }
}
