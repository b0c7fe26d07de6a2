import {
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import type { CryptoCurrency } from '../../qn_core/crypto_currency';
import type { WritableBox } from '../utilities/box_binding';
import { Record } from '../utilities/record';
import type { Contact } from './contact';
import type { ContactBase } from './contact_base';

/** The contact's currency, or null when its number names none. */
function currencyOf(contact: Contact): CryptoCurrency | null {
  try {
    return contact.type;
  } catch {
    return null;
  }
}

/**
 * A saved contact as the screens see it: it follows its stored contact, and its own edits go
 * into that contact in memory; `save` writes it to the box. `dispose` ends both.
 */
export class ContactRecord extends Record<Contact> implements ContactBase {
  name = '';
  address = '';
  type: CryptoCurrency | null = null;
  private reactions: IReactionDisposer[] = [];

  constructor(box: WritableBox<Contact>, contact: Contact) {
    super(box, contact);
    makeObservable(
      this,
      { name: observable, address: observable, type: observableRef },
      { name: 'ContactRecordBase' },
    );
  }

  static of(box: WritableBox<Contact>, contact: Contact): ContactRecord {
    return ContactRecord.create<Contact, ContactRecord>(box, contact);
  }

  fromBind(stored: Contact): void {
    runInAction(() => {
      this.name = stored.name;
      this.address = stored.address;
      this.type = currencyOf(stored);
    });
  }

  toBind(stored: Contact): void {
    for (const dispose of this.reactions.splice(0)) dispose();
    this.reactions.push(
      reaction(
        () => this.name,
        (name) => {
          stored.name = name;
        },
      ),
      reaction(
        () => this.address,
        (address) => {
          stored.address = address;
        },
      ),
      reaction(
        () => this.type,
        (type) => {
          if (type !== null) stored.updateCryptoCurrency(type);
        },
      ),
    );
  }

  override dispose(): void {
    super.dispose();
    for (const dispose of this.reactions.splice(0)) dispose();
  }

  override toString(): string {
    return `ContactRecord(name: ${this.name}, address: ${this.address}, type: ${this.type})`;
  }
}
