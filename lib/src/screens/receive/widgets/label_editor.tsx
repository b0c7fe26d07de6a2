/*
 * Lays out a one-field form for its callers and keeps no state of its own. The text lives in the
 * caller's controller, and the emptiness and loading flags come in as props, so the caller must
 * render again when they change.
 */
import type { ReactNode } from 'react';
import { BaseTextFormField } from '../../../widgets/base_text_form_field';
import { BasePage } from '../../../widgets/base_page';
import { Form, type FormController } from '../../../widgets/form';
import { LoadingPrimaryButton } from '../../../widgets/primary_button';
import type { TextEditingController } from '../../../../utilities/text_editing_controller';
import { useThemeRoles } from '../../../widgets/theme_scope';
import '../receive.css';

/**
 * The page of the account and address editors: one label field, checked on the button's press
 * only, and a button that stays off while the label is empty.
 */
export function LabelEditorPage(props: {
  title: string;
  testId: string;
  /**
   * Shared with the caller; nothing here starts validation, so the press handler has to do that
   * through this controller.
   */
  form: FormController;
  controller: TextEditingController;
  hintText: string;
  validator: (text: string) => string | null | undefined;
  buttonText: string;
  /**
   * Must follow the controller's text, which this component does not read; it is what disables the
   * button.
   */
  isEmpty: boolean;
  isLoading: boolean;
  /**
   * Saving and any navigation afterwards are left to this handler.
   */
  onPressed: () => void;
}): ReactNode {
  const roles = useThemeRoles();
  return (
    <BasePage
      title={props.title}
      body={
        <div className="vw-label-editor" data-testid={props.testId}>
          <Form controller={props.form}>
            <div className="vw-label-editor-field">
              <BaseTextFormField
                controller={props.controller}
                hintText={props.hintText}
                autovalidateMode="disabled"
                validator={props.validator}
              />
            </div>
          </Form>
          <LoadingPrimaryButton
            text={props.buttonText}
            color={roles.action}
            textColor={roles.actionText}
            isDisabled={props.isEmpty}
            isLoading={props.isLoading}
            onPressed={props.onPressed}
          />
        </div>
      }
    />
  );
}
