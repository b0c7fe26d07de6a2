/*
 * Lets the user enter a node's address and credentials, test the connection and save. Text fields
 * are tied to the view model in both directions by `useLinkedController`, so the buttons can
 * follow `vm.isReady` while the user types. Test starts a connection whose result comes back
 * through `vm.connectionState`, where a reaction turns it into an alert. Save waits for the view
 * model and closes the page unless the state is a failure. Alerts that may come late first check
 * that the page is still mounted.
 */
import { reaction } from 'mobx';
import { platform } from '../../../../platform/api';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  ExecutedSuccessfullyState,
  FailureState,
  IsExecutingState,
} from '../../../core/execution_state';
import { useS } from '../../../generated/i18n_scope';
import { S } from '../../../generated/i18n';
import { PageName, refreshPageBus } from '../../../utilities/refresh_page_bus';
import type { NodeCreateOrEditViewModel } from '../../../view_model/node_list/node_create_or_edit_view_model';
import {
  NodeAddressValidator,
  NodePortValidator,
} from '../../../view_model/node_list/node_validators';
import { afterFrame } from '../../../view_model/post_frame';
import { showOneActionAlert } from '../../widgets/alert_with_one_action';
import { BaseTextFormField } from '../../widgets/base_text_form_field';
import { BasePage } from '../../widgets/base_page';
import { Form, FormController } from '../../widgets/form';
import { useNavigator } from '../../widgets/navigator_port';
import { LoadingPrimaryButton, PrimaryButton } from '../../widgets/primary_button';
import { StandardCheckbox } from '../../widgets/standard_checkbox';
import { TextEditingController } from '../../../utilities/text_editing_controller';
import { useThemeRoles } from '../../widgets/theme_scope';
import './nodes.css';

/**
 * These names serve both as properties read from the view model and as the key given to
 * `setField`, so they must match its fields exactly.
 */
type TextField = 'address' | 'port' | 'login' | 'password';

/** A controller kept in step with one text field of the view model, both ways. */
function useLinkedController(vm: NodeCreateOrEditViewModel, field: TextField, linked: boolean) {
  // The controller starts with the view model's value on the first render. That first value has to
  // be taken here, because the reaction below reports later changes and not the starting one.
  const [controller] = useState(() => new TextEditingController(vm[field]));
  useEffect(() => {
    // An unlinked field gets neither listener nor reaction. The check sits inside the effect
    // because React hooks must be called in the same order on each render, so the hook itself
    // can't be skipped.
    if (!linked) return;
    const typed = () => {
      // The comparisons here and in the reaction stop the two directions from chasing each other.
      // Typing "80" sets the field to "80"; the reaction then finds the controller already at "80"
      // and writes nothing.
      if (vm[field] !== controller.text) vm.setField(field, controller.text);
    };
    controller.addListener(typed);
    const stop = reaction(
      () => vm[field],
      (value) => {
        // This direction serves changes that start in the view model. Leaving an equal text alone
        // avoids a needless write to a field the user is typing in.
        if (controller.text !== value) controller.text = value;
      },
    );
    // Both directions are undone together when the page unmounts or when `linked` changes. A
    // leftover half would keep copying values one way.
    return () => {
      controller.removeListener(typed);
      stop();
    };
  }, [vm, field, controller, linked]);
  return controller;
}

/** Waits 200 ms, then asks the balance pages to refresh: the EVM chains have no node test. */
function refreshBalanceSoon(): void {
  // The timer is not tied to the page, so the refresh still fires if the page closes within the
  // 200 ms.
  platform().clock.setTimeout(() => refreshPageBus.fire(PageName.balance), 200);
}

