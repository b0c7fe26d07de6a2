/*
 * Turns the send page's pager, card and state effects into a form for staking. The card writes the
 * key and amount into an output of the view model, and the button passes the view model to
 * `pressStake`, which either shows an alert or starts `createStake`. Progress comes back through
 * the view model's state, which drives the loading look of the button and the effects set up by
 * `useSendStateEffects`. The view model is made once per mounted page.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import { AddressTextFieldOption } from '../../widgets/address_text_field';
import { S } from '../../../generated/i18n';
import { useS } from '../../../generated/i18n_scope';
import { Colors } from '../../../themes/color';
import type { Output } from '../../../view_model/send/output';
import type { SendViewModel } from '../../../view_model/send/send_view_model';
import { stakeRequestOf } from '../../../view_model/send/stake_request';
import { showOneActionAlert } from '../../widgets/alert_with_one_action';
import { BasePage } from '../../widgets/base_page';
import { Form, FormController } from '../../widgets/form';
import { LoadingPrimaryButton } from '../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../widgets/scrollable_with_bottom_section';
import { TrailButton } from '../../widgets/trail_button';
import { useThemeRoles } from '../../widgets/theme_scope';
import {
  type ConfirmTexts,
  clearCurrentCard,
  isCreatingOrCommitting,
  OutputPager,
  SyncedTitle,
  useSendStateEffects,
} from '../send/send_page';
import { checkReceiverFormsText } from '../../../view_model/send/send_roads';
import { SendCard } from '../send/widgets/send_card';
import '../send/send_page.css';

/**
 * Kept outside the component, so each render passes the same array.
 */
const stakeOptions = [AddressTextFieldOption.paste, AddressTextFieldOption.qrCode];

/** The stake card: the send card whose key field pastes and scans but has no address book. */
export function StackCard(props: { output: Output; sendViewModel: SendViewModel }): ReactNode {
  return (
    <SendCard
      output={props.output}
      sendViewModel={props.sendViewModel}
      addressOptions={stakeOptions}
    />
  );
}

/** The stake's confirmation: its own title and the service node's caption. */
const stakeConfirmTexts = (): ConfirmTexts => ({
  alertTitle: S.current.confirm_stake,
  recipientTitle: S.current.stake_address,
});

/**
 * Stakes with the first output's key and amount, after the page's own checks; a key or amount
 * that fails them is refused with an alert and the engine is not asked.
 */
export function pressStake(viewModel: SendViewModel): Promise<void> {
  // Only the first output counts. If the list is empty, `request` becomes null and the same alert
  // appears as for a bad key or amount.
  const output = viewModel.outputs[0];
  const request = output ? stakeRequestOf(output) : null;
  // `S.current` is used because this is a plain function, where the `useS` hook can't be called.
  if (request === null) return showOneActionAlert(S.current.error, checkReceiverFormsText);
  // Passes on the values from the request and not the typed text, so "1,5" goes out as "1.5". The
  // order here is key, then amount, while the wallet's own `createStake` takes the amount first;
  // take care not to mix them up.
  return viewModel.createStake(request.serviceNodeKey, request.amount) as unknown as Promise<void>;
}

/** The staking send: a service node's key and an amount on one card, confirmed and committed. */
export const StackNextPage = observer(function StackNextPage(props: {
  /**
   * A factory, not a view model; it is called when the page mounts.
   */
  viewModel: () => SendViewModel;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  // Handed to `useState` uncalled, so React runs it for the first render only and a later factory
  // is ignored. Calling it here would make a new send view model on each redraw.
  const [viewModel] = useState(props.viewModel);
  // Needs the arrow: React would call a bare class without `new`, which throws.
  const [form] = useState(() => new FormController());
  // Filled in by `OutputPager` and read only when Clear is pressed; it is null until the pager is
  // mounted.
  const pager = useRef<HTMLDivElement>(null);

  // The texts are passed as a function, so they are looked up when it is called and follow the
  // language set at that time.
  useSendStateEffects(viewModel, stakeConfirmTexts);

  // `isReadyForSend` feeds both the title and the button, and `viewModel.state` the button's
  // loading look. They are read during this render, so without `observer` the page would not
  // follow their changes.
  return (
    <BasePage
      title={texts.stacking}
      middle={<SyncedTitle isSynced={viewModel.isReadyForSend} title={texts.stacking} />}
      trailing={
        <TrailButton
          caption={texts.clear}
          onPressed={() => clearCurrentCard(pager.current, viewModel, form)}
          textColor={roles.title}
        />
      }
      body={
        <Form controller={form}>
          <ScrollableWithBottomSection
            content={
              <OutputPager
                pagerRef={pager}
                testId="stake-pager"
                height={460}
                outputs={viewModel.outputs}
                card={(output) => <StackCard output={output} sendViewModel={viewModel} />}
              />
            }
            bottomSection={
              <LoadingPrimaryButton
                text={texts.stacking}
                color={roles.action}
                textColor={Colors.white}
                isDisabled={!viewModel.isReadyForSend}
                isLoading={isCreatingOrCommitting(viewModel.state)}
                onPressed={() => void pressStake(viewModel)}
              />
            }
          />
        </Form>
      }
    />
  );
});
