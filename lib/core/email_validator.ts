import { TextValidator } from './validator';

/** The gift card shop's e-mail check: something, an @, and three more characters, from the start. */
export class EmailValidator extends TextValidator {
  constructor() {
    super({ errorMessage: 'Invalid email address', pattern: '^[^@]+@[^@]+.[^@]+' });
  }
}
