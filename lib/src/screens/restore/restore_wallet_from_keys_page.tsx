import type { ReactNode } from 'react';
import { useS } from '../../../generated/i18n_scope';
import type { WalletRestorationFromKeysVM } from '../../../view_model/wallet_restoration_from_keys_vm';
import { BasePage } from '../../widgets/base_page';
import { RestoreFromKeysFrom } from './restore_from_keys';

/** The older keys restore: its form checks what is typed and restores nothing. */
export function RestoreWalletFromKeysPage(props: {
  keysFlowModel: WalletRestorationFromKeysVM;
}): ReactNode {
  const texts = useS();
  return (
    <BasePage
      title={texts.restore_title_from_keys}
      body={<RestoreFromKeysFrom keysFlowModel={props.keysFlowModel} />}
    />
  );
}
