/*
 * Lays out the seed entry for restore screens without keeping any state. Name, language and
 * controllers come from the host, and changes go back through its callbacks, so a field shows a
 * new value only after the host has stored it and rendered again. The language and height parts
 * are drawn on request, and the chosen language is also passed to the seed field.
 */
import type { ReactNode } from 'react';
import type { WalletType } from '../../../../qn_core/wallet_type';
import { seedLanguageLabel } from '../../../entities/seed_languages';
import { generateName } from '../../../entities/generate_name';
import { useS } from '../../../generated/i18n_scope';
import type { TextEditingController } from '../../../utilities/text_editing_controller';
import { BlockchainHeightWidget } from '../../widgets/blockchain_height_widget';
import { restoreHeightOfDate } from '../../../view_model/restore_height';
import { SeedWidget } from '../../widgets/seed_widget';
import { showSeedLanguagePicker } from '../../widgets/seed_language_picker';
import { useThemeRoles } from '../../widgets/theme_scope';
import { WalletNameField } from '../new_wallet/wallet_name_field';
import '../seed/wallet_pages.css';

/**
 * The seed form of the restore screens: the wallet name (with a random-name button), the seed,
 * and, when asked, the read-only seed-language field that opens the picker and the restore
 * height (with a date only for the QOXA coin). The host owns the texts and the controllers.
 */
export function WalletRestoreFromSeedForm(props: {
  type: WalletType;
  showLanguageInput: boolean;
  showHeightInput: boolean;
  name: string;
  nameError: string | null;
  /**
   * Receives typed names and also the generated one, which arrives later, when the promise of
   * generateName resolves, and replaces what the field held.
   */
  onNameChanged: (name: string) => void;
  /**
   * The host has to keep the same controller objects between renders, for example in a ref, or the
   * typed text would be lost with the old object.
   */
  seedController: TextEditingController;
  heightController: TextEditingController;
  language: string;
  onLanguageChanged: (language: string) => void;
  seedTextCallback?: (text: string) => void;
  heightOrDateCallback?: (hasEntry: boolean) => void;
  /**
   * Matters only when showHeightInput is true, since it is just passed to the height widget.
   */
  offersDate: boolean;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const chooseLanguage = () => {
    void showSeedLanguagePicker(props.language).then((chosen) => {
      // An undefined or empty result leaves the present language as it is, so the host is told
      // only of a real choice.
      if (chosen !== undefined && chosen !== '') props.onLanguageChanged(chosen);
    });
  };
  return (
    <div data-testid="restore-seed-form">
      <WalletNameField
        value={props.name}
        error={props.nameError}
        onChanged={props.onNameChanged}
        onGenerate={() => void generateName().then(props.onNameChanged)}
      />
      <SeedWidget
        controller={props.seedController}
        language={props.language}
        type={props.type}
        label={texts.wallet_seed}
        seedTextCallback={props.seedTextCallback}
      />
      {props.showLanguageInput ? (
        <input
          className="vw-wallet-input"
          aria-label={texts.seed_choose}
          readOnly
          value={seedLanguageLabel(props.language)}
          style={{ color: roles.title.toCss(), cursor: 'pointer', userSelect: 'none' }}
          onClick={chooseLanguage}
          onKeyDown={(event) => {
            // A read-only text input gets no click from the keyboard, so Enter and Space are
            // handled here to open the picker as a tap does. Preventing the default keeps the keys
            // from also doing what the browser would do with them, such as submitting a
            // surrounding form.
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              chooseLanguage();
            }
          }}
        />
      ) : null}
      {props.showHeightInput ? (
        <BlockchainHeightWidget
          controller={props.heightController}
          offersDate={props.offersDate}
          heightOfDate={restoreHeightOfDate}
          heightOrDateCallback={props.heightOrDateCallback}
        />
      ) : null}
    </div>
  );
}
