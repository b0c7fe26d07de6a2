/*
 * Shows the address book as two collapsible sections, the wallets' own addresses first and the
 * saved contacts second. `isEditable` decides what a row does: in the editable book a tap offers
 * to copy the address and saved rows can be swiped, while in the picker a tap closes the route
 * with the contact as its result. Edits and additions go to another route, and deletion goes
 * through the view model after a confirmation. The page is an observer, so observable values it
 * reads while rendering bring it up to date.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { platform } from '../../../../platform/api';
import type { ContactBase } from '../../../entities/contact_base';
import type { ContactRecord } from '../../../entities/contact_record';
import { useS } from '../../../generated/i18n_scope';
import { S } from '../../../generated/i18n';
import { Color } from '../../../themes/color';
import type { ContactListViewModel } from '../../../view_model/contact_list/contact_list_view_model';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { askTwoWay } from '../../widgets/alert_with_two_actions';
import { BasePage } from '../../widgets/base_page';
import { CollapsibleSectionList } from '../../widgets/collapsible_section_list';
import { useNavigator } from '../../widgets/navigator_port';
import { showBar } from '../../widgets/show_bar';
import { SwipeRow } from '../../widgets/swipe_row';
import { useThemeRoles } from '../../widgets/theme_scope';
import { AssetImage } from '../pin_code/asset_image';
import { contactRowIcon } from '../../../view_model/contact_list/contact_row_icons';
import './contact.css';

const editBlue = new Color(0xff2194ff);
const deleteRed = new Color(0xffff3b30);
const white = new Color(0xffffffff);

/** Asks before a contact is removed; a tap outside counts as no. */
export async function showAlertDialog(): Promise<boolean> {
  // The texts come from `S.current` at the moment of the call, because this runs outside a
  // component, where the `useS` hook can't be used.
  return askTwoWay({
    title: S.current.address_remove_contact,
    text: S.current.address_remove_content,
    left: S.current.cancel,
    right: S.current.remove,
  });
}

/** Shows the entry's name and address and offers to copy the address. */
async function showNameAndAddressDialog(contact: ContactBase): Promise<void> {
  const copy = await askTwoWay({
    title: contact.name,
    text: contact.address,
    left: S.current.cancel,
    right: S.current.copy,
  });
  // Cancelling ends here, leaving the clipboard untouched and showing no bar.
  if (!copy) return;
  // The write is awaited before the bar appears, so a rejected write never claims that the address
  // was copied.
  await platform().clipboard.writeText(contact.address);
  await showBar(S.current.copied_to_clipboard);
}

function EditIcon(): ReactNode {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <path
        d="M3 13.5V15h1.5l8.8-8.8-1.5-1.5L3 13.5zM14.7 4.8l-1.5-1.5 1-1 1.5 1.5-1 1z"
        fill="currentColor"
      />
    </svg>
  );
}

function DeleteIcon(): ReactNode {
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <path d="M5 6h8l-.7 10H5.7L5 6zm2-3h4l1 1h3v1.5H3V4h3l1-1z" fill="currentColor" />
    </svg>
  );
}

/** One row of either section: the currency's icon, if it has one, and the name. */
function ContactRow(props: { contact: ContactBase; onTap: () => void }): ReactNode {
  const roles = useThemeRoles();
  // The icon is looked up by the contact's currency type. When there is none the row shows the
  // name alone, and `fallback={null}` gives `AssetImage` nothing to draw in its place.
  const icon = contactRowIcon(props.contact.type);
  return (
    <button
      type="button"
      className="vw-contact-row"
      data-testid="contact-row"
      style={{ color: roles.title.toCss() }}
      onClick={props.onTap}
    >
      {icon !== undefined ? <AssetImage asset={icon} alt="" fallback={null} /> : null}
      <span className="vw-contact-row-name">{props.contact.name}</span>
    </button>
  );
}

function SectionTitle(props: { text: string }): ReactNode {
  const roles = useThemeRoles();
  return (
    <span className="vw-contact-section-title" style={{ color: roles.primary.toCss() }}>
      {props.text}
    </span>
  );
}

