/*
 * Builds the swap screen around one ExchangePageState, which holds the cards' keys and focus nodes
 * and is given the alerts, routes and form check as callbacks. The first render creates the form
 * controller, the page state and the optional connection; an effect then starts them, and its
 * cleanup closes them. User actions go through the page state or straight to the view model, and
 * the observer draws the cards and the button again from the view model's fields. On iOS a Done
 * bar is added while an amount field has the focus.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { platform } from '../../../../platform/api';
import { AddressValidator } from '../../../core/address_validator';
import { AmountValidator } from '../../../core/amount_validator';
import { TradeIsCreating } from '../../../exchange/exchange_trade_state';
import { S } from '../../../generated/i18n';
import { useS } from '../../../generated/i18n_scope';
import type { FocusNode } from '../../../utilities/text_editing_controller';
import {
  amountDebounceMs,
  ExchangePageState,
} from '../../../view_model/exchange/exchange_page_state';
import type { ExchangeViewModel } from '../../../view_model/exchange/exchange_view_model';
import { showOneActionAlert } from '../../widgets/alert_with_one_action';
import { askTwoWay } from '../../widgets/alert_with_two_actions';
import { BasePage } from '../../widgets/base_page';
import { Debounce } from '../../widgets/debounce';
import { Form, FormController } from '../../widgets/form';
import { KeyboardDoneButton } from '../../widgets/keyboard_done_button';
import { useRouteOpener } from '../../widgets/navigator_port';
import { LoadingPrimaryButton } from '../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../widgets/scrollable_with_bottom_section';
import { useThemeRoles } from '../../widgets/theme_scope';
import { TrailButton } from '../../widgets/trail_button';
import { ExchangeCard, ExchangeCardPair } from './widgets/exchange_card';
import './exchange_page.css';

/** A connection that lives as long as the page (the token page's socket). */
export interface PageConnection {
  /**
   * Called from the page's mount effect, not while rendering, and paired with `close` in that
   * effect's cleanup.
   */
  open(): void;
  close(): void;
}

export interface ExchangePageProps {
  /**
   * A factory rather than an instance: it is called once, on the first render, so passing another
   * function later changes nothing. The same holds for `connection`.
   */
  readonly viewModel: () => ExchangeViewModel;
  /** A typed recipient as the address to use (names resolved, pop-ups shown). */
  readonly resolveAddress: (text: string, ticker: string) => Promise<string>;
  /** Opened when the page is first built, closed with the page. */
  readonly connection?: () => PageConnection;
}

/**
 * Where there is no `requestAnimationFrame`, as outside a browser, a zero-delay timer on the
 * platform clock still puts the work off until the current code has finished. The wrapper keeps
 * the frame's timestamp from reaching `run`.
 */
function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else platform().clock.setTimeout(run, 0);
}

/** Whether a focus handle's field has the focus, followed as it changes. */
function useHasFocus(node: FocusNode): boolean {
  // React compares the boolean from one reading to the next, so the component draws again only
  // when the focus is gained or lost. The last function is the value for server rendering, where
  // no field has the focus.
  return useSyncExternalStore(
    (listener) => {
      // The subscribing function is new on each render, so React removes and adds the listener
      // again then. Both calls must get the same function reference for the removal to work.
      node.addListener(listener);
      return () => node.removeListener(listener);
    },
    () => node.hasFocus,
    () => false,
  );
}

/** The Done button above the keyboard while one of the amounts is being typed, on iOS. */
function AmountKeyboardBar(props: { nodes: readonly FocusNode[] }): ReactNode {
  // The cast relies on the caller passing exactly two nodes. Both focus hooks run before the early
  // return below, since React needs the same hooks in the same order on each render.
  const [first, second] = props.nodes as [FocusNode, FocusNode];
  const firstFocused = useHasFocus(first);
  const secondFocused = useHasFocus(second);
  if (!(firstFocused || secondFocused) || platform().device.profile !== 'ios') return null;
  return (
    <div className="exchange-page-keyboard-bar">
      <KeyboardDoneButton />
    </div>
  );
}

