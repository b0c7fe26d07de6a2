/*
 * Shows the backup password, copies it on a tap and exports a backup file. An export goes through
 * a confirmation alert, then `vm.exportBackup`, then a branch on the device profile: Android gets
 * a second alert to choose a destination, other profiles go directly to the share sheet. Failures
 * reach the user by two paths: a FailureState of the view model through the reaction in
 * BackupPage, and errors from sharing or saving through `reportFailure`. The page owns the view
 * model's end and disposes of it on unmount.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { platform } from '../../../../platform/api';
import { FailureState, IsExecutingState } from '../../../core/execution_state';
import { S } from '../../../generated/i18n';
import { useS } from '../../../generated/i18n_scope';
import { Color } from '../../../themes/color';
import type { BackupExportFile, BackupViewModel } from '../../../view_model/backup_view_model';
import { afterFrame } from '../../../view_model/post_frame';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { AlertWithTwoActions } from '../../widgets/alert_with_two_actions';
import { BasePage } from '../../widgets/base_page';
import { LoadingPrimaryButton } from '../../widgets/primary_button';
import { showBar } from '../../widgets/show_bar';
import { showPopUp } from '../../widgets/show_pop_up';
import { useThemeRoles } from '../../widgets/theme_scope';
import { TrailButton } from '../../widgets/trail_button';
import './backup.css';
import { showErrorAlert } from './show_error_alert';

const changePasswordColor = new Color(0xff456eff);

/** Shows why storing or sharing the file failed. */
function reportFailure(error: unknown): void {
  void showErrorAlert(error instanceof Error ? error.message : String(error));
}

/** Shares the file through the platform sheet, from a copy in the documents that goes after. */
async function share(vm: BackupViewModel, file: BackupExportFile): Promise<void> {
  // The copy is made outside the `try`: if writing it fails, the error goes to the caller and no
  // removal is attempted. Once it exists, `finally` removes it whether sharing succeeds or throws.
  const path = await vm.saveBackupFileLocally(file);
  try {
    await platform().share.shareFile(path, 'application/*');
  } finally {
    // Must come after the awaited `shareFile`, because the sheet is given a path and not the
    // content; removing the copy sooner could leave it nothing to read.
    await vm.removeBackupFileLocally(file);
  }
}

async function saveToDownloads(vm: BackupViewModel, file: BackupExportFile): Promise<void> {
  // A 'denied' answer ends the save without an error, so `reportFailure` is not called for it.
  // Other answers go on to write the file.
  if ((await platform().share.storagePermission()) === 'denied') return;
  await vm.saveToDownload(file.name, file.content);
}

/** On Android the user picks: share the file, or save it into Downloads. */
function onExportAndroid(vm: BackupViewModel, file: BackupExportFile): void {
  void showPopUp((route) => (
    <AlertWithTwoActions
      alertTitle={S.current.export_backup}
      alertContent="Please select destination for the backup file."
      leftButtonText="Share"
      rightButtonText="Save to Downloads"
      actionLeftButton={() => {
        // Sharing closes the alert first, so it does not stay behind the platform's sheet. Saving
        // has no sheet of its own, and there the alert stays up until the write has ended.
        route.pop();
        share(vm, file).catch(reportFailure);
      }}
      actionRightButton={() => {
        saveToDownloads(vm, file)
          .catch(reportFailure)
          .finally(() => route.pop());
      }}
    />
  ));
}

async function runExport(vm: BackupViewModel): Promise<void> {
  const file = await vm.exportBackup();
  // Without a file there is nothing to hand on, so the flow stops here with no second alert or
  // sheet.
  if (!file) return;
  if (platform().device.profile === 'android') onExportAndroid(vm, file);
  else await share(vm, file).catch(reportFailure);
}

/**
 * Runs from a click and not during render, so the texts come from `S.current`; the `useS` hook may
 * only be called while a component renders.
 */
function onExportBackup(vm: BackupViewModel): void {
  void showPopUp((route) => (
    <AlertWithTwoActions
      alertTitle={S.current.export_backup}
      alertContent={S.current.save_backup_password}
      leftButtonText={S.current.seed_alert_back}
      rightButtonText={S.current.seed_alert_yes}
      actionLeftButton={() => route.pop()}
      actionRightButton={() => {
        // The confirmation is closed before the export begins, so the page's button can show its
        // loading state and, on Android, the destination alert does not open on top of this one.
        route.pop();
        void runExport(vm);
      }}
    />
  ));
}

/** Shows the backup password and exports the full backup. */
export const BackupPage = observer(function BackupPage(props: {
  backupViewModel: BackupViewModel;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const navigator = useAppNavigator();
  const vm = props.backupViewModel;

  useEffect(() => {
    // A failed export is shown, not only logged.
    const stop = reaction(
      () => vm.state,
      (state) => {
        if (state instanceof FailureState) afterFrame(() => void showErrorAlert(state.error));
      },
    );
    return () => {
      // Stopped before `dispose`, so a state change made while disposing cannot open an alert for
      // a page that is leaving.
      stop();
      vm.dispose();
    };
  }, [vm]);

  return (
    <BasePage
      title={texts.backup}
      trailing={
        <TrailButton
          caption={texts.change_password}
          textColor={changePasswordColor}
          onPressed={() => void navigator?.pushNamed('/edit_backup_passowrd')}
        />
      }
      body={
        <div className="vw-backup-body">
          <div className="vw-backup-password-block">
            <div className="vw-backup-password-title">{`${texts.backup_password}:`}</div>
            <button
              type="button"
              className="vw-backup-password"
              data-testid="backup-password"
              onClick={() => {
                void platform().clipboard.writeText(vm.backupPassword);
                void showBar(texts.transaction_details_copied(texts.backup_password));
              }}
            >
              {vm.backupPassword}
            </button>
            <div className="vw-backup-hint">{texts.write_down_backup_password}</div>
          </div>
          <div className="vw-backup-bottom">
            <LoadingPrimaryButton
              text={texts.export_backup}
              color={roles.primary}
              textColor={roles.onPrimary}
              isLoading={vm.state instanceof IsExecutingState}
              onPressed={() => onExportBackup(vm)}
            />
          </div>
        </div>
      }
    />
  );
});
