import { makeObservable, observable, runInAction, observableRef } from 'mobx';
import { errorTextForm } from '../../core/errors';
import { allCategories, IoniaCategory } from '../../ionia/ionia_category';
import { loadGiftCardImage } from '../../ionia/ionia_images';
import type { IoniaMerchant } from '../../ionia/ionia_merchant';
import type { IoniaService } from '../../ionia/ionia_service';
import {
  IoniaCreateCardFailure,
  IoniaCreateCardLoading,
  IoniaCreateCardState,
  IoniaCreateCardSuccess,
  type IoniaFetchCardState,
  InitialIoniaMerchantLoadingState,
  IoniaLoadedMerchantState,
  IoniaLoadingMerchantState,
  type IoniaMerchantState,
  IoniaNoCardState,
  stateName,
} from './ionia_states';
import { namedActions } from './named_actions';

/** Lower-cased legal names compared by code unit. */
function byLegalName(a: IoniaMerchant, b: IoniaMerchant): number {
  const x = a.legalName.toLowerCase();
  const y = b.legalName.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

const name = 'IoniaGiftCardsListViewModelBase';

/**
 * The merchant catalogue: the merchants of the selected categories sorted by name, the
 * free-text search, the filter sheet's categories, the sign-in flag and the debit card request.
 *
 * Loads and searches are numbered and only the latest one's answer shows: a slow search answer
 * never replaces the list a cleared search restored, and a category load that ends after a
 * search leaves the search result showing (it still becomes the list an empty search restores).
 */
export class IoniaGiftCardsListViewModelBase {
  /** The last category load, sorted; what an empty search restores. */
  ioniaMerchantList: IoniaMerchant[] = [];
  /** The text of the last search; the catalogue compares its field with it. */
  searchString = '';
  ioniaMerchants: IoniaMerchant[] = [];
  merchantState: IoniaMerchantState = new InitialIoniaMerchantLoadingState();
  ioniaCategories: readonly IoniaCategory[] = allCategories;
  readonly selectedIndices = observable.array<IoniaCategory>([IoniaCategory.all], { deep: false });
  isLoggedIn = false;
  scrollOffsetFromTop = 0;
  createCardState: IoniaCreateCardState = new IoniaCreateCardState();
  readonly cardState: IoniaFetchCardState = new IoniaNoCardState();

  /** The number of the latest load or search; only its answer shows. */
  private shownRequest = 0;
  /** The number of the latest category load; only its answer becomes the list. */
  private loadRequest = 0;
  /** Whether the latest request shows the category list (a load, or an empty search). */
  private showsCategoryList = true;

  constructor(readonly ioniaService: IoniaService) {
    makeObservable<IoniaGiftCardsListViewModelBase, 'showSearch'>(
      this,
      {
        ioniaMerchants: observableRef,
        merchantState: observable,
        ioniaCategories: observableRef,
        isLoggedIn: observable,
        scrollOffsetFromTop: observable,
        createCardState: observable,
        cardState: observable,
        ...namedActions(name, [
          'getMerchants',
          'searchMerchant',
          'setSelectedFilter',
          'onSearchFilter',
          'resetIoniaCategories',
          'setScrollOffsetFromTop',
          'createCard',
          'showSearch',
        ]),
      },
      { name },
    );
    ioniaService.isLogined().then(
      (loggedIn) => runInAction(() => (this.isLoggedIn = loggedIn)),
      () => {},
    );
  }

  /** Loads the merchants of `selectedIndices`; returns at once. A failure keeps the loading state. */
  getMerchants(): void {
    this.merchantState = new IoniaLoadingMerchantState();
    const load = ++this.loadRequest;
    this.shownRequest++;
    this.showsCategoryList = true;
    this.ioniaService.getMerchantsByFilter(undefined, [...this.selectedIndices]).then(
      (merchants) => {
        if (load !== this.loadRequest) return;
        merchants.sort(byLegalName);
        runInAction(() => {
          this.ioniaMerchantList = merchants;
          if (this.showsCategoryList) this.ioniaMerchants = merchants;
          this.merchantState = new IoniaLoadedMerchantState();
        });
      },
      () => {},
    );
  }

  /**
   * Searches the merchants by text alone, shown in the service's order; an empty text restores
   * the last category result at once, with no request. A failed search changes nothing.
   */
  searchMerchant(text: string): void {
    this.searchString = text;
    const shown = ++this.shownRequest;
    this.showsCategoryList = text === '';
    if (text === '') {
      this.ioniaMerchants = this.ioniaMerchantList;
      return;
    }
    this.ioniaService.getMerchantsByFilter(text).then(
      (merchants) => this.showSearch(shown, merchants),
      () => {},
    );
  }

  private showSearch(request: number, merchants: IoniaMerchant[]): void {
    if (request === this.shownRequest) this.ioniaMerchants = merchants;
  }

  /** Toggles one category; "All" alone, or one or more others without it. */
  setSelectedFilter(category: IoniaCategory): void {
    const selected = this.selectedIndices;
    if (category === IoniaCategory.all) {
      selected.replace([IoniaCategory.all]);
      return;
    }
    selected.remove(IoniaCategory.all);
    if (selected.includes(category)) {
      selected.remove(category);
      if (selected.length === 0) selected.push(IoniaCategory.all);
    } else {
      selected.push(category);
    }
  }

  /** Narrows the sheet's categories to those whose titles hold the text, in any case. */
  onSearchFilter(text: string): void {
    if (text === '') {
      this.ioniaCategories = allCategories;
      return;
    }
    const needle = text.toLowerCase();
    this.ioniaCategories = allCategories.filter((c) => c.title.toLowerCase().includes(needle));
  }

  resetIoniaCategories(): void {
    this.ioniaCategories = allCategories;
  }

  setScrollOffsetFromTop(offset: number): void {
    this.scrollOffsetFromTop = offset;
  }

  /** Requests a virtual debit card; never raises, the outcome is `createCardState`. */
  async createCard(): Promise<void> {
    this.createCardState = new IoniaCreateCardLoading();
    let state: IoniaCreateCardState;
    try {
      await this.ioniaService.createCard();
      state = new IoniaCreateCardSuccess();
    } catch (error) {
      state = new IoniaCreateCardFailure(errorTextForm(error));
    }
    runInAction(() => (this.createCardState = state));
  }

  /** A blob: URL of a merchant's logo, fetched through the host. */
  loadImage(url: string): Promise<string> {
    return loadGiftCardImage(url);
  }

  toString(): string {
    return [
      `ioniaMerchants: ${this.ioniaMerchants.length}`,
      `merchantState: ${stateName(this.merchantState)}`,
      `ioniaCategories: ${this.ioniaCategories.map((c) => c.title).join(', ')}`,
      `selectedIndices: ${this.selectedIndices.map((c) => c.title).join(', ')}`,
      `isLoggedIn: ${this.isLoggedIn}`,
      `scrollOffsetFromTop: ${this.scrollOffsetFromTop}`,
      `createCardState: ${stateName(this.createCardState)}`,
      `cardState: ${stateName(this.cardState)}`,
    ].join('\n');
  }
}

export class IoniaGiftCardsListViewModel extends IoniaGiftCardsListViewModelBase {}