/** The swap screen: the deposit and receive cards over one view model, and "Exchange". */
export const ExchangePage = observer(function ExchangePage(props: ExchangePageProps): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const opener = useRouteOpener();
  // Made before the page state, whose form check closes over it.
  const [form] = useState(() => new FormController());
  // This runs on the first render only, so the callbacks keep the opener and `resolveAddress` of
  // that render. They read `S.current` instead of `texts`, which gives alerts the language in use
  // when they are shown.
  const [page] = useState(() => {
    const viewModel = props.viewModel();
    return new ExchangePageState(
      viewModel,
      {
        validateForm: () => form.validate(),
        // The alerts and the route push are started without handing back their promises, so the
        // page state can't wait for them. The suggested-fee question differs: its promise is
        // returned, because the answer is needed.
        showSyncAlert: () =>
          void showOneActionAlert(S.current.exchange, S.current.exchange_sync_alert_content),
        // The title is worked into the alert's heading, and the error text becomes its body.
        showCreationFailure: (title, error) =>
          void showOneActionAlert(S.current.provider_error(title), error),
        openConfirm: () => void opener?.pushNamed('/exchange_confirm'),
        askUseSuggestedFee: () =>
          askTwoWay({
            title: S.current.low_fee,
            text: S.current.low_fee_alert,
            left: S.current.ignor,
            right: S.current.use_suggested,
          }),
        resolveAddress: props.resolveAddress,
        afterFrame,
      },
      new Debounce(amountDebounceMs),
      new Debounce(amountDebounceMs),
    );
  });
  // Only created here; nothing is opened during rendering. Without the prop it stays undefined,
  // and the optional calls below do nothing.
  const [connection] = useState(() => props.connection?.());

  // After the first frame the cards exist: bindings, the socket and the low-fee question start
  // once; all of them end with the page.
  useEffect(() => {
    // Both dependencies come from state and keep their identity, so a new render doesn't start the
    // reactions or open the connection again.
    page.setReactions();
    page.startFeeAlert();
    connection?.open();
    return () => {
      connection?.close();
      page.close();
    };
  }, [page, connection]);

  // Reading the view model inside the observer's render is what ties the page to it: a change in
  // an observable field read here draws the page again.
  const vm = page.viewModel;
  const type = vm.wallet.type;
  // Takes the type of this render's wallet, and both cards share it. Amounts are therefore checked
  // by the wallet's type, not by the currency chosen on the card.
  const amountValidator = (text: string) => new AmountValidator(type).call(text);
  // Both cards get this as `onDispose`, so it may run once for each of them when the page goes.
  const disposeBestRateSync = () => vm.disposeBestRateSync();
  // The button shows as loading in this one trade state; any other state, a failure included,
  // gives it back to the user.
  const isCreating = vm.tradeState instanceof TradeIsCreating;

  // Each address validator is built when a check runs, from that side's currency, so after a
  // change of currency the new one's rules apply. The deposit card is given the all-amount action
  // only when the view model offers it. With no provider selected, an empty list, the exchange
  // button is disabled.
  return (
    <BasePage
      trailing={
        <TrailButton
          caption={texts.reset}
          onPressed={() => {
            // The form's fields and the view model hold separate state, so a reset has to reach
            // both.
            form.reset();
            vm.reset();
          }}
          textColor={roles.title}
        />
      }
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
                    startAddress={page.depositStartAddress()}
                    startAmountEditable
                    startAddressEditable={vm.isDepositAddressEnabled}
                    isMoneroWallet={page.isMoneroWallet}
                    hasRefundAddress
                    hasAllAmount={vm.hasAllAmount}
                    allAmount={vm.hasAllAmount ? () => vm.calculateDepositAllAmount() : undefined}
                    amountValidator={amountValidator}
                    addressTextFieldValidator={(text) =>
                      new AddressValidator(vm.depositCurrency).call(text)
                    }
                    amountFocusNode={page.depositAmountFocusNode}
                    addressFocusNode={page.depositAddressFocusNode}
                    onPushPasteButton={() => page.resolveSide(page.depositCardKey)}
                    onPushAddressBookButton={() => page.resolveSide(page.depositCardKey)}
                    onDispose={disposeBestRateSync}
                  />
                }
                receive={
                  <ExchangeCard
                    cardKey={page.receiveCardKey}
                    heading={texts.you_will_get}
                    startCurrency={vm.receiveCurrency}
                    startAddress={page.startAddressFor(vm.receiveCurrency, vm.receiveAddress)}
                    startAmountEditable={vm.isReceiveAmountEditable}
                    startAddressEditable={vm.isReceiveAddressEnabled}
                    isMoneroWallet={page.isMoneroWallet}
                    amountValidator={amountValidator}
                    addressTextFieldValidator={(text) =>
                      new AddressValidator(vm.receiveCurrency).call(text)
                    }
                    amountFocusNode={page.receiveAmountFocusNode}
                    addressFocusNode={page.receiveAddressFocusNode}
                    onPushPasteButton={() => page.resolveSide(page.receiveCardKey)}
                    onPushAddressBookButton={() => page.resolveSide(page.receiveCardKey)}
                    onDispose={disposeBestRateSync}
                  />
                }
              />
            }
            bottomSection={
              <LoadingPrimaryButton
                text={texts.exchange}
                color={roles.action}
                textColor={roles.actionText}
                isDisabled={vm.selectedProviders.length === 0}
                isLoading={isCreating}
                onPressed={() => page.onExchangePressed()}
              />
            }
          />
          <AmountKeyboardBar nodes={[page.depositAmountFocusNode, page.receiveAmountFocusNode]} />
        </Form>
      }
    />
  );
});
