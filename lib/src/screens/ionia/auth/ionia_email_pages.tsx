/*
 * Takes the e-mail address with which a user signs up for or in to the gift card service. Both
 * exported pages create a view model and give the shared page the state to watch and the request
 * to send. Typed text flows from the text controller into the view model, and a press of the
 * button validates it and sends the request. The answer comes back through the watched state, as
 * an alert or as a step to the code page.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { EmailValidator } from '../../../../core/email_validator';
import { S } from '../../../../generated/i18n';
import { useS } from '../../../../generated/i18n_scope';
import { Color } from '../../../../themes/color';
import { FocusNode, TextEditingController } from '../../../../utilities/text_editing_controller';
import type { IoniaAuthViewModel } from '../../../../view_model/ionia/ionia_auth_view_model';
import {
  type IoniaCreateAccountState,
  IoniaCreateStateFailure,
  IoniaCreateStateLoading,
  IoniaCreateStateSuccess,
} from '../../../../view_model/ionia/ionia_states';
import { showOneActionAlert } from '../../../widgets/alert_with_one_action';
import { BasePage } from '../../../widgets/base_page';
import { BaseTextFormField } from '../../../widgets/base_text_form_field';
import { Form, FormController } from '../../../widgets/form';
import { LoadingPrimaryButton } from '../../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../../widgets/scrollable_with_bottom_section';
import { useThemeRoles } from '../../../widgets/theme_scope';
import { useIoniaNavigation, useReactionAfterFrame } from '../widgets/page_effects';

const white = new Color(0xffffffff);
const emailValidator = new EmailValidator();

/** The gift card provider's two documents on the configured document host. */
export interface GiftCardDocuments {
  /**
   * With null the link is still drawn, but pressing it does nothing.
   */
  readonly termsUrl: string | null;
  readonly privacyUrl: string | null;
  /** Opens an address in the system browser when the platform can. */
  open(url: string): void;
}

/** The sign-up and sign-in pages: one e-mail field, checked when the button is pressed. */
const EmailPage = observer(function EmailPage(props: {
  vm: IoniaAuthViewModel;
  title: string;
  buttonText: string;
  /**
   * A function, so that the state is read inside the render and the reaction, where MobX can track
   * it. A plain value would be fixed at the moment the parent rendered.
   */
  state: () => IoniaCreateAccountState;
  request: (email: string) => Promise<void>;
  /**
   * Not used on this page; it goes along to the next one, to tell signing in from signing up.
   */
  signIn: boolean;
  footer?: ReactNode;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const { vm } = props;
  const navigation = useIoniaNavigation();
  // The form, the text and the focus are created once, so a redraw during loading does not clear
  // what was typed.
  const [form] = useState(() => new FormController());
  // Starts with the address the view model already holds.
  const [controller] = useState(() => new TextEditingController(vm.email));
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => {
    // Keeps the view model's address equal to the field on each change, which the push below
    // relies on.
    const listener = () => vm.setEmail(controller.text);
    controller.addListener(listener);
    // The cleanup needs the very same function object that was added, hence the constant.
    return () => controller.removeListener(listener);
  }, [vm, controller]);
  useReactionAfterFrame(props.state, (state) => {
    // A failure leaves the user on the page with the text still in the field, so the request can
    // be sent again.
    if (state instanceof IoniaCreateStateFailure) void showOneActionAlert(props.title, state.error);
    if (state instanceof IoniaCreateStateSuccess) {
      // The arguments go as a list, so their order counts: the address first, then the flag.
      void navigation.push('/quoll_pay_verify_otp_page', [vm.email, props.signIn]);
    }
  });
  return (
    <BasePage
      title={props.title}
      body={
        <ScrollableWithBottomSection
          contentPadding={{ left: 24, top: 24, right: 24, bottom: 24 }}
          content={
            <Form controller={form}>
              <BaseTextFormField
                controller={controller}
                focusNode={focusNode}
                keyboardType="email"
                hintText={s.email_address}
                validator={(text) => emailValidator.call(text)}
              />
            </Form>
          }
          bottomSection={
            <div className="vw-ionia-bottom">
              <LoadingPrimaryButton
                text={props.buttonText}
                color={roles.action}
                textColor={white}
                isLoading={props.state() instanceof IoniaCreateStateLoading}
                onPressed={() => {
                  // Validation happens on the press, not while typing. An address that the
                  // validator rejects sends no request.
                  if (form.validate()) void props.request(controller.text);
                }}
              />
              {props.footer}
            </div>
          }
        />
      }
    />
  );
});

/**
 * Joins translated pieces and two links into one sentence, with the spaces around the joining
 * words added here.
 */
function AgreementNote(props: { documents: GiftCardDocuments }): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  // Builds both links. They are buttons because opening goes through the `open` callback and not
  // through a page address.
  const link = (text: string, url: string | null) => (
    <button
      type="button"
      className="vw-ionia-inline-link"
      style={{ color: roles.title.toCss() }}
      onClick={() => {
        if (url !== null) props.documents.open(url);
      }}
    >
      {text}
    </button>
  );
  return (
    <p className="vw-ionia-agreement" style={{ color: roles.label.toCss() }}>
      {s.agree_to}
      {link(s.settings_terms_and_conditions, props.documents.termsUrl)}
      {` ${s.and} `}
      {link(s.privacy_policy, props.documents.privacyUrl)}
      {` ${s.by_quoll_pay}`}
    </p>
  );
}

/**
 * Watches `createUserState` and calls `createUser`, and is the page that adds the agreement note
 * under the button.
 */
export function IoniaCreateAccountPage(props: {
  newViewModel: () => IoniaAuthViewModel;
  documents: GiftCardDocuments;
}): ReactNode {
  // The factory runs as the state's initializer, so typing and redraws keep one view model.
  const [vm] = useState(props.newViewModel);
  return (
    <EmailPage
      vm={vm}
      title={S.current.sign_up}
      buttonText={S.current.create_account}
      state={() => vm.createUserState}
      request={(email) => vm.createUser(email)}
      signIn={false}
      footer={<AgreementNote documents={props.documents} />}
    />
  );
}

/**
 * Differs from sign-up in using `signInState` and `signIn`, so the outcome of one request is not
 * taken for the other's. It has no footer.
 */
export function IoniaLoginPage(props: { newViewModel: () => IoniaAuthViewModel }): ReactNode {
  const [vm] = useState(props.newViewModel);
  return (
    <EmailPage
      vm={vm}
      title={S.current.login}
      buttonText={S.current.login}
      state={() => vm.signInState}
      request={(email) => vm.signIn(email)}
      signIn
    />
  );
}
