/*
 * Checks the merchant catalogue's view model against two kinds of service. The first block runs it
 * over a fake gift card API, so the request bodies it sends can be read back along with the lists
 * it shows. The later blocks use a stub whose merchant requests stay open until a test answers or
 * fails them by position, which lets a test pick the order in which answers land. Calls such as
 * `getMerchants` and `searchMerchant` return before their answer, so a test has to wait, with
 * `waitFor` or `settled`, before it looks at a list that an answer fills.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type GiftCardApiFake, merchantJson } from '../../../test_support/gift_card_api';
import { signedInShopForSuite } from '../../../test_support/gift_card_shop';
import { waitFor } from '../../../test_support/wait_for';
import { allCategories, IoniaCategory } from '../../ionia/ionia_category';
import { IoniaMerchant } from '../../ionia/ionia_merchant';
import type { IoniaService } from '../../ionia/ionia_service';
import { IoniaGiftCardsListViewModel } from './ionia_gift_cards_list_view_model';
import {
  InitialIoniaMerchantLoadingState,
  IoniaCreateCardFailure,
  IoniaCreateCardState,
  IoniaCreateCardSuccess,
  IoniaLoadedMerchantState,
  IoniaLoadingMerchantState,
  IoniaNoCardState,
} from './ionia_states';

/**
 * The title must match exactly; the `!` only quiets the type, so a misspelt title hands undefined
 * to the view model.
 */
const category = (title: string) => allCategories.find((c) => c.title === title)!;
const titles = (list: readonly IoniaCategory[]) => list.map((c) => c.title);
const names = (list: readonly IoniaMerchant[]) => list.map((m) => m.legalName);
/**
 * Merchants built without an id share the id 1, so lists are told apart by name alone.
 */
const merchant = (LegalName: string, Id = 1) =>
  IoniaMerchant.fromJsonMap(merchantJson({ Id, LegalName }));

describe('the catalogue over the gift card fake', () => {
  const shop = signedInShopForSuite();
  let fake: GiftCardApiFake;
  let service: IoniaService;
  beforeAll(() => {
    ({ fake, service } = shop());
  });

  beforeEach(() => {
    // Emptied so that `merchantCalls` and the request counts cover just the test at hand; several
    // expectations compare the whole log.
    fake.requests.length = 0;
  });

  const merchantCalls = () =>
    fake.calls('GetMerchantsByFilter').map((r) => JSON.parse(r.text) as Record<string, unknown>);

  it('starts on "All" with the seven categories, and learns that it is signed in', async () => {
    const vm = new IoniaGiftCardsListViewModel(service);
    expect([...vm.selectedIndices]).toEqual([IoniaCategory.all]);
    expect(vm.ioniaCategories).toBe(allCategories);
    expect(vm.merchantState).toBeInstanceOf(InitialIoniaMerchantLoadingState);
    expect([vm.ioniaMerchants, vm.ioniaMerchantList, vm.isLoggedIn]).toEqual([[], [], false]);
    // Compares the constructor itself because `toBeInstanceOf` would also accept a subclass.
    expect(vm.createCardState.constructor).toBe(IoniaCreateCardState);
    // The constructor starts this check without waiting for it, which is why the flag is still
    // false in the lines above.
    await waitFor(() => vm.isLoggedIn, 'the sign-in check');
  });

  it('sorts a load by lower-cased names in code units, for the ids of the selection', async () => {
    // The mixed case matters: compared without lower-casing, "Zulu" would come before "beta",
    // since capitals have the smaller code units.
    fake.merchants = ['zeta', 'Alpha', 'beta', 'Éclair', 'Zulu'].map((LegalName, Id) => ({
      Merchant: merchantJson({ Id, LegalName }),
    }));
    const vm = new IoniaGiftCardsListViewModel(service);
    // The first pick drops "All" and the second joins it, so the request carries the ids of these
    // two categories.
    vm.setSelectedFilter(category('Online Only'));
    vm.setSelectedFilter(category('Delivery'));
    vm.getMerchants();
    expect(vm.merchantState).toBeInstanceOf(IoniaLoadingMerchantState);
    await waitFor(() => vm.merchantState instanceof IoniaLoadedMerchantState, 'the merchants');
    // "é" sorts after every ASCII letter by code unit, where a locale would put it with "e".
    expect(names(vm.ioniaMerchants)).toEqual(['Alpha', 'beta', 'zeta', 'Zulu', 'Éclair']);
    expect(vm.ioniaMerchantList).toBe(vm.ioniaMerchants);
    expect(merchantCalls()).toEqual([{ MerchantFilterType: 0, Categories: [13, 43, 114, 109] }]);
  });

  it('searches by text alone in the service order, and an empty search restores with no request', async () => {
    fake.merchants = ['b', 'a'].map((LegalName, Id) => ({
      Merchant: merchantJson({ Id, LegalName }),
    }));
    const vm = new IoniaGiftCardsListViewModel(service);
    // A selected category makes the later search body telling: it holds the text and no
    // `Categories` key.
    vm.setSelectedFilter(category('Food'));
    vm.getMerchants();
    await waitFor(() => vm.merchantState instanceof IoniaLoadedMerchantState, 'the merchants');
    // Given in reverse order on purpose: a sorted search result would start with "pizza 1".
    fake.merchants = ['pizza 2', 'pizza 1'].map((LegalName, Id) => ({
      Merchant: merchantJson({ Id, LegalName }),
    }));
    vm.searchMerchant('pizza');
    // A search leaves `merchantState` alone, and it is already loaded here, so the wait has to
    // look at the list.
    await waitFor(
      () => vm.ioniaMerchants.length === 2 && vm.ioniaMerchants[0]!.legalName === 'pizza 2',
      'the search',
    );
    expect(merchantCalls().at(-1)).toEqual({ MerchantFilterType: 0, SearchCriteria: 'pizza' });
    expect(vm.merchantState).toBeInstanceOf(IoniaLoadedMerchantState);
    const asked = fake.requests.length;
    vm.searchMerchant('');
    expect(names(vm.ioniaMerchants)).toEqual(['a', 'b']);
    expect([vm.searchString, fake.requests.length]).toEqual(['', asked]);
  });

  it('ends a failed card request in a failure and a later one in success; the card state never moves', async () => {
    const vm = new IoniaGiftCardsListViewModel(service);
    // The 503 answers one request only, so the second `createCard` below goes through.
    fake.reply('CreateCard', { status: 503, body: '' });
    await vm.createCard();
    expect(vm.createCardState).toEqual(
      new IoniaCreateCardFailure('Exception: Unexpected http status: 503'),
    );
    await vm.createCard();
    expect(vm.createCardState).toBeInstanceOf(IoniaCreateCardSuccess);
    expect(vm.cardState).toBeInstanceOf(IoniaNoCardState);
  });
});

