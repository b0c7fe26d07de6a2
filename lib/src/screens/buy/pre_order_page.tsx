/*
 * Presents the buy form and passes the user's choices to a BuyViewModel that it creates and
 * disposes of. The amount exists twice, in the text controller and in `buyAmountViewModel`; a
 * listener carries typing to the view model and a reaction carries changes back. Currency is
 * chosen in a popup, and a provider by tapping its tile, which goes through `vm.select`. The
 * bottom button then calls `vm.present`, which reaches the screen through the callbacks in
 * `presentation`.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { walletTypeToString } from '../../../../qn_core/wallet_type';
import { FiatCurrency } from '../../../entities/fiat_currency';
import { Color } from '../../../themes/color';
import { useS } from '../../../generated/i18n_scope';
import { TextEditingController } from '../../../utilities/text_editing_controller';
import { buyFlagAsset, filterBuyAmount } from '../../../view_model/buy/buy_amount_view_model';
import type { BuyPresentation, BuyViewModel } from '../../../view_model/buy/buy_view_model';
import { showOneActionAlert } from '../../widgets/alert_with_one_action';
import { AssetImage } from '../../widgets/asset_image';
import { BasePage } from '../../widgets/base_page';
import { BaseTextFormField } from '../../widgets/base_text_form_field';
import { useRouteOpener } from '../../widgets/navigator_port';
import { Picker } from '../../widgets/picker';
import { LoadingPrimaryButton } from '../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../widgets/scrollable_with_bottom_section';
import { showPopUp } from '../../widgets/show_pop_up';
import { useThemeRoles } from '../../widgets/theme_scope';
import { TrailButton } from '../../widgets/trail_button';
import { BuyListItem } from './widgets/buy_list_item';
import './buy.css';

const white = new Color(0xffffffff);

/** Whether a currency matches the picker's search text (used as typed). */
export function currencyMatches(currency: FiatCurrency, searchText: string): boolean {
  // Only the currency's side is lowered, so with a title of 'USD' the text 'usd' or 'sd' matches
  // and 'USD' does not match the title. An empty text matches every currency, since each string
  // includes the empty one.
  return (
    currency.title.toLowerCase().includes(searchText) ||
    currency.fullName.toLowerCase().includes(searchText)
  );
}

/**
 * `images` is mapped from the same `items` array, so the flag at index i belongs to the currency
 * at index i; filtering or sorting one of them alone would pair the wrong ones. If the current
 * currency is not among the items, `findIndex` yields -1 and no item's index is passed as
 * selected.
 */
function pickCurrency(vm: BuyViewModel, searchHint: string): void {
  const items = FiatCurrency.currenciesAvailableToBuyWith;
  void showPopUp<void>((route) => (
    <Picker
      items={items}
      images={items.map((currency) => (
        <AssetImage
          key={currency.raw}
          asset={buyFlagAsset(currency)}
          alt=""
          width={32}
          height={24}
          fallback={<span className="vw-buy-flag-fallback" />}
        />
      ))}
      selectedAtIndex={items.findIndex((c) => c.equals(vm.fiatCurrency))}
      isGridView
      hintText={searchHint}
      matchingCriteria={currencyMatches}
      displayItem={(currency) => currency.title}
      onItemSelected={(currency) => {
        // The choice is stored on the amount's view model, and the popup is closed afterwards, so
        // the page under it already has the new currency.
        vm.buyAmountViewModel.setFiatCurrency(currency);
        route.pop();
      }}
    />
  ));
}

