import { ContactRecord } from '../../../entities/contact_record';
import type { ContactListViewModel } from '../../../view_model/contact_list/contact_list_view_model';
import type { ContactViewModel } from '../../../view_model/contact_list/contact_view_model';
import { lazyPage } from '../../navigation/lazy_page';
import { registerPageFactory } from '../../navigation/page_factories';

/** Where the address book pages get their view models; each call makes a new one. */
export interface ContactPageDependencies {
  contactListViewModel(): ContactListViewModel;
  contactViewModel(contact: ContactRecord | null): ContactViewModel;
  /** Loads the code of what the functions above build (their view models), before a page is built. */
  readonly load?: () => Promise<unknown>;
}

/** The address book's list (editable or as a picker) and the contact editor. */
export function registerContactPages(deps: ContactPageDependencies): void {
  registerPageFactory(
    'ContactListPage',
    lazyPage(
      () =>
        import('./contact_list_page').then((m) => (isEditable) => (
          <m.ContactListPage
            contactListViewModel={deps.contactListViewModel()}
            isEditable={isEditable === true}
          />
        )),
      { needs: deps.load },
    ),
  );
  registerPageFactory(
    'ContactPage',
    lazyPage(
      () =>
        import('./contact_page').then((m) => (contact) => {
          if (contact !== undefined && contact !== null && !(contact instanceof ContactRecord)) {
            throw new TypeError('The contact page expects a contact or nothing');
          }
          return <m.ContactPage contactViewModel={deps.contactViewModel(contact ?? null)} />;
        }),
      { needs: deps.load },
    ),
  );
}
