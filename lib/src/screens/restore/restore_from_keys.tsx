import { type ReactNode, useRef, useState } from 'react';
import { WalletType } from '../../../../qn_core/wallet_type';
import { useS } from '../../../generated/i18n_scope';
import { TextEditingController } from '../../../utilities/text_editing_controller';
import {
  emptyRestoreKeys,
  type RestoreKeysErrors,
  restoreKeysErrors,
  type RestoreKeysField,
  type RestoreKeysTexts,
} from '../../../view_model/restore_from_keys_form';
import type { WalletRestorationFromKeysVM } from '../../../view_model/wallet_restoration_from_keys_vm';
import { PrimaryButton } from '../../widgets/primary_button';
import { useThemeRoles } from '../../widgets/theme_scope';
import { WalletNameField } from '../new_wallet/wallet_name_field';
import { KeyTextField, RestoreKeysFields } from './restore_keys_fields';
import '../seed/wallet_pages.css';

const wifLabel = 'WIF';

/** Writes a changed field into the view model's field of the same name. */
const writers: Readonly<
  Record<RestoreKeysField, (vm: WalletRestorationFromKeysVM, text: string) => void>
> = {
  name: (vm, text) => vm.setName(text),
  address: (vm, text) => vm.setAddress(text),
  viewKey: (vm, text) => vm.setViewKey(text),
  spendKey: (vm, text) => vm.setSpendKey(text),
  wif: (vm, text) => vm.setWif(text),
};

/**
 * The older keys form. Given a view model (the keys page) it shows the name and, for the QOXA
 * coin, the address, the keys and the restore height (a WIF field for the other types), and a
 * button that only checks the fields: no wallet is made here. Without one (the second page of
 * the paged seed restore) it shows the address, the keys and the height alone.
 */
export function RestoreFromKeysFrom(props: {
  keysFlowModel?: WalletRestorationFromKeysVM;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const vm = props.keysFlowModel;
  const heightController = useRef(new TextEditingController()).current;
  const [values, setValues] = useState<RestoreKeysTexts>(emptyRestoreKeys);
  const [errors, setErrors] = useState<RestoreKeysErrors>({});
  const change = (field: RestoreKeysField, text: string) => {
    setValues((current) => ({ ...current, [field]: text }));
    if (vm) writers[field](vm, text);
  };
  if (!vm) {
    return (
      <div data-testid="restore-from-keys-form">
        <RestoreKeysFields
          values={values}
          onChanged={change}
          heightController={heightController}
          offersDate={true}
        />
      </div>
    );
  }
  const validate = () => setErrors(restoreKeysErrors(vm.type, values));
  return (
    <div className="vw-wallet-body" data-testid="restore-from-keys-form">
      <div className="vw-wallet-grow">
        <WalletNameField
          value={values.name}
          error={errors.name ?? null}
          hint={texts.restore_wallet_name}
          onChanged={(text) => change('name', text)}
        />
        {vm.type === WalletType.monero ? (
          <RestoreKeysFields
            values={values}
            errors={errors}
            onChanged={change}
            heightController={heightController}
            offersDate={true}
            heightCallback={(height) => vm.setHeight(height)}
          />
        ) : (
          <KeyTextField
            label={wifLabel}
            value={values.wif}
            onChanged={(text) => change('wif', text)}
          />
        )}
      </div>
      <PrimaryButton
        text={texts.restore_recover}
        color={roles.action}
        textColor={roles.actionText}
        onPressed={validate}
      />
    </div>
  );
}
