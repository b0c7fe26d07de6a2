import type { UnspentCoinsDetailsViewModel } from '../../../view_model/unspent_coins/unspent_coins_details_view_model';
import type { UnspentCoinsItem } from '../../../view_model/unspent_coins/unspent_coins_item';
import type { UnspentCoinsListViewModel } from '../../../view_model/unspent_coins/unspent_coins_list_view_model';
import { lazyPage } from '../../navigation/lazy_page';
import { registerPageFactory } from '../../navigation/page_factories';

export interface UnspentCoinsPagesDependencies {
  readonly listViewModel: () => UnspentCoinsListViewModel;
  readonly detailsViewModel: (
    item: UnspentCoinsItem,
    list: UnspentCoinsListViewModel,
  ) => UnspentCoinsDetailsViewModel;
  /** Loads the code of what the functions above build (their view models), before a page is built. */
  readonly load?: () => Promise<unknown>;
}

/**
 * The coin list and a coin's details, each in a chunk of its own. The view models are built
 * with the page, once the engine they read has loaded.
 */
export function registerUnspentCoinsPages(deps: UnspentCoinsPagesDependencies): void {
  registerPageFactory(
    'UnspentCoinsListPage',
    lazyPage(
      () =>
        import('./unspent_coins_list_page').then((m) => () => (
          <m.UnspentCoinsListPage unspentCoinsListViewModel={deps.listViewModel()} />
        )),
      { needs: deps.load },
    ),
  );
  registerPageFactory(
    'UnspentCoinsDetailsPage',
    lazyPage(
      () =>
        import('./unspent_coins_details_page').then((m) => (args) => {
          const [item, list] = args as [UnspentCoinsItem, UnspentCoinsListViewModel];
          return (
            <m.UnspentCoinsDetailsPage
              unspentCoinsDetailsViewModel={deps.detailsViewModel(item, list)}
            />
          );
        }),
      { needs: deps.load },
    ),
  );
}
