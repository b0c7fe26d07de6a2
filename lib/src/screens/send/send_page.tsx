import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, type Ref, useEffect, useRef, useState } from 'react';
import { platform } from '../../../../platform/api';
import { isEthWalletType } from '../../../../qn_core/wallet_kinds';
import type { WalletType } from '../../../../qn_core/wallet_type';
import {
  ExecutedSuccessfullyState,
  type ExecutionState,
  FailureState,
  IsExecutingState,
} from '../../../core/execution_state';
import { S } from '../../../generated/i18n';
import { useS } from '../../../generated/i18n_scope';
import { feeSheetSessionCacheProvider } from '../../../providers/global/fee_sheet_session_cache_provider';
import { rootProviderScope } from '../../../providers/provider_scope';
import { sendCardHasTag } from '../../../view_model/send/send_card_texts';
import type { Output } from '../../../view_model/send/output';
import type { SendViewModel } from '../../../view_model/send/send_view_model';
import {
  TransactionCommitted,
  TransactionCommitting,
} from '../../../view_model/send/send_view_model_state';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { AlertWithOneAction, showOneActionAlert } from '../../widgets/alert_with_one_action';
import { AlertWithTwoActions } from '../../widgets/alert_with_two_actions';
import { BasePage } from '../../widgets/base_page';
import { ConfirmSendingAlert } from '../../widgets/confirm_sending_alert';
import { Form, FormController } from '../../widgets/form';
import { useNavigator } from '../../widgets/navigator_port';
import { LoadingPrimaryButton } from '../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../widgets/scrollable_with_bottom_section';
import { showPopUp } from '../../widgets/show_pop_up';
import { SyncIndicatorIcon } from '../../widgets/sync_indicator_icon';
import { TrailButton } from '../../widgets/trail_button';
import { useThemeRoles } from '../../widgets/theme_scope';
import {
  checkReceiverFormsText,
  type SendPagePorts,
  sendByChain,
} from '../../../view_model/send/send_roads';
import { SendCard } from './widgets/send_card';
import './send_page.css';

/** What the page reads of the EVM module's transfer handler: its state's loading flag. */
export interface WalletTransferState {
  readonly isLoading: boolean;
}

/** The transfer state until the EVM module provides its own: never loading. */
export const idleWalletTransfer: WalletTransferState = { isLoading: false };

/** The pager's height by wallet: XRP has its tag row, Electrum wallets their fee line. */
export function pagerHeight(type: WalletType, isElectrumWallet: boolean): number {
  if (sendCardHasTag(type)) return 539;
  return isElectrumWallet ? 490 : 460;
}

/** Whether the view model is creating or committing a transaction. */
export function isCreatingOrCommitting(state: ExecutionState): boolean {
  return state instanceof IsExecutingState || state instanceof TransactionCommitting;
}

/** Whether the Send button shows loading. */
export function isSendLoading(
  type: WalletType,
  state: ExecutionState,
  transfer: WalletTransferState,
): boolean {
  if (isEthWalletType(type)) return transfer.isLoading;
  return isCreatingOrCommitting(state);
}

/** Whether the Send button refuses presses: only before sync, and never on EVM wallets. */
export function isSendDisabled(type: WalletType, isReadyForSend: boolean): boolean {
  return !isEthWalletType(type) && !isReadyForSend;
}

/** Runs after the current frame, never during a render. */
function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else platform().clock.setTimeout(run, 0);
}

function errorAlert(content: string): Promise<void> {
  return showOneActionAlert(S.current.error, content);
}

/** The barrier that stands while a commit runs; it turns into the success alert. */
const CommitPopUp = observer(function CommitPopUp(props: {
  viewModel: SendViewModel;
  close: () => void;
}): ReactNode {
  const { state } = props.viewModel;
  const failed = state instanceof FailureState;
  useEffect(() => {
    if (failed) props.close();
  }, [failed, props]);
  if (state instanceof TransactionCommitted) {
    return (
      <AlertWithOneAction
        alertTitle=""
        alertContent={S.current.send_success(props.viewModel.selectedCryptoCurrency.title)}
        buttonText={S.current.ok}
        buttonAction={props.close}
      />
    );
  }
  return <div className="vw-alert-barrier" data-testid="commit-barrier" />;
});

/** The confirmation's title and, where it is not the default, the recipients' caption. */
export interface ConfirmTexts {
  readonly alertTitle: string;
  readonly recipientTitle?: string;
}

function confirmAndCommit(viewModel: SendViewModel, texts: ConfirmTexts): void {
  const pending = viewModel.pendingTransaction;
  if (!pending) return;
  const fiat = viewModel.fiatCurrency.title;
  void showPopUp((route) => (
    <ConfirmSendingAlert
      alertTitle={texts.alertTitle}
      recipientTitle={texts.recipientTitle}
      amount={S.current.send_amount}
      amountValue={pending.amountFormatted}
      fiatAmountValue={`${viewModel.pendingTransactionFiatAmount} ${fiat}`}
      fee={S.current.send_fee}
      feeValue={pending.feeFormatted}
      feeFiatAmount={`${viewModel.pendingTransactionFeeFiatAmount} ${fiat}`}
      outputs={viewModel.outputs}
      leftButtonText={S.current.cancel}
      rightButtonText={S.current.ok}
      actionLeftButton={() => route.pop()}
      actionRightButton={() => {
        route.pop();
        void viewModel.commitTransaction();
        void showPopUp((commit) => (
          <CommitPopUp viewModel={viewModel} close={() => commit.pop()} />
        ));
      }}
    />
  ));
}

