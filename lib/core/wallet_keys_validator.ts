import { S } from '../generated/i18n';
import { TextValidator } from './validator';

/** A private view or spend key of the QOXA coin: 64 hexadecimal digits. */
export class WalletKeysValidator extends TextValidator {
  constructor(errorMessage: string = S.current.error_text_keys) {
    super({ errorMessage, length: [64], pattern: '^[0-9a-fA-F]+$' });
  }
}
