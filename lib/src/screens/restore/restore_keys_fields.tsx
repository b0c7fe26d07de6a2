/*
 * Draws the address, view key and spend key fields together with the height entry, for any form
 * that restores from keys. It keeps no text of its own: values and messages come in as records
 * indexed by field, and each edit goes out through one callback that names the field. The height
 * takes another path, through the caller's text controller and two optional callbacks.
 */
import type { ReactNode } from 'react';
import { useS } from '../../../generated/i18n_scope';
import type { TextEditingController } from '../../../utilities/text_editing_controller';
import { BlockchainHeightWidget } from '../../widgets/blockchain_height_widget';
import { restoreHeightOfDate } from '../../../view_model/restore_height';
import { useThemeRoles } from '../../widgets/theme_scope';
import '../seed/wallet_pages.css';

/**
 * A form with more fields can still pass its wider records and its own change handler, since only
 * these three keys are used here.
 */
export type KeyField = 'address' | 'viewKey' | 'spendKey';

/** One multi-line field of the keys forms, with its rule's message below it. */
export function KeyTextField(props: {
  label: string;
  value: string;
  /**
   * Undefined means no error. An empty string would still mark the field invalid and draw an empty
   * message line.
   */
  error?: string;
  onChanged: (text: string) => void;
}): ReactNode {
  const roles = useThemeRoles();
  return (
    <div>
      <textarea
        className="vw-wallet-input"
        aria-label={props.label}
        aria-invalid={props.error !== undefined || undefined}
        placeholder={props.label}
        value={props.value}
        autoComplete="off"
        spellCheck={false}
        rows={3}
        style={{ color: roles.title.toCss() }}
        onChange={(event) => props.onChanged(event.target.value)}
      />
      {props.error !== undefined ? (
        <p className="vw-wallet-error" role="alert">
          {props.error}
        </p>
      ) : null}
    </div>
  );
}

/** The address, the private view and spend keys and the restore height of a keys restore. */
export function RestoreKeysFields(props: {
  values: Readonly<Record<KeyField, string>>;
  errors?: Partial<Record<KeyField, string>>;
  onChanged: (field: KeyField, text: string) => void;
  heightController: TextEditingController;
  offersDate: boolean;
  /**
   * This one receives the height as a number, while the callback below only learns whether there
   * is an entry. Both are handed on unchanged to the height widget.
   */
  heightCallback?: (height: number) => void;
  heightOrDateCallback?: (hasEntry: boolean) => void;
}): ReactNode {
  const texts = useS();
  // A plain function that returns an element, not a component. A component declared inside the
  // render would be a new type each time, and React would remount the textarea and drop its focus
  // at every keystroke.
  const field = (key: KeyField, label: string) => (
    <KeyTextField
      label={label}
      value={props.values[key]}
      error={props.errors?.[key]}
      onChanged={(text) => props.onChanged(key, text)}
    />
  );
  return (
    <>
      {field('address', texts.restore_address)}
      {field('viewKey', texts.restore_view_key_private)}
      {field('spendKey', texts.restore_spend_key_private)}
      <BlockchainHeightWidget
        controller={props.heightController}
        offersDate={props.offersDate}
        heightOfDate={restoreHeightOfDate}
        heightCallback={props.heightCallback}
        heightOrDateCallback={props.heightOrDateCallback}
      />
    </>
  );
}
