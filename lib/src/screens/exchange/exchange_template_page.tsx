/*
 * Renders a deposit card and a receive card around one page state, which is built from a view
 * model on the first render. The page state supplies each card's key, focus node and start
 * address, and the cards publish their own state through those keys. Saving goes through the page
 * state as well, which receives the form's validation and the step off the page as callbacks. Its
 * reactions run from mounting to unmounting.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { AmountValidator } from '../../../core/amount_validator';
import { useS } from '../../../generated/i18n_scope';
import {
  ExchangeTemplatePageState,
  guaranteesReceiveAmount,
} from '../../../view_model/exchange/exchange_template_page_state';
import type { ExchangeViewModel } from '../../../view_model/exchange/exchange_view_model';
import { BasePage } from '../../widgets/base_page';
import { Form, FormController } from '../../widgets/form';
import { useNavigator } from '../../widgets/navigator_port';
import { PrimaryButton } from '../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../widgets/scrollable_with_bottom_section';
import { useThemeRoles } from '../../widgets/theme_scope';
import { ExchangeCard, ExchangeCardPair } from './widgets/exchange_card';
import { PresentProviderPicker } from './widgets/present_provider_picker';
import './exchange_page.css';

/** The form that saves an exchange template from the two cards of the wallet's pair. */
export const ExchangeTemplatePage = observer(function ExchangeTemplatePage(props: {
  viewModel: () => ExchangeViewModel;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const route = useNavigator();
  // Kept for the life of the page so that the form and the save button work on the same controller
  // across renders.
  const [form] = useState(() => new FormController());
  // The prop is a factory, and React keeps the first result. A different factory passed on a later
  // render does not replace the view model.
  const [page] = useState(() => new ExchangeTemplatePageState(props.viewModel()));

  // React runs the effects of children before those of their parent, so cards drawn in the same
  // commit have already put their state into the keys when the reactions are set.
  useEffect(() => {
    page.setReactions();
    return () => page.close();
  }, [page]);

  const vm = page.viewModel;
  // Both cards share this check. The wallet's type is read at each call, not when the page is
  // drawn.
  const amountValidator = (text: string) => new AmountValidator(vm.wallet.type).call(text);
  // Decides the note above the button and whether the receive amount starts out editable. A change
  // of provider redraws the note at once, but the card takes its start values only when its state
  // is made, so from then on its editability has to be changed through that state.
  const guaranteed = guaranteesReceiveAmount(vm.provider);

  return (
    <BasePage
      trailing={<PresentProviderPicker exchangeViewModel={vm} />}
      body={
        <Form controller={form}>
          <ScrollableWithBottomSection
            content={
              <ExchangeCardPair
                deposit={
                  <ExchangeCard
                    cardKey={page.depositCardKey}
                    heading={texts.you_will_send}
                    startCurrency={vm.depositCurrency}
                    startAddress={page.startAddressFor(vm.depositCurrency, vm.depositAddress)}
                    startAmountEditable
                    startAddressEditable={vm.isDepositAddressEnabled}
                    isMoneroWallet={page.isMoneroWallet}
                    hasRefundAddress
                    amountValidator={amountValidator}
                    amountFocusNode={page.depositAmountFocusNode}
                  />
                }
                receive={
                  <ExchangeCard
                    cardKey={page.receiveCardKey}
                    heading={texts.you_will_get}
                    startCurrency={vm.receiveCurrency}
                    startAddress={page.startAddressFor(vm.receiveCurrency, vm.receiveAddress)}
                    startAmountEditable={guaranteed}
                    startAddressEditable={vm.isReceiveAddressEnabled}
                    isMoneroWallet={page.isMoneroWallet}
                    amountValidator={amountValidator}
                    amountFocusNode={page.receiveAmountFocusNode}
                  />
                }
              />
            }
            bottomSection={
              <div>
                <div
                  className="exchange-page-note"
                  data-testid="exchange-template-note"
                  style={{ color: roles.title.toCss() }}
                >
                  {guaranteed ? texts.amount_is_guaranteed : texts.amount_is_estimate}
                </div>
                <PrimaryButton
                  text={texts.save}
                  color={roles.action}
                  textColor={roles.actionText}
                  onPressed={() =>
                    page.save(
                      () => form.validate(),
                      () => route?.pop(),
                    )
                  }
                />
              </div>
            }
          />
        </Form>
      }
    />
  );
});
