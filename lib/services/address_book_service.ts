import { MainDB } from '../db/main_db';
import type { ContactEntry } from '../models/isar/models/contact_entry';

/** What the address book reads of the document database. */
export interface ContactEntrySource {
  getContactEntries(): Promise<ContactEntry[]>;
}

/** The coin services' address book over the contacts of the document database. */
export class AddressBookService {
  constructor(private readonly source: () => ContactEntrySource = () => MainDB.instance) {}

  /** Every contact, in id order. */
  get contacts(): Promise<ContactEntry[]> {
    return this.source().getContactEntries();
  }
}
