import { computed, makeObservable, observable, runInAction, observableRef } from 'mobx';
import {
  type ExecutionState,
  ExecutedSuccessfullyState,
  FailureState,
  InitialExecutionState,
  IsExecutingState,
} from '../../core/execution_state';
import { S } from '../../generated/i18n';
import type { IoniaGiftCard } from '../../ionia/ionia_gift_card';
import { loadGiftCardImage } from '../../ionia/ionia_images';
import type { IoniaService } from '../../ionia/ionia_service';
import {
  InitialIoniaMerchantLoadingState,
  IoniaLoadedMerchantState,
  IoniaLoadingMerchantState,
  type IoniaMerchantState,
  stateName,
} from './ionia_states';
import { namedActions } from './named_actions';

const name = 'IoniaAccountViewModelBase';

/**
 * The signed-in gift card account: its e-mail address and its cards, active or redeemed by the
 * service's "is empty" flag alone. Building one starts the loads of both.
 */
export class IoniaAccountViewModelBase {
  email = '';
  giftCards: IoniaGiftCard[] = [];
  merchantState: IoniaMerchantState = new InitialIoniaMerchantLoadingState();
  /** The sign-out: the page leaves the account screens only once it succeeded. */
  logoutState: ExecutionState = new InitialExecutionState();

  constructor(readonly ioniaService: IoniaService) {
    makeObservable(
      this,
      {
        email: observable,
        giftCards: observableRef,
        merchantState: observable,
        logoutState: observable,
        activeMechs: computed,
        redeemedMerchs: computed,
        countOfMerch: computed,
        ...namedActions(name, ['updateUserGiftCards', 'logout']),
      },
      { name },
    );
    // No stored e-mail: the address stays empty.
    ioniaService.getUserEmail().then(
      (email) => runInAction(() => (this.email = email)),
      () => {},
    );
    // A failed first load leaves the loading state; the pages load again when they come back.
    this.updateUserGiftCards().catch(() => {});
  }

  get activeMechs(): IoniaGiftCard[] {
    return this.giftCards.filter((card) => !card.isEmpty);
  }

  get redeemedMerchs(): IoniaGiftCard[] {
    return this.giftCards.filter((card) => card.isEmpty);
  }

  get countOfMerch(): number {
    return this.activeMechs.length;
  }

  /** Refetches the cards; rejects when the fetch fails, leaving the list as it was. */
  async updateUserGiftCards(): Promise<void> {
    this.merchantState = new IoniaLoadingMerchantState();
    const cards = await this.ioniaService.getCurrentUserGiftCardSummaries();
    runInAction(() => {
      this.giftCards = cards;
      this.merchantState = new IoniaLoadedMerchantState();
    });
  }

  /**
   * Deletes the stored user name and password and waits for it. Never raises: a failure is a
   * `FailureState` with its text, and the page stays.
   */
  async logout(): Promise<void> {
    this.logoutState = new IsExecutingState();
    let state: ExecutionState;
    try {
      await this.ioniaService.logout();
      state = new ExecutedSuccessfullyState();
    } catch {
      state = new FailureState(S.current.gift_card_logout_failed);
    }
    runInAction(() => (this.logoutState = state));
  }

  /** A blob: URL of a card's logo, fetched through the host. */
  loadImage(url: string): Promise<string> {
    return loadGiftCardImage(url);
  }

  toString(): string {
    return [
      `email: ${this.email}`,
      `giftCards: [${this.giftCards.join(', ')}]`,
      `merchantState: ${stateName(this.merchantState)}`,
      `logoutState: ${stateName(this.logoutState)}`,
      `activeMechs: ${this.activeMechs.length}`,
      `redeemedMerchs: ${this.redeemedMerchs.length}`,
      `countOfMerch: ${this.countOfMerch}`,
    ].join('\n');
  }
}

export class IoniaAccountViewModel extends IoniaAccountViewModelBase {}
