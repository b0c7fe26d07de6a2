import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useState } from 'react';
import { numberText } from '../../../../../base/number_text';
import { useS } from '../../../../generated/i18n_scope';
import { Color } from '../../../../themes/color';
import type { IoniaCustomRedeemViewModel } from '../../../../view_model/ionia/ionia_custom_redeem_view_model';
import { BasePage } from '../../../widgets/base_page';
import { PrimaryButton } from '../../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../../widgets/scrollable_with_bottom_section';
import { useThemeRoles } from '../../../widgets/theme_scope';
import { AmountCard, useAmountController } from '../widgets/amount_card';
import { CardItem } from '../widgets/card_item';
import { useIoniaNavigation } from '../widgets/page_effects';
import { looseAmountFilters } from './ionia_custom_tip_page';

const white = new Color(0xffffffff);

/** An amount to take off a card; closes with the text as typed. */
export const IoniaCustomRedeemPage = observer(function IoniaCustomRedeemPage(props: {
  newViewModel: () => IoniaCustomRedeemViewModel;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const [vm] = useState(props.newViewModel);
  const navigation = useIoniaNavigation();
  const onChanged = useCallback((text: string) => vm.updateAmount(text), [vm]);
  const { controller, focusNode } = useAmountController(onChanged);
  const card = vm.giftCard;
  return (
    <BasePage
      title={s.custom_redeem_amount}
      body={
        <ScrollableWithBottomSection
          content={
            <div data-testid="ionia-custom-redeem">
              <AmountCard
                controller={controller}
                focusNode={focusNode}
                inputFormatters={looseAmountFilters}
              >
                <div className="vw-ionia-amount-line" data-testid="redeem-line">
                  {vm.disableRedeem
                    ? ''
                    : `$${numberText(card.remainingAmount)} - $${numberText(vm.amount)} = $${vm.formattedRemaining} ${s.remaining}`}
                </div>
              </AmountCard>
              <div className="vw-ionia-card-inset">
                <CardItem
                  title={card.legalName}
                  subTitle={s.online}
                  logoUrl={card.logoUrl}
                  discount={card.remainingAmount}
                  isAmount
                  discountBackground="assets/images/red_badge_discount.png"
                  backgroundColor={roles.primary.withOpacity(0.15)}
                  titleColor={roles.title}
                  subtitleColor={roles.label}
                />
              </div>
            </div>
          }
          bottomSection={
            <div className="vw-ionia-bottom">
              <PrimaryButton
                text={s.add_custom_redemption}
                color={roles.action}
                textColor={white}
                isDisabled={vm.disableRedeem}
                onPressed={() => navigation.pop(controller.text)}
              />
              <div style={{ height: 30 }} />
            </div>
          }
        />
      }
    />
  );
});
