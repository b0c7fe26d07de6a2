/*
 * Stands in for the send page: messages collect in `shown` in call order, while the form and
 * on-top answers are fields a test sets beforehand.
 */
import type { SendPagePorts } from '../lib/view_model/send/send_scope';

/** The send page's side of a road, recording what it was asked to show. */
export class RecordingPorts implements SendPagePorts {
  readonly shown: string[] = [];
  prompt: { content: string; confirm: () => void } | null = null;
  form: boolean | null = true;
  onTop = true;
  closes = 0;
  async showErrorValidationAlert() {
    this.shown.push('Please, check receiver forms');
  }
  async showErrorValidationAlertMsg(message: string) {
    this.shown.push(message);
  }
  async showErrorCustomeValidationAlert(message: string) {
    this.shown.push(message);
  }
  showPrompt(content: string, onConfirm: () => void) {
    // Nothing is confirmed here; the test calls `prompt.confirm()` itself, and a later prompt
    // replaces this one.
    this.prompt = { content, confirm: onConfirm };
  }
  validateForm() {
    return this.form;
  }
  isOnTop() {
    return this.onTop;
  }
  closePage() {
    this.closes++;
  }
}
