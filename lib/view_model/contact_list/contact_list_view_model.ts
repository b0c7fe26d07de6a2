import { type IObservableArray, observable, observe } from 'mobx';
import type { WalletInfo } from '../../../qn_core/wallet_info';
import { WalletType } from '../../../qn_core/wallet_type';
import { walletTypeToCryptoCurrency } from '../../../qn_core/currency_for_wallet_type';
import type { Contact } from '../../entities/contact';
import { WalletContact } from '../../entities/contact_base';
import { ContactRecord } from '../../entities/contact_record';
import type { BoxKey, WatchableBox, WritableBox } from '../../utilities/box_binding';
import { bindToListWithTransform } from '../../utilities/mobx';

/** Wallet types whose own address map holds the addresses; the others show their side address. */
const ownAddressTypes: ReadonlySet<WalletType> = new Set([
  WalletType.monero,
  WalletType.bitcoin,
  WalletType.litecoin,
  WalletType.haven,
]);

export interface ContactBox extends WritableBox<Contact> {
  delete(key: BoxKey): Promise<void>;
}

/** One row per entry of each wallet's address map, in box and map order. */
export function walletContactsOf(wallets: readonly WalletInfo[]): WalletContact[] {
  const rows: WalletContact[] = [];
  for (const wallet of wallets) {
    const entries = Object.entries(wallet.addresses ?? {});
    for (const [address, label] of entries) {
      const name = label === '' ? wallet.name : `${wallet.name} (${label})`;
      const shown = ownAddressTypes.has(wallet.type) ? address : (wallet.ethAddress ?? '');
      rows.push(new WalletContact(shown, name, walletTypeToCryptoCurrency(wallet.type)));
    }
  }
  return rows;
}

/** The address book's lists: saved contacts, kept in step with their box, and own addresses. */
export class ContactListViewModel {
  readonly contacts: IObservableArray<ContactRecord> = observable.array([], { deep: false });
  readonly walletContacts: readonly WalletContact[];
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly contactSource: ContactBox,
    walletInfoSource: WatchableBox<WalletInfo>,
  ) {
    this.walletContacts = walletContactsOf(walletInfoSource.values());
    // A record the binding replaces or drops stops following its contact.
    this.stops.push(
      observe(this.contacts, (change) => {
        if (change.type === 'splice') for (const record of change.removed) record.dispose();
        else if (change.oldValue !== change.newValue) change.oldValue.dispose();
      }),
    );
    const binding = bindToListWithTransform(contactSource, this.contacts, (contact) =>
      ContactRecord.of(contactSource, contact),
    );
    this.stops.push(() => binding.cancel());
  }

  delete(contact: ContactRecord): Promise<void> {
    return this.contactSource.delete(contact.keyIndex);
  }

  /** Ends the binding and every record's subscription (the page closes). */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    for (const record of this.contacts) record.dispose();
  }
}
