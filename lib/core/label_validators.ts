import { S } from '../generated/i18n';
import { TextValidator } from './validator';

/** A subaddress label: 1 to 20 characters, none of them a backtick, comma or quote. */
export class AddressLabelValidator extends TextValidator {
  constructor() {
    super({ errorMessage: S.current.error_text_subaddress_name, pattern: '^[^`,\'"]{1,20}$' });
  }
}

/** An account label: 1 to 15 letters, digits, underscores or spaces. */
export class MoneroLabelValidator extends TextValidator {
  constructor() {
    super({ errorMessage: S.current.error_text_account_name, pattern: '^[a-zA-Z0-9_ ]{1,15}$' });
  }
}
