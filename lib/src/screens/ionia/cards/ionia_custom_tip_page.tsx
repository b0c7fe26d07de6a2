/*
 * Takes a tip in dollars, shows which percentage of the purchase it makes, and returns the view
 * model's tip object to the page that opened it. The controller holds the text and the view model
 * the numbers, so the line mixes both: the dollars as typed, the percentage and the purchase
 * amount as calculated. With percentage 10 and amount 50 it shows 10.00% and 50.00. At percentage
 * 0 the line stays blank.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useState } from 'react';
import { useS } from '../../../../generated/i18n_scope';
import { dropSignsAndBlanks } from '../../../../view_model/ionia/ionia_amount_filters';
import type { IoniaCustomTipViewModel } from '../../../../view_model/ionia/ionia_custom_tip_view_model';
import { AmountEntryPage, useAmountController } from '../widgets/amount_card';
import { useIoniaNavigation } from '../widgets/page_effects';

/**
 * The custom redeem page imports this list too, so a change here alters both fields.
 */
export const looseAmountFilters = [dropSignsAndBlanks];

/** A tip typed in dollars; closes with the tip made of it. */
export const IoniaCustomTipPage = observer(function IoniaCustomTipPage(props: {
  newViewModel: () => IoniaCustomTipViewModel;
}): ReactNode {
  const s = useS();
  const [vm] = useState(props.newViewModel);
  const navigation = useIoniaNavigation();
  const onChanged = useCallback((text: string) => vm.onTipChanged(text), [vm]);
  const { controller, focusNode } = useAmountController(onChanged);
  const merchant = vm.ioniaMerchant;
  return (
    <AmountEntryPage
      title={s.enter_amount}
      testId="ionia-custom-tip"
      controller={controller}
      focusNode={focusNode}
      inputFormatters={looseAmountFilters}
      line={
        <div className="vw-ionia-amount-line" data-testid="tip-line">
          {vm.percentage === 0
            ? ''
            : `$${controller.text} ${s.is_percentage} ${vm.percentage.toFixed(2)}% ${s.percentageOf(vm.amount.toFixed(2))} `}
        </div>
      }
      tile={{
        title: merchant.legalName,
        subTitle: merchant.isOnline ? s.online : s.offline,
        logoUrl: merchant.logoUrl,
        discount: 0,
      }}
      buttonText={s.add_tip}
      onPressed={() => navigation.pop(vm.customTip)}
    />
  );
});
