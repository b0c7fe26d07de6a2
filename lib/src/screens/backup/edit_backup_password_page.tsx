/*
 * Edits the backup password in one field and stores it after a confirmation. The view model holds
 * the text: the input shows `vm.backupPassword`, typing goes through `setBackupPassword`, and
 * `canSave` decides whether the button is enabled. Pressing it only opens an alert; `vm.save` is
 * called from the alert's confirming button.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { S } from '../../../generated/i18n';
import { useS } from '../../../generated/i18n_scope';
import type { EditBackupPasswordViewModel } from '../../../view_model/edit_backup_password_view_model';
import { AlertWithTwoActions } from '../../widgets/alert_with_two_actions';
import { BasePage } from '../../widgets/base_page';
import { useNavigator } from '../../widgets/navigator_port';
import { PrimaryButton } from '../../widgets/primary_button';
import { showPopUp } from '../../widgets/show_pop_up';
import { useThemeRoles } from '../../widgets/theme_scope';
import './backup.css';

/** Replaces the backup password. */
export const EditBackupPasswordPage = observer(function EditBackupPasswordPage(props: {
  editBackupPasswordViewModel: EditBackupPasswordViewModel;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  // The handle of this page's own route, as opposed to `alert` below, which is the popup's. It may
  // be null, in which case the page is simply not popped.
  const route = useNavigator();
  const vm = props.editBackupPasswordViewModel;
  const field = useRef<HTMLInputElement>(null);
  // The field starts with the focus.
  useEffect(() => field.current?.focus(), []);
  // Texts come from `S.current` because the alert is built by a callback outside this component's
  // render, where the `useS` hook cannot be called.
  const onSave = () =>
    void showPopUp((alert) => (
      <AlertWithTwoActions
        alertTitle={S.current.save_backup_password_alert}
        alertContent={S.current.change_backup_password_alert}
        leftButtonText={S.current.cancel}
        rightButtonText={S.current.ok}
        actionLeftButton={() => alert.pop()}
        actionRightButton={() => {
          // Both closings wait for the save to end, so the alert stays up meanwhile. The alert
          // goes first and then the page beneath it, returning the user to whatever opened the
          // page. Cancelling pops the alert alone and leaves the typed text in the view model.
          void vm.save().finally(() => {
            alert.pop();
            route?.pop();
          });
        }}
      />
    ));
  return (
    <BasePage
      title={texts.edit_backup_password}
      body={
        <div className="vw-backup-body">
          <div className="vw-backup-edit-field">
            <input
              className="vw-backup-edit-input"
              aria-label={texts.backup_password}
              value={vm.backupPassword}
              ref={field}
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              style={{ color: roles.title.toCss() }}
              onChange={(event) => vm.setBackupPassword(event.target.value)}
            />
          </div>
          <div className="vw-backup-bottom">
            <PrimaryButton
              text={texts.save}
              color={roles.primary}
              textColor={roles.onPrimary}
              isDisabled={!vm.canSave}
              onPressed={onSave}
            />
          </div>
        </div>
      }
    />
  );
});
