/*
 * Lists the merchants whose gift cards can be bought and lets the user search and filter them. The
 * page creates one view model, asks for the merchants at once, and shares that model with the list
 * and the filter pop-up. Typed text reaches the model through a debounce, while a closed filter
 * triggers a fresh load directly. The list alone observes the model, so loading, results and
 * scrolling redraw it without redrawing the search field and header around it.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useS } from '../../../../generated/i18n_scope';
import type { IoniaMerchant } from '../../../../ionia/ionia_merchant';
import { TextEditingController } from '../../../../utilities/text_editing_controller';
import type { IoniaGiftCardsListViewModel } from '../../../../view_model/ionia/ionia_gift_cards_list_view_model';
import { IoniaLoadedMerchantState } from '../../../../view_model/ionia/ionia_states';
import { BackArrow, BasePage } from '../../../widgets/base_page';
import { BaseTextFormField } from '../../../widgets/base_text_form_field';
import { Debounce } from '../../../widgets/debounce';
import { QuollScrollbar, quollThumbTop } from '../../../widgets/quoll_scrollbar';
import { showPopUp } from '../../../widgets/show_pop_up';
import { useThemeRoles } from '../../../widgets/theme_scope';
import { WindowedRows } from '../../../widgets/windowed_rows';
import { CardItem } from '../widgets/card_item';
import { IoniaFilterModal } from '../widgets/ionia_filter_modal';
import { useIoniaNavigation } from '../widgets/page_effects';

/**
 * Used both to work out the thumb's position and to draw it. The two must agree, or the thumb
 * would not fit the track at the ends of the list.
 */
export const thumbHeight = 72;
/** From this many merchants on, the list shows its thumb. */
const thumbFrom = 4;
/** A merchant tile and its gap, before it is measured. */
const rowEstimate = 68;

/** Shows the category filter over the page; completes when it is closed. */
function showCategoryFilter(vm: IoniaGiftCardsListViewModel): Promise<unknown> {
  return showPopUp((route) => {
    // Runs before the modal element is made, so the modal starts from the reset categories.
    vm.resetIoniaCategories();
    return <IoniaFilterModal viewModel={vm} close={() => route.pop()} />;
  });
}

/**
 * Has to be an observer itself: the page around it is a plain component and does not redraw when
 * the view model changes.
 */
const MerchantList = observer(function MerchantList(props: {
  vm: IoniaGiftCardsListViewModel;
  onOpen: (merchant: IoniaMerchant) => void;
}): ReactNode {
  const { vm } = props;
  const roles = useThemeRoles();
  const scroller = useRef<HTMLDivElement>(null);
  // The track takes three quarters of the window height, read on each render. A window 800 high
  // gives a track of 600, which leaves 528 beside the thumb of 72.
  const backgroundHeight = 0.75 * window.innerHeight;
  const merchants = vm.ioniaMerchants;
  const onScroll = () => {
    const list = scroller.current;
    // The ref is null while the spinner is shown, since the scrolling element is not mounted then.
    if (!list) return;
    // The furthest the list can scroll: content of 1000 in a view of 600 gives 400, and rows that
    // all fit give 0.
    const max = list.scrollHeight - list.clientHeight;
    // The position is stored in the view model and read back below as fromTop, so this write is
    // what redraws the thumb.
    vm.setScrollOffsetFromTop(quollThumbTop(list.scrollTop, max, backgroundHeight, thumbHeight));
  };
  // Keys follow the merchant's id, so a row keeps its identity when a search or filter moves it to
  // another index. The index serves only where no merchant is found.
  const keyOf = useCallback((index: number) => String(merchants[index]?.id ?? index), [merchants]);
  const kindOf = useCallback(() => 'merchant', []);
  const estimate = useCallback(() => rowEstimate, []);
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render. Any state but the loaded one, a failure included, shows the spinner.
  if (!(vm.merchantState instanceof IoniaLoadedMerchantState)) {
    return (
      <div className="vw-ionia-centred-fill">
        <span className="vw-spinner" role="progressbar" />
      </div>
    );
  }
  return (
    <div className="vw-ionia-merchant-area">
      <div
        className="vw-ionia-merchant-list"
        ref={scroller}
        onScroll={onScroll}
        data-testid="merchant-list"
      >
        <WindowedRows
          count={merchants.length}
          keyOf={keyOf}
          kindOf={kindOf}
          estimate={estimate}
          scroller={scroller}
          renderRow={(index) => {
            // The assertion rests on count being the length of this same array, so the indexes
            // asked for must stay below it.
            const merchant = merchants[index]!;
            return (
              <div className="vw-ionia-merchant-row">
                <CardItem
                  title={merchant.legalName}
                  subTitle={merchant.avaibilityStatus}
                  logoUrl={merchant.logoUrl}
                  discount={merchant.savingsPercentage}
                  backgroundColor={roles.primary.withOpacity(0.15)}
                  titleColor={roles.title}
                  subtitleColor={roles.label}
                  onTap={() => props.onOpen(merchant)}
                />
              </div>
            );
          }}
        />
      </div>
      {merchants.length >= thumbFrom && (
        <div data-testid="merchant-thumb">
          <QuollScrollbar
            backgroundHeight={backgroundHeight}
            thumbHeight={thumbHeight}
            fromTop={vm.scrollOffsetFromTop}
            rightOffset={1}
            width={3}
            backgroundColor={roles.title.withOpacity(0.05)}
            thumbColor={roles.title.withOpacity(0.5)}
          />
        </div>
      )}
    </div>
  );
});

