/*
 * Asks for an amount to take off a card and returns it to whoever opened the page. Typing updates
 * the view model, which supplies the remaining sum and one flag that both blanks the calculation
 * line and disables the button. The page's result is the controller's string, not the number held
 * by the view model.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useState } from 'react';
import { numberText } from '../../../../../base/number_text';
import { useS } from '../../../../generated/i18n_scope';
import type { IoniaCustomRedeemViewModel } from '../../../../view_model/ionia/ionia_custom_redeem_view_model';
import { AmountEntryPage, useAmountController } from '../widgets/amount_card';
import { useIoniaNavigation } from '../widgets/page_effects';
import { looseAmountFilters } from './ionia_custom_tip_page';

/** An amount to take off a card; closes with the text as typed. */
export const IoniaCustomRedeemPage = observer(function IoniaCustomRedeemPage(props: {
  newViewModel: () => IoniaCustomRedeemViewModel;
}): ReactNode {
  const s = useS();
  const [vm] = useState(props.newViewModel);
  const navigation = useIoniaNavigation();
  const onChanged = useCallback((text: string) => vm.updateAmount(text), [vm]);
  const { controller, focusNode } = useAmountController(onChanged);
  // No redeem is called here: the card only feeds the line and the tile, and taking the sum off is
  // left to whoever receives the popped text.
  const card = vm.giftCard;
  return (
    <AmountEntryPage
      title={s.custom_redeem_amount}
      testId="ionia-custom-redeem"
      controller={controller}
      focusNode={focusNode}
      inputFormatters={looseAmountFilters}
      line={
        <div className="vw-ionia-amount-line" data-testid="redeem-line">
          {vm.disableRedeem
            ? ''
            : `$${numberText(card.remainingAmount)} - $${numberText(vm.amount)} = $${vm.formattedRemaining} ${s.remaining}`}
        </div>
      }
      tile={{
        title: card.legalName,
        subTitle: s.online,
        logoUrl: card.logoUrl,
        discount: card.remainingAmount,
        isAmount: true,
        discountBackground: 'assets/images/red_badge_discount.png',
      }}
      buttonText={s.add_custom_redemption}
      isDisabled={vm.disableRedeem}
      onPressed={() => navigation.pop(controller.text)}
    />
  );
});
