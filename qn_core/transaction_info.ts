import type { Keyable } from './keyable';
import { LateFields } from './late';
import type { TransactionDirection } from './transaction_direction';

interface SetOnceFields {
  id: string;
  amount: bigint;
  direction: TransactionDirection;
  isPending: boolean;
  date: Date;
  height: number;
  confirmations: number;
  ethTokenAmount: string;
  ethGasFee: string;
  tokenSymbol: string;
  ethRecipientAddress: string;
  ethFromAddress: string;
  additionalInfo: Record<string, unknown>;
}

/**
 * One transaction of a wallet, filled by its engine. Fields are set once; reading one before
 * the engine set it throws a `LateInitializationError`.
 */
export abstract class TransactionInfo implements Keyable {
  protected readonly late = new LateFields<SetOnceFields>();
  /** Fee in smallest units, when known. */
  fee: bigint | undefined;

  /** Transaction hash. */
  get id(): string {
    return this.late.get('id');
  }
  set id(value: string) {
    this.late.set('id', value);
  }
  /** Amount in smallest units, without sign. */
  get amount(): bigint {
    return this.late.get('amount');
  }
  set amount(value: bigint) {
    this.late.set('amount', value);
  }
  get direction(): TransactionDirection {
    return this.late.get('direction');
  }
  set direction(value: TransactionDirection) {
    this.late.set('direction', value);
  }
  get isPending(): boolean {
    return this.late.get('isPending');
  }
  set isPending(value: boolean) {
    this.late.set('isPending', value);
  }
  get date(): Date {
    return this.late.get('date');
  }
  set date(value: Date) {
    this.late.set('date', value);
  }
  get height(): number {
    return this.late.get('height');
  }
  set height(value: number) {
    this.late.set('height', value);
  }
  get confirmations(): number {
    return this.late.get('confirmations');
  }
  set confirmations(value: number) {
    this.late.set('confirmations', value);
  }
  get ethTokenAmount(): string {
    return this.late.get('ethTokenAmount');
  }
  set ethTokenAmount(value: string) {
    this.late.set('ethTokenAmount', value);
  }
  get ethGasFee(): string {
    return this.late.get('ethGasFee');
  }
  set ethGasFee(value: string) {
    this.late.set('ethGasFee', value);
  }
  get tokenSymbol(): string {
    return this.late.get('tokenSymbol');
  }
  set tokenSymbol(value: string) {
    this.late.set('tokenSymbol', value);
  }
  get ethRecipientAddress(): string {
    return this.late.get('ethRecipientAddress');
  }
  set ethRecipientAddress(value: string) {
    this.late.set('ethRecipientAddress', value);
  }
  get ethFromAddress(): string {
    return this.late.get('ethFromAddress');
  }
  set ethFromAddress(value: string) {
    this.late.set('ethFromAddress', value);
  }
  /** Engine-specific extras. */
  get additionalInfo(): Record<string, unknown> {
    return this.late.get('additionalInfo');
  }
  set additionalInfo(value: Record<string, unknown>) {
    this.late.set('additionalInfo', value);
  }

  get keyIndex(): unknown {
    return this.id;
  }

  /**
   * The amount as the row's source shows it (the chain's own text and ticker); none where the
   * list formats `amount` itself.
   */
  shownAmount(): string | undefined {
    return undefined;
  }

  /** The fiat text last worked out for the amount; a plain field, never observed. */
  private _fiatAmount = '';

  fiatAmount(): string {
    return this._fiatAmount;
  }

  changeFiatAmount(amount: string): void {
    this._fiatAmount = amount;
  }

  abstract amountFormatted(): string;
  abstract feeFormatted(): string | undefined;
}