describe('the category filter', () => {
  const vm = () => new IoniaGiftCardsListViewModel(stubService().service);

  it('toggles categories and never leaves the selection empty', () => {
    const list = vm();
    // The rows run in turn on one view model, so each expects the result of those before it.
    // Removing "Travel" in the fourth row would leave nothing, so "All" comes back; picking "All"
    // when it is already selected keeps it.
    const steps: [string, string[]][] = [
      ['Food', ['Food']],
      ['Travel', ['Food', 'Travel']],
      ['Food', ['Travel']],
      ['Travel', ['All']],
      ['Apparel', ['Apparel']],
      ['Food', ['Apparel', 'Food']],
      ['All', ['All']],
      ['All', ['All']],
    ];
    for (const [title, selected] of steps) {
      list.setSelectedFilter(category(title));
      expect(titles(list.selectedIndices)).toEqual(selected);
    }
  });

  it('knows "All" by identity, not by its title', () => {
    const list = vm();
    list.setSelectedFilter(category('Food'));
    // A different object with the same title counts as an ordinary category and joins "Food",
    // giving two. Matching by title would have cut the selection to one.
    list.setSelectedFilter(new IoniaCategory(0, 'All', [], 'x'));
    expect(list.selectedIndices).toHaveLength(2);
    expect(list.selectedIndices).not.toContain(IoniaCategory.all);
  });

  it.each([
    ['o', ['Online Only', 'Food']],
    ['ALL', ['All']],
    ['', titles(allCategories)],
    ['nothing', []],
  ])(
    'narrows the shown categories to titles holding "%s", leaving the selection',
    (text, shown) => {
      const list = vm();
      // "Travel" is missing from three of the four results, yet must stay selected.
      list.setSelectedFilter(category('Travel'));
      list.onSearchFilter(text);
      expect(titles(list.ioniaCategories)).toEqual(shown);
      expect(titles(list.selectedIndices)).toEqual(['Travel']);
      list.resetIoniaCategories();
      expect(list.ioniaCategories).toBe(allCategories);
    },
  );
});

