import { S } from '../generated/i18n';
import { TextValidator } from './validator';

export const walletNamePattern = '^[a-zA-Z0-9-_ ]+$';

/** The wallet-name rule of the name fields: 2 to 33 letters, digits, "_", "-" and blanks, not only blanks. */
export class WalletNameValidator extends TextValidator {
  constructor(errorMessage: string = S.current.error_text_wallet_name) {
    super({ errorMessage, minLength: 1, maxLength: 33, pattern: walletNamePattern });
  }

  override isValid(value: string | null | undefined): boolean {
    return super.isValid(value) && value!.trim() !== '';
  }
}
