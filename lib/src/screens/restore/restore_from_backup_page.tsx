/*
 * Gathers a backup file and a password and lets the view model do the import. The file input gives
 * the view model a name and a function that reads the bytes, while the password stays in the
 * component until it is passed to the import. The view model's state comes back in two ways: the
 * render uses it for the button's loading look, and a reaction turns a failure into an alert.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { FailureState, IsExecutingState } from '../../../core/execution_state';
import { S } from '../../../generated/i18n';
import { useS } from '../../../generated/i18n_scope';
import { Colors } from '../../../themes/color';
import { afterFrame } from '../../../view_model/post_frame';
import type { RestoreFromBackupViewModel } from '../../../view_model/restore_from_backup_view_model';
import { BasePage } from '../../widgets/base_page';
import { LoadingPrimaryButton, PrimaryButton } from '../../widgets/primary_button';
import '../backup/backup.css';
import { showErrorAlert } from '../backup/show_error_alert';

/** Picks a backup file, takes its password and restores it. */
export const RestoreFromBackupPage = observer(function RestoreFromBackupPage(props: {
  restoreFromBackupViewModel: RestoreFromBackupViewModel;
}): ReactNode {
  const texts = useS();
  const vm = props.restoreFromBackupViewModel;
  const [password, setPassword] = useState('');
  const picker = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Stopping the reaction can't withdraw a callback already queued for after the frame. This
    // flag lets such a callback end quietly once the page is gone or has another view model.
    let live = true;
    // A reaction runs on changes and not for the value present at the start, so a failure that is
    // already set when the page mounts raises no alert here.
    const stop = reaction(
      () => vm.state,
      (state) => {
        if (state instanceof FailureState) {
          afterFrame(() => {
            // The view model hears of the shown failure only after the alert's promise resolves,
            // so the failure state isn't cleared from here any sooner.
            if (live) void showErrorAlert(state.error).then(() => vm.failureShown());
          });
        }
      },
    );
    return () => {
      live = false;
      stop();
    };
  }, [vm]);

  const onImportHandler = async () => {
    // Both the password and the file are needed; if either is missing, the same alert appears and
    // the import isn't started.
    if (password === '' || vm.filePath === '') {
      void showErrorAlert(S.current.please_select_backup_file);
      return;
    }
    await vm.import(password);
    // Reached only when the import's promise resolves. If it rejects, the password stays in the
    // field.
    setPassword('');
  };

  return (
    <BasePage
      title={texts.restore_title_from_backup}
      body={
        <div className="vw-backup-body">
          <div className="vw-restore-field">
            <input
              className="vw-restore-input"
              type="password"
              aria-label={texts.enter_backup_password}
              placeholder={texts.enter_backup_password}
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
          </div>
          {vm.filePath !== '' && <div className="vw-restore-file-name">{vm.filePath}</div>}
          <input
            ref={picker}
            className="vw-restore-file-input"
            type="file"
            data-testid="backup-file-input"
            onChange={(event) => {
              // Only the first file counts, and the list is empty when the picker gave none.
              const file = event.target.files?.[0];
              // A cancelled picker keeps the file chosen before.
              if (file)
                vm.chooseFile({
                  path: file.name,
                  // The bytes are read when the view model calls this, not when the file is
                  // picked. The closure holds the File object itself, so resetting the input below
                  // doesn't affect it.
                  read: async () => new Uint8Array(await file.arrayBuffer()),
                });
              // Browsers fire no change event when the same file is picked again, so the input is
              // emptied each time. The name on screen comes from the view model and stays.
              event.target.value = '';
            }}
          />
          <div className="vw-backup-bottom">
            <PrimaryButton
              text={texts.select_backup_file}
              color={Colors.grey}
              textColor={Colors.white}
              onPressed={() => picker.current?.click()}
            />
            <LoadingPrimaryButton
              text={texts.import}
              color={Colors.blue}
              textColor={Colors.white}
              isLoading={vm.state instanceof IsExecutingState}
              onPressed={() => void onImportHandler()}
            />
          </div>
        </div>
      }
    />
  );
});
