/*
 * Maps a contact to three numbered fields and rebuilds it from them, so the field numbers must
 * stay as they are for stored contacts to be read.
 */
import { RecordAdapter, type RecordFieldList, type RecordFields } from '../../../base/hive/record';
import { Contact } from '../../entities/contact';

/** Record type 0: fields 0 (name), 1 (address) and 2 (currency number); absent ones "", "", 0. */
export class ContactAdapter extends RecordAdapter<Contact> {
  static readonly typeId = 0;
  readonly typeId = ContactAdapter.typeId;
  protected readonly recordClass = Contact;

  protected toFields(contact: Contact): RecordFieldList {
    return [
      [0, contact.name],
      [1, contact.address],
      [2, contact.raw],
    ];
  }

  /**
   * A frame with just field 0 set to "Ann" gives address "" and raw 0 instead of an error.
   */
  protected fromFields(f: RecordFields): Contact {
    return new Contact({ name: f.text(0, ''), address: f.text(1, ''), raw: f.int(2, 0) });
  }
}
