import { MainDB } from '../db/main_db';
import type { ContactEntry } from '../models/isar/models/contact_entry';
import { ChangeNotifier } from '../utilities/change_notifier';

/** What the address book reads of the document database. */
export interface ContactEntrySource {
  getContactEntries(): Promise<ContactEntry[]>;
}

/**
 * The coin services' address book over the contacts of the document database. Each user makes
 * its own; it reads only, so it never has a change to announce.
 */
export class AddressBookService extends ChangeNotifier {
  constructor(private readonly source: () => ContactEntrySource = () => MainDB.instance) {
    super();
  }

  /** Every contact, in id order. */
  get contacts(): Promise<ContactEntry[]> {
    return this.source().getContactEntries();
  }
}
