/*
 * Shows a just-created trade and takes its deposit from the Confirm button to a sent transaction,
 * on one of two roads. For a wallet that is not EVM, Confirm only starts the send view model; the
 * form's reaction to that model's state then opens the confirmation, whose OK button commits and
 * opens the result pop-up. For an EVM wallet, one function checks, asks and pays in sequence and
 * gets a failure back as text. The view model is made once per page and shared by the form, the
 * pop-ups and the information button.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { platform, type TimerHandle } from '../../../../platform/api';
import { ExecutedSuccessfullyState, FailureState } from '../../../core/execution_state';
import { S } from '../../../generated/i18n';
import { useS } from '../../../generated/i18n_scope';
import type { Color } from '../../../themes/color';
import {
  CountDown,
  type DepositTransfer,
  type ExchangeTradeViewModel,
} from '../../../view_model/exchange_trade/exchange_trade_view_model';
import type { SendViewModel } from '../../../view_model/send/send_view_model';
import { TransactionCommitted } from '../../../view_model/send/send_view_model_state';
import { showOneActionAlert } from '../../widgets/alert_with_one_action';
import { AlertWithTwoActions } from '../../widgets/alert_with_two_actions';
import { Glyph } from '../../widgets/glyph';
import { BasePage } from '../../widgets/base_page';
import { ConfirmSendingAlert } from '../../widgets/confirm_sending_alert';
import { LoadingPrimaryButton, PrimaryButton } from '../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../widgets/scrollable_with_bottom_section';
import { showBar } from '../../widgets/show_bar';
import { showPopUp } from '../../widgets/show_pop_up';
import { StandartListRow } from '../../widgets/standart_list_row';
import { useThemeRoles } from '../../widgets/theme_scope';
import { InformationPage } from '../exchange/widgets/information_page';
import './exchange_trade_page.css';

export type TradeViewModel = ExchangeTradeViewModel<SendViewModel>;

/** Runs after the current frame, never during a render. */
function afterFrame(run: () => void): void {
  // The wrapper drops the timestamp that requestAnimationFrame passes on. Where that function does
  // not exist, a zero timeout on the app's clock still puts the work after the current call.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else platform().clock.setTimeout(run, 0);
}

/** The information pop-up of the trade: what Confirm does, or what to send from elsewhere. */
export function showInformation(viewModel: TradeViewModel): Promise<unknown> {
  return showPopUp((route) => (
    <InformationPage informationText={viewModel.informationText} onClose={() => route.pop()} />
  ));
}

