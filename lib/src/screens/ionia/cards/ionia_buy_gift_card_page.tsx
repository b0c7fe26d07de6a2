/*
 * Shows the amount entry for one merchant's card and hands the typed amount on to the purchase
 * page. Each edit goes from the text controller through a callback to the view model, which
 * decides whether the button may be pressed. The page observes the view model, so the button
 * follows that decision without state of its own. Limits, tile and the arguments pushed to the
 * next route come from the same view model and so agree.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useState } from 'react';
import { useS } from '../../../../generated/i18n_scope';
import { filterPurchaseAmount } from '../../../../view_model/ionia/ionia_amount_filters';
import type { IoniaBuyCardViewModel } from '../../../../view_model/ionia/ionia_buy_card_view_model';
import { AmountEntryPage, useAmountController } from '../widgets/amount_card';
import { useIoniaNavigation } from '../widgets/page_effects';

/**
 * Built once for the module, so each render passes the same array.
 */
const purchaseFilters = [filterPurchaseAmount];

/** The amount of a gift card from one merchant, within its limits. */
export const IoniaBuyGiftCardPage = observer(function IoniaBuyGiftCardPage(props: {
  newViewModel: () => IoniaBuyCardViewModel;
}): ReactNode {
  const s = useS();
  // The factory is handed to useState uncalled: later renders keep the first view model and the
  // amount in it.
  const [vm] = useState(props.newViewModel);
  const navigation = useIoniaNavigation();
  const onChanged = useCallback((text: string) => vm.onAmountChanged(text), [vm]);
  const { controller, focusNode } = useAmountController(onChanged);
  const merchant = vm.ioniaMerchant;
  return (
    <AmountEntryPage
      testId="ionia-buy-amount"
      controller={controller}
      focusNode={focusNode}
      inputFormatters={purchaseFilters}
      line={
        <div className="vw-ionia-limits">
          <span>{s.min_amount(merchant.minimumCardPurchase.toFixed(2))}</span>
          <span>{s.max_amount(merchant.maximumCardPurchase.toFixed(2))}</span>
        </div>
      }
      tile={{
        title: merchant.legalName,
        subTitle: merchant.avaibilityStatus,
        logoUrl: merchant.logoUrl,
        discount: merchant.savingsPercentage,
      }}
      buttonText={s.continue_text}
      isDisabled={!vm.isEnablePurchase}
      onPressed={() => void navigation.push('/buy_gift_card_detail_page', [vm.amount, merchant])}
    />
  );
});
