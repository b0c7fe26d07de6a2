import { S } from '../generated/i18n';
import { TextValidator } from './validator';

/** A template's name: 1 to 20 characters, none of them a backtick, comma, apostrophe or quote. */
export class TemplateValidator extends TextValidator {
  constructor() {
    super({ errorMessage: S.current.error_text_template, pattern: '^[^`,\'"]{1,20}$' });
  }
}