/** A service whose merchant answers the test sends, one by one, in any order. */
function stubService() {
  // Loads and searches share this list in call order, so `pending[1]` is the second request of
  // either kind.
  const pending: {
    search?: string;
    categories?: readonly IoniaCategory[];
    answer: (list: IoniaMerchant[]) => void;
    fail: (error: Error) => void;
  }[] = [];
  const service = {
    isLogined: async () => false,
    // The promise body runs at once, so an entry is in `pending` as soon as the view model's call
    // returns. Arguments that were not passed leave no key.
    getMerchantsByFilter: (search?: string, categories?: readonly IoniaCategory[]) =>
      new Promise<IoniaMerchant[]>((answer, fail) =>
        pending.push({
          ...(search === undefined ? {} : { search }),
          ...(categories === undefined ? {} : { categories }),
          answer,
          fail,
        }),
      ),
  } as unknown as IoniaService;
  return { service, pending };
}

/**
 * A timer fires after the promise callbacks already queued, so answers given before it have
 * reached the view model.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('answers that arrive out of order', () => {
  it('never lets a slow search answer replace the list a cleared search restored', async () => {
    const { service, pending } = stubService();
    const vm = new IoniaGiftCardsListViewModel(service);
    vm.getMerchants();
    pending[0]!.answer([merchant('b'), merchant('a')]);
    await settled();
    // The load is request 1, this search 2 and the clearing 3, so the answer to 2 no longer
    // matches and is dropped.
    vm.searchMerchant('pizza');
    vm.searchMerchant('');
    expect(names(vm.ioniaMerchants)).toEqual(['a', 'b']);
    pending[1]!.answer([merchant('pizza')]);
    await settled();
    expect(names(vm.ioniaMerchants)).toEqual(['a', 'b']);
  });

  it('shows only the latest of two searches', async () => {
    const { service, pending } = stubService();
    const vm = new IoniaGiftCardsListViewModel(service);
    vm.searchMerchant('pi');
    vm.searchMerchant('pizza');
    pending[1]!.answer([merchant('pizza')]);
    // The older answer lands last and would overwrite "pizza" if arrival order decided.
    pending[0]!.answer([merchant('pie'), merchant('pint')]);
    await settled();
    expect(names(vm.ioniaMerchants)).toEqual(['pizza']);
  });

  it('keeps a search showing when an earlier category load ends, and restores that load after', async () => {
    const { service, pending } = stubService();
    const vm = new IoniaGiftCardsListViewModel(service);
    vm.getMerchants();
    vm.searchMerchant('pizza');
    pending[1]!.answer([merchant('pizza')]);
    // Still the latest load, so it becomes the list to restore and sets the loaded state, but the
    // search keeps the screen.
    pending[0]!.answer([merchant('b'), merchant('a')]);
    await settled();
    expect(names(vm.ioniaMerchants)).toEqual(['pizza']);
    expect(vm.merchantState).toBeInstanceOf(IoniaLoadedMerchantState);
    vm.searchMerchant('');
    expect(names(vm.ioniaMerchants)).toEqual(['a', 'b']);
  });

  it('drops an older category load that ends after a newer one, and shows a load once a search is cleared', async () => {
    const { service, pending } = stubService();
    const vm = new IoniaGiftCardsListViewModel(service);
    vm.getMerchants();
    vm.setSelectedFilter(category('Food'));
    vm.getMerchants();
    // Each load sends a copy of the selection; a shared array would show "Food" in both entries.
    expect(pending.map((p) => titles(p.categories!))).toEqual([['All'], ['Food']]);
    pending[0]!.answer([merchant('everything')]);
    await settled();
    expect([vm.ioniaMerchants, vm.merchantState]).toEqual([
      [],
      expect.any(IoniaLoadingMerchantState),
    ]);
    pending[1]!.answer([merchant('food')]);
    await settled();
    expect(names(vm.ioniaMerchants)).toEqual(['food']);

    // Clearing the search does not cancel the load started in between: it is still the latest
    // load, so "food 2" shows, while the answer for "x" is outdated.
    vm.searchMerchant('x');
    vm.getMerchants();
    vm.searchMerchant('');
    pending[2]!.answer([merchant('x')]);
    pending[3]!.answer([merchant('food 2')]);
    await settled();
    expect(names(vm.ioniaMerchants)).toEqual(['food 2']);
  });

  it('stays loading with the lists as they were after a failed load or search', async () => {
    const { service, pending } = stubService();
    const vm = new IoniaGiftCardsListViewModel(service);
    vm.getMerchants();
    pending[0]!.answer([merchant('a')]);
    await settled();
    // This load sets the loading state and its failure changes nothing, so the state stays there
    // while both lists keep "a" from the first load.
    vm.getMerchants();
    pending[1]!.fail(new Error('offline'));
    vm.searchMerchant('z');
    pending[2]!.fail(new Error('offline'));
    await settled();
    expect(vm.merchantState).toBeInstanceOf(IoniaLoadingMerchantState);
    expect([names(vm.ioniaMerchants), names(vm.ioniaMerchantList)]).toEqual([['a'], ['a']]);
  });
});