/** The form that adds a node of the current wallet's type, with a test before saving. */
export const NodeCreateOrEditPage = observer(function NodeCreateOrEditPage(props: {
  nodeCreateOrEditViewModel: NodeCreateOrEditViewModel;
  /** Where the EVM chains' test goes; by default the balance refresh after 200 ms. */
  onEthTest?: () => void;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const route = useNavigator();
  const vm = props.nodeCreateOrEditViewModel;
  const auth = vm.hasAuthCredentials;
  const [form] = useState(() => new FormController());
  const [validators] = useState(() => ({
    address: new NodeAddressValidator(),
    port: new NodePortValidator(),
  }));
  const address = useLinkedController(vm, 'address', true);
  const port = useLinkedController(vm, 'port', true);
  // Login and password are linked just when the view model has credentials, which is also when
  // their inputs are rendered.
  const login = useLinkedController(vm, 'login', auth);
  const password = useLinkedController(vm, 'password', auth);
  // A ref rather than state, because callbacks that run after the cleanup must see the latest
  // value, and changing it needs no new render.
  const live = useRef(true);

  useEffect(() => {
    // The cleanup sets this to false, so an effect that runs again, for example with another view
    // model, has to set it back. Otherwise later alerts would stay hidden.
    live.current = true;
    const stop = reaction(
      () => vm.connectionState,
      (state) => {
        // This state says that the test ran to its end, not that the node answered. A payload of
        // true gives the success text, and any other payload the failed one.
        if (state instanceof ExecutedSuccessfullyState) {
          afterFrame(() => {
            // The page may close between the state change and this callback, so the check is made
            // here and not when the callback is scheduled.
            if (!live.current) return;
            void showOneActionAlert(
              S.current.new_node_testing,
              state.payload === true
                ? S.current.node_connection_successful
                : S.current.node_connection_failed,
            );
          });
        } else if (state instanceof FailureState) {
          // A test that ended in an error shows that error's own text instead of the general
          // "failed" message.
          afterFrame(() => {
            if (live.current) void showOneActionAlert(S.current.error, state.error);
          });
        }
      },
    );
    return () => {
      live.current = false;
      stop();
    };
  }, [vm]);

  // While a test runs, the Test button shows its loading state and Save is disabled, so a save
  // can't be started from here in the middle of it.
  const testing = vm.connectionState instanceof IsExecutingState;
  const onTest = () => {
    if (!form.validate()) return;
    // The first branch never calls `vm.connect`, so it leads to no result alert from the reaction
    // above.
    if (vm.isEth) (props.onEthTest ?? refreshBalanceSoon)();
    else void vm.connect();
  };
  const onSave = async () => {
    if (!form.validate()) return;
    await vm.save();
    // A save that failed keeps the form, and says why.
    if (vm.state instanceof FailureState) {
      // The page may have closed during the save, and then the alert is left out. The return
      // applies in both cases, so a failed save never pops a route.
      if (live.current) await showOneActionAlert(S.current.error, vm.state.error);
      return;
    }
    route?.pop();
  };

  return (
    <BasePage
      title={texts.node_new}
      body={
        <div data-testid="node-create-page">
          <Form controller={form}>
            <div className="vw-node-form">
              <BaseTextFormField
                controller={address}
                hintText={texts.node_address}
                validator={(text) => validators.address.call(text)}
              />
              <BaseTextFormField
                controller={port}
                hintText={texts.node_port}
                keyboardType="number"
                validator={(text) => validators.port.call(text)}
              />
              {auth ? (
                <>
                  <BaseTextFormField controller={login} hintText={texts.login} />
                  <BaseTextFormField
                    controller={password}
                    hintText={texts.password}
                    keyboardType="visiblePassword"
                  />
                  <div className="vw-node-form-ssl">
                    <StandardCheckbox
                      value={vm.useSSL}
                      caption={texts.use_ssl}
                      onChanged={(value) => vm.setUseSSL(value)}
                    />
                  </div>
                </>
              ) : null}
            </div>
          </Form>
          <div className="vw-node-buttons">
            <LoadingPrimaryButton
              text={texts.node_test}
              color={roles.secondaryAction}
              textColor={roles.secondaryActionText}
              isLoading={testing}
              isDisabled={!vm.isReady}
              onPressed={onTest}
            />
            <PrimaryButton
              text={texts.save}
              color={roles.action}
              textColor={roles.actionText}
              isDisabled={!vm.isReady || testing}
              onPressed={() => void onSave()}
            />
          </div>
        </div>
      }
    />
  );
});