/** What the page does on each new send state; the stake page names its own confirmation. */
function onSendStateChange(
  viewModel: SendViewModel,
  state: ExecutionState,
  confirmTexts: ConfirmTexts = { alertTitle: S.current.confirm_sending },
): void {
  if (state instanceof FailureState) afterFrame(() => void errorAlert(state.error));
  else if (state instanceof ExecutedSuccessfullyState)
    afterFrame(() => confirmAndCommit(viewModel, confirmTexts));
  else if (state instanceof TransactionCommitted) afterFrame(() => viewModel.clearOutputs());
}

/**
 * The page's one reaction to the send state, for as long as the page is shown; the fee sheet's
 * cache starts afresh on every build and once more on the first. `confirmTexts` names the
 * confirmation when it is not the send page's.
 */
export function useSendStateEffects(
  viewModel: SendViewModel,
  confirmTexts?: () => ConfirmTexts,
): void {
  useEffect(() => {
    rootProviderScope().refresh(feeSheetSessionCacheProvider);
    return reaction(
      () => viewModel.state,
      (state) => onSendStateChange(viewModel, state, confirmTexts?.()),
    );
  }, [viewModel, confirmTexts]);
  useEffect(() => {
    rootProviderScope().refresh(feeSheetSessionCacheProvider);
  });
}

/**
 * Clear: the card in view is the output at the pager's page, to the nearest whole page; the
 * form's fields are reset and then that output.
 */
export function clearCurrentCard(
  pager: HTMLElement | null,
  viewModel: SendViewModel,
  form: FormController,
): void {
  if (!pager || pager.clientWidth === 0) throw new Error('Controller page is null');
  const output = viewModel.outputs[Math.round(pager.scrollLeft / pager.clientWidth)];
  form.reset();
  output?.reset();
}

/** The horizontal pager of the outputs' cards, one page per output, keyed by the output. */
export const OutputPager = observer(function OutputPager(props: {
  pagerRef: Ref<HTMLDivElement>;
  testId: string;
  height: number;
  outputs: readonly Output[];
  card: (output: Output) => ReactNode;
}): ReactNode {
  return (
    <div
      ref={props.pagerRef}
      className="send-page-pager"
      data-testid={props.testId}
      style={{ height: props.height }}
    >
      {props.outputs.map((output) => (
        <div key={output.key} className="send-page-pager-page">
          {props.card(output)}
        </div>
      ))}
    </div>
  );
});

/** The page title after a dot that is lit while the wallet is synced. */
export function SyncedTitle(props: { isSynced: boolean; title: string }): ReactNode {
  const roles = useThemeRoles();
  return (
    <div className="send-page-title">
      <SyncIndicatorIcon isSynced={props.isSynced} value="waiting" size={4} />
      <h1 className="vw-page-title" style={{ color: roles.title.toCss() }}>
        {props.title}
      </h1>
    </div>
  );
}

/** The send screen of the current wallet. */
export const SendPage = observer(function SendPage(props: {
  viewModel: () => SendViewModel;
  transfer?: WalletTransferState;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const route = useNavigator();
  const navigator = useAppNavigator();
  const [viewModel] = useState(props.viewModel);
  const [form] = useState(() => new FormController());
  const pager = useRef<HTMLDivElement>(null);
  const transfer = props.transfer ?? idleWalletTransfer;
  const type = viewModel.walletType;

  useSendStateEffects(viewModel);

  const onClear = () => clearCurrentCard(pager.current, viewModel, form);
  const onClose = () => {
    viewModel.onClose();
    route?.pop();
  };
  const ports: SendPagePorts = {
    showErrorValidationAlert: () => errorAlert(checkReceiverFormsText),
    showErrorValidationAlertMsg: (message) => errorAlert(message),
    showErrorCustomeValidationAlert: (message) => errorAlert(message),
    showPrompt: (content, onConfirm) => {
      void showPopUp((prompt) => (
        <AlertWithTwoActions
          alertTitle=""
          alertContent={content}
          leftButtonText={S.current.cancel}
          rightButtonText={S.current.ok}
          actionLeftButton={() => prompt.pop()}
          actionRightButton={() => {
            prompt.pop();
            onConfirm();
          }}
        />
      ));
    },
    validateForm: () => form.validate(),
    isOnTop: () => navigator?.top?.port === route,
    closePage: () => route?.pop(),
  };
  const onSend = () =>
    void sendByChain({
      viewModel,
      ports,
      clock: platform().clock,
      transfer: props.transfer,
    });

  return (
    <BasePage
      title={texts.send}
      onClose={onClose}
      middle={<SyncedTitle isSynced={viewModel.isReadyForSend} title={texts.send} />}
      trailing={<TrailButton caption={texts.clear} onPressed={onClear} textColor={roles.title} />}
      body={
        <Form controller={form}>
          <ScrollableWithBottomSection
            content={
              <OutputPager
                pagerRef={pager}
                testId="send-pager"
                height={pagerHeight(type, viewModel.isElectrumWallet)}
                outputs={viewModel.outputs}
                card={(output) => <SendCard output={output} sendViewModel={viewModel} />}
              />
            }
            bottomSection={
              <LoadingPrimaryButton
                text={texts.send}
                color={roles.action}
                textColor={roles.actionText}
                isDisabled={isSendDisabled(type, viewModel.isReadyForSend)}
                isLoading={isSendLoading(type, viewModel.state, transfer)}
                onPressed={onSend}
              />
            }
          />
        </Form>
      }
    />
  );
});