/** The merchant catalogue: search, category filter, the merchants, and the way to the account. */
export function IoniaManageCardsPage(props: {
  newViewModel: () => IoniaGiftCardsListViewModel;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const navigation = useIoniaNavigation();
  // Creation and first load share the initializer, so a redraw neither replaces the model nor asks
  // for the merchants again.
  const [vm] = useState(() => {
    const model = props.newViewModel();
    model.getMerchants();
    return model;
  });
  const [controller] = useState(() => new TextEditingController());
  // Kept for the life of the page: a debounce made anew on each render could not hold back a call
  // scheduled by the one before.
  const [debounce] = useState(() => new Debounce(500));
  useEffect(() => {
    const listener = () => {
      // Notifications that leave the text equal to the last search schedule nothing.
      if (controller.text !== vm.searchString) {
        // The text is read when the delayed call runs, not when it is scheduled, so the search
        // uses what the field holds by then.
        debounce.run(() => vm.searchMerchant(controller.text));
      }
    };
    controller.addListener(listener);
    return () => {
      controller.removeListener(listener);
      // Drops a search still waiting when the page goes; otherwise it would run for a page no
      // longer shown.
      debounce.cancel();
    };
  }, [vm, controller, debounce]);
  return (
    <BasePage
      leading={<BackArrow color={roles.title} onPressed={() => navigation.pop()} />}
      middle={<span className="vw-ionia-page-title">{s.gift_cards}</span>}
      trailing={
        <button
          type="button"
          className="vw-ionia-icon-button"
          aria-label={s.account}
          onClick={() => void navigation.push('ionia_account_page')}
        >
          <img src="/assets/images/profile.png" alt="" width={25} height={25} />
        </button>
      }
      rootWrapper={(scaffold) => (
        <div
          className="vw-ionia-gradient-root"
          style={{
            background: `linear-gradient(225deg, ${roles.action.toCss()}, ${roles.background.toCss()}, ${roles.primary.toCss()})`,
          }}
        >
          {scaffold}
        </div>
      )}
      body={
        <div className="vw-ionia-catalogue" data-testid="ionia-catalogue">
          <div className="vw-ionia-search-row">
            <div className="vw-ionia-search">
              <BaseTextFormField
                controller={controller}
                hintText={s.search}
                keyboardType="text"
                suffixIcon={<img src="/assets/images/mini_search_icon.png" alt="" />}
              />
            </div>
            <button
              type="button"
              className="vw-ionia-filter-button"
              aria-label={s.search_category}
              onClick={async () => {
                // The load waits until the pop-up has closed, so it sees the categories as the
                // user left them. It runs however the pop-up was closed, even if nothing was
                // changed.
                await showCategoryFilter(vm);
                vm.getMerchants();
              }}
            >
              <img src="/assets/images/filter.png" alt="" />
            </button>
          </div>
          <div style={{ height: 8 }} />
          <MerchantList
            vm={vm}
            onOpen={(merchant) => void navigation.push('/buy_gift_card_page', [merchant])}
          />
        </div>
      }
    />
  );
}
