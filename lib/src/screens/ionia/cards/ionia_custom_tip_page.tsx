import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useState } from 'react';
import { useS } from '../../../../generated/i18n_scope';
import { Color } from '../../../../themes/color';
import { dropSignsAndBlanks } from '../../../../view_model/ionia/ionia_amount_filters';
import type { IoniaCustomTipViewModel } from '../../../../view_model/ionia/ionia_custom_tip_view_model';
import { BasePage } from '../../../widgets/base_page';
import { PrimaryButton } from '../../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../../widgets/scrollable_with_bottom_section';
import { useThemeRoles } from '../../../widgets/theme_scope';
import { AmountCard, useAmountController } from '../widgets/amount_card';
import { CardItem } from '../widgets/card_item';
import { useIoniaNavigation } from '../widgets/page_effects';

const white = new Color(0xffffffff);
export const looseAmountFilters = [dropSignsAndBlanks];

/** A tip typed in dollars; closes with the tip made of it. */
export const IoniaCustomTipPage = observer(function IoniaCustomTipPage(props: {
  newViewModel: () => IoniaCustomTipViewModel;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const [vm] = useState(props.newViewModel);
  const navigation = useIoniaNavigation();
  const onChanged = useCallback((text: string) => vm.onTipChanged(text), [vm]);
  const { controller, focusNode } = useAmountController(onChanged);
  const merchant = vm.ioniaMerchant;
  return (
    <BasePage
      title={s.enter_amount}
      body={
        <ScrollableWithBottomSection
          content={
            <div data-testid="ionia-custom-tip">
              <AmountCard
                controller={controller}
                focusNode={focusNode}
                inputFormatters={looseAmountFilters}
              >
                <div className="vw-ionia-amount-line" data-testid="tip-line">
                  {vm.percentage === 0
                    ? ''
                    : `$${controller.text} ${s.is_percentage} ${vm.percentage.toFixed(2)}% ${s.percentageOf(vm.amount.toFixed(2))} `}
                </div>
              </AmountCard>
              <div className="vw-ionia-card-inset">
                <CardItem
                  title={merchant.legalName}
                  subTitle={merchant.isOnline ? s.online : s.offline}
                  logoUrl={merchant.logoUrl}
                  discount={0}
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
                text={s.add_tip}
                color={roles.action}
                textColor={white}
                onPressed={() => navigation.pop(vm.customTip)}
              />
              <div style={{ height: 30 }} />
            </div>
          }
        />
      }
    />
  );
});