/**
 * Pushes the same route as the edit action of a saved row, but without an argument; the edit
 * action passes the contact along.
 */
function AddButton(): ReactNode {
  const navigator = useAppNavigator();
  const roles = useThemeRoles();
  return (
    <button
      type="button"
      className="vw-contact-add"
      aria-label="+"
      data-testid="contact-add"
      style={{ backgroundColor: roles.divider.toCss(), color: roles.title.toCss() }}
      onClick={() => void navigator?.pushNamed('/address_book_add_contact')}
    >
      <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
        <path d="M7 1v12M1 7h12" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** The address book: own wallets' addresses and saved contacts, to edit or to pick from. */
export const ContactListPage = observer(function ContactListPage(props: {
  contactListViewModel: ContactListViewModel;
  /**
   * True gives the add button, the swipe actions and the copy dialog; false makes the page a
   * picker without any of them.
   */
  isEditable: boolean;
}): ReactNode {
  const texts = useS();
  const route = useNavigator();
  const appNavigator = useAppNavigator();
  const vm = props.contactListViewModel;
  // The page owns its view model: it is disposed on unmount, or when another one is passed in. A
  // caller must therefore hand over one that nothing else goes on using.
  useEffect(() => () => vm.dispose(), [vm]);

  const onTap = (contact: ContactBase) => {
    // The dialog runs on its own, and the `void` marks that its promise is left unawaited on
    // purpose.
    if (props.isEditable) void showNameAndAddressDialog(contact);
    else route?.pop(contact);
  };

  // Used for saved contacts only. Wallet rows are built directly as `ContactRow`, so they have no
  // edit or delete action even in the editable book.
  const savedRow = (contact: ContactRecord) => {
    const row = <ContactRow contact={contact} onTap={() => onTap(contact)} />;
    // The picker returns the bare row, so a contact can't be changed or removed while one is being
    // chosen.
    if (!props.isEditable) return row;
    return (
      <SwipeRow
        key={String(contact.keyIndex)}
        paneRatio={0.4}
        testId="contact-slide"
        endAction={[
          {
            label: texts.edit,
            icon: <EditIcon />,
            backgroundColor: editBlue,
            foregroundColor: white,
            onPressed: () => void appNavigator?.pushNamed('/address_book_add_contact', contact),
          },
          {
            label: texts.delete,
            icon: <DeleteIcon />,
            backgroundColor: deleteRed,
            foregroundColor: white,
            onPressed: () => {
              void (async () => {
                // Deletion waits for the answer: both the cancel button and a tap outside give
                // false, and `vm.delete` isn't reached. The inline async function is there because
                // the press handler itself returns nothing.
                if (await showAlertDialog()) await vm.delete(contact);
              })();
            },
          },
        ]}
      >
        {row}
      </SwipeRow>
    );
  };

  // Reading the length here, in the page's own render, lets the observer track it. The callbacks
  // below run when `CollapsibleSectionList` calls them, which may be outside that tracking.
  const contactCount = vm.contacts.length;
  return (
    <BasePage
      title={texts.address_book}
      trailing={props.isEditable ? <AddButton /> : undefined}
      body={
        <div className="vw-contact-list" data-testid="contact-list-page">
          <CollapsibleSectionList
            sectionCount={2}
            itemCounter={(section) => (section === 0 ? vm.walletContacts.length : contactCount)}
            itemKey={(section, index) =>
              section === 0 ? `wallet-${index}` : `contact-${String(vm.contacts[index]?.keyIndex)}`
            }
            sectionTitleBuilder={(section) => (
              <SectionTitle text={section === 0 ? 'My wallets' : 'Contacts'} />
            )}
            itemBuilder={(section, index) =>
              section === 0 ? (
                <ContactRow
                  contact={vm.walletContacts[index]!}
                  onTap={() => onTap(vm.walletContacts[index]!)}
                />
              ) : (
                savedRow(vm.contacts[index]!)
              )
            }
          />
        </div>
      }
    />
  );
});