/** The buy screen: an amount and its currency, the offered providers' quotes and the choice. */
export const PreOrderPage = observer(function PreOrderPage(props: {
  newBuyViewModel: () => BuyViewModel;
  /** Opens an address in the system browser; false when it cannot. */
  openLink: (url: string) => Promise<boolean>;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  // The factory itself is handed to `useState`, which calls it on mount. A different factory
  // passed on a later render is ignored, so the view model and the typed amount survive re-renders
  // of the parent.
  const [vm] = useState(props.newBuyViewModel);
  const opener = useRouteOpener();
  // Starts with the view model's amount, because the reaction below reports changes only and would
  // not fill in the initial value.
  const [controller] = useState(() => new TextEditingController(vm.buyAmountViewModel.amount));
  useEffect(() => {
    const listener = () => vm.amountChanged(controller.text);
    controller.addListener(listener);
    const stop = reaction(
      () => vm.buyAmountViewModel.amount,
      (amount) => {
        // The comparison ends the round trip. When typing '12' makes the amount '12', the reaction
        // finds both equal and leaves the field alone. If the amount turns to '' by another way
        // while the field still reads '12', they differ and the field is emptied.
        if (controller.text !== amount) controller.text = amount;
      },
    );
    return () => {
      // Both links between field and view model are cut before `dispose`, so neither a late edit
      // nor a change made while disposing passes through them.
      controller.removeListener(listener);
      stop();
      vm.dispose();
    };
  }, [vm, controller]);
  const selected = vm.selectedProvider;
  // Rebuilt on each render, so the view model is given the current `openLink` and an error title
  // in the current language when the button is pressed.
  const presentation: BuyPresentation = {
    openLink: props.openLink,
    showError: (text) => showOneActionAlert(s.error, text),
    openWebView: async (url) => {
      // Pushes the web page route with the address and this same view model as a pair, in that
      // order, which the receiving route has to follow. The callback completes when the push's
      // promise does, or at once if there is no opener.
      await opener?.pushNamed('/buy_web_view', [url, vm]);
    },
  };
  return (
    <BasePage
      title={`${s.buy} ${walletTypeToString(vm.type)}`}
      trailing={
        <TrailButton caption={s.clear} onPressed={() => vm.reset()} textColor={roles.title} />
      }
      body={
        <ScrollableWithBottomSection
          content={
            <div data-testid="pre-order">
              <div className="vw-buy-amount-card">
                <button
                  type="button"
                  className="vw-buy-currency"
                  data-testid="buy-currency"
                  onClick={() => pickCurrency(vm, s.search_currency)}
                >
                  ▾ {`${vm.fiatCurrency.title}: `}
                </button>
                <BaseTextFormField
                  controller={controller}
                  keyboardType="numberDecimal"
                  hintText="0.00"
                  textAlign="center"
                  inputFormatters={[filterBuyAmount]}
                  textColor={white}
                />
              </div>
              {vm.isShowProviderButtons && (
                <>
                  <div className="vw-buy-heading" style={{ color: roles.title.toCss() }}>
                    {`${s.buy_with}:`}
                  </div>
                  <div className="vw-buy-tiles">
                    {vm.items.map((item) => {
                      // A provider may have no quote. Its tile is still drawn, with all three
                      // amounts as 0, so the list does not lose entries over a missing quote.
                      const quote = item.quote;
                      return (
                        <BuyListItem
                          key={item.provider.title}
                          selectedProvider={selected}
                          provider={item.provider}
                          sourceAmount={quote?.sourceAmount ?? 0}
                          sourceCurrency={vm.fiatCurrency}
                          destAmount={quote?.destAmount ?? 0}
                          destCurrency={vm.cryptoCurrency}
                          sourceAmountWithoutFees={quote?.sourceAmountWithoutFees ?? 0}
                          onTap={
                            vm.isTappable(item)
                              ? () => {
                                  // `select` answers with a text when there is something to tell
                                  // the user, and with undefined otherwise; only a text opens the
                                  // alert. Items that are not tappable get no handler at all, so
                                  // `select` is not reached for them.
                                  const alert = vm.select(item);
                                  if (alert !== undefined)
                                    void showOneActionAlert('MoonPay', alert);
                                }
                              : undefined
                          }
                        />
                      );
                    })}
                  </div>
                </>
              )}
            </div>
          }
          bottomSection={
            <div className="vw-buy-bottom">
              <LoadingPrimaryButton
                text={selected ? `${s.buy_with} ${selected.title}` : s.buy}
                color={roles.action}
                textColor={roles.actionText}
                isDisabled={!selected || vm.isDisabled}
                isLoading={vm.isRunning}
                onPressed={() => void vm.present(presentation)}
              />
            </div>
          }
        />
      }
    />
  );
});
