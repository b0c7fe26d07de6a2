import { JsonFields } from '../utilities/strict_json';

/** The order the service opens for a purchase. */
export class IoniaOrder {
  constructor(
    readonly id: string,
    /** Scheme, ":?r=" and the payment request URL. */
    readonly uri: string,
    readonly paymentId: string,
  ) {}

  static fromMap(value: unknown): IoniaOrder {
    const f = new JsonFields(value, 'IoniaOrder');
    const id = f.text('order_id');
    const uri = f.text('uri');
    f.validate([
      ['currency', 'text'],
      ['amount', 'real'],
    ]);
    return new IoniaOrder(id, uri, f.text('paymentId'));
  }
}

/** The debit card answer: the caller learns only that it could be read. */
export class IoniaVirtualCard {
  static fromMap(value: unknown): IoniaVirtualCard {
    const f = new JsonFields(value, 'IoniaVirtualCard');
    f.validate([
      ['created', 'text'],
      ['token', 'text'],
      ['lastFour', 'text'],
      ['state', 'text'],
      ['pan', 'text'],
      ['cvv', 'text'],
      ['expirationMonth', 'text'],
      ['expirationYear', 'text'],
      ['FundsLimit', 'real'],
      ['spend_limit', 'real'],
    ]);
    return new IoniaVirtualCard();
  }
}

/** The account's credentials as the e-mail verification gives them. */
export class IoniaUserCredentials {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {}

  /** Never the password. */
  toString(): string {
    return 'IoniaUserCredentials';
  }

  toJSON(): Record<string, unknown> {
    return {};
  }
}