/** The full-screen pop-up that follows a commit: "Sending..." until it is committed. */
const SendResultPopUp = observer(function SendResultPopUp(props: {
  viewModel: TradeViewModel;
  close: () => void;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  // Reading the state during the render is what makes the observer draw again when it changes. The
  // text then goes from sending to success and the close button appears; before that the pop-up
  // offers no button of its own.
  const state = props.viewModel.sendViewModel.state;
  const committed = state instanceof TransactionCommitted;
  const failed = state instanceof FailureState;
  // Closing pops a route, which must not happen while React is rendering, so it waits for an
  // effect. This pop-up shows no error text: the form's reaction reports the failure in an alert.
  useEffect(() => {
    if (failed) props.close();
  }, [failed, props]);
  return (
    <div
      className="vw-trade-send-result"
      data-testid="send-result"
      style={{ backgroundColor: roles.background.toCss() }}
    >
      <p className="vw-trade-send-result-text" style={{ color: roles.title.toCss() }}>
        {committed ? s.send_success(props.viewModel.walletCurrencyTitle) : s.send_sending}
      </p>
      {committed ? (
        <div className="vw-trade-send-result-button">
          <PrimaryButton
            text={s.send_got_it}
            onPressed={props.close}
            color={roles.action}
            textColor={roles.actionText}
          />
        </div>
      ) : null}
    </div>
  );
});

/**
 * Shows the amounts and the fee of the prepared transaction and commits it only on OK. The texts
 * come from `S.current` because this runs outside a component, where the `useS` hook cannot be
 * called.
 */
function confirmAndCommit(viewModel: TradeViewModel): void {
  const send = viewModel.sendViewModel;
  const pending = send.pendingTransaction;
  // Without a prepared transaction there is nothing to confirm, so no pop-up opens.
  if (!pending) return;
  const fiat = send.fiatCurrency.title;
  void showPopUp((route) => (
    <ConfirmSendingAlert
      alertTitle={S.current.confirm_sending}
      amount={S.current.send_amount}
      amountValue={pending.amountFormatted}
      fiatAmountValue={`${send.pendingTransactionFiatAmount} ${fiat}`}
      fee={S.current.send_fee}
      feeValue={pending.feeFormatted}
      feeFiatAmount={`${send.pendingTransactionFeeFiatAmount} ${fiat}`}
      outputs={send.outputs}
      leftButtonText={S.current.cancel}
      rightButtonText={S.current.ok}
      actionLeftButton={() => route.pop()}
      actionRightButton={() => {
        // The confirmation is popped before the result pop-up is shown, so the two do not stack.
        // The commit is started but not awaited: the result pop-up has to be on screen while it
        // runs, and it follows the view model's state rather than this promise.
        route.pop();
        void (send.commitTransaction() as unknown as Promise<void>).then(() => undefined);
        void showPopUp((result) => (
          <SendResultPopUp viewModel={viewModel} close={() => result.pop()} />
        ));
      }}
    />
  ));
}

/** The count-down to the offer's end, one tick a second on the app's clock. */
export function TimerWidget(props: { expiredAt: Date; color: Color }): ReactNode {
  const s = useS();
  // Made in a lazy initializer, so the redraw on each tick keeps the same count-down instead of
  // starting a new one.
  const [countDown] = useState(() => new CountDown(props.expiredAt, platform().clock.now()));
  // The count-down changes in place, which React cannot notice. Raising this number has no other
  // use than to force a redraw.
  const [, setTicks] = useState(0);
  useEffect(() => {
    let timer: TimerHandle | undefined;
    timer = platform().clock.setInterval(() => {
      // A true result from `tick` ends the interval. The redraw below still follows, so the last
      // state reaches the screen.
      if (countDown.tick()) timer?.cancel();
      setTicks((ticks) => ticks + 1);
    }, 1000);
    // Leaving the page stops the clock; otherwise the interval would go on ticking for a widget
    // that is gone.
    return () => timer?.cancel();
  }, [countDown]);
  if (countDown.expired) {
    return (
      <span className="vw-trade-timer" data-testid="trade-timer" style={{ color: 'red' }}>
        {s.expired}
      </span>
    );
  }
  return (
    <span
      className="vw-trade-timer"
      data-testid="trade-timer"
      style={{ color: props.color.toCss() }}
    >
      {s.time(String(countDown.minutes), String(countDown.seconds))}
    </span>
  );
}

/** The EVM road: the page's own confirmation, then the route's transfer handler. */
async function payOnEvm(viewModel: TradeViewModel, transfer: DepositTransfer): Promise<void> {
  // The check's text has two uses: the reason when the deposit is refused, and the question to
  // confirm when it is accepted.
  const check = viewModel.evmPaymentCheck();
  if (!check.ok) {
    // A refused deposit shows why: the form check's text or the deposit's problem.
    await showOneActionAlert(S.current.error, check.text);
    return;
  }
  const confirmed = await showPopUp<boolean>((route) => (
    <AlertWithTwoActions
      alertTitle=""
      alertContent={check.text}
      leftButtonText={S.current.cancel}
      rightButtonText={S.current.ok}
      actionLeftButton={() => route.pop(false)}
      actionRightButton={() => route.pop(true)}
    />
  ));
  // Only an explicit true pays. The false from Cancel, or a pop-up that closes without a value,
  // ends here.
  if (confirmed !== true) return;
  // An undefined result means there is nothing to report; any text is shown as the error.
  const failure = await viewModel.payEvm(transfer);
  if (failure !== undefined) void showOneActionAlert(S.current.error, failure);
}

/** The rows, the count-down and the Confirm button of a created trade. */
export const ExchangeTradeForm = observer(function ExchangeTradeForm(props: {
  viewModel: TradeViewModel;
  transfer: DepositTransfer | undefined;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const vm = props.viewModel;
  // A MobX reaction skips the state found at mount and runs only on later changes, so opening the
  // page does not repeat an old alert. The effect returns the reaction's disposer, which stops it
  // on unmount or when the view model changes.
  useEffect(
    () =>
      reaction(
        () => vm.sendViewModel.state,
        (state) => {
          if (state instanceof FailureState) {
            afterFrame(() => void showOneActionAlert(S.current.error, state.error));
          } else if (state instanceof ExecutedSuccessfullyState) {
            // Nothing has been sent at this point. The prepared transaction still needs the user's
            // OK, and the commit leads to further states that come through this same reaction.
            afterFrame(() => confirmAndCommit(vm));
          } else if (state instanceof TransactionCommitted) {
            afterFrame(
              () => void showOneActionAlert(S.current.sending, S.current.transaction_sent),
            );
          }
        },
      ),
    [vm],
  );
  const trade = vm.trade;
  const expiredAt = trade.expiredAt;
  const problem = vm.depositProblem;
  const content = (
    <div className="vw-trade-content">
      {expiredAt ? (
        <div className="vw-trade-expiry" data-testid="trade-expiry">
          <span style={{ color: roles.label.toCss() }}>{s.offer_expires_in}</span>
          <TimerWidget expiredAt={expiredAt} color={roles.title} />
        </div>
      ) : null}
      <div className="vw-trade-rows" data-testid="trade-rows">
        {vm.items.map((item) => (
          <button
            key={item.title}
            type="button"
            className="vw-trade-row"
            data-testid="trade-row"
            style={{ borderBottomColor: roles.divider.toCss() }}
            onClick={() => {
              // Each row is drawn as a button, but one that is not marked as copied ignores the
              // click and shows no copy image.
              if (!item.isCopied) return;
              // The bar appears only after the write has succeeded. A refused clipboard write is
              // swallowed, so it shows no bar and leaves no unhandled rejection.
              void platform()
                .clipboard.writeText(item.data)
                .then(() => showBar(s.copied_to_clipboard))
                .catch(() => undefined);
            }}
          >
            <StandartListRow
              title={item.title}
              value={item.data}
              valueFontSize={14}
              image={
                item.isCopied ? (
                  <Glyph
                    asset="assets/images/copy_content.png"
                    size={16}
                    color={roles.label.toCss()}
                  />
                ) : undefined
              }
            />
          </button>
        ))}
      </div>
      {problem !== undefined ? (
        <p className="vw-trade-problem" role="alert" data-testid="trade-problem">
          {problem}
        </p>
      ) : null}
    </div>
  );
  // A null, undefined or empty address all count as missing, and Confirm stays disabled because
  // there is nowhere to send the deposit.
  const noAddress = (trade.inputAddress ?? '') === '';
  const bottom = vm.showsConfirm ? (
    <LoadingPrimaryButton
      text={s.confirm}
      color={roles.title}
      textColor={roles.onPrimary}
      isLoading={vm.isExecuting}
      isDisabled={noAddress}
      onPressed={() => {
        if (!vm.isEvmWallet) {
          // The outcome is not read here; it arrives as a state change in the reaction above.
          void vm.confirmSending();
          return;
        }
        // An EVM wallet pays through the handler given by the route. `payOnEvm` shows its own
        // alerts, so its promise is not awaited.
        if (props.transfer) void payOnEvm(vm, props.transfer);
      }}
    />
  ) : null;
  return <ScrollableWithBottomSection content={content} bottomSection={bottom} />;
});

/** The page of a just-created trade, inside the route's transfer provider. */
export const ExchangeTradePage = observer(function ExchangeTradePage(props: {
  viewModel: () => TradeViewModel;
  /**
   * Untyped because the lazy page factory hands its argument on as it came; the cast below does
   * not check it at run time.
   */
  transfer?: unknown;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  // The factory itself is passed as the initializer: React calls it for the first render and keeps
  // the result. Calling it in the body would build a new view model on each redraw and lose the
  // running trade's state.
  const [vm] = useState(props.viewModel);
  return (
    <BasePage
      title={s.exchange}
      trailing={
        <button
          type="button"
          className="vw-trade-info-button"
          data-testid="trade-information"
          aria-label="?"
          onClick={() => void showInformation(vm)}
        >
          <Glyph asset="assets/images/question_mark.png" size={20} color={roles.title.toCss()} />
        </button>
      }
      body={
        <ExchangeTradeForm
          viewModel={vm}
          transfer={props.transfer as DepositTransfer | undefined}
        />
      }
    />
  );
});
