import { type ParsedUri, queryParameters } from './uri';

/** What a scanned payment URI asks for: the address, and the amount and note when it has them. */
export class PaymentRequest {
  constructor(
    readonly address: string,
    readonly amount: string,
    readonly note: string,
  ) {}

  /** "tx_amount" before "amount", "tx_description" before "message"; absent ones are "". */
  static fromUri(uri: ParsedUri): PaymentRequest {
    const query = queryParameters(uri);
    return new PaymentRequest(
      uri.path,
      query.get('tx_amount') ?? query.get('amount') ?? '',
      query.get('tx_description') ?? query.get('message') ?? '',
    );
  }
}
