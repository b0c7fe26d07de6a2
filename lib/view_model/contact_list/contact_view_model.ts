/*
 * Holds the editable fields of one contact apart from the saved record until save() is called. The
 * fields are filled from the given record, or left empty for a new contact, and isReady follows
 * them as they change. Saving either adds a contact to the box or writes the fields into the
 * record and saves that, with `state` moving from executing to success or failure.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CryptoCurrency } from '../../../qn_core/crypto_currency';
import {
  ExecutedSuccessfullyState,
  type ExecutionState,
  FailureState,
  InitialExecutionState,
  IsExecutingState,
} from '../../core/execution_state';
import { Contact } from '../../entities/contact';
import type { ContactRecord } from '../../entities/contact_record';
import { errorTextForm } from '../../core/errors';
import { exchangeCurrencies } from '../../exchange/exchange_currencies';

/** The currencies a contact can have, in the order of the currency picker: the exchange's. */
export const contactCurrencies: readonly CryptoCurrency[] = exchangeCurrencies;

/**
 * Adding is all the editor asks of the box, since changes to a saved contact go through its own
 * record.
 */
export interface ContactAddingBox {
  add(value: Contact): Promise<number>;
}

/** The editor of one contact: a new one, or the given saved one. */
export class ContactViewModel {
  state: ExecutionState = new InitialExecutionState();
  name: string;
  address: string;
  /**
   * Null until a currency is chosen; save() refuses to run without one.
   */
  currency: CryptoCurrency | null;
  readonly currencies = contactCurrencies;

  constructor(
    private readonly contactSource: ContactAddingBox,
    private readonly contact: ContactRecord | null = null,
  ) {
    this.name = contact?.name ?? '';
    this.address = contact?.address ?? '';
    this.currency = contact?.type ?? null;
    makeObservable(
      this,
      {
        state: observableRef,
        name: observable,
        address: observable,
        currency: observableRef,
        isReady: computed,
        reset: action,
        setName: action,
        setAddress: action,
        setCurrency: action,
      },
      { name: 'ContactViewModelBase' },
    );
  }

  setName(name: string): void {
    this.name = name;
  }

  setAddress(address: string): void {
    this.address = address;
  }

  setCurrency(currency: CryptoCurrency): void {
    this.currency = currency;
  }

  get isReady(): boolean {
    return (
      this.name !== '' &&
      this.currency !== null &&
      this.currency.title !== '' &&
      this.address !== ''
    );
  }

  /**
   * Never rejects because of a failed write: the error's text ends up in a FailureState, and the
   * typed fields stay for another try. Just a missing currency is refused here, so a caller has to
   * consult isReady for an empty name or address.
   */
  async save(): Promise<void> {
    runInAction(() => {
      this.state = new IsExecutingState();
    });
    try {
      const currency = this.currency;
      if (currency === null) throw new Error('No currency chosen');
      if (this.contact === null) {
        await this.contactSource.add(Contact.of(this.name, this.address, currency));
      } else {
        const contact = this.contact;
        // One action, so observers see the three fields change together; the box is written by the
        // save() that follows.
        runInAction(() => {
          contact.name = this.name;
          contact.address = this.address;
          contact.type = currency;
        });
        await contact.save();
      }
      runInAction(() => {
        this.state = new ExecutedSuccessfullyState();
      });
    } catch (error) {
      runInAction(() => {
        this.state = new FailureState(errorTextForm(error));
      });
    }
  }

  /**
   * Leaves `state` and the edited record alone, so an earlier failure stays visible and a later
   * save() still overwrites the same contact.
   */
  reset(): void {
    this.address = '';
    this.name = '';
    this.currency = null;
  }

  toString(): string {
    return [
      `state: ${this.state.constructor.name}`,
      `name: ${this.name}`,
      `address: ${this.address}`,
      `currency: ${this.currency}`,
      `isReady: ${this.isReady}`,
    ].join('\n');
  }
}
