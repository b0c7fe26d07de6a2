import { S } from '../generated/i18n';
import { TextValidator } from './validator';

/** A contact name: 1 to 32 characters, none of them a backtick, comma, apostrophe or quote. */
export class ContactNameValidator extends TextValidator {
  constructor() {
    super({
      errorMessage: S.current.error_text_contact_name,
      pattern: '^[^`,\'"]{1,32}$',
      isAutovalidate: false,
    });
  }
}
