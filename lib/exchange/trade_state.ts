import { EnumerableItem } from '../../qn_core/enumerable_item';

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A trade's state as its service reports it; `raw` is the service's own word. */
export class TradeState extends EnumerableItem<string> {
  private constructor(raw: string, title: string) {
    super(title, raw);
  }

  static readonly pending = new TradeState('pending', 'Pending');
  static readonly confirming = new TradeState('confirming', 'Confirming');
  static readonly trading = new TradeState('trading', 'Trading');
  static readonly traded = new TradeState('traded', 'Traded');
  static readonly complete = new TradeState('complete', 'Complete');
  static readonly toBeCreated = new TradeState('TO_BE_CREATED', 'To be created');
  static readonly unpaid = new TradeState('UNPAID', 'Unpaid');
  static readonly underpaid = new TradeState('UNDERPAID', 'Underpaid');
  static readonly paidUnconfirmed = new TradeState('PAID_UNCONFIRMED', 'Paid unconfirmed');
  static readonly paid = new TradeState('PAID', 'Paid');
  static readonly btcSent = new TradeState('BTC_SENT', 'Btc sent');
  static readonly timeout = new TradeState('TIMED_OUT', 'Timeout');
  static readonly created = new TradeState('created', 'Created');
  static readonly finished = new TradeState('finished', 'Finished');
  static readonly waiting = new TradeState('waiting', 'Waiting');
  static readonly processing = new TradeState('processing', 'Processing');
  static readonly waitingPayment = new TradeState('waitingPayment', 'Waiting payment');
  static readonly waitingAuthorization = new TradeState(
    'waitingAuthorization',
    'Waiting authorization',
  );
  static readonly failed = new TradeState('failed', 'Failed');
  static readonly completed = new TradeState('completed', 'Completed');

  /** Every state, in the order `deserialize` tries them. */
  static readonly all: readonly TradeState[] = Object.freeze(
    Object.values(TradeState).filter((v): v is TradeState => v instanceof TradeState),
  );

  /** The state whose raw word is exactly `raw` (letter case counts). */
  static deserialize(raw: string): TradeState {
    const found = TradeState.all.find((state) => state.raw === raw);
    if (!found) throw new Error(`Unexpected token: ${raw} in TradeState deserialize`);
    return found;
  }

  equals(other: unknown): boolean {
    return other instanceof TradeState && other.raw === this.raw;
  }

  get hashCode(): number {
    return textHash(this.raw) ^ textHash(this.title);
  }
}
