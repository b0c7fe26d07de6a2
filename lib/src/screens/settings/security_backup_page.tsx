/*
 * Offers a single row that starts the flow for showing the keys, using the navigator that
 * `useRouteOpener` returns during rendering.
 */
import type { ReactNode } from 'react';
import { useS } from '../../../generated/i18n_scope';
import { showKeysFlow } from '../../../view_model/settings/settings_flows';
import { BasePage } from '../../widgets/base_page';
import { SettingsCellWithArrow } from './widgets/settings_cells';
import { useRouteOpener } from './widgets/settings_rows';

export function SecurityBackupPage(): ReactNode {
  const texts = useS();
  const navigator = useRouteOpener();
  return (
    <BasePage
      title={texts.security_and_backup}
      body={
        <div className="vw-settings-body" data-testid="security-backup-page">
          <SettingsCellWithArrow
            title={texts.show_keys}
            handler={() => {
              // The hook can't be called inside a handler, so the value from the render is used;
              // when it is null, the tap does nothing.
              if (navigator) showKeysFlow(navigator);
            }}
          />
        </div>
      }
    />
  );
}
