import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useState } from 'react';
import { useS } from '../../../../generated/i18n_scope';
import { Color } from '../../../../themes/color';
import { filterPurchaseAmount } from '../../../../view_model/ionia/ionia_amount_filters';
import type { IoniaBuyCardViewModel } from '../../../../view_model/ionia/ionia_buy_card_view_model';
import { BasePage } from '../../../widgets/base_page';
import { PrimaryButton } from '../../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../../widgets/scrollable_with_bottom_section';
import { useThemeRoles } from '../../../widgets/theme_scope';
import { AmountCard, useAmountController } from '../widgets/amount_card';
import { CardItem } from '../widgets/card_item';
import { useIoniaNavigation } from '../widgets/page_effects';

const white = new Color(0xffffffff);
const purchaseFilters = [filterPurchaseAmount];

/** The amount of a gift card from one merchant, within its limits. */
export const IoniaBuyGiftCardPage = observer(function IoniaBuyGiftCardPage(props: {
  newViewModel: () => IoniaBuyCardViewModel;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const [vm] = useState(props.newViewModel);
  const navigation = useIoniaNavigation();
  const onChanged = useCallback((text: string) => vm.onAmountChanged(text), [vm]);
  const { controller, focusNode } = useAmountController(onChanged);
  const merchant = vm.ioniaMerchant;
  return (
    <BasePage
      body={
        <ScrollableWithBottomSection
          content={
            <div data-testid="ionia-buy-amount">
              <AmountCard
                controller={controller}
                focusNode={focusNode}
                inputFormatters={purchaseFilters}
              >
                <div className="vw-ionia-limits">
                  <span>{s.min_amount(merchant.minimumCardPurchase.toFixed(2))}</span>
                  <span>{s.max_amount(merchant.maximumCardPurchase.toFixed(2))}</span>
                </div>
              </AmountCard>
              <div className="vw-ionia-card-inset">
                <CardItem
                  title={merchant.legalName}
                  subTitle={merchant.avaibilityStatus}
                  logoUrl={merchant.logoUrl}
                  discount={merchant.savingsPercentage}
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
                text={s.continue_text}
                color={roles.action}
                textColor={white}
                isDisabled={!vm.isEnablePurchase}
                onPressed={() =>
                  void navigation.push('/buy_gift_card_detail_page', [vm.amount, merchant])
                }
              />
              <div style={{ height: 30 }} />
            </div>
          }
        />
      }
    />
  );
});
