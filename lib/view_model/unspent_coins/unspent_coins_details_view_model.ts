import { action, makeObservable, observable } from 'mobx';
import { S } from '../../generated/i18n';
import { StandartListItem } from '../wallet_keys_view_model';
import type { UnspentCoinsItem } from './unspent_coins_item';
import type { UnspentCoinsListViewModel } from './unspent_coins_list_view_model';

/** A details row with an editable text, submitted as a whole. */
export class TextFieldListItem {
  constructor(
    readonly title: string,
    readonly value: string,
    readonly onSubmitted: (text: string) => void,
  ) {}
}

/** A details row holding a switch. */
export class UnspentCoinsSwitchItem {
  constructor(
    readonly title: string,
    readonly value: string,
    readonly switchValue: () => boolean,
    readonly onSwitchValueChange: (value: boolean) => Promise<void>,
  ) {}
}

export type UnspentCoinsDetailsRow = StandartListItem | TextFieldListItem | UnspentCoinsSwitchItem;

/** The details of one coin: its amount, address, note and freeze switch. */
export class UnspentCoinsDetailsViewModel {
  isFrozen: boolean;
  note: string;
  readonly items: readonly UnspentCoinsDetailsRow[];

  constructor(
    readonly unspentCoinsItem: UnspentCoinsItem,
    readonly unspentCoinsListViewModel: UnspentCoinsListViewModel,
  ) {
    this.isFrozen = unspentCoinsItem.isFrozen;
    this.note = unspentCoinsItem.note;
    makeObservable<UnspentCoinsDetailsViewModel, 'changeNote' | 'changeFrozen'>(
      this,
      { isFrozen: observable, note: observable, changeNote: action, changeFrozen: action },
      { name: 'UnspentCoinsDetailsViewModelBase' },
    );
    const texts = S.current;
    this.items = [
      new StandartListItem(texts.transaction_details_amount, unspentCoinsItem.amount),
      new StandartListItem(texts.address_title, unspentCoinsItem.address),
      new TextFieldListItem(texts.note_tap_to_change, this.note, (text) => {
        this.changeNote(text);
        void this.unspentCoinsListViewModel.saveUnspentCoinInfo(this.unspentCoinsItem);
      }),
      new UnspentCoinsSwitchItem(
        texts.freeze,
        '',
        () => this.isFrozen,
        async (value) => {
          this.changeFrozen(value);
          await this.unspentCoinsListViewModel.saveUnspentCoinInfo(this.unspentCoinsItem);
          this.followItem();
        },
      ),
    ];
  }

  private changeNote(text: string): void {
    this.note = text;
    this.unspentCoinsItem.note = text;
  }

  /** Freezing takes the coin out of sends; thawing does not put it back. */
  private changeFrozen(value: boolean): void {
    this.isFrozen = value;
    this.unspentCoinsItem.isFrozen = value;
    if (value) this.unspentCoinsItem.isSending = false;
  }

  /** After a failed save the item holds the stored marks again; the switch follows them. */
  private followItem(): void {
    action(() => {
      this.isFrozen = this.unspentCoinsItem.isFrozen;
      this.note = this.unspentCoinsItem.note;
    })();
  }

  toString(): string {
    return [`isFrozen: ${this.isFrozen}`, `note: ${this.note}`].join('\n');
  }
}
